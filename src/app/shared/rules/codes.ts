/**
 * Multi-valued fields (defects, accessories, financing terms, languages) are stored as their codes
 * joined by ",". An absent or empty field holds no codes, and an empty code is never stored, so a
 * field read and written back stays as it was and no blank row or ticked blank appears.
 */

/** The codes of a stored multi-valued field, in their stored order; empty pieces are no codes. */
export function splitCodes(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return String(value)
    .split(',')
    .filter((code) => code !== '');
}

/** Chosen codes in their stored form: joined by "," without blanks, in the order picked. */
export function joinCodes(codes: readonly unknown[] | null | undefined): string {
  return (codes ?? [])
    .filter((code) => code !== null && code !== undefined && String(code) !== '')
    .map(String)
    .join(',');
}
