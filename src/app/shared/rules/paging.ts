/**
 * Paging of the result lists (home, dealer home, owner home). Replies carry their counts as numbers
 * or as texts of digits; positions are 0-based over all matches.
 */

/** Counts of a result page, as the screens keep them. */
export interface PageCounts {
  records: number;
  range_low: number;
  range_high: number;
  range_size: number;
}

export const NO_COUNTS: PageCounts = { records: 0, range_low: 0, range_high: 0, range_size: 0 };

/** A count as a number: replies may carry numbers as texts of digits; anything else counts 0. */
export function toCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The four counts of a result page, read from the page of a reply. */
export function countsOf(
  page: { records_count?: unknown; range_low?: unknown; range_high?: unknown; range_size?: unknown } | null | undefined,
): PageCounts {
  if (!page) return { ...NO_COUNTS };
  return {
    records: toCount(page.records_count),
    range_low: toCount(page.range_low),
    range_high: toCount(page.range_high),
    range_size: toCount(page.range_size),
  };
}

/** Whether a tap on the previous button moves (it does nothing on the first page). */
export function canPagePrevious(page: number): boolean {
  return page > 1;
}

/** Whether a tap on the next button moves: only while records remain after the page shown. */
export function canPageNext(counts: Pick<PageCounts, 'records' | 'range_high'>): boolean {
  return counts.range_high < counts.records - 1;
}

/** The last page of a number of records (1 when there are none). */
export function lastPage(records: number, perPage: number): number {
  return Math.max(1, Math.ceil(records / Math.max(1, perPage)));
}

/**
 * The page to ask for again when a reply for `page` says there are records but lists none: the page
 * lies past the last one (a new search asked for the page it was on). Undefined when the page is fine.
 */
export function pageToRetry(page: number, records: number, listed: number, perPage: number): number | undefined {
  if (records <= 0 || listed > 0) return undefined;
  const last = lastPage(records, perPage);
  return page > last ? last : undefined;
}
