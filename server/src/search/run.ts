// Turns a parsed search into SQL. Every value travels as a bound parameter; names with
// wildcards are resolved against the small reference tables first, so the SQL only ever
// compares codes.
import type Database from 'better-sqlite3';
import { fold, wildcardMatcher } from '../text.js';
import type { Criterion, ParsedSearch } from './language.js';
import { VEHICLE_FROM, hasTrigram, isPlainWord, phrase, wordPattern } from './text-index.js';

/** Fields a visitor must never see: what the business paid for the vehicle. */
export const PRIVATE_VEHICLE_FIELDS = ['veibuyprc'] as const;

export { VEHICLE_FROM };

export const VEHICLE_COLUMNS = `v.*, m.maknam, d.makmdlnam, r.dlrnam, r.dlrstr, r.dlrtyp, c.ctynam, g.regcod, g.regnam, t.veitypnam, s.veisubtypnam`;

export const PUBLIC_VEHICLE = `v.veirls = 'X' AND v.veisld <> 'X'`;

interface Where {
  sql: string[];
  params: unknown[];
}

/**
 * Free words as conditions on the stored texts: every word somewhere in the text. Words of three
 * characters or more are phrases of the trigram index; words with wildcards are patterns on it
 * when they hold three plain characters in a row; shorter ones are checked on the rows the other
 * conditions leave.
 */
function wordsIn(where: Where, column: string, table: string, key: string, words: string[]): void {
  const folded = [...new Set(words.map((w) => fold(w.normalize('NFC'))))];
  const plain = folded.filter(isPlainWord);
  const wild = folded.filter((w) => !isPlainWord(w) && hasTrigram(w));
  const short = folded.filter((w) => !isPlainWord(w) && !hasTrigram(w));
  if (plain.length || wild.length) {
    const fts = table.replace('_text', '_fts');
    const conds = [...(plain.length ? [`${fts} MATCH ?`] : []), ...wild.map(() => 'txt GLOB ?')];
    where.sql.push(`${column} IN (SELECT rowid FROM ${fts} WHERE ${conds.join(' AND ')})`);
    if (plain.length) where.params.push(plain.map(phrase).join(' AND '));
    where.params.push(...wild.map(wordPattern));
  }
  for (const w of short) {
    where.sql.push(`(SELECT txt FROM ${table} WHERE ${key} = ${column}) GLOB ?`);
    where.params.push(wordPattern(w));
  }
}

function inList(where: Where, column: string, ids: number[] | string[], close = ''): void {
  if (ids.length === 0) {
    where.sql.push('0');
    return;
  }
  where.sql.push(`${column} IN (${ids.map(() => '?').join(',')})${close}`);
  where.params.push(...ids);
}

function pairList(where: Where, a: string, b: string, pairs: [number, number][]): void {
  if (pairs.length === 0) {
    where.sql.push('0');
    return;
  }
  where.sql.push(`(${pairs.map(() => `(${a} = ? AND ${b} = ?)`).join(' OR ')})`);
  for (const [x, y] of pairs) where.params.push(x, y);
}

function names(json: string): string[] {
  try {
    const o = JSON.parse(json) as Record<string, unknown>;
    return Object.values(o).filter((x): x is string => typeof x === 'string');
  } catch {
    return [];
  }
}

function anyMatch(values: string[], candidates: string[]): boolean {
  const ms = values.map(wildcardMatcher);
  return candidates.some((c) => ms.some((m) => m(c)));
}

class Resolver {
  constructor(private db: Database.Database) {}

  regions(values: string[]): number[] {
    const rows = this.db.prepare('SELECT regid, regcod, regnam FROM regions').all() as { regid: number; regcod: string; regnam: string }[];
    return rows.filter((r) => anyMatch(values, [r.regcod, r.regnam])).map((r) => r.regid);
  }

  cities(values: string[]): number[] {
    const rows = this.db.prepare('SELECT ctyid, ctynam FROM cities').all() as { ctyid: number; ctynam: string }[];
    return rows.filter((r) => values.includes(String(r.ctyid)) || anyMatch(values, [r.ctynam])).map((r) => r.ctyid);
  }

  types(values: string[]): number[] {
    const rows = this.db.prepare('SELECT veitypcod, veitypnam, veityptxt FROM vehicle_types').all() as { veitypcod: number; veitypnam: string; veityptxt: string }[];
    return rows.filter((r) => anyMatch(values, [r.veitypnam, ...names(r.veityptxt)])).map((r) => r.veitypcod);
  }

  subtypes(values: string[]): [number, number][] {
    const rows = this.db.prepare('SELECT veitypcod, veisubtypcod, veisubtypnam, veisubtyptxt FROM vehicle_subtypes').all() as {
      veitypcod: number; veisubtypcod: number; veisubtypnam: string; veisubtyptxt: string;
    }[];
    return rows.filter((r) => anyMatch(values, [r.veisubtypnam, ...names(r.veisubtyptxt)])).map((r) => [r.veitypcod, r.veisubtypcod]);
  }

