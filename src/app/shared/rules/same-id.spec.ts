/*
 * Compares ids through sameId: digit texts match numbers once trimmed, while equal values that are
 * no number, such as "two" twice, do not match.
 */
import { sameId } from './same-id';

describe('record ids', () => {
  it.each([
    [2, 2, true],
    ['2', 2, true],
    [' 2 ', '2', true],
    [2, 3, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    ['two', 'two', false],
    [Number.NaN, Number.NaN, false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
