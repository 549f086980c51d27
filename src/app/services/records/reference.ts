/*
 * Types the country, region and city rows and the postal code lookup's answer, whose ids may be
 * numbers or digit texts.
 */
import type { NumberLike } from './common';

export interface Country {
  ctrid: NumberLike;
  ctrnam: string;
}

export interface Region {
  regid: NumberLike;
  regnam: string;
}

export interface City {
  ctyid: NumberLike;
  ctynam: string;
}

/** Answer of the postal code lookup. */
export interface PlaceRecord {
  success?: boolean;
  ctrid?: NumberLike;
  ctrnam?: string;
  regid?: NumberLike;
  regnam?: string;
  ctyid?: NumberLike;
  ctynam?: string;
}
