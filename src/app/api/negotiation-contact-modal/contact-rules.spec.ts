/*
 * Checks the contact form's rules as pure functions, without Angular. One fully filled rental
 * record is the base; tests blank or replace single fields in it, so a changed result can be
 * traced to that field. The groups follow the form's course: building the message, deciding
 * whether it may be sent, naming wrong values, remembering the vehicle, and normalising picker
 * values.
 */
import { describe, expect, it } from 'vitest';
import { addContacted, canSend, contactMessage, contactProblems, dateText, refusalKey, requiredFields, timeText } from './contact-rules';

/**
 * Valid in all seven required rental fields: pickup 5 March 09:30, return 8 March 18:00. The
 * tables below rely on this, since any fault here would show up in every row.
 */
const rentalFilled = {
  name: 'Ana Souza',
  mail: 'ana@example.test',
  mobile: '(305)555-0101',
  pickup_date: '2027-03-05',
  pickup_time: '09:30',
  return_date: '2027-03-08',
  return_time: '18:00',
};

describe('contact message', () => {
  it('for a sale holds only what was typed plus the vehicle code and "S"', () => {
    const typed = { name: 'Luis', mobile: '555 0101' };
    expect(contactMessage(typed, { veicod: 12, veitrntyp: 'S' })).toEqual({ name: 'Luis', mobile: '555 0101', veicod: 12, trntype: 'S' });
    // A cleared field stays in the message as an empty string, unlike one never typed in, which is
    // absent.
    expect(contactMessage({ ...typed, message: '' }, { veicod: 12, veitrntyp: 'S' })).toHaveProperty('message', '');
  });

  it('for a rental carries the dates and times as given, untrimmed', () => {
    // The blanks around ' Ana ' must survive, as must the type of the vehicle code, here the text
    // '31'.
    const typed = { ...rentalFilled, name: ' Ana ', message: 'Child seat, please' };
    expect(contactMessage(typed, { veicod: '31', veitrntyp: 'R' })).toEqual({ ...typed, veicod: '31', trntype: 'R' });
  });
});

describe('send button', () => {
  it('needs name and mobile for a sale, and all seven fields for a rental', () => {
    expect(requiredFields('S')).toEqual(['name', 'mobile']);
    // Any type other than 'R' falls back to the sale layout, so an unknown 'X' needs the same two
    // fields.
    expect(requiredFields('X')).toEqual(['name', 'mobile']);
    expect(requiredFields('R')).toHaveLength(7);
    expect(canSend({ name: 'Luis', mobile: '1' }, 'S')).toBe(true);
    expect(canSend({ name: 'Luis', mobile: '1' }, 'R')).toBe(false);
    expect(canSend(rentalFilled, 'R')).toBe(true);
  });

  it.each(Object.keys(rentalFilled))('keeps a rental disabled while %s is missing or cleared', (field) => {
    // Destructuring drops the one field under test, giving the never-typed case; the line after
    // next gives the cleared case with an empty string.
    const { [field as keyof typeof rentalFilled]: _, ...rest } = rentalFilled;
    expect(canSend(rest, 'R')).toBe(false);
    expect(canSend({ ...rentalFilled, [field]: '' }, 'R')).toBe(false);
  });

  it('counts a single blank as filled', () => {
    expect(canSend({ name: ' ', mobile: '1' }, 'S')).toBe(true);
    // A mobile of blanks is filled, but holds no digit to call.
    expect(canSend({ name: ' ', mobile: ' ' }, 'S')).toBe(false);
  });
});

