/** Turning the count rows of the search views into choice entries: merge, names by language, sort. */
import { log } from '../services/log';
import { toCount } from '../shared/rules/paging';
import { TextLang } from './filter-criteria';

export interface CountRow {
  count?: number | string | null;
  [field: string]: unknown;
}

/** Key fields of each choice list: consecutive rows with equal keys are one entry. */
export const MERGE_KEYS = {
  region: ['regcod'],
  city: ['regcod', 'ctyid'],
  veitype: ['veitypcod'],
  veisubtype: ['veitypcod', 'veisubtypcod'],
  maker: ['makcod'],
  model: ['makcod', 'makmdlcod'],
} as const;

/** Field holding the record name each list is sorted by. */
export const SORT_FIELDS = {
  region: 'regnam',
  city: 'ctynam',
  veitype: 'veitypnam',
  veisubtype: 'veisubtypnam',
  maker: 'maknam',
  model: 'makmdlnam',
} as const;

function sameKey(a: Record<string, unknown>, b: Record<string, unknown>, keys: readonly string[]): boolean {
  // codes may arrive as numbers or as texts of digits
  return keys.every((key) => String(a[key]) === String(b[key]));
}

/**
 * Walks the rows in the server's order; a row whose key equals the key of the entry made last adds
 * its count to that entry, any other row starts a new entry. `textField` names the multilingual name
 * text that each row parses into the `textlang` of its entry.
 */
export function mergeRows<T extends object>(rows: unknown, keys: readonly string[], textField?: string): T[] {
  const entries: (Record<string, unknown> & { count: number })[] = [];
  // anything but a list (a failed request gives none) leaves the list empty
  for (const row of (Array.isArray(rows) ? rows : []) as CountRow[]) {
    if (!row || typeof row !== 'object') continue;
    const last = entries[entries.length - 1];
    let entry = last;
    if (last && sameKey(last, row, keys)) {
      last.count += toCount(row.count);
    } else {
      entry = { ...row, count: toCount(row.count) };
      if (textField) entry['textlang'] = {};
      entries.push(entry);
    }
    if (textField) Object.assign(entry['textlang'] as TextLang, parseTextLang(row[textField]));
  }
  return entries as unknown as T[];
}

/** Sorts by a record name compared in lower case; entries with equal names keep their order. */
export function sortByName<T extends object>(entries: T[], field: string): T[] {
  const name = (entry: T) => String((entry as Record<string, unknown>)[field] ?? '').toLowerCase();
  return entries.sort((a, b) => {
    const x = name(a);
    const y = name(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** Reads a JSON text of names by language code; anything unreadable gives no names. */
export function parseTextLang(text: unknown): TextLang {
  if (typeof text !== 'string' || !text.trim()) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const names: TextLang = {};
    for (const [code, name] of Object.entries(parsed as Record<string, unknown>)) {
      if (typeof name === 'string' && name) names[code.toUpperCase()] = name;
    }
    return names;
  } catch {
    log.debug('unreadable name text of a search view row');
    return {};
  }
}

/** The wizard's language code: the catalogue's language in upper case, "EN" when none is set. */
export function wizardLanguage(selected: string | null | undefined): string {
  return (selected ?? '').trim().toUpperCase() || 'EN';
}

/** The name in the language; without one, the English name, and without that the record name. */
export function nameIn(textlang: TextLang | undefined, lang: string, recordName: string): string {
  return textlang?.[lang] || textlang?.['EN'] || recordName || '';
}
