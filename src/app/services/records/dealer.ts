import type { NumberLike } from './common';

/** A business: dealer ("D"), rental company ("R") or both ("B"). */
export interface Dealer {
  dlrid?: NumberLike;
  dlrtaxid?: string;
  dlrtyp?: string;
  dlrnam?: string;
  dlrtel?: string;
  /** Codes joined by ",". */
  dlrlng?: string;
  dlrfintyp?: string | null;
  dlrdocfin?: string | null;
  dlrsitcrefin?: string | null;
  dlrema?: string;
  dlrwww?: string;
  dlrfac?: string;
  dlrins?: string;
  dlrstr?: string;
  dlrnum?: NumberLike;
  dlrcmp?: string;
  dlrdst?: string;
  ctrid?: NumberLike;
  regid?: NumberLike;
  ctyid?: NumberLike;
  dlrlat?: NumberLike;
  dlrlon?: NumberLike;
  dlrlogimg?: NumberLike | null;
  dlrfrtimg?: NumberLike | null;
}

/** What the vehicle detail screen reads of a business. */
export interface DealerView {
  dlrid: NumberLike;
  dlrtel?: string;
  dlrlng?: string;
  dlrfintyp?: string | null;
  dlrdocfin?: string | null;
  dlrsitcrefin?: string | null;
  dlrlogimg?: NumberLike | null;
  dlrfrtimg?: NumberLike | null;
  dlrstr?: string;
  dlrcmp?: string;
  dlrema?: string;
  dlrwww?: string;
  dlrfac?: string;
  dlrins?: string;
  [field: string]: unknown;
}

/** A business row of the partner search. */
export interface DealerRow {
  dlrid: NumberLike;
  dlrnam?: string;
  dlrlogimg?: NumberLike | null;
  dlrtel?: string;
  dlrwww?: string;
  dlrema?: string;
  dlrstr?: string;
  ctynam?: string;
  regcod?: string;
  stock_count?: NumberLike;
  [field: string]: unknown;
}

export interface DealerUser {
  dlrid: NumberLike;
  usrid: NumberLike;
}

export interface WelcomeRequest {
  dlrid: NumberLike;
  dlrnam: string;
  dlrema: string;
  /** The new user's password, for the welcome mail. */
  dlrwrd?: string;
  plnnam: string;
  plnprz: number;
}

export interface PaymentPlan {
  plnid: NumberLike;
  plnnam: string;
  /** Price in dollars. */
  plnprz?: NumberLike;
  /** JSON text of a list of { lang, value }. */
  plndsc?: string;
}

export interface DealerPlan {
  dlrid: NumberLike;
  plnid: NumberLike;
  dlrplnbeg: string;
  /** "9999-12-31" marks the current plan. */
  dlrplnend: string;
}

/** A user's payment details; written back whole. */
export interface PersonalData {
  usrid: NumberLike;
  ctrid?: NumberLike;
  regid?: NumberLike;
  [field: string]: unknown;
}
