// /vehicleSearchNew2: the public search (free words and criteria), the viewed-vehicles list,
// and one business's inventory.
import type { FastifyInstance } from 'fastify';
import { parseSearch, type ParsedSearch } from '../search/language.js';
import { refreshTextIndex } from '../search/text-index.js';
import { PUBLIC_VEHICLE, VEHICLE_COLUMNS, VEHICLE_FROM, partnerWhere, sortClause, vehicleWhere, PRIVATE_VEHICLE_FIELDS } from '../search/run.js';
import { bad, currentUser, dealerIdsOf, int, num, optInt, optNum, queryOf, str, type Ctx } from './common.js';

/**
 * The only columns a query key may filter on. The name is written into the SQL text, so it has to
 * come from this list.
 */
const FILTER_COLUMNS = new Set(['veiyermak', 'veisleprc', 'veidayrte', 'veimil', 'veitypcod', 'veisubtypcod', 'makcod', 'makmdlcod']);

/** What one search may ask for: past these bounds it is refused, so no request can hold the server up. */
export const SEARCH_BOUNDS = { words: 12, criteria: 24, values: 60 };

/**
 * Repeated free words count once. For a criterion the exact numbers are counted if there are any,
 * otherwise its text values.
 */
function withinBounds(parsed: ParsedSearch): void {
  if (new Set(parsed.words).size > SEARCH_BOUNDS.words) throw bad(`A search takes at most ${SEARCH_BOUNDS.words} free words`);
  if (parsed.criteria.length > SEARCH_BOUNDS.criteria) throw bad(`A search takes at most ${SEARCH_BOUNDS.criteria} criteria`);
  for (const c of parsed.criteria) {
    const n = c.numeric?.exact?.length ?? c.values.length;
    if (n > SEARCH_BOUNDS.values) throw bad(`A criterion takes at most ${SEARCH_BOUNDS.values} values`);
  }
}

/**
 * Works on a copy, so the row passed in keeps its private fields.
 */
export function publicVehicle<T extends Record<string, unknown>>(row: T): T {
  const copy: Record<string, unknown> = { ...row };
  for (const f of PRIVATE_VEHICLE_FIELDS) delete copy[f];
  return copy as T;
}

/**
 * Ranges count from 0 and include both ends: page 3 of 25 records at 10 a page gives low 20, high
 * 24, size 5. For an empty page high equals low, so only range_size tells it from a page with one
 * record.
 */
function page<T>(type: 'V' | 'P', data: T[], total: number, offset: number) {
  return [
    {
      type,
      data,
      records_count: total,
      range_low: offset,
      range_high: data.length ? offset + data.length - 1 : offset,
      range_size: data.length,
    },
  ];
}

/**
 * Gives null for a position out of range, which includes the default 999 of a missing one, and for
 * exactly 0, 0; the caller then sorts by vehicle code.
 */