describe('filled values that cannot be right', () => {
  // Each row overrides part of the rental record, whose pickup stays 2027-03-05 09:30. With both
  // times known the moments are compared as text: '2027-03-05T09:30' <= '2027-03-05T09:30' makes
  // an equal return wrong, while '2027-03-06T08:00' sorts later and passes. Without a return time
  // only the dates count, so the same day is still accepted.
  it.each([
    ['an e-mail without a domain', { mail: 'rita@example' }, { mail: 'NEGOTIATION.mailInvalid' }],
    ['an e-mail without "@"', { mail: 'rita.example.com' }, { mail: 'NEGOTIATION.mailInvalid' }],
    ['an e-mail with blanks around it', { mail: ' rita@example.com ' }, {}],
    ['a mobile of letters', { mobile: 'abc' }, { mobile: 'NEGOTIATION.mobileInvalid' }],
    ['a mobile written with signs and digits', { mobile: '+1 (305) 555-0101' }, {}],
    ['a return on the day before the pickup', { return_date: '2027-03-04', return_time: '' }, { return_date: 'NEGOTIATION.returnBeforePickup' }],
    ['a return at the pickup time', { return_date: '2027-03-05', return_time: '09:30' }, { return_date: 'NEGOTIATION.returnBeforePickup' }],
    ['a return a minute after the pickup', { return_date: '2027-03-05', return_time: '09:31' }, {}],
    ['a return on the pickup day, time not given yet', { return_date: '2027-03-05', return_time: '' }, {}],
    ['a later day with an earlier hour', { return_date: '2027-03-06', return_time: '08:00' }, {}],
  ])('%s', (_case, change, problems) => {
    expect(contactProblems({ ...rentalFilled, ...change }, 'R')).toEqual(problems);
    // Every row with all seven fields filled can be sent exactly when nothing is wrong.
    if (Object.values(change).every((v) => v !== '')) expect(canSend({ ...rentalFilled, ...change }, 'R')).toBe(Object.keys(problems).length === 0);
  });

  it('asks a sale only about its mobile: the rental fields are not its own', () => {
    // Mail 'x' and a return a year before the pickup would both be problems for a rental. For a
    // sale the check ends after the mobile.
    expect(contactProblems({ name: 'Luis', mobile: 'abc', mail: 'x', return_date: '2000-01-01', pickup_date: '2001-01-01' }, 'S')).toEqual({
      mobile: 'NEGOTIATION.mobileInvalid',
    });
  });

  // The last row has no catalogue key; undefined tells the caller to show the server's own text.
  it.each([
    ['mail must be an e-mail address', 'NEGOTIATION.mailInvalid'],
    ['The return must come after the pickup', 'NEGOTIATION.returnBeforePickup'],
    ['name is too long (at most 200 characters)', undefined],
  ])('the server refusal %j is worded by %s', (message, key) => expect(refusalKey(message)).toBe(key));
});

describe('contacted-vehicles list', () => {
  // Codes are compared as text, so 7 finds a stored '7' and the list keeps that entry in its
  // stored form and position.
  it.each([
    ['no list yet', undefined, [7]],
    ['appends a new code', [3, 5], [3, 5, 7]],
    ['keeps one entry when sent twice', [3, 7, 5], [3, 7, 5]],
    ['matches a code stored as text', ['7'], ['7']],
  ])('%s', (_name, list, result) => {
    expect(addContacted(list as Array<number | string> | undefined, 7)).toEqual(result);
  });
});

describe('picker values', () => {
  it.each([
    ['2027-03-05', '2027-03-05'],
    ['2027-03-05T10:15:00', '2027-03-05'],
    ['', ''],
    [undefined, ''],
  ])('date %j gives %j', (value, text) => expect(dateText(value)).toBe(text));

  // Text up to a 'T' is cut off, seconds are dropped and a one-digit hour is padded. Hour 24 is
  // out of range and gives '', the same as no time.
  it.each([
    ['09:05', '09:05'],
    ['9:05', '09:05'],
    ['23:59:30', '23:59'],
    ['2027-03-05T07:45:00', '07:45'],
    ['24:00', ''],
    ['', ''],
  ])('time %j gives %j', (value, text) => expect(timeText(value)).toBe(text));
});
