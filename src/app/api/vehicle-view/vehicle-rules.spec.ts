/*
 * Checks the pure rules behind the vehicle detail screen by calling them with literal records and
 * comparing the results. No Angular set-up is needed, as the functions take plain values and
 * return new ones. Many cases mix numbers with digits as text, because the server may send either
 * and the rules must treat them alike.
 */
import { describe, expect, it } from 'vitest';
import {
  advertIndex,
  getAttributeValue,
  headerPhones,
  insertAdverts,
  nextViewed,
  priceRow,
  specRows,
  vehicleStrip,
} from './vehicle-rules';

describe('price rows', () => {
  it.each([
    ['sale with clearance and down payment', { veitrntyp: 'S', veisleprc: 21900, veicleprc: '19900', veidowpay: 2000 }, { kind: 'sale', price: '21900', clearance: '19900', downPayment: '2000' }],
    ['sale without clearance or down payment', { veitrntyp: 'S', veisleprc: '8500', veicleprc: 0, veidowpay: '0' }, { kind: 'sale', price: '8500' }],
    ['hidden price hides all three amounts', { veitrntyp: 'S', veihidprc: 'X', veisleprc: 21900, veicleprc: 19900, veidowpay: 2000 }, { kind: 'hidden' }],
    ['rent shows only the daily rate', { veitrntyp: 'R', veidayrte: 45, veisleprc: 9000, veicleprc: 100 }, { kind: 'rent', rate: '45' }],
    ['a hidden price has no effect on a rental', { veitrntyp: 'R', veihidprc: 'X', veidayrte: '39.90' }, { kind: 'rent', rate: '39.90' }],
    ['another transaction type has no price row', { veitrntyp: 'L', veisleprc: 100 }, { kind: 'none' }],
  ])('%s', (_name, vei, row) => {
    // Amounts come out as text exactly as given, so '39.90' keeps its final zero. A clearance of 0
    // and a down payment of '0' are both not positive and leave no key in the row.
    expect(priceRow(vei)).toEqual(row);
  });
});

describe('specification rows and coded values', () => {
  // Code GAS occurs three times: under another type and twice under FUEL. A lookup that ignored
  // the type or took the last match would return a wrong text.
  const values = [
    { atttyp: 'FUEL', attid: 'GAS', atttxt: 'Gasolina' },
    { atttyp: 'COLOR', attid: 'GAS', atttxt: 'wrong type' },
    { atttyp: 'FUEL', attid: 'GAS', atttxt: 'second match' },
    { atttyp: 'SEATS', attid: '5', atttxt: '5 asientos' },
  ];

  it('keeps the table order and leaves out absent fields, an empty code and a zero odometer', () => {
    // The fields are given out of order on purpose: the rows must follow the rule table, not the
    // record. The zero odometer, the empty colour and the null seats drop out.
    const rows = specRows({ veitirsts: 'NEW', veiful: 'GAS', veinew: 'U', veimil: '0', veiclr: '', veisea: null, veitrm: 'AUT' });
    expect(rows.map((r) => [r.field, r.label, r.atttyp, r.value])).toEqual([
      ['veinew', 'VEI.veinew', 'VEICAT', 'U'],
      ['veiful', 'VEI.veiful', 'FUEL', 'GAS'],
      ['veitrm', 'VEI.veitrm', 'TRANSM', 'AUT'],
      ['veitirsts', 'VEI.veitirsts', 'TIRESTS', 'NEW'],
    ]);
    // The odometer has no attribute type, as its value is a reading and not a code to look up.
    expect(specRows({ veimil: 48210 })).toEqual([{ field: 'veimil', label: 'VEI.veimil', atttyp: undefined, value: '48210' }]);
  });

  it('finds the first value of the type and code, and an empty record otherwise', () => {
    expect(getAttributeValue(values, 'FUEL', 'GAS').atttxt).toBe('Gasolina');
    // The number 5 finds the stored '5' because both codes are compared as text.
    expect(getAttributeValue(values, 'SEATS', 5).atttxt).toBe('5 asientos');
    expect(getAttributeValue(values, 'FUEL', 'DIE')).toEqual({});
    expect(getAttributeValue(values, 'FUEL', undefined).atttxt).toBeUndefined();
  });
});

describe('phone numbers', () => {
  it('shows the collapsed header numbers as typed and dials them with the prefix', () => {
    // The second number has no area code of its own, so it is dialled with the (305) of the first
    // but still shown without it.
    expect(headerPhones('(305)555-1234/555-9999')).toEqual([
      { shown: '(305)555-1234', dialled: '(305)555-1234' },
      { shown: '555-9999', dialled: '(305)555-9999' },
    ]);
    // without an area code there is no prefix to repeat: each number is dialled as typed
    expect(headerPhones('555-1234/555-9999').map((p) => p.dialled)).toEqual(['555-1234', '555-9999']);
  });
});