  makers(values: string[]): number[] {
    const rows = this.db.prepare('SELECT makcod, maknam FROM makers').all() as { makcod: number; maknam: string }[];
    return rows.filter((r) => anyMatch(values, [r.maknam])).map((r) => r.makcod);
  }

  models(values: string[]): [number, number][] {
    const rows = this.db.prepare('SELECT makcod, makmdlcod, makmdlnam FROM models').all() as { makcod: number; makmdlcod: number; makmdlnam: string }[];
    return rows.filter((r) => anyMatch(values, [r.makmdlnam])).map((r) => [r.makcod, r.makmdlcod]);
  }

  colours(values: string[]): string[] {
    const rows = this.db.prepare("SELECT attid, atttxt FROM attributes WHERE atttyp = 'COLOR'").all() as { attid: string; atttxt: string }[];
    return [...new Set(rows.filter((r) => anyMatch(values, [r.attid, r.atttxt])).map((r) => r.attid))];
  }

  businesses(values: string[]): number[] {
    const rows = this.db.prepare('SELECT dlrid, dlrnam FROM dealers').all() as { dlrid: number; dlrnam: string }[];
    return rows.filter((r) => anyMatch(values, [r.dlrnam])).map((r) => r.dlrid);
  }
}

function numeric(where: Where, column: string, c: Criterion): void {
  const n = c.numeric!;
  if (n.exact) {
    where.sql.push(`${column} IN (${n.exact.map(() => '?').join(',')})`);
    where.params.push(...n.exact);
  }
  if (n.min !== undefined) {
    where.sql.push(`${column} >= ?`);
    where.params.push(n.min);
  }
  if (n.max !== undefined) {
    where.sql.push(`${column} <= ?`);
    where.params.push(n.max);
  }
}

/**
 * The conditions of a vehicle search. `saleUnlessRent`: a public search finds vehicles for sale
 * unless it asks for rentals (the rent word, or a daily rate, which only rentals have).
 */
export function vehicleWhere(db: Database.Database, parsed: ParsedSearch, saleUnlessRent = false): Where {
  const where: Where = { sql: [], params: [] };
  const res = new Resolver(db);
  wordsIn(where, 'v.veicod', 'vehicle_text', 'veicod', parsed.words);
  if (parsed.rent) where.sql.push(`v.veitrntyp = 'R'`);
  else if (saleUnlessRent && !parsed.criteria.some((c) => c.key === 'rate')) where.sql.push(`v.veitrntyp = 'S'`);
  for (const c of parsed.criteria) {
    switch (c.key) {
      // Places are the business's: asked of the vehicle as "one of the businesses there", so that
      // counting and paging read the vehicles alone.
      case 'region': inList(where, 'v.dlrid IN (SELECT dlrid FROM dealers WHERE regid', res.regions(c.values), ')'); break;
      case 'city': inList(where, 'v.dlrid IN (SELECT dlrid FROM dealers WHERE ctyid', res.cities(c.values), ')'); break;
      case 'type': inList(where, 'v.veitypcod', res.types(c.values)); break;
      case 'subtype': pairList(where, 'v.veitypcod', 'v.veisubtypcod', res.subtypes(c.values)); break;
      case 'maker': inList(where, 'v.makcod', res.makers(c.values)); break;
      case 'model': pairList(where, 'v.makcod', 'v.makmdlcod', res.models(c.values)); break;
      case 'color': inList(where, 'v.veiclr', res.colours(c.values)); break;
      case 'dealer': case 'rental': inList(where, 'v.dlrid', res.businesses(c.values)); break;
      case 'year': numeric(where, 'v.veiyermak', c); break;
      case 'price': where.sql.push(`v.veitrntyp = 'S'`); numeric(where, 'v.veisleprc', c); break;
      case 'rate': where.sql.push(`v.veitrntyp = 'R'`); numeric(where, 'v.veidayrte', c); break;
    }
  }
  return where;
}

export function partnerWhere(db: Database.Database, parsed: ParsedSearch): Where {
  const where: Where = { sql: [], params: [] };
  const res = new Resolver(db);
  where.sql.push(parsed.partner === 'R' ? `r.dlrtyp IN ('R', 'B')` : `r.dlrtyp IN ('D', 'B')`);
  wordsIn(where, 'r.dlrid', 'dealer_text', 'dlrid', parsed.words);
  for (const c of parsed.criteria) {
    if (c.key === 'region') inList(where, 'r.regid', res.regions(c.values));
    else if (c.key === 'city') inList(where, 'r.ctyid', res.cities(c.values));
  }
  return where;
}

const SORTABLE = new Set(['veisleprc', 'veidayrte', 'veiyermak', 'veimil', 'veicod']);

/** "_sort=a,b" rising or "_desc=a,b" falling, on known columns only; anything else: none. */
export function sortClause(sortParm: string): string | null {
  const m = /^_(sort|desc)=([a-z0-9_,]+)$/.exec(sortParm.trim());
  if (!m) return null;
  const cols = m[2].split(',').filter((c) => SORTABLE.has(c));
  if (!cols.length) return null;
  const dir = m[1] === 'desc' ? 'DESC' : 'ASC';
  return cols.map((c) => `v.${c} ${dir}`).join(', ');
}
