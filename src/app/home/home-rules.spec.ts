/*
 * Checks the rules behind the home screen's controls as plain functions: sort choices, paging,
 * scrolling, page size, the cockpit route and the kind of search that was run. The paging tests
 * join two sources, the state of the bar from the home rules and the movement checks from the
 * shared rules, because the two can differ. The last group also ties in the stock search text of
 * the cards, so that building a text and reading its subtype back stay in step.
 */
import { canPageNext, canPagePrevious, countsOf, type PageCounts } from '../shared/rules/paging';
import {
  buildSortChoices,
  cockpitRoute,
  pageSizeFrom,
  pagingBar,
  searchKindOf,
  shouldScrollToTop,
} from './home-rules';
import { stockSearchText, stockSubtypeOf } from './cards/card-rules';

describe('sort choices', () => {
  it('offers default, rising and falling price, each code whole, with texts of the current language', () => {
    // Stands in for the translation service: the builder receives a lookup function, so the
    // expected texts prove that it is really used.
    const texts: Record<string, string> = { 'HOME.default': 'Padrão', 'HOME.priceAsc': 'Preço+', 'HOME.priceDsc': 'Preço-' };
    // One code names both the sale price and the daily rate, so the comma must not be taken as a
    // separator between two choices.
    expect(buildSortChoices((k) => texts[k])).toEqual([
      { code: '', descr: 'Padrão' },
      { code: '_sort=veisleprc,veidayrte', descr: 'Preço+' },
      { code: '_desc=veisleprc,veidayrte', descr: 'Preço-' },
    ]);
  });
});

describe('paging', () => {
  const counts = (records: number, low: number, high: number, size: number): PageCounts => ({
    records,
    range_low: low,
    range_high: high,
    range_size: size,
  });

  // Ranges count from 0, so page 2 of 20 matches runs from 10 to 19. That page is full, which
  // keeps the next button enabled, yet 19 is already the last record and `moves` is false. `prev`
  // and `next` hold the disabled state, not the enabled one.
  it.each([
    { name: '25 matches, page 1 of 10', c: counts(25, 0, 9, 10), shown: true, prev: true, next: false, moves: true },
    { name: '25 matches, page 3 of 10', c: counts(25, 20, 24, 5), shown: true, prev: false, next: true, moves: false },
    { name: '20 matches, page 2: full page keeps next enabled, but it does not move', c: counts(20, 10, 19, 10), shown: true, prev: false, next: false, moves: false },
    { name: '7 matches fit on one page: no bar', c: counts(7, 0, 6, 7), shown: false, prev: true, next: true, moves: false },
    { name: 'exactly one page of 10', c: counts(10, 0, 9, 10), shown: false, prev: true, next: false, moves: false },
    { name: 'no matches', c: counts(0, 0, 0, 0), shown: false, prev: true, next: true, moves: false },
  ])('$name', ({ c, shown, prev, next, moves }) => {
    expect(pagingBar(c, 10)).toEqual({ shown, previousDisabled: prev, nextDisabled: next });
    expect(canPageNext(c)).toBe(moves);
  });

  it('moves back only from page 2 on', () => {
    expect([1, 2, 3].map(canPagePrevious)).toEqual([false, true, true]);
  });

  it('reads counts sent as texts of digits, and a missing page as no records', () => {
    // Mixes texts and a number in one answer, so each count has to be converted separately; left
    // as text, the values would fail the comparison.
    expect(countsOf({ records_count: '57', range_low: '10', range_high: 19, range_size: '10' })).toEqual(counts(57, 10, 19, 10));
    expect(countsOf(undefined)).toEqual(counts(0, 0, 0, 0));
  });
});

describe('scroll rule', () => {
  // A change of either the text or the page is enough to scroll; repeating the same search on the
  // same page keeps the position.
  it.each([
    ['same text and page', 'bmw', 1, 'bmw', 1, false],
    ['new text', 'audi', 1, 'bmw', 1, true],
    ['same text, next page', 'bmw', 2, 'bmw', 1, true],
  ] as const)('%s', (_name, text, page, prevText, prevPage, expected) => {
    expect(shouldScrollToTop(text, page, prevText, prevPage)).toBe(expected);
  });
});

describe('page size parameter', () => {
  // Leading digits count, so "12 records" gives 12, while a text without them, an absent value or
  // 0 falls back to the default of 10 passed in.
  it.each([
    ['12', 12],
    ['12 records', 12],
    ['50', 50],
    ['', 10],
    [undefined, 10],
    ['ten', 10],
    ['0', 10],
  ])('%j gives %i', (value, expected) => {
    expect(pageSizeFrom(value, 10)).toBe(expected);
  });
});

describe('cockpit button', () => {
  it.each([
    ['O', '/owner-home'],
    ['D', '/dealer-home'],
    ['R', '/dealer-home'],
    ['B', '/dealer-home'],
    ['X', undefined],
    ['', undefined],
  ])('type %j leads to %s', (type, route) => {
    expect(cockpitRoute(type)).toBe(route);
  });
});

describe('the kind of the search run', () => {
  // The wizard text ends in a blank while the text that was run does not, so the comparison has to
  // ignore outer blanks.
  const rentWizard = { text: 'rent region=FL ', searchtype: 'V', searchsubtype: 'R' };
  // The wizard's subtype holds just while its own text is the one that was run; a typed search
  // goes back to S. Two empty texts are equal but must not count as a match, hence the row with
  // the empty wizard text.
  it.each([
    ['the wizard search itself (trimmed)', 'rent region=FL', rentWizard, 'R'],
    ['a typed search after a rent wizard search', 'Toyota', rentWizard, 'S'],
    ['no wizard search yet', 'Toyota', undefined, 'S'],
    ['an empty wizard text', '', { text: '', searchtype: 'V', searchsubtype: 'R' }, 'S'],
    ['a business search from the wizard', 'rental region=FL', { text: 'rental region=FL ', searchtype: 'P', searchsubtype: 'R' }, 'R'],
  ])('%s gives subtype %s', (_name, run, wizard, subtype) => {
    expect(searchKindOf(run, wizard).searchsubtype).toBe(subtype);
  });

  it.each([
    ['Sunshine Rentals', 'R'],
    ['Bay Motors', 'S'],
  ])('a stock list of %s keeps the subtype %s it was opened with', (name, subtype) => {
    // A round trip: R gives "rent rental=Sunshine*Rentals", whose opening words lead back to R.
    // The keywords decide, not the business name, so changing them in one function without the
    // other breaks this test.
    expect(stockSubtypeOf(stockSearchText(name, subtype))).toBe(subtype);
  });
});
