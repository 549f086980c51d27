/*
 * Fixes the rules of the vehicle registry form: which fields are shown, which of them Save
 * requires, and how a record is started and prepared for sending. Most cases build a form state
 * through one helper and vary only what they test. The two groups of rules hang together, since a
 * hidden field is not asked for either.
 */
import { describe, expect, it } from 'vitest';
import {
  canSave,
  isShown,
  missingFields,
  newVehicleDraft,
  recordForSave,
  salePriceAfterBlur,
  type FormField,
  type FormState,
} from './registry-form';

/**
 * The defaults describe an open form for a new vehicle. Overrides are spread last and therefore
 * win, while vei has no defaults, so each case names the transaction type it needs.
 */
const state = (vei: Record<string, unknown>, over: Partial<FormState> = {}): FormState => ({
  mode: 'NEW',
  open: true,
  regType: 'D',
  sold: false,
  vei,
  ...over,
});

/**
 * Checked in both directions, shown for a sale and hidden for a rental. The mileage is left out
 * because it also appears for rentals and depends on veinew.
 */
const SALE_ONLY: FormField[] = [
  'veititsts', 'veinew', 'veibuyprc', 'veisleprc', 'veicleprc', 'hidePrice', 'veidowpay', 'veidefext', 'veitirsts', 'veidefint',
];

describe('which fields the registry shows', () => {
  it('shows only the VIN and Continue while the form is closed', () => {
    // The sale type is set on purpose: a closed form hides even the fields that a sale would show.
    const closed = state({ veitrntyp: 'S' }, { open: false });
    expect(isShown('veivin', closed)).toBe(true);
    expect(isShown('continue', closed)).toBe(true);
    for (const f of [...SALE_ONLY, 'lookups', 'veiyermak', 'veimil', 'save'] as FormField[]) expect(isShown(f, closed)).toBe(false);
  });

  it('shows the sale fields for a sale and the daily rate for a rental', () => {
    const sale = state({ veitrntyp: 'S' });
    const rent = state({ veitrntyp: 'R' });
    for (const f of SALE_ONLY) {
      expect(isShown(f, sale)).toBe(true);
      expect(isShown(f, rent)).toBe(false);
    }
    expect(isShown('veidayrte', sale)).toBe(false);
    expect(isShown('veidayrte', rent)).toBe(true);
    expect(isShown('veiace', rent)).toBe(true);
    expect(isShown('continue', sale)).toBe(false);
  });

  // Only a sale of category 'N' hides the mileage. A category not chosen yet still shows it, and
  // so does a rental of category 'N'.
  it.each([
    ['S', 'N', false],
    ['S', 'U', true],
    ['S', undefined, true],
    ['R', 'N', true],
  ])('mileage for type %s, category %s: %s', (veitrntyp, veinew, shown) => {
    expect(isShown('veimil', state({ veitrntyp, veinew }))).toBe(shown);
  });

  it('lets only a business of both kinds choose the transaction type', () => {
    expect(isShown('veitrntyp', state({ veitrntyp: 'S' }, { regType: 'B' }))).toBe(true);
    expect(isShown('veitrntyp', state({ veitrntyp: 'S' }, { regType: 'D' }))).toBe(false);
  });

  it('offers the sold section for a stored sale vehicle only, its details while sold is ticked', () => {
    const stored = (veitrntyp: string, sold: boolean) => state({ veitrntyp }, { mode: 'UPD', sold });
    expect(isShown('sold', state({ veitrntyp: 'S' }))).toBe(false);
    expect(isShown('sold', stored('R', false))).toBe(false);
    expect(isShown('sold', stored('S', false))).toBe(true);
    expect(isShown('veisldway', stored('S', false))).toBe(false);
    for (const f of ['veisldway', 'veidatsle', 'veisleval'] as FormField[]) expect(isShown(f, stored('S', true))).toBe(true);
    // A ticked sold flag does not bring up the details on a rental.
    expect(isShown('veisldway', stored('R', true))).toBe(false);
  });
});

