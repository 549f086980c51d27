// Grows a seeded database to marketplace size (for the server benchmark): more businesses in the
// seeded cities and more vehicles of the seeded makers and models, written through the server's
// own schema, so that every trigger, index and stored text is the one the server keeps.
//   tsx server/src/db/grow.ts <data folder> [vehicles=100000] [businesses=5000]
import type Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './open.js';
import { refreshTextIndex } from '../search/text-index.js';
import { mulberry32 } from './seed/index.js';


const NAMES = ['Auto', 'Motors', 'Cars', 'Rent', 'Drive', 'Wheels', 'Garage', 'Fleet', 'Carros', 'Veículos', 'Autos', 'Locadora'];
const PLACES = ['Bay', 'Sun', 'Palm', 'Lake', 'River', 'Hill', 'Coast', 'Valley', 'São', 'Nova', 'Grand', 'Prime'];

/**
 * Both numbers are totals to reach, not amounts to add: each loop starts at the current row count,
 * so 15 businesses and a target of 5000 give 4985 new ones, GROW-16 to GROW-5000. A target at or
 * below the count adds nothing.
 */
export function grow(db: Database.Database, vehicles: number, businesses: number): void {
  const rnd = mulberry32(20260101);
  const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
  const cities = db.prepare('SELECT ctyid, regid, ctrid, ctylat, ctylon FROM cities').all() as { ctyid: number; regid: number; ctrid: number; ctylat: number; ctylon: number }[];
  const models = db.prepare('SELECT makcod, makmdlcod, veitypcod, veisubtypcod FROM models').all() as { makcod: number; makmdlcod: number; veitypcod: number; veisubtypcod: number }[];
  const colours = (db.prepare("SELECT DISTINCT attid FROM attributes WHERE atttyp = 'COLOR'").all() as { attid: string }[]).map((r) => r.attid);
  const haveDealers = (db.prepare('SELECT count(*) AS n FROM dealers').get() as { n: number }).n;
  const haveVehicles = (db.prepare('SELECT count(*) AS n FROM vehicles').get() as { n: number }).n;
  const dealer = db.prepare(
    `INSERT INTO dealers (dlrtaxid, dlrtyp, dlrnam, dlrema, dlrstr, ctrid, regid, ctyid, dlrlat, dlrlon) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vehicle = db.prepare(
    `INSERT INTO vehicles (veivin, veitrntyp, dlrid, veirls, veitypcod, veisubtypcod, makcod, makmdlcod, veimil, veiyermak, veiyermdl, veidatent,
       veisleprc, veidayrte, veiclr, veisld) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction spares a commit per row and leaves no partly grown tables when an insert
  // fails.
  db.transaction(() => {
    for (let i = haveDealers; i < businesses; i++) {
      const c = pick(cities);
      const name = `${pick(PLACES)} ${pick(NAMES)} ${i + 1}`;
      dealer.run(`GROW-${i + 1}`, pick(['D', 'D', 'R', 'B']), name, `desk${i + 1}@grown.test`, `${i + 1} Main St`, c.ctrid, c.regid, c.ctyid,
        c.ctylat + (rnd() - 0.5) * 0.2, c.ctylon + (rnd() - 0.5) * 0.2);
    }
    // Read after the first loop, so that the new businesses receive vehicles too.
    const dealers = db.prepare('SELECT dlrid, dlrtyp FROM dealers').all() as { dlrid: number; dlrtyp: string }[];
    const year = new Date().getFullYear();
    for (let i = haveVehicles; i < vehicles; i++) {
      const d = pick(dealers);
      const m = pick(models);
      // The draw happens only for type B, where it splits rentals and sales about evenly.
      const rent = d.dlrtyp === 'R' || (d.dlrtyp === 'B' && rnd() < 0.5);
      // With 2026 as the year the factor is 32, so the result runs from 1995 to 2026 inclusive.
      const made = 1995 + Math.floor(rnd() * (year - 1994));
      // GROWN and twelve padded digits make the 17 characters of a VIN, so row 300 becomes
      // GROWN000000000300. A rental gets a day rate and a sale price of 0, a sale the reverse.
      vehicle.run(`GROWN${String(i).padStart(12, '0')}`, rent ? 'R' : 'S', d.dlrid, rnd() < 0.9 ? 'X' : '', m.veitypcod, m.veisubtypcod, m.makcod, m.makmdlcod,
        Math.floor(rnd() * 200000), made, made, '2026-01-01', rent ? 0 : 2000 + Math.floor(rnd() * 60000), rent ? 20 + Math.floor(rnd() * 300) : 0,
        pick(colours), rnd() < 0.03 ? 'X' : '');
    }
  })();
  refreshTextIndex(db);
  // Planner statistics gathered earlier describe the smaller tables, so they are taken again once
  // all rows are in.
  db.exec('ANALYZE');
}

// Only a direct run grows a database; importing grow() from another module starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [dir, v = '100000', b = '5000'] = process.argv.slice(2);
  if (!dir) throw new Error('usage: grow.ts <data folder> [vehicles] [businesses]');
  const db = openDatabase(dir);
  grow(db, Number(v), Number(b));
  const n = (t: string) => (db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n;
  console.log(`grown: ${n('vehicles')} vehicles, ${n('dealers')} businesses`);
  db.close();
}
