/*
 * Opens newly created databases in temporary folders and checks the data they start with. One
 * database is shared by all the tests, which only read from it; a second one is opened just to
 * compare the two table by table. The expectations are mostly lower bounds and allowed sets, so
 * the seed can grow without changes here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.js';

const dirs: string[] = [];
/**
 * Each call gets a folder of its own, so two databases never share a file. The folder is noted in
 * dirs for removal at the end.
 */
function fresh() {
  const dir = mkdtempSync(join(tmpdir(), 'vendrollo-seed-test-'));
  dirs.push(dir);
  return openDatabase(dir);
}
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

describe('seed', () => {
  const a = fresh();
  const all = (sql: string) => a.prepare(sql).all() as any[];
  const one = (sql: string) => a.prepare(sql).get() as any;

  it('is the same every time', () => {
    const b = fresh();
    for (const table of ['vehicles', 'dealers', 'pictures', 'vehicle_images', 'adverts', 'vin_catalog', 'attributes']) {
      // The rows are compared in the order they are returned, without sorting, so the seed must
      // also insert them in the same order each time.
      expect(b.prepare(`SELECT * FROM ${table}`).all(), table).toEqual(a.prepare(`SELECT * FROM ${table}`).all());
    }
    b.close();
  });

  it('has businesses of every kind in at least 4 regions and 10 cities, each with logo and front', () => {
    const dealers = all('SELECT dlrtyp, regid, ctyid, dlrlogimg, dlrfrtimg, dlrtel, dlrlng FROM dealers');
    expect(dealers.length).toBeGreaterThanOrEqual(12);
    expect(new Set(dealers.map((d) => d.dlrtyp))).toEqual(new Set(['D', 'R', 'B']));
    expect(new Set(dealers.map((d) => d.regid)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(dealers.map((d) => d.ctyid)).size).toBeGreaterThanOrEqual(10);
    for (const d of dealers) {
      expect(d.dlrlogimg).toBeGreaterThan(0);
      expect(d.dlrfrtimg).toBeGreaterThan(0);
      expect(d.dlrtel).toMatch(/^\(\d{3}\)\d{3}-\d{4}( \/ \d{3}-\d{4})*$/);
      expect(d.dlrlng).toMatch(/^(EN|ES|PT|IT)(,(EN|ES|PT|IT))*$/);
    }
  });

  it('has vehicles for sale and rent across years, kinds and states', () => {
    const year = new Date().getFullYear();
    expect(one('SELECT count(*) AS n FROM vehicles').n).toBeGreaterThanOrEqual(200);
    expect(all('SELECT DISTINCT veitrntyp AS t FROM vehicles ORDER BY t').map((r) => r.t)).toEqual(['R', 'S']);
    // Both ends are exact: the newest model year has to equal the current year, so the seed must
    // follow the clock and not stop at a fixed year.
    expect(one('SELECT min(veiyermak) AS lo, max(veiyermak) AS hi FROM vehicles')).toEqual({ lo: 1995, hi: year });
    expect(one('SELECT count(DISTINCT veitypcod) AS n FROM vehicles').n).toBe(4);
    expect(one("SELECT count(*) AS n FROM vehicles WHERE veirls <> 'X'").n).toBeGreaterThan(0);
    expect(one("SELECT count(*) AS n FROM vehicles WHERE veisld = 'X'").n).toBeGreaterThan(0);
    expect(one('SELECT count(*) AS n FROM vehicles WHERE veiimgext > 0 AND veiimgint > 0').n).toBeGreaterThan(0);
    expect(one('SELECT count(*) AS n FROM vehicles WHERE veivid360 > 0 AND veivid > 0').n).toBeGreaterThan(0);
    // The LEFT JOIN keeps vehicles without pictures, and count(i.imgid) gives them 0 because it
    // skips nulls. They therefore stay in the total: of 200 vehicles, at least 161 need two to six
    // pictures to exceed 0.8.
    const pictures = all('SELECT v.veicod, v.veineoimg, count(i.imgid) AS n FROM vehicles v LEFT JOIN vehicle_images i ON i.veicod = v.veicod GROUP BY v.veicod');
    const withTwoToSix = pictures.filter((p) => p.n >= 2 && p.n <= 6);
    expect(withTwoToSix.length / pictures.length).toBeGreaterThan(0.8);
    for (const p of withTwoToSix) expect(p.veineoimg).toBeGreaterThan(0);
    // Every cover is one of its vehicle's own pictures.
    expect(one('SELECT count(*) AS n FROM vehicles v WHERE veineoimg > 0 AND NOT EXISTS (SELECT 1 FROM vehicle_images i WHERE i.veicod = v.veicod AND i.imgid = v.veineoimg)').n).toBe(0);
    expect(one("SELECT imgtyp FROM pictures WHERE imgid = 26").imgtyp).toBe('STOCK');
  });

  it('stores only known attribute codes, several of each list', () => {
    // Column names cannot be bound as SQL parameters, so these fixed pairs are written into the
    // query text. Empty codes count as not given and are left out.
    for (const [typ, column] of [['COLOR', 'veiclr'], ['FUEL', 'veiful'], ['TRANSM', 'veitrm'], ['TITLESTS', 'veititsts'], ['TIRESTS', 'veitirsts']]) {
      const codes = all(`SELECT DISTINCT ${column} AS c FROM vehicles WHERE ${column} <> ''`).map((r) => r.c);
      const known = all(`SELECT attid FROM attributes WHERE atttyp = '${typ}' AND lang = 'en'`).map((r) => r.attid);
      for (const c of codes) expect(known, `${typ} ${c}`).toContain(c);
      expect(codes.length, typ).toBeGreaterThan(1);
    }
  });
});
