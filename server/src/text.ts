// Text helpers shared by the search language and the seed.

/** Lower case without accents: "São José" → "sao jose". */
export function fold(s: string): string {
  return s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * A value of a search criterion as a matcher: case- and accent-insensitive, the whole name
 * must match, and "*" stands for any one character (the client writes "*" for every character
 * that is not an ASCII letter, digit or "_").
 */
export function wildcardMatcher(value: string): (name: string) => boolean {
  const pattern = fold(value.normalize('NFC'))
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('.');
  const re = new RegExp(`^${pattern}$`, 'su');
  return (name: string) => {
    const n = name.normalize('NFC');
    return re.test(n.toLowerCase()) || re.test(fold(n));
  };
}

/** The end date of a plan that runs until it is closed. */
export const OPEN_ENDED = '9999-12-31';

/** Today's date on the server's clock as yyyy-MM-dd. */
export function isoDate(d = new Date()): string {
  return d.toISOString().slice(0, 10);
}

export function nowIso(): string {
  return new Date().toISOString();
}
