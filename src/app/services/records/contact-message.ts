import type { NumberLike } from './common';

/** A contact request to the business that offers a vehicle; untouched fields are absent. */
export interface ContactMessage {
  name?: string;
  mobile?: string;
  mail?: string;
  message?: string;
  veicod?: NumberLike;
  /** "S" or "R". */
  trntype?: string;
  pickup_date?: string;
  pickup_time?: string;
  return_date?: string;
  return_time?: string;
}
