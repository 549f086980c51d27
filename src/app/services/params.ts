import type { Param } from './records/param';

/**
 * The first parameter named exactly `name` (case-sensitive). The screen's own list is used when it
 * holds something, else the stored one; nothing found gives the empty record.
 */
export function getParam(list: readonly Param[] | null | undefined, name: string, stored?: readonly Param[] | null): Param {
  const source = list && list.length ? list : stored;
  if (!Array.isArray(source)) return {};
  return source.find((p) => p && p.name === name) ?? {};
}

/** The whole number made of the leading decimal digits ("12 rows" gives 12); undefined when none. */
export function leadingInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const digits = /^\d+/.exec(String(value));
  return digits ? Number(digits[0]) : undefined;
}
