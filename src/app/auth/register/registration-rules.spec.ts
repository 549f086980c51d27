/*
 * Checks the registration rules as plain functions: which kind and route follow from the screen
 * variant and the root kind, and how typed fields become the record to send.
 */
import { describe, expect, it } from 'vitest';
import { buildUserRecord, registrationKind, routeAfterRegistration, type RegistrationFields } from './registration-rules';

describe('registration kind', () => {
  // The owner variant stays an owner even with root kind D.
  it.each([
    ['owner', undefined, { titleKey: 'REGISTER.owner', type: 'O' }, '/owner-home'],
    ['owner', 'D', { titleKey: 'REGISTER.owner', type: 'O' }, '/owner-home'],
    ['user', 'O', { titleKey: 'REGISTER.owner', type: 'O' }, '/owner-home'],
    ['user', 'D', { titleKey: 'REGISTER.dealer', type: 'D' }, '/dealer'],
    ['user', 'R', { titleKey: 'REGISTER.rental', type: 'D' }, '/dealer'],
    ['user', undefined, {}, '/owner-home'],
  ] as const)('%s registration with root kind %j', (variant, rootKind, info, next) => {
    const kind = registrationKind(variant, rootKind);
    expect(kind).toEqual(info);
    // The route is worked out from the type, not the root kind: R becomes type D and so leads to
    // /dealer.
    expect(routeAfterRegistration(variant, kind.type)).toBe(next);
  });
});

describe('user record', () => {
  const fields: RegistrationFields = {
    email: ' new@owner.test ',
    name: 'New Owner',
    mobilenumber: '(305)555-0142',
    street: 'Main St',
    number: '',
    complement: '',
    district: 'Downtown',
    postalcode: '02134',
    ctrid: 1,
    password: 'Secret#2026',
  };

  // Number('') would be 0, so an empty address number must become undefined first. The postal code
  // stays text, or 02134 would lose its zero.
  it('sends no type without a kind, and no address number when none was typed', () => {
    const record = buildUserRecord(fields, undefined);
    expect(record).not.toHaveProperty('type');
    expect(record.number).toBeUndefined();
    expect(record.email).toBe('new@owner.test');
    expect(record.postalcode).toBe('02134');
  });

  it('carries the type and a typed address number', () => {
    expect(buildUserRecord({ ...fields, number: '42' }, 'O')).toMatchObject({ type: 'O', number: 42 });
  });
});