describe('when Save is accepted', () => {
  // The mileage of 0 matters: a plain truth test would report it as missing.
  const completeSale = { veivin: 'V1', veitrntyp: 'S', veititsts: 'CL', veinew: 'U', veimil: 0, veiyermak: 2019, veisleprc: 9000 };

  it('needs every shown required field of a sale, 0 counting as a mileage', () => {
    expect(canSave(state(completeSale))).toBe(true);
    for (const f of ['veivin', 'veititsts', 'veinew', 'veimil', 'veiyermak', 'veisleprc']) {
      // Exact equality shows that blanking one field does not make another one required or
      // missing.
      expect(missingFields(state({ ...completeSale, [f]: '' }))).toEqual([f]);
    }
  });

  it('asks a rental for the daily rate instead of the sale fields, and for the mileage', () => {
    const rent = { veivin: 'V2', veitrntyp: 'R', veiyermak: 2020, veimil: 10 };
    expect(missingFields(state(rent))).toEqual(['veidayrte']);
    expect(canSave(state({ ...rent, veidayrte: 45 }))).toBe(true);
    expect(missingFields(state({ ...rent, veidayrte: 45, veimil: null }))).toEqual(['veimil']);
  });

  it('does not ask a new sale vehicle for its hidden mileage', () => {
    // The same null mileage is reported for the rental above; here it passes because category 'N'
    // hides the field.
    expect(canSave(state({ ...completeSale, veinew: 'N', veimil: null }))).toBe(true);
  });

  it('asks a sold stored vehicle for its sale source, and a business of both kinds for the type', () => {
    const sold = state({ ...completeSale, veicod: 5 }, { mode: 'UPD', sold: true });
    // Of the sold details only veisldway is required; veidatsle and veisleval are shown but may
    // stay empty.
    expect(missingFields(sold)).toEqual(['veisldway']);
    expect(missingFields(state({ ...completeSale, veitrntyp: '' }, { regType: 'B' }))).toContain('veitrntyp');
  });

  it('is never accepted with the form closed', () => {
    expect(canSave(state(completeSale, { open: false }))).toBe(false);
  });
});

describe('the record the registry starts from and sends', () => {
  it.each([
    ['D', 'S'],
    ['R', 'R'],
    ['B', 'S'],
  ])('a new vehicle of a user of type %s starts as %s, visible, with zero amounts', (regType, veitrntyp) => {
    // Type 'B' may choose either kind and starts with a sale.
    expect(newVehicleDraft(regType)).toEqual({ veimil: 0, veicleprc: 0, veibuyprc: 0, veirls: 'X', veitrntyp });
  });

  it('writes a new vehicle with its business, source, flags, joined codes and model year = year', () => {
    const sent = recordForSave(
      { veivin: 'V', veiyermak: 2018, veiyermdl: 2019, veisld: 'X' },
      { mode: 'NEW', extDefects: ['A', 'B'], intDefects: [], accessories: ['C'], sold: false, visible: false, hidePrice: true, dlrid: 4 },
    );
    // The model year 2019 gives way to the year 2018, and an empty list of codes becomes an empty
    // text. toMatchObject compares only the fields named here.
    expect(sent).toMatchObject({
      veidefext: 'A,B', veidefint: '', veiace: 'C', veiyermdl: 2018, veirls: '', veihidprc: 'X', veisrctyp: 'D', dlrid: 4,
    });
  });

  it('writes the sold flag of a stored vehicle and keeps its business', () => {
    const sent = recordForSave(
      { veicod: 9, dlrid: 3, veisrctyp: 'D', veiyermak: 2015 },
      { mode: 'UPD', extDefects: [], intDefects: [], accessories: [], sold: true, visible: true, hidePrice: false, dlrid: 99 },
    );
    // The business passed in is 99, yet the stored 3 stays.
    expect(sent).toMatchObject({ veisld: 'X', veirls: 'X', veihidprc: '', dlrid: 3, veiyermdl: 2015 });
  });

  // %j prints the quotes, which keeps the number 0 and the text '0' apart in the test names.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [1500, 1500],
  ])('a sale price of %j is %j once the field is left', (value, after) => {
    expect(salePriceAfterBlur(value)).toBe(after);
  });
});
