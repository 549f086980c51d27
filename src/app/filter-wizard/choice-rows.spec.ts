/*
 * Checks how count rows become choice entries: merging neighbours with equal keys, reading name
 * texts, sorting, and the fallbacks for names and languages. The functions are called directly on
 * literal rows and share no state, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { MERGE_KEYS, SORT_FIELDS, mergeRows, nameIn, parseTextLang, sortByName, wizardLanguage } from './choice-rows';

describe('merging count rows', () => {
  it('adds the counts of consecutive rows with the same key and keeps separated ones apart', () => {
    // The last FL row is compared with the GA entry before it, not with the first FL entry, so it
    // stays apart: 2 + 3 = 5, then 1, then 4. The text '3' must be added as a number.
    const rows = [
      { regcod: 'FL', regnam: 'Florida', ctyid: 1, count: 2 },
      { regcod: 'FL', regnam: 'Florida', ctyid: 2, count: '3' },
      { regcod: 'GA', regnam: 'Georgia', ctyid: 5, count: 1 },
      { regcod: 'FL', regnam: 'Florida', ctyid: 9, count: 4 },
    ];
    const merged = mergeRows<{ regcod: string; count: number }>(rows, MERGE_KEYS.region);
    expect(merged.map((e) => [e.regcod, e.count])).toEqual([
      ['FL', 5],
      ['GA', 1],
      ['FL', 4],
    ]);
  });

  it('compares every key field, and codes sent as digits equal the numbers', () => {
    // Row two matches because keys are compared as texts; row three differs by regcod alone,
    // giving 1 + 1 = 2 and 1.
    const rows = [
      { regcod: 'FL', ctyid: 3, ctynam: 'Miami', count: 1 },
      { regcod: 'FL', ctyid: '3', ctynam: 'Miami', count: 1 },
      { regcod: 'GA', ctyid: 3, ctynam: 'Miami', count: 1 },
    ];
    expect(mergeRows<{ count: number }>(rows, MERGE_KEYS.city).map((e) => e.count)).toEqual([2, 1]);
  });

  it('parses the name text of every merged row into the entry', () => {
    // Names from both rows of type 1 gather in one textlang, with "pt" upper-cased; unreadable
    // text costs the names but not the count.
    const rows = [
      { veitypcod: 1, veitypnam: 'Car', veityptxt: '{"EN":"Car"}', count: 1 },
      { veitypcod: 1, veitypnam: 'Car', veityptxt: '{"ES":"Coche","pt":"Carro"}', count: 2 },
      { veitypcod: 2, veitypnam: 'Motorcycle', veityptxt: 'not json', count: 1 },
    ];
    const merged = mergeRows<{ textlang: Record<string, string>; count: number }>(rows, MERGE_KEYS.veitype, 'veityptxt');
    expect(merged.map((e) => [e.textlang, e.count])).toEqual([
      [{ EN: 'Car', ES: 'Coche', PT: 'Carro' }, 3],
      [{}, 1],
    ]);
  });

  it('gives no entries for a missing reply', () => {
    expect(mergeRows(undefined, MERGE_KEYS.maker)).toEqual([]);
  });
});

describe('sorting and names', () => {
  it('sorts by the record name in lower case, equal names keeping their order', () => {
    const entries = [
      { maknam: 'kia', n: 1 },
      { maknam: 'BMW', n: 2 },
      { maknam: 'Audi', n: 3 },
      { maknam: 'Kia', n: 4 },
      { maknam: 'bmw', n: 5 },
    ];
    expect(sortByName(entries, SORT_FIELDS.maker).map((e) => e.n)).toEqual([3, 2, 5, 1, 4]);
  });

  it.each([
    [{ EN: 'Car', ES: 'Coche' }, 'ES', 'Coche'],
    [{ EN: 'Car', ES: 'Coche' }, 'PT', 'Car'],
    [{}, 'PT', 'Automobile'],
    [undefined, 'EN', 'Automobile'],
  ])('name of %j in %s is %s', (textlang, lang, name) => {
    expect(nameIn(textlang, lang, 'Automobile')).toBe(name);
  });

  it.each([
    ['es', 'ES'],
    ['pt', 'PT'],
    ['', 'EN'],
    [undefined, 'EN'],
  ])('language %j is used as %s', (selected, code) => {
    expect(wizardLanguage(selected)).toBe(code);
  });

  // '[]', '"Car"' and 'null' are valid JSON but no record of names; '{broken' makes the parser
  // throw, and '' returns before parsing.
  it.each(['', '[]', '"Car"', '{broken', 'null'])('ignores the unreadable name text %j', (text) => {
    expect(parseTextLang(text)).toEqual({});
  });
});
