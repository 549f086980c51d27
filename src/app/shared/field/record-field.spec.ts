/*
 * Checks the entry rules as plain functions, then two fields bound to one record signal, where a
 * write through one must leave the other keys alone.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { CHOICE_ENTRY, NUMBER_ENTRY, TEXT_ENTRY, recordField } from './record-field';

describe('a record entry bound to a control', () => {
  it.each([
    ['7300', 7300],
    [' 12.5 ', 12.5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['-', null],
  ])('a number control holding %j keeps %j', (typed, kept) => {
    // Blank text needs its own test in the rule, since `Number('')` is 0 and not NaN; '-' does
    // give NaN and so becomes null.
    expect(NUMBER_ENTRY.write(typed)).toBe(kept);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [2019, '2019'],
    ['V12', 'V12'],
  ])('an entry of %j shows as %j', (entry, shown) => {
    expect(TEXT_ENTRY.read(entry)).toBe(shown);
  });

  it('writes only its own key, and shows what the record holds after any write', () => {
    const record = signal<{ veimil?: unknown; veinew?: unknown; veivin?: unknown }>({ veivin: 'V1', veinew: 'U' });
    const mileage = recordField(record, 'veimil', NUMBER_ENTRY);
    const category = recordField(record, 'veinew', CHOICE_ENTRY);
    mileage.edit('450');
    category.edit(undefined);
    expect(record()).toEqual({ veivin: 'V1', veinew: '', veimil: 450 });
    // Replaces the record without going through the field; the field's value is computed from the
    // signal, so it follows.
    record.update((r) => ({ ...r, veimil: 9 }));
    expect(mileage.value()).toBe('9');
  });
});
