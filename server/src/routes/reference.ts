// Places, lookup lists, attribute texts, server parameters and the count views of the filter wizard.
import type { FastifyInstance } from 'fastify';
import { bad, int, notFound, queryOf, str, type Ctx } from './common.js';
import { PUBLIC_VEHICLE } from '../search/run.js';

/** A comma-joined filter; "*" or empty means any. */
function list(v: string | undefined, name: string, kind: 'int' | 'text'): (number | string)[] | null {
  // Null means "no filter", so callers leave the condition out. "3, 5" gives [3, 5]; a "*" beside
  // real values is dropped, so "*,5" gives [5]; "," holds nothing and gives null as well.
  const s = str(v, name, { max: 2000 }).trim();
  if (s === '' || s === '*') return null;
  const items = s.split(',').map((x) => x.trim()).filter((x) => x !== '' && x !== '*');
  if (!items.length) return null;
  // Each value becomes a bound placeholder in an IN list, so the number of values is capped.
  if (items.length > 200) throw bad(`${name} holds too many values`);
  return kind === 'int' ? items.map((x) => int(x, name)) : items.map((x) => str(x, name, { max: 20 }));
}

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/countries', async () => db.prepare('SELECT ctrid, ctrnam FROM countries ORDER BY ctrnam').all());
  app.get('/regions', async (req) => {
    // Required: a missing or non-positive country is an error here, not a request for all regions.
    const ctrid = int(queryOf(req).ctrid, 'ctrid', { min: 1 });
    return db.prepare('SELECT regid, ctrid, regcod, regnam FROM regions WHERE ctrid = ? ORDER BY regnam').all(ctrid);
  });
  app.get('/cities', async (req) => {
    const q = queryOf(req);
    const ctrid = int(q.ctrid, 'ctrid', { min: 1 });
    const regid = int(q.regid, 'regid', { min: 1 });
    return db.prepare('SELECT ctyid, regid, ctrid, ctynam FROM cities WHERE ctrid = ? AND regid = ? ORDER BY ctynam').all(ctrid, regid);
  });
  app.get('/zipCodes', async (req) => {
    const q = queryOf(req);
    const ctrid = int(q.ctrid, 'ctrid', { min: 1 });
    const zipcode = str(q.zipcode, 'zipcode', { max: 12, required: true }).trim();
    const row = db
      .prepare(
        `SELECT n.ctrid, n.ctrnam, g.regid, g.regnam, g.regcod, c.ctyid, c.ctynam
           FROM zipcodes z JOIN cities c ON c.ctyid = z.ctyid JOIN regions g ON g.regid = c.regid JOIN countries n ON n.ctrid = z.ctrid
          WHERE z.ctrid = ? AND z.zipcode = ?`,
      )
      .get(ctrid, zipcode);
    // An unknown code is a normal answer with success false, not a 404. In both cases the trimmed
    // code is returned.
    return row ? { success: true, zipcode, ...row } : { success: false, zipcode, message: 'Unknown postal code' };
  });

  app.get('/attribValues', async (req) => {
    const q = queryOf(req);
    const atttyp = str(q.atttyp ?? '*', 'atttyp', { max: 20 }) || '*';
    const attid = str(q.attid ?? '*', 'attid', { max: 40 }) || '*';
    const language = str(q.language ?? 'en', 'language', { max: 10 }).toLowerCase();
    // Only the three exact codes are recognized, after lower-casing: "ES" gives Spanish, while
    // "es-MX" falls back to English.
    const lang = ['en', 'es', 'pt'].includes(language) ? language : 'en';
    // The conditions and their values grow in step, so the order of params matches the order of
    // the question marks.
    const where = ['lang = ?'];
    const params: string[] = [lang];
    if (atttyp !== '*') {
      where.push('atttyp = ?');
      params.push(atttyp);
    }
    if (attid !== '*') {
      where.push('attid = ?');
      params.push(attid);
    }
    // Only fixed condition texts are joined into the statement; what the client sent is bound.
    // Rowid order returns the texts in the table's own order, not sorted by name.
    const data = db.prepare(`SELECT atttyp, attid, atttxt FROM attributes WHERE ${where.join(' AND ')} ORDER BY rowid`).all(...params);
    return { data };
  });

  app.get('/vehicletypes', async () => db.prepare('SELECT veitypcod, veitypnam, veityptxt FROM vehicle_types ORDER BY veitypcod').all());
  app.get<{ Params: { veitypcod: string } }>('/vehicletypes/:veitypcod/subtypes', async (req) => {
    const veitypcod = int(req.params.veitypcod, 'veitypcod', { min: 1 });
    // Tells an unknown type, a 404, from a known type without subtypes, an empty list.
    if (!db.prepare('SELECT 1 FROM vehicle_types WHERE veitypcod = ?').get(veitypcod)) throw notFound(`No vehicle type ${veitypcod}`);
    return db.prepare('SELECT veitypcod, veisubtypcod, veisubtypnam, veisubtyptxt FROM vehicle_subtypes WHERE veitypcod = ? ORDER BY veisubtypcod').all(veitypcod);
  });
  app.get('/makers', async () => db.prepare('SELECT makcod, maknam FROM makers ORDER BY maknam').all());
  app.get<{ Params: { makcod: string } }>('/makers/:makcod/models', async (req) => {
    const makcod = int(req.params.makcod, 'makcod', { min: 1 });
    if (!db.prepare('SELECT 1 FROM makers WHERE makcod = ?').get(makcod)) throw notFound(`No maker ${makcod}`);
    return db.prepare('SELECT makcod, makmdlcod, makmdlnam, veitypcod, veisubtypcod FROM models WHERE makcod = ? ORDER BY makmdlnam').all(makcod);
  });

  app.get('/params', async () => db.prepare('SELECT name, value_low, value_high, description FROM params ORDER BY parord').all());

  // ---- count views of the filter wizard: one row per item and finer place or category ----

  function vehicleFilter(q: Record<string, string | undefined>, keys: ('regcod' | 'ctyid' | 'veitypcod' | 'veisubtypcod' | 'makcod')[]) {
    // The public condition opens the list while params starts empty, so PUBLIC_VEHICLE must not
    // contain placeholders of its own.
    const where = [PUBLIC_VEHICLE];
    const params: unknown[] = [];
    // A null list adds nothing. The close argument ends a subquery that col has opened: two cities
    // give "v.dlrid IN (SELECT dlrid FROM dealers WHERE ctyid IN (?,?))", where the last bracket
    // is close.
    const add = (col: string, values: (number | string)[] | null, close = '') => {
      if (!values) return;
      where.push(`${col} IN (${values.map(() => '?').join(',')})${close}`);
      params.push(...values);
    };
    const trn = str(q.veitrntyp ?? '*', 'veitrntyp', { max: 3 });
    // Absent, empty and "*" all mean sale and rent together.
    if (trn !== '*' && trn !== '') {
      if (trn !== 'S' && trn !== 'R') throw bad('veitrntyp must be "S" or "R"');
      where.push('v.veitrntyp = ?');
      params.push(trn);
    }
    for (const k of keys) {
      // Places are the business's, asked as "one of the businesses there" so that the vehicles are read alone.
      if (k === 'regcod') add('v.dlrid IN (SELECT r.dlrid FROM dealers r JOIN regions g ON g.regid = r.regid WHERE g.regcod', list(q.regcod, 'regcod', 'text'), ')');
      if (k === 'ctyid') add('v.dlrid IN (SELECT dlrid FROM dealers WHERE ctyid', list(q.ctyid, 'ctyid', 'int'), ')');
      if (k === 'veitypcod') add('v.veitypcod', list(q.veitypcod, 'veitypcod', 'int'));
      if (k === 'veisubtypcod') add('v.veisubtypcod', list(q.veisubtypcod, 'veisubtypcod', 'int'));
      if (k === 'makcod') add('v.makcod', list(q.makcod, 'makcod', 'int'));
    }
    return { where: where.join(' AND '), params };
  }

  /**
   * The vehicles counted per business first (from an index, without joins), then per place: `v` in
   * the outer query is that count per business and its columns `cols`, `count` sums them.
   */
  const VFROM = (f: { where: string }, cols: string[]) =>
    `FROM (SELECT v.dlrid, ${cols.map((c) => `v.${c}`).concat('count(*) AS n').join(', ')} FROM vehicles v WHERE ${f.where} GROUP BY v.dlrid${cols.map((c) => `, v.${c}`).join('')}) v
     JOIN dealers r ON r.dlrid = v.dlrid JOIN regions g ON g.regid = r.regid JOIN cities c ON c.ctyid = r.ctyid`;

  // The conditions use the aliases r for dealers and g for regions, so a query taking this filter
  // has to define both. Without any filter the WHERE text is empty and all businesses count.
  function dealerFilter(q: Record<string, string | undefined>, withRegion: boolean) {
    const types = list(q.dlrtyp, 'dlrtyp', 'text');
    // One unknown code refuses the whole request, so a typing error does not pass for an empty
    // result.
    if (types && types.some((t) => !['D', 'R', 'B'].includes(String(t)))) throw bad('dlrtyp holds codes "D", "R" and "B"');
    const where: string[] = [];
    const params: unknown[] = [];
    if (types) {
      where.push(`r.dlrtyp IN (${types.map(() => '?').join(',')})`);
      params.push(...types);
    }
    // With withRegion false a regcod in the query is not even read, so the region view goes on
    // listing all regions.
    const regs = withRegion ? list(q.regcod, 'regcod', 'text') : null;
    if (regs) {
      where.push(`g.regcod IN (${regs.map(() => '?').join(',')})`);
      params.push(...regs);
    }
    return { where: where.length ? `WHERE ${where.join(' AND ')}` : '', params };
  }

  // One row per region and city, not per region: a region with two cities gives two rows, and its
  // total is their sum.
  app.get('/DealerTypeByRegion', async (req) => {
    const f = dealerFilter(queryOf(req), false);
    return db
      .prepare(`SELECT g.regcod, g.regnam, c.ctyid, count(*) AS count FROM dealers r JOIN regions g ON g.regid = r.regid JOIN cities c ON c.ctyid = r.ctyid
                ${f.where} GROUP BY g.regid, c.ctyid ORDER BY g.regcod, c.ctyid`)
      .all(...f.params);
  });
  // The type is part of the grouping, so a city with businesses of two types gives two rows.
  app.get('/DealerTypeByCity', async (req) => {
    const f = dealerFilter(queryOf(req), true);
    return db
      .prepare(`SELECT g.regcod, c.ctyid, c.ctynam, r.dlrtyp, count(*) AS count FROM dealers r JOIN regions g ON g.regid = r.regid JOIN cities c ON c.ctyid = r.ctyid
                ${f.where} GROUP BY g.regid, c.ctyid, r.dlrtyp ORDER BY g.regcod, c.ctyid, r.dlrtyp`)
      .all(...f.params);
  });
  app.get('/VeiTrnTypeByRegion', async (req) => {
    // No place or category keys are passed: besides the public condition, only veitrntyp narrows
    // this count.
    const f = vehicleFilter(queryOf(req), []);
    return db
      .prepare(`SELECT g.regcod, g.regnam, c.ctyid, sum(v.n) AS count ${VFROM(f, [])} GROUP BY g.regid, c.ctyid ORDER BY g.regcod, c.ctyid`)
      .all(...f.params);
  });
  app.get('/VeiTrnTypeByCity', async (req) => {
    const f = vehicleFilter(queryOf(req), ['regcod']);
    return db
      .prepare(`SELECT g.regcod, c.ctyid, c.ctynam, v.veitypcod, sum(v.n) AS count ${VFROM(f, ['veitypcod'])}
                GROUP BY g.regid, c.ctyid, v.veitypcod ORDER BY g.regcod, c.ctyid, v.veitypcod`)
      .all(...f.params);
  });
  app.get('/VeiTypesVw', async (req) => {
    const f = vehicleFilter(queryOf(req), ['regcod', 'ctyid']);
    return db
      .prepare(`SELECT t.veitypcod, t.veitypnam, t.veityptxt, c.ctyid, g.regcod, sum(v.n) AS count ${VFROM(f, ['veitypcod'])} JOIN vehicle_types t ON t.veitypcod = v.veitypcod
                GROUP BY t.veitypcod, c.ctyid ORDER BY t.veitypcod, c.ctyid`)
      .all(...f.params);
  });
  app.get('/VeiSubTypesVw', async (req) => {
    const f = vehicleFilter(queryOf(req), ['regcod', 'ctyid', 'veitypcod']);
    return db
      .prepare(`SELECT s.veitypcod, s.veisubtypcod, s.veisubtypnam, s.veisubtyptxt, c.ctyid, sum(v.n) AS count ${VFROM(f, ['veitypcod', 'veisubtypcod'])}
                JOIN vehicle_subtypes s ON s.veitypcod = v.veitypcod AND s.veisubtypcod = v.veisubtypcod
                GROUP BY s.veitypcod, s.veisubtypcod, c.ctyid ORDER BY s.veitypcod, s.veisubtypcod, c.ctyid`)
      .all(...f.params);
  });
  app.get('/MakersVw', async (req) => {
    const f = vehicleFilter(queryOf(req), ['regcod', 'ctyid', 'veitypcod', 'veisubtypcod']);
    // Place filters narrow the count, but no place is returned: a maker's vehicles are added up
    // over all cities, per type and subtype.
    return db
      .prepare(`SELECT m.makcod, m.maknam, v.veitypcod, v.veisubtypcod, sum(v.n) AS count ${VFROM(f, ['makcod', 'veitypcod', 'veisubtypcod'])} JOIN makers m ON m.makcod = v.makcod
                GROUP BY m.makcod, v.veitypcod, v.veisubtypcod ORDER BY m.makcod, v.veitypcod, v.veisubtypcod`)
      .all(...f.params);
  });
  app.get('/MakerModelsVw', async (req) => {
    const f = vehicleFilter(queryOf(req), ['regcod', 'ctyid', 'veitypcod', 'veisubtypcod', 'makcod']);
    return db
      .prepare(`SELECT d.makcod, d.makmdlcod, d.makmdlnam, v.veitypcod, v.veisubtypcod, c.ctyid, sum(v.n) AS count ${VFROM(f, ['makcod', 'makmdlcod', 'veitypcod', 'veisubtypcod'])}
                JOIN models d ON d.makcod = v.makcod AND d.makmdlcod = v.makmdlcod
                GROUP BY d.makcod, d.makmdlcod, c.ctyid ORDER BY d.makcod, d.makmdlcod, c.ctyid`)
      .all(...f.params);
  });
}
