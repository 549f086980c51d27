import { getPartnerPhones } from '../../shared/rules/phones';

// Pure rules of the vehicle detail screen: price rows, specification rows, the header's phone
// numbers, the picture strip with its adverts and the viewed-vehicles list.

import type { AttributeValue } from '../../services/records/vehicle';

/** A field value as the server sends it: numbers may arrive as texts of digits. */
export type Scalar = string | number | null | undefined;

/** The numeric value of a field, or NaN when it is absent or not a number. */
export function asNumber(value: Scalar): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'number') return value;
  const text = value.trim();
  return text === '' ? NaN : Number(text);
}

/** Greater than 0 as a number ("5" and 5 are, "0", "", null and "x" are not). */
export function isPositive(value: Scalar): boolean {
  return asNumber(value) > 0;
}

/** Present: not null, not empty and not 0 as a number (picture, video and view numbers). */
export function isPresent(value: Scalar): boolean {
  if (value === null || value === undefined || value === '') return false;
  return asNumber(value) !== 0;
}

/** Not null and not the empty text (coded fields). */
export function hasText(value: Scalar): boolean {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The suffix of keys chosen by the transaction type: rentals get "R", everything else the sale texts. */
export function trnKey(veitrntyp: Scalar): 'S' | 'R' {
  return veitrntyp === 'R' ? 'R' : 'S';
}

export interface PricedVehicle {
  veitrntyp?: Scalar;
  veihidprc?: Scalar;
  veisleprc?: Scalar;
  veicleprc?: Scalar;
  veidowpay?: Scalar;
  veidayrte?: Scalar;
}

export type PriceRow =
  | { kind: 'sale'; price: string; clearance?: string; downPayment?: string }
  | { kind: 'hidden' }
  | { kind: 'rent'; rate: string }
  | { kind: 'none' };

const shown = (value: Scalar): string => (value === null || value === undefined ? '' : String(value));

/** Which price row the vehicle box shows. Amounts stay as the record gives them. */
export function priceRow(vei: PricedVehicle): PriceRow {
  if (vei.veitrntyp === 'R') return { kind: 'rent', rate: shown(vei.veidayrte) };
  if (vei.veitrntyp !== 'S') return { kind: 'none' };
  if (vei.veihidprc === 'X') return { kind: 'hidden' };
  const row: PriceRow = { kind: 'sale', price: shown(vei.veisleprc) };
  if (isPositive(vei.veicleprc)) row.clearance = shown(vei.veicleprc);
  if (isPositive(vei.veidowpay)) row.downPayment = shown(vei.veidowpay);
  return row;
}

export type SpecField = 'veinew' | 'veimil' | 'veiful' | 'veiclr' | 'veisea' | 'veicyl' | 'veitrm' | 'veitirsts';

export interface SpecRow {
  field: SpecField;
  /** Catalogue key of the label. */
  label: string;
  /** Attribute type of the code; absent for the odometer, which shows its number. */
  atttyp?: string;
  /** The code (or, for the odometer, the reading). */
  value: string;
}

const SPEC_TABLE: ReadonlyArray<{ field: SpecField; atttyp?: string }> = [
  { field: 'veinew', atttyp: 'VEICAT' },
  { field: 'veimil' },
  { field: 'veiful', atttyp: 'FUEL' },
  { field: 'veiclr', atttyp: 'COLOR' },
  { field: 'veisea', atttyp: 'SEATS' },
  { field: 'veicyl', atttyp: 'CYL' },
  { field: 'veitrm', atttyp: 'TRANSM' },
  { field: 'veitirsts', atttyp: 'TIRESTS' },
];

/** The specification rows of a vehicle, in the screen's order; absent fields have no row. */
export function specRows(vei: Partial<Record<SpecField, Scalar>>): SpecRow[] {
  const rows: SpecRow[] = [];
  for (const { field, atttyp } of SPEC_TABLE) {
    const value = vei[field];
    const present = field === 'veimil' ? value !== null && value !== undefined && asNumber(value) !== 0 : hasText(value);
    if (!present) continue;
    rows.push({ field, label: `VEI.${field}`, atttyp, value: String(value) });
  }
  return rows;
}

/** The first attribute value of a type and code; an empty record (empty text) when there is none. */
export function getAttributeValue(values: readonly AttributeValue[], atttyp: string, attid: Scalar): Partial<AttributeValue> {
  const code = attid === null || attid === undefined ? '' : String(attid);
  return values.find((v) => v.atttyp === atttyp && String(v.attid) === code) ?? {};
}

/** A phone of the collapsed header: shown as typed, dialled with the area prefix. */
export interface HeaderPhone {
  shown: string;
  dialled: string;
}

export function headerPhones(text: string | null | undefined): HeaderPhone[] {
  if (!text) return [];
  const dialled = getPartnerPhones(text);
  return text.split('/').map((shownNumber, i) => ({ shown: shownNumber, dialled: dialled[i] }));
}

/** An entry of the picture strip: one of the vehicle's pictures, or an advert ("ADVERT:" and its index). */
export interface StripEntry {
  imgid: Scalar;
  veicod: Scalar;
  default?: string;
}

export interface PictureLink {
  imgid: Scalar;
  veicod?: Scalar;
}

export interface PictureStrip {
  strip: StripEntry[];
  /** The vehicle's own picture ids, cover first when it is among them. */
  images: Scalar[];
}

/**
 * The vehicle's pictures in the server's order, with the cover (the last entry that holds it)
 * moved to the front: the cover and the first picture change places.
 */
export function vehicleStrip(links: readonly PictureLink[], cover: Scalar, veicod: Scalar): PictureStrip {
  const strip: StripEntry[] = links.map((l) => ({ imgid: l.imgid, veicod: l.veicod ?? veicod }));
  const images = strip.map((e) => e.imgid);
  let at = -1;
  strip.forEach((e, i) => {
    if (cover !== null && cover !== undefined && String(e.imgid) === String(cover)) at = i;
  });
  if (at > 0) {
    const first = strip[0].imgid;
    strip[0] = { ...strip[0], imgid: strip[at].imgid };
    strip[at] = { ...strip[at], imgid: first };
    images[0] = strip[0].imgid;
    images[at] = first;
  }
  return { strip, images };
}

export interface StripAdvert {
  advid?: Scalar;
  advimg?: Scalar;
  advpr2?: Scalar;
}

/**
 * Inserts one entry per advert, in the order answered: at the position `advpr2` when that is less
 * than the strip's current length (absent or empty reads as 0), else at the end (also when it is not a number).
 */
export function insertAdverts(strip: readonly StripEntry[], adverts: readonly StripAdvert[], veicod: Scalar): StripEntry[] {
  const result = [...strip];
  adverts.forEach((advert, k) => {
    const entry: StripEntry = { imgid: advert.advimg, veicod, default: `ADVERT:${k}` };
    const raw = advert.advpr2;
    const position = raw === null || raw === undefined || String(raw).trim() === '' ? 0 : Number(raw);
    if (Number.isFinite(position) && position < result.length) {
      result.splice(Math.max(0, Math.trunc(position)), 0, entry);
    } else {
      result.push(entry);
    }
  });
  return result;
}

/** The advert index of a strip entry, or undefined for one of the vehicle's own pictures. */
export function advertIndex(entry: StripEntry | undefined): number | undefined {
  const tag = entry?.default;
  if (!tag) return undefined;
  const colon = tag.indexOf(':');
  const k = Number(colon >= 0 ? tag.slice(colon + 1) : '');
  return Number.isInteger(k) && k >= 0 ? k : undefined;
}

/**
 * The viewed-vehicles list after viewing a vehicle, oldest first; undefined when the code is already in it
 * (the list and its order stay as they are). A full list drops its oldest code; a longer one is not trimmed.
 */
export function nextViewed(list: readonly Scalar[] | null | undefined, code: Scalar, max: number): Scalar[] | undefined {
  const current = [...(list ?? [])];
  if (current.some((c) => String(c) === String(code))) return undefined;
  if (current.length === max) current.shift();
  current.push(code);
  return current;
}

/** The destination handed to navigation: street, city and region code, joined by single blanks. */
export function destinationText(street: Scalar, city: Scalar, region: Scalar): string {
  return [street, city, region].map((p) => (p === null || p === undefined ? '' : String(p))).join(' ');
}
