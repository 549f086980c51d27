import { splitCodes } from '../shared/rules/codes';
import type { AttributeValue } from './records/vehicle';

/** Every attribute value of one type, in the server's order. */
export function pickAttributes(values: readonly AttributeValue[] | null | undefined, atttyp: string): AttributeValue[] {
  return (values ?? []).filter((v) => v.atttyp === atttyp);
}

/** The text of one code of one type; the empty text when the server has none. */
export function attributeText(
  values: readonly AttributeValue[] | null | undefined,
  atttyp: string,
  attid: unknown,
): string {
  const code = attid === null || attid === undefined ? '' : String(attid);
  return (values ?? []).find((v) => v.atttyp === atttyp && String(v.attid) === code)?.atttxt ?? '';
}

/** The texts of every code of a multi-valued field, one per code. */
export function codeTexts(
  values: readonly AttributeValue[] | null | undefined,
  atttyp: string,
  field: string | null | undefined,
): string[] {
  return splitCodes(field).map((code) => attributeText(values, atttyp, code));
}

/** The numeric value of a number or a text of digits; NaN for anything else (empty text included). */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whether two ids are the same number, whether they arrived as numbers or as digit texts. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const x = toNumber(a);
  const y = toNumber(b);
  return !Number.isNaN(x) && x === y;
}
