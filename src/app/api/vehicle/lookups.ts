/** A lookup record: type, subtype, maker or model, as the server lists them. */
export type LookupRecord = Record<string, unknown>;

/** The four lookup levels, each with its code field, its name field and the code that qualifies it. */
export const LOOKUPS = {
  type: { code: 'veitypcod', name: 'veitypnam', parent: undefined },
  subtype: { code: 'veisubtypcod', name: 'veisubtypnam', parent: 'veitypcod' },
  maker: { code: 'makcod', name: 'maknam', parent: undefined },
  model: { code: 'makmdlcod', name: 'makmdlnam', parent: 'makcod' },
} as const;

export type LookupLevel = keyof typeof LOOKUPS;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && Number(a) === Number(b);

/**
 * When a list arrives and the selection holds a code, the selection takes the name of the first entry
 * with the same identity (the code, and for subtypes and models the code above it too).
 */
export function withListedName(level: LookupLevel, selection: LookupRecord, list: readonly LookupRecord[]): LookupRecord {
  const { code, name, parent } = LOOKUPS[level];
  if (selection[code] === undefined || selection[code] === null || selection[code] === '') return selection;
  const match = list.find((e) => same(e[code], selection[code]) && (!parent || same(e[parent], selection[parent])));
  return match ? { ...selection, [name]: match[name] } : selection;
}

/**
 * Options of a lookup dropdown: the name shown, the code stored. A selection that the list does not hold
 * (decoded before its list came, or kept from the level above's earlier choice) stays shown with its name.
 */
export function lookupOptions(
  level: LookupLevel,
  list: readonly LookupRecord[],
  selection: LookupRecord = {},
): { value: string; text: string }[] {
  const { code, name } = LOOKUPS[level];
  const options = list.map((e) => ({ value: String(e[code]), text: String(e[name] ?? '') }));
  const chosen = selection[code];
  if (chosen !== undefined && chosen !== null && chosen !== '' && Number(chosen) !== 0 && selection[name]) {
    if (!options.some((o) => Number(o.value) === Number(chosen))) options.push({ value: String(chosen), text: String(selection[name]) });
  }
  return options;
}
