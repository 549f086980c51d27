/*
 * Pins down how a server parameter is looked up and read as a number, and how picture and video
 * addresses use the result. The lookup cases share one list whose rows repeat a name or differ in
 * letter case. The address cases join the pieces: a parameter list goes in, and the width and
 * quality found there, or the defaults 400 and 100, appear in the query. Returned values are
 * compared directly; no request is sent.
 */
import { getParam, leadingInt } from './params';
import { detailImageUrl, getVideoUrl, homeImageUrl, plainImageUrl, plainImageUrlAlways, plainImageUrlOrStock } from './image-urls';
import type { Param } from './records/param';

const B = 'https://api.test/index_vd_dev';

describe('getParam', () => {
  const list: Param[] = [
    { name: 'HOME_MAXREC', value_low: '12' },
    { name: 'home_maxrec', value_low: '99' },
    { name: 'HOME_MAXREC', value_low: '50' },
  ];

  it('takes the first exact match and ignores other letter cases', () => {
    expect(getParam(list, 'HOME_MAXREC').value_low).toBe('12');
    // `slice(1, 2)` leaves just the lower-case row and no stored list is passed, so the miss ends
    // in the empty record.
    expect(getParam(list.slice(1, 2), 'HOME_MAXREC')).toEqual({});
  });

  it('falls back to the stored list when the own one is absent or empty, else the empty record', () => {
    expect(getParam([], 'HOME_MAXREC', list).value_low).toBe('12');
    expect(getParam(undefined, 'HOME_MAXREC', list).value_low).toBe('12');
    expect(getParam(undefined, 'HOME_MAXREC', undefined)).toEqual({});
    // A single row makes the own list count: its miss is not retried in the stored list, although
    // that one holds the name.
    expect(getParam([{ name: 'X' }], 'HOME_MAXREC', list)).toEqual({});
  });

  // Digits must start at the first character, without trimming: '12 rows' gives 12, while ' 12'
  // gives undefined.
  it.each([
    ['12', 12],
    ['12 rows', 12],
    [' 12', undefined],
    ['', undefined],
    [undefined, undefined],
    ['x5', undefined],
  ])('leadingInt(%j) is %j', (text, n) => {
    expect(leadingInt(text)).toBe(n);
  });
});

describe('picture and video addresses', () => {
  const params: Param[] = [
    { name: 'HOME_IMAGEWIDTH', value_low: '' },
    { name: 'HOME_IMAGEQUALITY', value_low: '70' },
    { name: 'VIEW_IMAGEWIDTH', value_low: '800' },
  ];

  // The builders run while this table is set up, so a throw in one of them stops the whole group
  // from being registered, not just its own case.
  it.each([
    ['plain', plainImageUrl(B, 5), `${B}/getImageFile?index=5`],
    ['plain, none', plainImageUrl(B, 0), undefined],
    ['plain, absent', plainImageUrl(B, undefined), undefined],
    ['plain unconditional, 0', plainImageUrlAlways(B, 0), `${B}/getImageFile?index=0`],
    ['stock picture for 0', plainImageUrlOrStock(B, 0), `${B}/getImageFile?index=26`],
    ['stock form with a picture', plainImageUrlOrStock(B, 8), `${B}/getImageFile?index=8`],
    ['home default', homeImageUrl(B, 5, 'default', params), `${B}/getImageFile?index=5`],
    ['home default, none', homeImageUrl(B, 0, 'default', params), undefined],
    ['home sized, empty width gives 400', homeImageUrl(B, 5, 'vehicle', params), `${B}/getImageFile?index=5&width=400&quality=70`],
    ['home sized, no list', homeImageUrl(B, '5', 'vehicle', []), `${B}/getImageFile?index=5&width=400&quality=100`],
    ['home sized, none', homeImageUrl(B, 0, 'vehicle', params), undefined],
    ['home sized from the stored list', homeImageUrl(B, 5, 'vehicle', [], [{ name: 'HOME_IMAGEWIDTH', value_low: '300' }]),
      `${B}/getImageFile?index=5&width=300&quality=100`],
    ['detail, absent quality gives 100', detailImageUrl(B, 5, params), `${B}/getImageFile?index=5&width=800&quality=100`],
    ['detail keeps 0', detailImageUrl(B, 0, []), `${B}/getImageFile?index=0&width=400&quality=100`],
    ['video', getVideoUrl(B, 3), `${B}/getVideoFile?index=3`],
    ['video, none', getVideoUrl(B, 0), undefined],
  ])('%s', (_form, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
