/*
 * Pins both directions between a comma-separated field and its codes: empty pieces are dropped and
 * null gives an empty result.
 */
import { joinCodes, splitCodes } from './codes';

describe('multi-valued fields', () => {
  it.each([
    ['ABSBRK,AIRCON,LTRSEA', ['ABSBRK', 'AIRCON', 'LTRSEA']],
    ['LTRSEA', ['LTRSEA']],
    ['', []],
    ['ABSBRK,,AIRCON,', ['ABSBRK', 'AIRCON']],
    [null, []],
    [undefined, []],
  ])('%j holds the codes %j', (field, codes) => {
    expect(splitCodes(field)).toEqual(codes);
  });

  it.each([
    [['AIRCON', 'ABSBRK'], 'AIRCON,ABSBRK'],
    [['EN', '', 'ES'], 'EN,ES'],
    [[3, 14], '3,14'],
    [[], ''],
    [null, ''],
  ])('%j is stored as %j', (codes, field) => {
    expect(joinCodes(codes)).toBe(field);
  });

  // Holds for fields without empty pieces; `ABSBRK,,AIRCON,` would come back as `ABSBRK,AIRCON`.
  it.each(['', 'AIRCON', 'AIRCON,ABSBRK'])('%j read and written back stays as it was', (field) => {
    expect(joinCodes(splitCodes(field))).toBe(field);
  });
});
