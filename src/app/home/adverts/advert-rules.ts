/**
 * Pure rules of the home adverts: which adverts are shown, where the list advert goes, the formatted
 * lines of an advert box. The target a tap opens and the registration rule are shared with the vehicle
 * detail screen (`shared/rules/`).
 */

/** The advert fields the home screen reads. */
export interface HomeAdvert {
  advid?: number | string;
  advtyp?: string;
  advpr1?: string | number | null;
  advpr2?: string | number | null;
  advvid?: number | string | null;
  advimg?: number | string | null;
  advimgurl?: string | null;
  advwww?: string | null;
  advtel?: string | null;
  [line: `advli${number}` | `advli${number}url`]: string | null | undefined;
}

/** The most formatted lines an advert carries. */
export const ADVERT_LINES = 10;

function positive(value: unknown): boolean {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

/** Whether an advert may be shown at all: it needs an identifier greater than 0. */
export function isShownAdvert(a: HomeAdvert | undefined): a is HomeAdvert {
  return !!a && positive(a.advid);
}

/** The adverts shown at the top of the list: placement "HOME" with an identifier. */
export function homeAdverts(adverts: readonly HomeAdvert[]): HomeAdvert[] {
  return adverts.filter((a) => isShownAdvert(a) && a.advtyp === 'HOME');
}

/**
 * The position (from 0) of the card after which the list advert goes, or -1 for none. Its `advpr2`,
 * read as a number, names the card; a number past the end of the list places it after the last card.
 */
export function listAdvertIndex(advert: HomeAdvert | undefined, listLength: number, showingViewed: boolean): number {
  if (showingViewed || listLength === 0 || !isShownAdvert(advert) || advert.advtyp !== 'VEILST') return -1;
  const raw = advert.advpr2;
  if (raw === null || raw === undefined || String(raw).trim() === '') return -1;
  const position = Number(raw);
  if (!Number.isFinite(position)) return -1;
  const last = listLength - 1;
  if (position > last) return last;
  return Number.isInteger(position) && position >= 0 ? position : -1;
}

/** A formatted line of an advert box: its number (1 to 10) and its markup. */
export interface AdvertLine {
  number: number;
  html: string;
}

export function advertLines(a: HomeAdvert): AdvertLine[] {
  const lines: AdvertLine[] = [];
  for (let number = 1; number <= ADVERT_LINES; number++) {
    const html = a[`advli${number}`];
    if (html !== null && html !== undefined && html !== '') lines.push({ number, html: String(html) });
  }
  return lines;
}
