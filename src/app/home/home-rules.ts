/**
 * Pure rules of the home screen: sort choices, the paging bar, the scroll rule, the page size parameter
 * and the cockpit button. The screen calls them; they know nothing of Angular or Ionic. The paging
 * counts themselves are shared with the business and owner homes (`shared/rules/paging.ts`).
 */
import type { PageCounts } from '../shared/rules/paging';

/** One entry of the sort choice. */
export interface SortChoice {
  code: string;
  descr: string;
}

/** Sort codes, each sent whole as the `sortParm` value, with their catalogue keys. */
export const SORT_CODES: readonly { code: string; key: string }[] = [
  { code: '', key: 'HOME.default' },
  { code: '_sort=veisleprc,veidayrte', key: 'HOME.priceAsc' },
  { code: '_desc=veisleprc,veidayrte', key: 'HOME.priceDsc' },
];

/** The sort choices with their texts in the current language. */
export function buildSortChoices(translate: (key: string) => string): SortChoice[] {
  return SORT_CODES.map(({ code, key }) => ({ code, descr: translate(key) }));
}

/** What the paging bar shows: whether it is there and which of its buttons are disabled. */
export interface PagingBar {
  shown: boolean;
  previousDisabled: boolean;
  nextDisabled: boolean;
}

export function pagingBar(counts: PageCounts, perPage: number): PagingBar {
  return {
    shown: counts.records > perPage,
    previousDisabled: counts.range_low === 0,
    nextDisabled: counts.range_size < perPage,
  };
}

/** Whether a reply for this search text and page scrolls the list to its top. */
export function shouldScrollToTop(trimmedText: string, page: number, previousText: string, previousPage: number): boolean {
  return trimmedText !== previousText || page !== previousPage;
}

/**
 * The page size taken from the `HOME_MAXREC` value: its leading decimal digits. A value that does not
 * begin with a digit (or gives 0) keeps the size the screen holds.
 */
export function pageSizeFrom(value: unknown, current: number): number {
  const match = /^\d+/.exec(String(value ?? ''));
  const n = match ? Number(match[0]) : 0;
  return n > 0 ? n : current;
}

/** Where the cockpit button leads for a user type; nothing for a type that has no cockpit. */
export function cockpitRoute(usrType: string): string | undefined {
  if (usrType === 'O') return '/owner-home';
  if (usrType === 'D' || usrType === 'R' || usrType === 'B') return '/dealer-home';
  return undefined;
}

/** Whether a route is the stock list of one business. */
export function isStockRoute(url: string): boolean {
  return url.includes('homeStock');
}

/** The wizard search last handed to the screen: its text and the kind of search it was built for. */
export interface WizardSearch {
  text: string;
  searchtype: string;
  searchsubtype: string;
}

/**
 * The kind of the search being run: the wizard's kind while its own text is the one run; any other
 * text (typed, or a business's stock) is a vehicle search for sale.
 */
export function searchKindOf(runText: string, wizard: WizardSearch | undefined): { searchtype: string; searchsubtype: string } {
  const own = wizard !== undefined && wizard.text.trim() !== '' && wizard.text.trim() === runText.trim();
  return own ? { searchtype: wizard.searchtype, searchsubtype: wizard.searchsubtype } : { searchtype: 'V', searchsubtype: 'S' };
}
