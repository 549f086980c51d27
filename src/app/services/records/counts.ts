import type { NumberLike } from './common';

/** Count rows of the filter wizard's views; several rows may name one item. */
export interface RegionCount {
  regcod: string;
  regnam: string;
  count: NumberLike;
}

export interface CityCount {
  regcod: string;
  ctyid: NumberLike;
  ctynam: string;
  count: NumberLike;
}

export interface VehicleTypeCount {
  veitypcod: NumberLike;
  veitypnam: string;
  /** JSON text of an object from "EN", "ES", "PT" to the name. */
  veityptxt: string;
  count: NumberLike;
}

export interface SubtypeCount {
  veitypcod: NumberLike;
  veisubtypcod: NumberLike;
  veisubtypnam: string;
  veisubtyptxt: string;
  count: NumberLike;
}

export interface MakerCount {
  makcod: NumberLike;
  maknam: string;
  count: NumberLike;
}

export interface ModelCount {
  makcod: NumberLike;
  makmdlcod: NumberLike;
  makmdlnam: string;
  count: NumberLike;
}

/** One row per contact message received for a vehicle. */
export interface ContactCountRow {
  veicod: NumberLike;
  [field: string]: unknown;
}

export interface ViewCountRow {
  veicod: NumberLike;
  viwcou: NumberLike;
}
