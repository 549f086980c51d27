/*
 * Types an advert row: every named field is optional and numbers may arrive as digit texts, so
 * readers handle absence and convert before arithmetic. Unlisted fields are admitted as `unknown`,
 * so a misspelt key in an object literal still compiles.
 */
import type { NumberLike } from './common';

export interface Advert {
  advid?: NumberLike;
  /** "HOME", "VEILST" or "VEIVIEW". */
  advtyp?: string;
  advpr1?: NumberLike;
  advpr2?: NumberLike;
  advpr3?: NumberLike;
  advrls?: string;
  advdts?: string;
  advdtf?: string;
  advvid?: NumberLike;
  advimg?: NumberLike;
  advimgurl?: string;
  advli1?: string;
  advli2?: string;
  advli3?: string;
  advli4?: string;
  advli5?: string;
  advli6?: string;
  advli7?: string;
  advli8?: string;
  advli9?: string;
  advli10?: string;
  advli1url?: string;
  advli2url?: string;
  advli3url?: string;
  advli4url?: string;
  advli5url?: string;
  advli6url?: string;
  advli7url?: string;
  advli8url?: string;
  advli9url?: string;
  advli10url?: string;
  advwww?: string;
  advtel?: string;
  [field: string]: unknown;
}
