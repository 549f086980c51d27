import type { AdvertUse } from './advert-use';

/** The advert fields a target is read from. */
export interface TargetAdvert {
  advimgurl?: string | null;
  advwww?: string | null;
  advtel?: string | null;
  [line: `advli${number}url`]: unknown;
}

/**
 * The target a tap opens: the picture's or the line's own target, with the words "www" and "tel"
 * standing for the advertiser's web address and phone link. Blanks typed around a target are not
 * part of it. Empty when the advert gives no target (a video start opens nothing).
 */
export function advertTarget(advert: TargetAdvert | null | undefined, used: AdvertUse = 'image'): string {
  if (!advert) return '';
  let target: unknown;
  if (used === 'image') target = advert.advimgurl;
  else if (used.startsWith('line ')) target = advert[`advli${Number(used.slice(5))}url`];
  const text = typeof target === 'string' ? target.trim() : '';
  if (text === 'www') return (advert.advwww ?? '').trim();
  if (text === 'tel') return (advert.advtel ?? '').trim();
  return text;
}
