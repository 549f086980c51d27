/**
 * Whether two record ids are the same: ids arrive as numbers or as texts of digits ("2" and 2 are
 * one id). Anything that is not a number, the empty text included, is the same as nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idNumber(a);
  return x !== undefined && x === idNumber(b);
}

function idNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}
