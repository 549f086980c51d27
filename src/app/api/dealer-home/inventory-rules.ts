/** Vehicles per page of the dealer's inventory. */
export const DEALER_PAGE_SIZE = 30;

/** The fields of a stored vehicle that the registry receives; joined names stay behind. */
export const HANDOVER_FIELDS = [
  'veicod', 'veivin', 'veitrntyp', 'veisrctyp', 'dlrid', 'veirls', 'veitypcod', 'veisubtypcod', 'makcod',
  'makmdlcod', 'veiclr', 'veiful', 'veitrm', 'veidefext', 'veitirsts', 'veidefint', 'veiace', 'veidatent',
  'veiyermak', 'veiyermdl', 'veimil', 'veibuyprc', 'veisleprc', 'veicleprc', 'veifintyp', 'veidowpay',
  'veidayrte', 'veidocfin', 'veisitcrefin', 'veidatsle', 'veisleval', 'veisld', 'veinew', 'veineoimg',
  'veicyl', 'veititsts', 'veisea', 'veivid', 'veivid360', 'veiimgint', 'veiimgext', 'veihidprc',
] as const;

/** A new record holding exactly the hand-over fields of a listed vehicle. */
export function handOverCopy(vehicle: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of HANDOVER_FIELDS) copy[field] = vehicle[field];
  return copy;
}

/** Vehicle codes arrive as numbers or as digit texts: one key for both. */
export function codeKey(code: unknown): string {
  const n = Number(code);
  return Number.isFinite(n) && String(code).trim() !== '' ? String(n) : String(code);
}

/** Contact requests per vehicle: one row per message received. */
export function contactCounts(rows: readonly { veicod?: unknown }[] | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of Array.isArray(rows) ? rows : []) {
    const key = codeKey(row?.veicod);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** Views per vehicle: the rows' `viwcou` (a number or a digit text) added up per code. */
export function viewCounts(rows: readonly { veicod?: unknown; viwcou?: unknown }[] | null | undefined): Map<string, number> {
  const counts = new Map<string, number>();
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row) continue;
    const key = codeKey(row.veicod);
    const text = typeof row.viwcou === 'number' ? String(row.viwcou) : String(row.viwcou ?? '').trim();
    // A count that is not a whole number spoils the vehicle's total, which is then not shown.
    const value = /^\d+$/.test(text) ? Number(text) : NaN;
    counts.set(key, (counts.get(key) ?? 0) + value);
  }
  return counts;
}

/** The count to show for a vehicle, or undefined when there is none worth showing. */
export function shownCount(counts: ReadonlyMap<string, number>, code: unknown): number | undefined {
  const n = counts.get(codeKey(code));
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** Whether an amount (a number or a digit text) is greater than 0. */
export function positive(amount: unknown): boolean {
  const n = Number(amount);
  return Number.isFinite(n) && n > 0;
}

/** Which toast a finished listing shows: found, not found, or none for an empty inventory. */
export function listingToast(records: number, searchText: string): 'found' | 'notfound' | undefined {
  if (records > 0) return 'found';
  return searchText.trim() ? 'notfound' : undefined;
}
