// The search language of /vehicleSearchNew2: blanks separate tokens; a token is a free word,
// a bare keyword (rent, dealer, rental) or a criterion keyword "=" value(s). Keywords are
// accepted in English, Spanish and Portuguese, without regard to case or accents.
import { fold } from '../text.js';

export type CriterionKey = 'region' | 'city' | 'type' | 'subtype' | 'maker' | 'model' | 'year' | 'price' | 'rate' | 'color' | 'dealer' | 'rental';

const criterionWords: Record<CriterionKey, string[]> = {
  region: ['region', 'estado'],
  city: ['city', 'ciudad', 'cidade'],
  type: ['type', 'tipo'],
  subtype: ['subtype', 'subtipo'],
  maker: ['maker', 'marca'],
  model: ['model', 'modelo'],
  year: ['year', 'año', 'ano'],
  price: ['price', 'precio', 'preço'],
  rate: ['rate', 'tarifa', 'diária'],
  color: ['color', 'cor'],
  dealer: ['dealer', 'loja'],
  rental: ['rental', 'alquiler', 'locadora'],
};

const bareWords: Record<'rent' | 'dealer' | 'rental', string[]> = {
  rent: ['rent', 'alquilar', 'alugar'],
  dealer: criterionWords.dealer,
  rental: criterionWords.rental,
};

const criterionByWord = new Map<string, CriterionKey>();
for (const [key, words] of Object.entries(criterionWords)) for (const w of words) criterionByWord.set(fold(w), key as CriterionKey);
const bareByWord = new Map<string, 'rent' | 'dealer' | 'rental'>();
for (const [key, words] of Object.entries(bareWords)) for (const w of words) bareByWord.set(fold(w), key as 'rent' | 'dealer' | 'rental');

/** A numeric condition: a list of exact values, or bounds (inclusive). */
export interface NumericValue {
  exact?: number[];
  min?: number;
  max?: number;
}

export interface Criterion {
  key: CriterionKey;
  /** The values as written (names may hold "*" wildcards). */
  values: string[];
  numeric?: NumericValue;
}

export interface ParsedSearch {
  words: string[];
  criteria: Criterion[];
  rent: boolean;
  /** Business-partner search: "D" dealers, "R" rental companies. */
  partner: 'D' | 'R' | null;
}

const NUMERIC: CriterionKey[] = ['year', 'price', 'rate'];

function parseNumeric(value: string): NumericValue | null {
  const v = value.trim();
  let m: RegExpExecArray | null;
  if ((m = /^>=?\s*(\d+(?:\.\d+)?)$/.exec(v))) return { min: Number(m[1]) };
  if ((m = /^<=?\s*(\d+(?:\.\d+)?)$/.exec(v))) return { max: Number(m[1]) };
  if ((m = /^(\d+(?:\.\d+)?)\s*-\s*(\d+(?:\.\d+)?)$/.exec(v))) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    return { min: Math.min(a, b), max: Math.max(a, b) };
  }
  const parts = v.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (parts.length && parts.every((p) => /^\d+(?:\.\d+)?$/.test(p))) return { exact: parts.map(Number) };
  return null;
}

export function parseSearch(text: string): ParsedSearch {
  const out: ParsedSearch = { words: [], criteria: [], rent: false, partner: null };
  for (const token of text.split(/\s+/).filter((t) => t !== '')) {
    const eq = token.indexOf('=');
    if (eq < 0) {
      const bare = bareByWord.get(fold(token));
      if (bare === 'rent') out.rent = true;
      else if (bare === 'dealer') out.partner = 'D';
      else if (bare === 'rental') out.partner = 'R';
      else out.words.push(token);
      continue;
    }
    const word = token.slice(0, eq);
    const value = token.slice(eq + 1);
    const key = criterionByWord.get(fold(word));
    if (!key) {
      // Not a keyword of ours: its pieces are searched as free words.
      out.words.push(...token.split(/[=,]/).filter((p) => p !== ''));
      continue;
    }
    if (value.trim() === '') continue; // a choice that was emptied again
    if (NUMERIC.includes(key)) {
      const numeric = parseNumeric(value);
      if (numeric) out.criteria.push({ key, values: [value], numeric });
      continue; // a malformed number is ignored, never an error
    }
    const values = value.split(',').filter((v) => v !== '');
    if (values.length) out.criteria.push({ key, values });
  }
  // "dealer=NAME" / "rental=NAME" list that business's stock: never a partner search.
  if (out.criteria.some((c) => c.key === 'dealer' || c.key === 'rental')) out.partner = null;
  return out;
}
