/*
 * Types vehicle rows and the records around them: types, subtypes, makers, models, attributes and
 * picture links. The interfaces hold no logic and are tied together by shared code fields; a
 * subtype or model row also carries the code of its type or maker. A code typed `NumberLike` may
 * be 7 in one row and '7' in another, so both sides need converting before a strict comparison.
 */
import type { Flag, NumberLike } from './common';

/** A vehicle offered for sale ("S") or for rent ("R") by a business. */
export interface Vehicle {
  veicod?: NumberLike;
  veivin?: string;
  veitrntyp?: string;
  veisrctyp?: string;
  dlrid?: NumberLike;
  /**
   * Compare with 'X' or test for truth: the empty text, null and an absent field all mean no.
   */
  veirls?: Flag;
  veitypcod?: NumberLike;
  veisubtypcod?: NumberLike;
  makcod?: NumberLike;
  makmdlcod?: NumberLike;
  veinew?: string;
  veimil?: NumberLike;
  veiyermak?: NumberLike;
  veiyermdl?: NumberLike;
  veidatent?: string;
  veibuyprc?: NumberLike;
  veisleprc?: NumberLike;
  veicleprc?: NumberLike;
  veihidprc?: Flag;
  veidowpay?: NumberLike;
  veidayrte?: NumberLike;
  veiclr?: string;
  veicyl?: string;
  veititsts?: string;
  veisea?: string;
  veitrm?: string;
  veiful?: string;
  veitirsts?: string;
  /** Codes joined by ",". */
  veidefext?: string | null;
  veidefint?: string | null;
  veiace?: string | null;
  veisld?: Flag;
  veisldway?: string;
  veidatsle?: string;
  veisleval?: NumberLike;
  veineoimg?: NumberLike | null;
  veivid?: NumberLike | null;
  veivid360?: NumberLike | null;
  veiimgint?: NumberLike | null;
  veiimgext?: NumberLike | null;
  veifintyp?: string;
  veidocfin?: string;
  veisitcrefin?: string;
  // Joined in by the search and inventory operations; never set by the application.
  maknam?: string;
  makmdlnam?: string;
  dlrnam?: string;
  dlrstr?: string;
  ctynam?: string;
  regcod?: string;
  regnam?: string;
}

export interface AttributeValue {
  atttyp: string;
  attid: string;
  atttxt: string;
}

export interface AttributeReply {
  data?: AttributeValue[];
}

export interface VehicleType {
  veitypcod: NumberLike;
  veitypnam: string;
}

export interface VehicleSubtype {
  veitypcod: NumberLike;
  veisubtypcod: NumberLike;
  veisubtypnam: string;
}

export interface Maker {
  makcod: NumberLike;
  maknam: string;
}

export interface MakerModel {
  makcod: NumberLike;
  makmdlcod: NumberLike;
  makmdlnam: string;
}

/** Answer of the VIN decoding; a code 0 was not recognised. */
export interface VinDecoding {
  /**
   * The codes here are plain numbers, unlike the `NumberLike` codes of the reference rows: a
   * decoded 7 does not strictly equal a row's '7'.
   */
  veitypcod: number;
  veitypnam?: string;
  veisubtypcod: number;
  veisubtypnam?: string;
  makcod: number;
  maknam?: string;
  makmdlcod: number;
  makmdlnam?: string;
  veiful?: string;
  veiyermak?: NumberLike;
  veiyermdl?: NumberLike;
}

export interface VehicleImageLink {
  veicod: NumberLike;
  imgid: NumberLike;
}
