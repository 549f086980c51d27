/*
 * Checks how a lookup selection takes its name from a list and how dropdown options are built,
 * with codes compared by their numeric value.
 */
import { describe, expect, it } from 'vitest';
import { lookupOptions, withListedName } from './lookups';

describe('names of the lookup selections', () => {
  const subtypes = [
    { veitypcod: 1, veisubtypcod: 2, veisubtypnam: 'Sedan' },
    { veitypcod: 3, veisubtypcod: 2, veisubtypnam: 'Pickup' },
    { veitypcod: '3', veisubtypcod: '2', veisubtypnam: 'Second pickup' },
  ];

  it('copies the name of the first entry with the same pair of codes, numbers and texts alike', () => {
    // The Sedan shares subtype 2 but has type 1, so it is passed over; Pickup wins because it
    // precedes the equal pair.
    expect(withListedName('subtype', { veitypcod: '3', veisubtypcod: 2 }, subtypes)).toEqual({
      veitypcod: '3', veisubtypcod: 2, veisubtypnam: 'Pickup',
    });
  });

  it('keeps a selection whose code is not listed, or that holds no code', () => {
    const kept = { makcod: 9, maknam: 'Old name' };
    // toBe demands the very same object, not an equal copy.
    expect(withListedName('maker', kept, [{ makcod: 1, maknam: 'Ford' }])).toBe(kept);
    const empty = {};
    expect(withListedName('type', empty, [{ veitypcod: 1, veitypnam: 'Car' }])).toBe(empty);
  });

  it('offers the names and stores the codes, keeping an unlisted selection shown', () => {
    const models = [{ makcod: 1, makmdlcod: 10, makmdlnam: 'Focus' }];
    expect(lookupOptions('model', models)).toEqual([{ value: '10', text: 'Focus' }]);
    // The text '10' equals the listed 10, so no second option appears.
    expect(lookupOptions('model', models, { makcod: 1, makmdlcod: '10', makmdlnam: 'Focus' })).toHaveLength(1);
    expect(lookupOptions('model', models, { makcod: 2, makmdlcod: 20, makmdlnam: 'Corolla' })).toEqual([
      { value: '10', text: 'Focus' },
      { value: '20', text: 'Corolla' },
    ]);
    // A code of 0 counts as no selection.
    expect(lookupOptions('model', models, { makmdlcod: 0, makmdlnam: '' })).toHaveLength(1);
  });
});
