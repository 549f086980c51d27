import type { NumberLike } from './common';

/** A use of a business ("P") or a vehicle ("V"). */
export interface ViewRecord {
  viwobjtyp: 'P' | 'V' | string;
  viwcod: unknown;
  /** "A" address, "I" inventory, "T" telephone, "W" web site, "M" mail; "D" a rental's detail screen. */
  viwtyp: 'A' | 'I' | 'T' | 'W' | 'M' | 'D' | string;
  viwlat: number;
  viwlon: number;
}

export interface VehicleViewRecord {
  veicod: NumberLike | null | undefined;
  mobtok: string;
}

export interface AdvertViewRecord {
  advid: NumberLike | null | undefined;
  /** "image", "line 1" to "line 10", or "video". */
  advviwclk: string;
  advviwlat: number;
  advviwlon: number;
}
