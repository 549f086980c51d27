/*
 * Pins the card rules with tables of records and expected results: which price row a vehicle gets,
 * when the 360 mark appears, and how a business name becomes a stock search text. The rows mix
 * numbers, texts, null and absent fields, since the record type admits them all.
 */
import { has360, priceRow, stockSearchText, type CardVehicle } from './card-rules';

describe('price row', () => {
  // The hidden flag is tested with both transaction types because the rule looks at rent first: a
  // rental with "X" still shows its rate, while a sale with "X" loses its amounts.
  it.each<{ name: string; v: CardVehicle; row: ReturnType<typeof priceRow> }>([
    {
      name: 'sale with clearance and down payment',
      v: { veitrntyp: 'S', veisleprc: 15900, veicleprc: 14900, veidowpay: '2000' },
      row: { kind: 'sale', sale: '15900', clearance: '14900', downPayment: '2000' },
    },
    {
      name: 'sale without clearance or down payment (0 and absent)',
      v: { veitrntyp: 'S', veisleprc: 8000, veicleprc: 0, veidowpay: null },
      row: { kind: 'sale', sale: '8000' },
    },
    {
      name: 'sale with the price hidden shows neither clearance nor down payment',
      v: { veitrntyp: 'S', veihidprc: 'X', veisleprc: 9000, veicleprc: 8000, veidowpay: 500 },
      row: { kind: 'hidden' },
    },
    {
      name: 'rent keeps its daily rate even with the price hidden',
      v: { veitrntyp: 'R', veihidprc: 'X', veidayrte: 45.5 },
      row: { kind: 'rent', rate: '45.5' },
    },
  ])('$name', ({ v, row }) => {
    expect(priceRow(v)).toEqual(row);
  });
});

describe('360 mark', () => {
  // The text '0' is truthy in JavaScript, so a plain truth test would wrongly set the mark; the
  // rule has to compare the numeric value.
  it.each<[string, CardVehicle, boolean]>([
    ['no views', { veivid360: 0, veiimgint: null }, false],
    ['zero as text', { veivid360: '0', veiimgint: '', veiimgext: undefined }, false],
    ['a 360 video', { veivid360: 7 }, true],
    ['an exterior view only', { veiimgext: '12' }, true],
  ])('360 mark with %s', (_name, v, mark) => {
    expect(has360(v)).toBe(mark);
  });
});

describe('stock search text', () => {
  // Replacement goes character by character: the blank, "&" and blank in " & " give three stars,
  // and the final dot gives one. Outer blanks are trimmed first and so leave no star.
  it.each([
    ['dealer search', 'Smith & Sons Motors.', 'S', 'dealer=Smith***Sons*Motors*'],
    ['after a rental search', 'Smith & Sons Motors.', 'R', 'rent rental=Smith***Sons*Motors*'],
    ['trims and replaces accents', '  Autos São_João 2 ', 'D', 'dealer=Autos*S*o_Jo*o*2'],
    ['absent name', undefined, 'S', 'dealer='],
  ])('%s', (_name, businessName, subtype, text) => {
    expect(stockSearchText(businessName, subtype)).toBe(text);
  });
});
