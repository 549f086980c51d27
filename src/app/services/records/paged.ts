import type { DealerRow } from './dealer';
import type { Vehicle } from './vehicle';

/** One page of a search: vehicles when `type` is "V" or absent, businesses otherwise. */
export interface Page {
  type?: string;
  data: Vehicle[] | DealerRow[];
  records_count: number;
  range_low: number;
  range_high: number;
  range_size: number;
}

/** The page is the first element; later elements are not read. */
export type PagedReply = Page[];
