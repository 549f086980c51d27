/**
 * The numbers of a business's phone text, split at "/" (parts are not trimmed). Every number after the
 * first gets the area prefix of the first: its text up to and including the first ")". When the first
 * number has no area code in parentheses, there is no prefix to repeat and the others stay as they are
 * (repeating the whole first number would dial "555-1234)555-9999").
 */
export function getPartnerPhones(text: string | null | undefined): string[] {
  if (!text) return [];
  const [first, ...rest] = text.split('/');
  const close = first.indexOf(')');
  const prefix = close >= 0 ? first.slice(0, close + 1) : '';
  return [first, ...rest.map((part) => prefix + part)];
}
