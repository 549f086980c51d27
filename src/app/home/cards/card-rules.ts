/**
 * Pure rules of the home result cards: the price row, the 360 mark, the place texts and the stock
 * search text. The title, the mileage and the phone links are shared rules (`shared/rules/`).
 */

/** The vehicle fields the card reads. */
export interface CardVehicle {
  veicod?: number | string;
  veiyermak?: number | string;
  maknam?: string;
  makmdlnam?: string;
  veineoimg?: number | string | null;
  veitrntyp?: string;
  veihidprc?: string | null;
  veisleprc?: number | string | null;
  veicleprc?: number | string | null;
  veidowpay?: number | string | null;
  veidayrte?: number | string | null;
  veimil?: number | string | null;
  veinew?: string | null;
  veiful?: string | null;
  veitrm?: string | null;
  veisea?: string | null;
  veivid360?: number | string | null;
  veiimgint?: number | string | null;
  veiimgext?: number | string | null;
  ctynam?: string;
  regcod?: string;
  dlrid?: number | string;
  dlrnam?: string;
  dlrstr?: string;
}

/** The price row of a vehicle card. Amounts stay as the record gives them. */
export type PriceRow =
  | { kind: 'sale'; sale: string; clearance?: string; downPayment?: string }
  | { kind: 'hidden' }
  | { kind: 'rent'; rate: string }
  | { kind: 'none' };

function amountText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function positive(value: unknown): boolean {
  const n = Number(value);
  return Number.isFinite(n) && n > 0;
}

export function priceRow(v: CardVehicle): PriceRow {
  if (v.veitrntyp === 'R') return { kind: 'rent', rate: amountText(v.veidayrte) };
  if (v.veitrntyp !== 'S') return { kind: 'none' };
  if (v.veihidprc === 'X') return { kind: 'hidden' };
  const row: PriceRow = { kind: 'sale', sale: amountText(v.veisleprc) };
  if (positive(v.veicleprc)) row.clearance = amountText(v.veicleprc);
  if (positive(v.veidowpay)) row.downPayment = amountText(v.veidowpay);
  return row;
}

/** Whether the vehicle has a 360-degree video or an interior or exterior view. */
export function has360(v: CardVehicle): boolean {
  return [v.veivid360, v.veiimgint, v.veiimgext].some(
    (n) => n !== null && n !== undefined && n !== '' && Number(n) !== 0,
  );
}

/** City, "/" and region code. */
export function placeText(r: { ctynam?: string; regcod?: string }): string {
  return `${r.ctynam ?? ''}/${r.regcod ?? ''}`;
}

/** Destination text handed to the navigation application: street, city and region. */
export function destinationText(r: { dlrstr?: string; ctynam?: string; regcod?: string }): string {
  return `${r.dlrstr ?? ''} ${r.ctynam ?? ''} ${r.regcod ?? ''}`;
}

/**
 * The search text that lists one business's vehicles. The name is trimmed and every character other
 * than an ASCII letter, digit or "_" becomes "*"; the keywords are always the English ones.
 */
export function stockSearchText(businessName: string | null | undefined, searchsubtype: string): string {
  const name = (businessName ?? '').trim().replace(/[^A-Za-z0-9_]/g, '*');
  return searchsubtype === 'R' ? `rent rental=${name}` : `dealer=${name}`;
}

/** The subtype a stock search text was built for: "R" for a rental's stock, "S" otherwise. */
export function stockSubtypeOf(text: string): string {
  return text.startsWith('rent rental=') ? 'R' : 'S';
}
