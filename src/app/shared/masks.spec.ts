/*
 * Runs typed text through each mask without an input element: fixed characters are filled in,
 * unfitting ones dropped, and 17 digits become a ten-digit and a seven-digit number.
 */
import { maskitoTransform } from '@maskito/core';
import { describe, expect, it } from 'vitest';
import { MOBILE_MASK, PHONES_MASK, POSTAL_CODE_MASK } from './masks';

describe('input masks', () => {
  it.each([
    [MOBILE_MASK, '3055550199', '(305)555-0199'],
    [MOBILE_MASK, '305abc555x0199999', '(305)555-0199'], // letters dropped, at most 13 characters
    [PHONES_MASK, '30555501005550101', '(305)555-0100 / 555-0101'],
    [POSTAL_CODE_MASK, '021345', '02134'],
    [POSTAL_CODE_MASK, '33-1', '331'],
  ])('%#: %j is shown as %j', (mask, typed, shown) => {
    expect(maskitoTransform(typed, mask)).toBe(shown);
  });
});
