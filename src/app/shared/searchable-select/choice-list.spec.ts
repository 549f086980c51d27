/*
 * Exercises the pure functions behind the searchable list in the order a choice passes through
 * them: options are indexed and filtered, taps change the list of choices, and the result is
 * compared with the held value and handed out. The cases fix two rules the dialog and its field
 * depend on: values compare by their text, and the order of picking is kept but does not count as
 * a difference.
 */
import { describe, expect, it } from 'vitest';
import {
  ChoiceListValue,
  ChoiceValue,
  choiceDiffers,
  choiceResult,
  chosenTexts,
  filterOptions,
  indexOptions,
  toChoices,
  toggleChoice,
} from './choice-list';

/**
 * The counts in parentheses are part of the searched text, so the query "(1)" finds values 3 and
 * 5.
 */
const cities = indexOptions([
  { value: 1, text: 'Miami (4)' },
  { value: 2, text: 'São Paulo (2)' },
  { value: 3, text: 'FORT LAUDERDALE (1)' },
  { value: 4, text: 'Bogotá (3)' },
  { value: 5, text: 'Ciudad de México (1)' },
]);

describe('filtering a choice list', () => {
  it.each([
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['sao', [2]],
    ['SÃO PAU', [2]],
    ['bogota', [4]],
    ['Fort laud', [3]],
    ['mexico', [5]],
    ['i', [1, 5]],
    ['(1)', [3, 5]],
    ['zürich', []],
  ])('"%s" keeps %j in list order', (query, values) => {
    expect(filterOptions(cities, query).map((option) => option.value)).toEqual(values);
  });

  it('handles a list of 300 entries and leaves the list itself untouched', () => {
    const many = indexOptions(Array.from({ length: 300 }, (_, i) => ({ value: i, text: `Ñandú ${i}` })));
    const hits = filterOptions(many, 'nandu 29');
    // Matching is by substring, not by whole number: "nandu 29" also finds 290 to 299.
    expect(hits.map((option) => option.value)).toEqual([29, 290, 291, 292, 293, 294, 295, 296, 297, 298, 299]);
    expect(many).toHaveLength(300);
  });
});

describe('keeping the choice', () => {
  it('adds a tapped value at the end of a multiple choice and takes a tapped chosen value out', () => {
    let choices: ChoiceValue[] = [];
    // Taps 3, 1 and 4 build [3, 1, 4]; the second tap on 1 takes it out and leaves [3, 4].
    for (const tap of [3, 1, 4, 1]) choices = toggleChoice(choices, tap, true);
    expect(choices).toEqual([3, 4]);
  });

  it('treats digit texts from the server as the numbers they stand for', () => {
    expect(toggleChoice([3, 4], '3', true)).toEqual([4]);
    expect(chosenTexts(cities, ['2', 1])).toEqual(['São Paulo (2)', 'Miami (4)']);
  });

  it('replaces the choice of a single list', () => {
    expect(toggleChoice([2], 5, false)).toEqual([5]);
    // Tapping the chosen value of a single list keeps it; a single choice cannot be tapped away.
    expect(toggleChoice([2], 2, false)).toEqual([2]);
  });

  it.each<[ChoiceListValue, ChoiceValue[]]>([
    [null, []],
    [undefined, []],
    ['', []],
    ['FL', ['FL']],
    [0, [0]],
    [[2, 1], [2, 1]],
  ])('reads the held value %j as the choices %j', (held, choices) => {
    // 0 is a real choice although it is falsy; only null, undefined and the empty text mean
    // nothing chosen.
    expect(toChoices(held)).toEqual(choices);
  });

  it.each<[ChoiceListValue, ChoiceValue[], boolean]>([
    [null, [], false],
    ['', [], false],
    [[], [], false],
    [null, ['FL'], true],
    ['FL', ['FL'], false],
    ['FL', ['GA'], true],
    [[1, 2], [2, 1], false],
    [[1, 2], [1], true],
    [[1], [1, 2], true],
    [[1, 2], [], true],
    [['7'], [7], false],
  ])('held %j, confirmed %j: differs is %s', (held, next, differs) => {
    expect(choiceDiffers(held, next)).toBe(differs);
  });

  it('hands out an array for a multiple list and the value for a single list', () => {
    expect(choiceResult([3, 1], true)).toEqual([3, 1]);
    expect(choiceResult([], true)).toEqual([]);
    expect(choiceResult(['0-5000'], false)).toBe('0-5000');
    expect(choiceResult([], false)).toBeNull();
  });

  it('shows the chosen texts in the order chosen and skips values no longer offered', () => {
    expect(chosenTexts(cities, [4, 99, 1])).toEqual(['Bogotá (3)', 'Miami (4)']);
    expect(chosenTexts(cities, null)).toEqual([]);
  });
});
