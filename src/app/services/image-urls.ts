import { getParam } from './params';
import type { Param } from './records/param';

/** Picture numbers: positive whole numbers; 0 or absent means no picture. */
function positive(n: unknown): boolean {
  return Number(n) > 0;
}

function text(n: unknown): string {
  return n === null || n === undefined ? '' : String(n);
}

function valueOr(params: readonly Param[] | null | undefined, name: string, fallback: string, stored?: readonly Param[] | null): string {
  const value = getParam(params, name, stored).value_low;
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

function file(base: string, n: unknown): string {
  return `${base}/getImageFile?index=${encodeURIComponent(text(n))}`;
}

function sized(base: string, n: unknown, width: string, quality: string): string {
  return `${file(base, n)}&width=${encodeURIComponent(width)}&quality=${encodeURIComponent(quality)}`;
}

/** Plain picture: only for a positive number. */
export function plainImageUrl(base: string, n: unknown): string | undefined {
  return positive(n) ? file(base, n) : undefined;
}

/** Plain picture for any number (the vehicle images screen). */
export function plainImageUrlAlways(base: string, n: unknown): string {
  return file(base, n);
}

/** The stock picture shown where a vehicle has no cover (the contact form). */
export const STOCK_PICTURE = 26;

export function plainImageUrlOrStock(base: string, n: unknown): string {
  return file(base, positive(n) ? n : STOCK_PICTURE);
}

/** Home pictures: "default" (adverts) is plain, any other variant is sized with the home parameters. */
export function homeImageUrl(
  base: string,
  n: unknown,
  variant: string,
  params: readonly Param[] | null | undefined,
  stored?: readonly Param[] | null,
): string | undefined {
  if (!positive(n)) return undefined;
  if (variant === 'default') return file(base, n);
  return sized(base, n, valueOr(params, 'HOME_IMAGEWIDTH', '400', stored), valueOr(params, 'HOME_IMAGEQUALITY', '100', stored));
}

/** Vehicle detail pictures: always sized, the number used as it is (also 0). */
export function detailImageUrl(
  base: string,
  n: unknown,
  params: readonly Param[] | null | undefined,
  stored?: readonly Param[] | null,
): string {
  return sized(base, n, valueOr(params, 'VIEW_IMAGEWIDTH', '400', stored), valueOr(params, 'VIEW_IMAGEQUALITY', '100', stored));
}

export function getVideoUrl(base: string, n: unknown): string | undefined {
  return positive(n) ? `${base}/getVideoFile?index=${encodeURIComponent(text(n))}` : undefined;
}
