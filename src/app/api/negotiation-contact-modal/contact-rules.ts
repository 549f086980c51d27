// Rules of the contact form: which fields a layout requires, when it may be sent, the message record
// and the contacted-vehicles list.

export type ContactField =
  | 'name'
  | 'mail'
  | 'mobile'
  | 'pickup_date'
  | 'pickup_time'
  | 'return_date'
  | 'return_time'
  | 'message';

/** What the visitor typed: a field is present once typed in, and stays present (empty) when cleared. */
export type ContactInput = Partial<Record<ContactField, string>>;

export interface ContactMessage extends ContactInput {
  veicod: number | string;
  trntype: string;
}

/** Rentals ("R") get the rental layout; every other transaction type the sale layout. */
export function isRental(veitrntyp: unknown): boolean {
  return veitrntyp === 'R';
}

const SALE_REQUIRED: readonly ContactField[] = ['name', 'mobile'];
const RENTAL_REQUIRED: readonly ContactField[] = [
  'name',
  'mail',
  'mobile',
  'pickup_date',
  'pickup_time',
  'return_date',
  'return_time',
];

export function requiredFields(veitrntyp: unknown): readonly ContactField[] {
  return isRental(veitrntyp) ? RENTAL_REQUIRED : SALE_REQUIRED;
}

/** What a field holds that the business could not use: the catalogue key of its message. */
export type ContactProblem = 'NEGOTIATION.mailInvalid' | 'NEGOTIATION.mobileInvalid' | 'NEGOTIATION.returnBeforePickup';

/** An e-mail address: something, "@", a domain with a dot; blanks around it do not count. */
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The fields whose filled value cannot be right: an e-mail that is not an address, a mobile without a
 * digit, a return that does not come after the pickup. Empty fields are the required rule's business.
 */
export function contactProblems(input: ContactInput, veitrntyp: unknown): Partial<Record<ContactField, ContactProblem>> {
  const problems: Partial<Record<ContactField, ContactProblem>> = {};
  const mobile = input.mobile ?? '';
  if (mobile !== '' && !/\d/.test(mobile)) problems.mobile = 'NEGOTIATION.mobileInvalid';
  if (!isRental(veitrntyp)) return problems;
  const mail = (input.mail ?? '').trim();
  if (mail !== '' && !MAIL.test(mail)) problems.mail = 'NEGOTIATION.mailInvalid';
  const pickupDate = dateText(input.pickup_date);
  const returnDate = dateText(input.return_date);
  if (pickupDate !== '' && returnDate !== '') {
    const pickupTime = timeText(input.pickup_time);
    const returnTime = timeText(input.return_time);
    // With both times the moments count; until then a return on an earlier day is already wrong.
    const wrong =
      pickupTime !== '' && returnTime !== ''
        ? `${returnDate}T${returnTime}` <= `${pickupDate}T${pickupTime}`
        : returnDate < pickupDate;
    if (wrong) problems.return_date = 'NEGOTIATION.returnBeforePickup';
  }
  return problems;
}

/** Every required field holds a non-empty value (a blank counts as filled) and no filled one is wrong. */
export function canSend(input: ContactInput, veitrntyp: unknown): boolean {
  return (
    requiredFields(veitrntyp).every((field) => (input[field] ?? '') !== '') &&
    Object.keys(contactProblems(input, veitrntyp)).length === 0
  );
}

/** The server's refusals the catalogue words in every language. */
const REFUSALS: ReadonlyArray<[RegExp, ContactProblem]> = [
  [/\bmail\b.*e-mail address/i, 'NEGOTIATION.mailInvalid'],
  [/return must come after the pickup/i, 'NEGOTIATION.returnBeforePickup'],
];

/** The catalogue key for the server's refusal message, when there is one. */
export function refusalKey(serverMessage: string): ContactProblem | undefined {
  return REFUSALS.find(([pattern]) => pattern.test(serverMessage))?.[1];
}

/** The message sent: the fields as typed (untouched ones absent), with the vehicle's code and transaction type. */
export function contactMessage(input: ContactInput, vei: { veicod: number | string; veitrntyp: string }): ContactMessage {
  return { ...input, veicod: vei.veicod, trntype: vei.veitrntyp };
}

/** The contacted-vehicles list after a send: each code once, in the order of first contact. */
export function addContacted(list: ReadonlyArray<number | string> | null | undefined, code: number | string): Array<number | string> {
  if (!Array.isArray(list)) return [code];
  return list.some((c) => String(c) === String(code)) ? [...list] : [...list, code];
}

/** A calendar date as "yyyy-MM-dd" from a date picker's value ("" stays ""). */
export function dateText(value: string | null | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : '';
}

/** A time of day as "HH:mm" from a time picker's value ("9:05", "09:05" and "09:05:30" give "09:05"). */
export function timeText(value: string | null | undefined): string {
  const text = value ?? '';
  const m = /^(\d{1,2}):(\d{2})/.exec(text.includes('T') ? text.slice(text.indexOf('T') + 1) : text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return '';
  return `${m[1].padStart(2, '0')}:${m[2]}`;
}
