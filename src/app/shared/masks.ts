import type { MaskitoOptions } from '@maskito/core';

/**
 * A digits-only mask from a pattern in which "9" stands for a digit and every other character is
 * written as it stands, e.g. "(999)999-9999".
 */
export function digitMask(pattern: string): MaskitoOptions {
  return { mask: Array.from(pattern, (c) => (c === '9' ? /\d/ : c)) };
}

export const MOBILE_PATTERN = '(999)999-9999';
export const PHONES_PATTERN = '(999)999-9999 / 999-9999 / 999-9999 / 999-9999';
export const POSTAL_CODE_PATTERN = '99999';

export const MOBILE_MASK = digitMask(MOBILE_PATTERN);
export const PHONES_MASK = digitMask(PHONES_PATTERN);
export const POSTAL_CODE_MASK = digitMask(POSTAL_CODE_PATTERN);

/** Maskito works on the native input inside an `ion-input`. */
export const ionInputElement = (host: HTMLElement): Promise<HTMLInputElement> =>
  (host as HTMLElement & { getInputElement(): Promise<HTMLInputElement> }).getInputElement();
