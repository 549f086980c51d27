/*
 * Checks the paging rules as pure functions on literal counts: when the next and previous buttons
 * move, how the counts of a reply become numbers, and which page is asked for again when a listing
 * comes back empty.
 */
import { canPageNext, canPagePrevious, countsOf, lastPage, pageToRetry } from './paging';

describe('result paging', () => {
  it.each([
    ['31 vehicles, page 1 of 30', { records: 31, range_high: 29 }, true],
    ['31 vehicles, page 2 of 30', { records: 31, range_high: 30 }, false],
    ['30 vehicles, one full page', { records: 30, range_high: 29 }, false],
    ['25 matches, page 1 of 10', { records: 25, range_high: 9 }, true],
    ['no matches', { records: 0, range_high: 0 }, false],
  ])('%s: next moves %s', (_name, counts, moves) => {
    // range_high is a 0-based position, so the last of 31 records sits at 30: 29 < 30 still moves,
    // 30 < 30 does not.
    expect(canPageNext(counts)).toBe(moves);
  });

  it('moves back only from page 2 on', () => {
    expect([1, 2, 3].map(canPagePrevious)).toEqual([false, true, true]);
  });

  it.each([
    [{ records_count: '57', range_low: '10', range_high: 19, range_size: '10' }, { records: 57, range_low: 10, range_high: 19, range_size: 10 }],
    [{ records_count: 'many', range_low: null }, { records: 0, range_low: 0, range_high: 0, range_size: 0 }],
    [undefined, { records: 0, range_low: 0, range_high: 0, range_size: 0 }],
  ])('reads the counts of %j', (page, counts) => {
    // "many" turns into NaN and then 0, and null or an absent field also ends at 0, so the
    // comparisons get finite numbers.
    expect(countsOf(page)).toEqual(counts);
  });

  it.each([
    [31, 30, 2],
    [30, 30, 1],
    [1, 10, 1],
    [0, 10, 1],
  ])('%i records at %i a page end on page %i', (records, perPage, last) => {
    expect(lastPage(records, perPage)).toBe(last);
  });

  it.each([
    ['page 2 of a search with 1 match lists nothing', 2, 1, 0, 10, 1],
    ['page 5 of 31 vehicles at 30 a page', 5, 31, 0, 30, 2],
    ['a page that lists vehicles', 2, 31, 1, 30, undefined],
    ['no matches at all', 2, 0, 0, 10, undefined],
    ['the first page listing nothing', 1, 3, 0, 10, undefined],
  ])('%s', (_name, page, records, listed, perPage, retry) => {
    // For 31 records at 30 a page, ceil(31 / 30) = 2, so page 5 falls back to 2.
    expect(pageToRetry(page, records, listed, perPage)).toBe(retry);
  });
});