function positionOrder(lat: number, lon: number): { sql: string; params: number[] } | null {
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180 || (lat === 0 && lon === 0)) return null;
  // A degree of longitude shrinks with the cosine of the latitude. The terms are squared, so the
  // factor is too: at 60° it is 0.25, and 2° of longitude weigh as much as 1° of latitude.
  // Ordering needs no square root.
  const k = Math.cos((lat * Math.PI) / 180) ** 2;
  return { sql: '((r.dlrlat - ?) * (r.dlrlat - ?) + (r.dlrlon - ?) * (r.dlrlon - ?) * ?)', params: [lat, lat, lon, lon, k] };
}

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  app.get('/vehicleSearchNew2', async (req) => {
    const q = queryOf(req);
    const pageNo = optInt(q._page, '_page', 1, { min: 1, max: 100000 });
    const perPage = optInt(q._per_page, '_per_page', 10, { min: 1, max: 100 });
    const offset = (pageNo - 1) * perPage;
    const lat = optNum(q.lat, 'lat', 999);
    const lon = optNum(q.lon, 'lon', 999);
    const searchString = str(q.searchString, 'searchString', { max: 1000 });
    const sortParm = str(q.sortParm, 'sortParm', { max: 100 });
    const trnType = str(q.trnType, 'trnType', { max: 1 });
    if (trnType !== '' && trnType !== 'S' && trnType !== 'R') throw bad('trnType must be "S", "R" or empty');

    // The viewed-vehicles list, in the list's order.
    if (q.viewedList !== undefined && q.viewedList !== '') {
      // This branch returns before the search text is parsed, so free words, filters and sorting
      // do not apply to it.
      const list = str(q.viewedList, 'viewedList', { max: 4000 }).split(',').filter((x) => x.trim() !== '');
      if (list.length > 200) throw bad('viewedList holds too many vehicles');
      // The Set keeps the first place of a repeated code: "7,3,7" becomes 7, 3.
      const codes = [...new Set(list.map((c) => int(c, 'viewedList')))];
      if (!codes.length) return page('V', [], 0, offset);
      const rows = db
        .prepare(`SELECT ${VEHICLE_COLUMNS} ${VEHICLE_FROM} WHERE ${PUBLIC_VEHICLE} AND v.veicod IN (${codes.map(() => '?').join(',')})`)
        .all(...codes) as Record<string, unknown>[];
      const byCode = new Map(rows.map((r) => [r.veicod as number, r]));
      // IN returns rows in no promised order, so they are put back in list order. Codes that are
      // unknown or not public drop out and are not counted in the total.
      const ordered = codes.map((c) => byCode.get(c)).filter((r): r is Record<string, unknown> => !!r);
      return page('V', ordered.slice(offset, offset + perPage).map(publicVehicle), ordered.length, offset);
    }

    const parsed = parseSearch(searchString);
    // Comes before the index refresh and the queries, so a refused search costs no database work.
    withinBounds(parsed);
    refreshTextIndex(db);
    const where: string[] = [];
    const params: unknown[] = [];
    let owner = false;

    if (q.veisrctyp !== undefined || q.dlrid !== undefined) {
      // One business's inventory: its own users see everything, hidden and sold vehicles included.
      const veisrctyp = str(q.veisrctyp, 'veisrctyp', { max: 2, required: true });
      const dlrid = int(q.dlrid, 'dlrid', { min: 1 });
      const user = currentUser(ctx, req);
      // Being signed in is not enough: the business asked for must be one of the user's own.
      // Everyone else gets the public view of the same inventory.
      owner = !!user && dealerIdsOf(ctx, user.id).includes(dlrid);
      where.push('v.veisrctyp = ?', 'v.dlrid = ?');
      params.push(veisrctyp, dlrid);
      // An inventory request lists vehicles, so a partner search in the text must not take the
      // branch below.
      parsed.partner = null;
    }
    if (!owner) where.push(PUBLIC_VEHICLE);

    if (parsed.partner) {
      const w = partnerWhere(db, parsed);
      const cond = w.sql.length ? `WHERE ${w.sql.join(' AND ')}` : '';
      const from = `FROM dealers r LEFT JOIN cities c ON c.ctyid = r.ctyid LEFT JOIN regions g ON g.regid = r.regid ${cond}`;
      // Count and page share the same FROM text and values, so the total fits the rows. The dlrid
      // in the sort order keeps businesses of the same name in a fixed order from page to page.
      const total = (db.prepare(`SELECT count(*) AS n ${from}`).get(...w.params) as { n: number }).n;
      const rows = db
        .prepare(
          `SELECT r.dlrid, r.dlrnam, r.dlrtyp, r.dlrlogimg, r.dlrfrtimg, r.dlrtel, r.dlrwww, r.dlrema, r.dlrstr, r.dlrcmp, r.dlrlng,
                  c.ctynam, g.regcod, g.regnam, r.dlrlat, r.dlrlon,
                  (SELECT count(*) FROM vehicles v WHERE v.dlrid = r.dlrid AND ${PUBLIC_VEHICLE}) AS stock_count
             ${from} ORDER BY r.dlrnam COLLATE NOCASE, r.dlrid LIMIT ? OFFSET ?`,
        )
        .all(...w.params, perPage, offset);
      return page('P', rows, total, offset);
    }

    // One business's own list shows its whole stock; the public search is for sale unless it says rent.
    const inventory = q.veisrctyp !== undefined || q.dlrid !== undefined;
    const w = vehicleWhere(db, parsed, !inventory && !trnType);
    where.push(...w.sql);
    params.push(...w.params);
    // Column filters: `veiyermak|ge=2010`, `veisleprc|le=20000`, `veitypcod=1`.
    for (const [key, value] of Object.entries(q)) {
      // "veisleprc|le" splits into column and suffix and becomes "v.veisleprc <= ?"; without a
      // suffix the test is equality. Other query keys are skipped, while a known column with an
      // unknown suffix is refused.
      const [col, op] = key.split('|');
      if (!FILTER_COLUMNS.has(col) || value === undefined || value === '' || value === '*') continue;
      if (op !== undefined && op !== 'le' && op !== 'ge') throw bad(`Unknown filter suffix in ${key}`);
      where.push(`v.${col} ${op === 'le' ? '<=' : op === 'ge' ? '>=' : '='} ?`);
      params.push(num(value, key));
    }
    if (trnType) {
      where.push('v.veitrntyp = ?');
      params.push(trnType);
    }
    // Every condition is on the vehicle itself: count and page read the vehicles alone, and only the
    // page's rows are joined with their names.
    const cond = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = (db.prepare(`SELECT count(*) AS n FROM vehicles v ${cond}`).get(...params) as { n: number }).n;
    let order = sortClause(sortParm);
    const orderParams: number[] = [];
    let from = 'FROM vehicles v';
    if (!order) {
      // Used only if sortParm gives no order. An owner's list ignores the position and starts with
      // the highest vehicle code.
      const near = owner ? null : positionOrder(lat, lon);
      if (near) {
        order = `${near.sql} ASC`;
        // Kept apart from params because the count query has no ORDER BY; in the page query these
        // values follow those of the WHERE clause.
        orderParams.push(...near.params);
        from = 'FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid';
      } else order = owner ? 'v.veicod DESC' : 'v.veicod ASC';
    }
    const codes = (
      db.prepare(`SELECT v.veicod ${from} ${cond} ORDER BY ${order}, v.veicod ASC LIMIT ? OFFSET ?`).all(...params, ...orderParams, perPage, offset) as { veicod: number }[]
    ).map((r) => r.veicod);
    const byCode = new Map(
      (codes.length
        ? (db.prepare(`SELECT ${VEHICLE_COLUMNS} ${VEHICLE_FROM} WHERE v.veicod IN (${codes.map(() => '?').join(',')})`).all(...codes) as Record<string, unknown>[])
        : []
      ).map((r) => [r.veicod as number, r]),
    );
    // Restores the sorted order that the IN query does not keep. VEHICLE_FROM has to yield a row
    // for each code, or an undefined entry would end up here.
    const rows = codes.map((c) => byCode.get(c)!);
    // Only the business's own users receive the private fields; for all others they are removed
    // row by row.
    return page('V', owner ? rows : rows.map(publicVehicle), total, offset);
  });
}
