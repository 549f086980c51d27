/*
 * Checks that clearing wins over any text, that blank text only asks for criteria, and that
 * contacted codes match without conversion.
 */
import { describe, expect, it } from 'vitest';
import { isContacted, searchAction } from './owner-search';

describe('the owner search bar', () => {
  it.each([
    ['civic', false, 'list'],
    ['  ', false, 'fillCriteria'],
    ['', false, 'fillCriteria'],
    ['civic', true, 'cleared'],
    ['', true, 'cleared'],
  ] as const)('"%s" (cleared: %s) → %s', (text, cleared, action) => {
    expect(searchAction(text, cleared)).toBe(action);
  });
});

describe('the contacted mark', () => {
  it('matches codes as stored and marks nothing without a list', () => {
    expect(isContacted([3, 8], 8)).toBe(true);
    // Array.includes does not convert, so the text '8' is not the number 8.
    expect(isContacted([3, 8], '8')).toBe(false);
    expect(isContacted(undefined, 8)).toBe(false);
  });
});
