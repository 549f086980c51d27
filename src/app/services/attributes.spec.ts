/*
 * Runs the attribute lookups over one small shared list, then checks how ids are compared as
 * numbers. The lookups are tested for order, for the first match, and for codes or fields with no
 * text.
 */
import { attributeText, codeTexts, pickAttributes, sameNumber, toNumber } from './attributes';
import type { AttributeValue } from './records/vehicle';

/**
 * The types are interleaved and COLOR red occurs twice, so both a changed order and a last-match
 * lookup would show.
 */
const values: AttributeValue[] = [
  { atttyp: 'COLOR', attid: 'red', atttxt: 'Red' },
  { atttyp: 'ACESR', attid: 'AIRCON', atttxt: 'Air conditioner' },
  { atttyp: 'COLOR', attid: 'blue', atttxt: 'Blue' },
  { atttyp: 'ACESR', attid: 'ABSBRK', atttxt: 'ABS Break' },
  { atttyp: 'COLOR', attid: 'red', atttxt: 'Second red' },
];

describe('attribute helpers', () => {
  it('picks one type in the server order', () => {
    expect(pickAttributes(values, 'COLOR').map((v) => v.attid)).toEqual(['red', 'blue', 'red']);
    expect(pickAttributes(undefined, 'COLOR')).toEqual([]);
  });

  it('text of a code: first match of type and code, else the empty text', () => {
    expect(attributeText(values, 'COLOR', 'red')).toBe('Red');
    expect(attributeText(values, 'ACESR', 'red')).toBe('');
    expect(attributeText(values, 'COLOR', 'pink')).toBe('');
  });

  it('gives one text per code, and none for an empty or absent field', () => {
    expect(codeTexts(values, 'ACESR', '')).toEqual([]);
    expect(codeTexts(values, 'ACESR', null)).toEqual([]);
    // The texts follow the field's order, not that of the list, where AIRCON comes first.
    expect(codeTexts(values, 'ACESR', 'ABSBRK,AIRCON')).toEqual(['ABS Break', 'Air conditioner']);
  });

  // '05' and '5.0' both convert to 5. 'abc' becomes NaN, which is rejected even against itself.
  it.each([
    [5, '5', true],
    ['05', 5, true],
    ['5', '5.0', true],
    [5, 6, false],
    ['', 0, false],
    [null, 0, false],
    ['abc', 'abc', false],
  ])('sameNumber(%j, %j) is %s', (a, b, same) => {
    expect(sameNumber(a, b)).toBe(same);
  });

  it('toNumber reads digit texts', () => {
    expect(toNumber('42')).toBe(42);
    expect(toNumber(7)).toBe(7);
    // Number(' ') would be 0, so blank text has to be caught before the conversion.
    expect(toNumber(' ')).toBeNaN();
  });
});
