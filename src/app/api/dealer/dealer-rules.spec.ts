/*
 * Pins down two text rules of the registration: which EINs are accepted and how a typed website is
 * completed. The prefix test walks the whole two-digit range, while the tables try single texts
 * around the edges of each rule.
 */
import { describe, expect, it } from 'vitest';
import { completeWebsite, isAcceptedEinPrefix, isWellFormedEin } from './dealer-rules';

describe('EIN form', () => {
  // These 17 and the 83 prefixes inside the accepted ranges make up all 100, so a range edge moved
  // by one fails the test.
  const refused = ['00', '07', '08', '09', '17', '18', '19', '28', '29', '49', '69', '70', '78', '79', '89', '96', '97'];

  it('accepts exactly the campus prefixes', () => {
    // Padding matters: a bare '7' would be refused for having one digit, not for its prefix.
    for (let n = 0; n <= 99; n++) {
      const prefix = String(n).padStart(2, '0');
      expect(isAcceptedEinPrefix(prefix), prefix).toBe(!refused.includes(prefix));
    }
  });

  it.each([
    ['12-3456789', true],
    ['12 3456789', true],
    ['123456789', true],
    ['01-0000000', true],
    ['99-9999999', true],
    ['07-3456789', false], // refused prefix
    ['00-3456789', false],
    ['97 3456789', false],
    ['12--3456789', false], // two separators
    ['12- 3456789', false],
    ['1-23456789', false], // one digit before the separator
    ['12-345678', false], // six digits after
    ['12-34567890', false], // eight digits after
    [' 12-3456789', false], // something around it
    ['12-3456789 ', false],
    ['12_3456789', false],
    ['AB-3456789', false],
    ['PROMO2026', false],
    ['', false],
  ])('%j is a well-formed EIN: %s', (text, expected) => {
    expect(isWellFormedEin(text)).toBe(expected);
  });
});

describe('website rule', () => {
  // Text containing "http" comes back as typed; other text is trimmed before the prefix is added,
  // so blanks alone end up empty.
  it.each([
    ['www.sunshine.test', 'https://www.sunshine.test'],
    ['sunshine.test/cars', 'https://sunshine.test/cars'],
    ['http://sunshine.test', 'http://sunshine.test'],
    ['https://sunshine.test', 'https://sunshine.test'],
    ['sunshine.test/?from=http', 'sunshine.test/?from=http'], // "http" anywhere keeps the text
    ['', ''],
    ['   ', ''],
  ])('%j becomes %j', (typed, expected) => {
    expect(completeWebsite(typed)).toBe(expected);
  });
});

