/**
 * Rules of the business registration that need no screen: the EIN form, the website rule, the text
 * parameters of the business kind and the records the save sends.
 */

/** Registration kind chosen in the side menu: "D" dealer, "R" rental; anything else is "no kind". */
export type BusinessKind = 'D' | 'R' | '';

/**
 * Two-digit prefixes that the US tax authority assigns to its campuses. Every other prefix
 * (00, 07–09, 17–19, 28, 29, 49, 69, 70, 78, 79, 89, 96, 97) is refused.
 */
const ACCEPTED_EIN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [1, 6], [10, 16], [20, 27], [30, 48], [50, 68], [71, 77], [80, 88], [90, 95], [98, 99],
];

export function isAcceptedEinPrefix(prefix: string): boolean {
  if (!/^\d{2}$/.test(prefix)) return false;
  const n = Number(prefix);
  return ACCEPTED_EIN_RANGES.some(([low, high]) => n >= low && n <= high);
}

/**
 * A well-formed EIN: two digits with an accepted prefix, at most one "-" or blank, then seven digits,
 * and nothing else around them.
 */
export function isWellFormedEin(text: string): boolean {
  const match = /^(\d{2})[- ]?\d{7}$/.exec(text);
  return match !== null && isAcceptedEinPrefix(match[1]);
}

/**
 * The website rule: an address without "http" anywhere in it gets "https://" in front. An empty field
 * stays empty (a lone "https://" would be shown as the business's website).
 */
export function completeWebsite(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  return trimmed.includes('http') ? text : 'https://' + trimmed;
}

/** Business kind from the root's registration kind ("O" or none: no kind). */
export function businessKindOf(registrationKind: string | undefined): BusinessKind {
  return registrationKind === 'D' || registrationKind === 'R' ? registrationKind : '';
}

/** Catalogue keys of the text parameters `regtype` and `prep` for a business kind. */
export function textParamKeys(kind: string | undefined): { regtype: string; prep: string } | undefined {
  if (kind === 'D') return { regtype: 'REGISTER.dealer', prep: 'DEALERIMG.prepM' };
  if (kind === 'R') return { regtype: 'REGISTER.rental', prep: 'DEALERIMG.prepF' };
  return undefined;
}
