import { getPartnerPhones, has360, mileageText, priceRow, stockSearchText, vehicleTitle, type CardVehicle } from './card-rules';

describe('price row', () => {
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

describe('details row', () => {
  it.each<[string, CardVehicle, string]>([
    ['used without reading', { veimil: 0, veinew: 'U' }, 'N/A'],
    ['used, reading as text 0', { veimil: '0', veinew: '' }, 'N/A'],
    ['new without reading', { veimil: 0, veinew: 'N' }, '0'],
    ['used with a reading', { veimil: 42000, veinew: 'U' }, '42000'],
  ])('mileage of a %s', (_name, v, text) => {
    expect(mileageText(v)).toBe(text);
  });

  it.each<[string, CardVehicle, boolean]>([
    ['no views', { veivid360: 0, veiimgint: null }, false],
    ['zero as text', { veivid360: '0', veiimgint: '', veiimgext: undefined }, false],
    ['a 360 video', { veivid360: 7 }, true],
    ['an exterior view only', { veiimgext: '12' }, true],
  ])('360 mark with %s', (_name, v, mark) => {
    expect(has360(v)).toBe(mark);
  });

  it('titles a vehicle by year, maker and model', () => {
    expect(vehicleTitle({ veiyermak: 2019, maknam: 'Toyota', makmdlnam: 'Corolla' })).toBe('2019 Toyota Corolla');
  });
});

describe('phone links', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['absent', undefined, []],
    ['empty', '', []],
    ['one number', '(305)555-1234', ['(305)555-1234']],
    [
      'three numbers: the last two get the area prefix, parts untrimmed',
      '(305)555-1234 / 555-2222 / 555-3333',
      ['(305)555-1234 ', '(305) 555-2222 ', '(305) 555-3333'],
    ],
    ['no area code: further numbers as they are', '555-1234/555-9999', ['555-1234', '555-9999']],
  ])('%s', (_name, text, numbers) => {
    expect(getPartnerPhones(text)).toEqual(numbers);
  });
});

describe('stock search text', () => {
  it.each([
    ['dealer search', 'Smith & Sons Motors.', 'S', 'dealer=Smith***Sons*Motors*'],
    ['after a rental search', 'Smith & Sons Motors.', 'R', 'rent rental=Smith***Sons*Motors*'],
    ['trims and replaces accents', '  Autos São_João 2 ', 'D', 'dealer=Autos*S*o_Jo*o*2'],
    ['absent name', undefined, 'S', 'dealer='],
  ])('%s', (_name, businessName, subtype, text) => {
    expect(stockSearchText(businessName, subtype)).toBe(text);
  });
});
