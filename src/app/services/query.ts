/** One query entry: the key is written as it stands (`advdts|le`), the value is percent-encoded. */
export type QueryEntry = readonly [key: string, value: unknown];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** "?k1=v1&k2=v2" in the given key order; the empty text when there are no entries. */
export function buildQuery(entries: readonly QueryEntry[]): string {
  if (entries.length === 0) return '';
  return '?' + entries.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`).join('&');
}

/** "/seg1/seg2…": fixed segments are passed through `literal`, every other one is encoded. */
export function buildPath(...segments: readonly (string | number | Literal | null | undefined)[]): string {
  return segments.map((s) => '/' + (s instanceof Literal ? s.value : encodeURIComponent(text(s)))).join('');
}

export class Literal {
  constructor(readonly value: string) {}
}

/** A fixed path segment written as it stands. */
export const lit = (value: string): Literal => new Literal(value);

/** The address of one operation: base, path, query. */
export function address(base: string, path: string, entries: readonly QueryEntry[] = []): string {
  return base + path + buildQuery(entries);
}