describe('picture strip', () => {
  const links = [11, 12, 13, 14].map((imgid) => ({ imgid, veicod: 7 }));

  it('swaps a cover found third with the first picture, in the strip and in the viewer list', () => {
    // The text '13' matches picture 13 at index 2, which trades places with index 0. Moving it to
    // the front instead would give 13, 11, 12, 14.
    const { strip, images } = vehicleStrip(links, '13', 7);
    expect(strip.map((e) => e.imgid)).toEqual([13, 12, 11, 14]);
    expect(images).toEqual([13, 12, 11, 14]);
  });

  it('uses the last entry holding the cover, and keeps the order when the cover is first or missing', () => {
    // The last 5 is at index 2 and swaps with the 5 at index 0, so nothing visibly changes.
    const twice = [{ imgid: 5 }, { imgid: 9 }, { imgid: 5 }, { imgid: 6 }];
    expect(vehicleStrip(twice, 5, 1).images).toEqual([5, 9, 5, 6]);
    // The last 5 is at index 3 and swaps with the 9. Taking the first match would give 5, 9, 6, 5.
    expect(vehicleStrip([{ imgid: 9 }, { imgid: 5 }, { imgid: 6 }, { imgid: 5 }], 5, 1).images).toEqual([5, 5, 6, 9]);
    expect(vehicleStrip(links, 11, 7).images).toEqual([11, 12, 13, 14]);
    expect(vehicleStrip(links, 99, 7).images).toEqual([11, 12, 13, 14]);
    expect(vehicleStrip([], 99, 7)).toEqual({ strip: [], images: [] });
  });

  it('inserts adverts at their position, appends those beyond the end or not a number, and counts the growing strip', () => {
    const { strip } = vehicleStrip(links, 11, 7);
    // Starting from four pictures, 501 goes to the front (5 entries), 502 asks for 9 and goes to
    // the end (6), 503 is not a number and goes to the end (7), 504 has no position and goes to
    // the front (8). For 505, position 6 is now inside the strip, so it lands before 502, though
    // it would have been beyond the original four.
    const result = insertAdverts(
      strip,
      [
        { advid: 1, advimg: 501, advpr2: 0 },
        { advid: 2, advimg: 502, advpr2: '9' },
        { advid: 3, advimg: 503, advpr2: 'third' },
        { advid: 4, advimg: 504, advpr2: null },
        { advid: 5, advimg: 505, advpr2: 6 },
      ],
      7,
    );
    expect(result.map((e) => [e.imgid, e.default])).toEqual([
      [504, 'ADVERT:3'],
      [501, 'ADVERT:0'],
      [11, undefined],
      [12, undefined],
      [13, undefined],
      [14, undefined],
      [505, 'ADVERT:4'],
      [502, 'ADVERT:1'],
      [503, 'ADVERT:2'],
    ]);
    expect(result[0].veicod).toBe(7);
    // The strip passed in must stay untouched; the adverts go into a copy.
    expect(strip).toHaveLength(4);
  });

  it('reads the advert index behind "ADVERT:"', () => {
    expect(advertIndex({ imgid: 1, veicod: 1, default: 'ADVERT:12' })).toBe(12);
    expect(advertIndex({ imgid: 1, veicod: 1 })).toBeUndefined();
    expect(advertIndex({ imgid: 1, veicod: 1, default: '' })).toBeUndefined();
    expect(advertIndex(undefined)).toBeUndefined();
  });
});

describe('viewed-vehicles list', () => {
  const full = Array.from({ length: 15 }, (_, i) => i + 1);

  it('leaves a list that holds the code unchanged, also when stored as text', () => {
    // Undefined tells the caller that there is nothing to store.
    expect(nextViewed([3, 9, 4], 9, 15)).toBeUndefined();
    expect(nextViewed(['3', '9'], 3, 15)).toBeUndefined();
  });

  it.each([
    ['absent list', undefined, 15, [42]],
    ['short list appends', [1, 2], 15, [1, 2, 42]],
    ['full list drops the oldest', full, 15, [...full.slice(1), 42]],
    ['longer list after the limit was lowered is not trimmed', [1, 2, 3, 4], 3, [1, 2, 3, 4, 42]],
  ])('%s', (_name, list, max, result) => {
    // The oldest code is dropped only when the length equals the limit. Four codes against a limit
    // of 3 therefore grow to five.
    expect(nextViewed(list, 42, max)).toEqual(result);
  });
});
