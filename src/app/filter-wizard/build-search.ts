/** Turns the wizard's criteria into a search text of the server's query language. */
import { nameIn } from './choice-rows';
import { FIRST_YEAR, FilterCriteria, ListChoice, YearRange, modelKey, subtypeKey } from './filter-criteria';

/** Catalogue keys of the query language's keywords. */
export const KEYWORD_KEYS = [
  'FILTER.rentkw',
  'FILTER.dealerkw',
  'FILTER.rentalkw',
  'FILTER.regionkw',
  'FILTER.citykw',
  'FILTER.typekw',
  'FILTER.subtypekw',
  'FILTER.makerkw',
  'FILTER.modelkw',
  'FILTER.yearkw',
  'FILTER.pricekw',
  'FILTER.ratekw',
  'FILTER.colorkw',
] as const;

export type KeywordKey = (typeof KEYWORD_KEYS)[number];

/** Looks a keyword up in the current language. */
export type Keywords = (key: KeywordKey) => string;

/** A name as the query language takes it: anything but ASCII letters, digits and "_" becomes "*". */
export function queryName(name: string): string {
  return (name ?? '').replace(/[^A-Za-z0-9_]/g, '*');
}

/** The entries of the chosen values, in the order the choices are held. */
function chosenEntries<T extends object>(choice: ListChoice, entries: readonly T[], valueOf: (e: T) => unknown): T[] {
  if (!Array.isArray(choice)) return [];
  const found: T[] = [];
  for (const value of choice) {
    for (const entry of entries) if (String(valueOf(entry)) === String(value)) found.push(entry);
  }
  return found;
}

/** Subtype or model entries chosen: by their full keys when the wizard holds them, else by code. */
function chosenByKey<T extends object>(
  keys: ListChoice<string> | undefined,
  codes: ListChoice,
  entries: readonly T[],
  keyOf: (e: T) => string,
  codeOf: (e: T) => unknown,
): T[] {
  return keys !== undefined ? chosenEntries(keys, entries, keyOf) : chosenEntries(codes, entries, codeOf);
}

/** keyword=values and a blank, once the choice exists (a choice emptied again gives "keyword= "). */
function listCriterion(keyword: string, choice: ListChoice, names: () => string[]): string {
  if (!Array.isArray(choice)) return '';
  return `${keyword}=${names().join(',')} `;
}

export function yearCriterion(year: YearRange, currYear: number, keyword: string): string {
  const lowerMoved = year.lower !== FIRST_YEAR;
  const upperMoved = year.upper !== currYear;
  if (lowerMoved && upperMoved) return `${keyword}=${year.lower}-${year.upper} `;
  if (lowerMoved) return `${keyword}=>${year.lower} `;
  if (upperMoved) return `${keyword}=<${year.upper} `;
  return '';
}

function leadingNumber(text: string): number {
  const digits = /^\s*(\d+)/.exec(text);
  return digits ? Number(digits[1]) : 0;
}

/** The value of a price or rate range identifier "L-H"; an upper bound beginning with 999 is open. */
export function priceValue(attid: string): string {
  const [lowText = '', highText = ''] = attid.split('-');
  const low = leadingNumber(lowText);
  const high = leadingNumber(highText);
  const open = highText.trim().startsWith('999');
  if (low !== 0 && !open) return `${low}-${high}`;
  if (low === 0) return `<${high}`;
  return `>${low}`;
}

/** Builds the search text of the criteria; every criterion ends with a blank. */
export function buildSearch(fcrit: FilterCriteria, kw: Keywords, lang: string, currYear: number): string {
  const cities = [...fcrit.citiesByDlrType, ...fcrit.citiesByVeiTrnType];
  // a city code on two rows is one city: its name once
  const cityNames = () =>
    chosenEntries(fcrit.city, cities, (c) => c.ctyid)
      .filter((c, i, all) => all.findIndex((o) => String(o.ctyid) === String(c.ctyid)) === i)
      .map((c) => queryName(c.ctynam));
  const regionCodes = Array.isArray(fcrit.region) ? fcrit.region.filter((code, i, all) => all.indexOf(code) === i) : fcrit.region;
  const regions = `${kw('FILTER.regionkw')}=${Array.isArray(regionCodes) ? regionCodes.join(',') : regionCodes} `;
  let text = '';

  if (fcrit.searchtype === 'P') {
    text += `${fcrit.searchsubtype === 'D' ? kw('FILTER.dealerkw') : kw('FILTER.rentalkw')} `;
    text += regions;
    text += listCriterion(kw('FILTER.citykw'), fcrit.city, cityNames);
    return text;
  }

  if (fcrit.searchsubtype === 'R') text += `${kw('FILTER.rentkw')} `;
  text += regions;
  text += listCriterion(kw('FILTER.citykw'), fcrit.city, cityNames);
  text += listCriterion(kw('FILTER.typekw'), fcrit.veitype, () =>
    chosenEntries(fcrit.veitype, fcrit.veiTypes, (t) => t.veitypcod).map((t) => queryName(nameIn(t.textlang, lang, t.veitypnam))),
  );
  text += listCriterion(kw('FILTER.subtypekw'), fcrit.veisubtype, () =>
    chosenByKey(fcrit.veisubtypeKeys, fcrit.veisubtype, fcrit.veiSTypes, subtypeKey, (s) => s.veisubtypcod).map((s) =>
      queryName(nameIn(s.textlang, lang, s.veisubtypnam)),
    ),
  );
  text += listCriterion(kw('FILTER.makerkw'), fcrit.maker, () =>
    chosenEntries(fcrit.maker, fcrit.makers, (m) => m.makcod).map((m) => queryName(m.maknam)),
  );
  text += listCriterion(kw('FILTER.modelkw'), fcrit.model, () =>
    chosenByKey(fcrit.modelKeys, fcrit.model, fcrit.makerModels, modelKey, (m) => m.makmdlcod).map((m) => queryName(m.makmdlnam)),
  );
  text += yearCriterion(fcrit.year, currYear, kw('FILTER.yearkw'));
  if (fcrit.price) {
    const keyword = fcrit.searchsubtype === 'S' ? kw('FILTER.pricekw') : kw('FILTER.ratekw');
    text += `${keyword}=${priceValue(fcrit.price)} `;
  }
  text += listCriterion(kw('FILTER.colorkw'), fcrit.color, () => (Array.isArray(fcrit.color) ? fcrit.color : []));
  return text;
}
