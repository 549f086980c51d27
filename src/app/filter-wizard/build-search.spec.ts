/*
 * Pins down, as exact strings, the search text that `buildSearch` makes from filter criteria. The
 * helper `search` joins the parts: `criteria` lays a case's choices over a fixed set of lists, and
 * `KEYWORDS` answers the keyword lookups in place of real translations. Tables cover business,
 * sale and rent searches, the ends of the year range and the price ranges, and the last test
 * covers the character replacement alone. Each part of the expected text ends with a blank, the
 * last one included.
 */
import { describe, expect, it } from 'vitest';
import { KeywordKey, buildSearch, priceValue, queryName } from './build-search';
import { FilterCriteria, createCriteria } from './filter-criteria';

/**
 * A fixed year keeps the cases independent of the clock. It goes to both `createCriteria` and
 * `buildSearch`, so the upper end of the year range is the same for both.
 */
const YEAR = 2026;

/**
 * The inner record is typed by `KeywordKey`, so a key added there without a word in each language
 * here fails to compile.
 */
const KEYWORDS: Record<string, Record<KeywordKey, string>> = {
  en: {
    'FILTER.rentkw': 'rent', 'FILTER.dealerkw': 'dealer', 'FILTER.rentalkw': 'rental', 'FILTER.regionkw': 'region',
    'FILTER.citykw': 'city', 'FILTER.typekw': 'type', 'FILTER.subtypekw': 'subtype', 'FILTER.makerkw': 'maker',
    'FILTER.modelkw': 'model', 'FILTER.yearkw': 'year', 'FILTER.pricekw': 'price', 'FILTER.ratekw': 'rate',
    'FILTER.colorkw': 'color',
  },
  es: {
    'FILTER.rentkw': 'alquilar', 'FILTER.dealerkw': 'dealer', 'FILTER.rentalkw': 'alquiler', 'FILTER.regionkw': 'estado',
    'FILTER.citykw': 'ciudad', 'FILTER.typekw': 'tipo', 'FILTER.subtypekw': 'subtipo', 'FILTER.makerkw': 'marca',
    'FILTER.modelkw': 'modelo', 'FILTER.yearkw': 'año', 'FILTER.pricekw': 'precio', 'FILTER.ratekw': 'tarifa',
    'FILTER.colorkw': 'color',
  },
  pt: {
    'FILTER.rentkw': 'alugar', 'FILTER.dealerkw': 'loja', 'FILTER.rentalkw': 'locadora', 'FILTER.regionkw': 'estado',
    'FILTER.citykw': 'cidade', 'FILTER.typekw': 'tipo', 'FILTER.subtypekw': 'subtipo', 'FILTER.makerkw': 'marca',
    'FILTER.modelkw': 'modelo', 'FILTER.yearkw': 'ano', 'FILTER.pricekw': 'preço', 'FILTER.ratekw': 'diária',
    'FILTER.colorkw': 'cor',
  },
};

/** Criteria with the lists a Florida search would have, and the given choices on top. */
function criteria(choices: Partial<FilterCriteria>): FilterCriteria {
  // Subtype code 1 occurs under types 1 and 2, so a case needs a key such as `2/1` to name one
  // entry. The choices are spread last, so a case's `region: ['FL', 'GA']` replaces the default.
  const base = createCriteria(YEAR, { sale: 'for sale', rent: 'for rent', dealer: 'Dealer', rental: 'Rental' });
  return {
    ...base,
    region: ['FL'],
    citiesByVeiTrnType: [
      { regcod: 'FL', ctyid: 7, ctynam: 'Fort Lauderdale', count: 2 },
      { regcod: 'FL', ctyid: 3, ctynam: 'Miami', count: 5 },
      { regcod: 'SP', ctyid: 21, ctynam: 'São Paulo', count: 1 },
    ],
    veiTypes: [
      { veitypcod: 1, veitypnam: 'Car', textlang: { EN: 'Car', ES: 'Coche', PT: 'Carro' }, count: 6 },
      { veitypcod: 3, veitypnam: 'Truck', textlang: { EN: 'Pick-up Truck', ES: 'Camión' }, count: 1 },
      { veitypcod: 9, veitypnam: 'Quad', textlang: {}, count: 1 },
    ],
    veiSTypes: [
      { veitypcod: 1, veisubtypcod: 1, veisubtypnam: 'Sedan', textlang: { EN: 'Sedan', ES: 'Sedán', PT: 'Sedã' }, count: 3 },
      { veitypcod: 2, veisubtypcod: 1, veisubtypnam: 'Sport', textlang: { EN: 'Sport', ES: 'Deportiva' }, count: 1 },
    ],
    makers: [
      { makcod: 7, maknam: 'Mercedes-Benz', count: 1 },
      { makcod: 1, maknam: 'Toyota', count: 4 },
    ],
    makerModels: [
      { makcod: 1, makmdlcod: 101, makmdlnam: 'Corolla', count: 2 },
      { makcod: 7, makmdlcod: 701, makmdlnam: 'C-Class', count: 1 },
    ],
    ...choices,
  };
}

function search(lang: 'en' | 'es' | 'pt', choices: Partial<FilterCriteria>): string {
  // The tables name languages in small letters, while the `textlang` names are stored under `EN`,
  // `ES` and `PT`.
  return buildSearch(criteria(choices), (key) => KEYWORDS[lang][key], lang.toUpperCase(), YEAR);
}

describe('buildSearch', () => {
  // Names are expected in the order of the chosen ids, not of the list: `[3, 7]` gives Miami
  // before Fort Lauderdale, though 7 is listed first. With types `[1, 2]` only Car appears, since
  // the lists have no type 2. An untouched criterion is left out, whereas an emptied array keeps
  // its keyword with no value.
  it.each<[string, 'en' | 'es' | 'pt', Partial<FilterCriteria>, string]>([
    [
      'a rent search for cars in Miami with the lowest rate range',
      'en',
      { searchsubtype: 'R', city: [3], veitype: [1], price: '0-50' },
      'rent region=FL city=Miami type=Car rate=<50 ',
    ],
    ['a dealer search', 'en', { searchtype: 'P', searchsubtype: 'D' }, 'dealer region=FL '],
    ['a rental search with a city', 'en', { searchtype: 'P', searchsubtype: 'R', city: [3, 7] }, 'rental region=FL city=Miami,Fort*Lauderdale '],
    ['a business search ignores vehicle criteria', 'pt', { searchtype: 'P', searchsubtype: 'D', veitype: [1], price: '0-5000', color: ['Red'] }, 'loja estado=FL '],
    ['a rental search in Portuguese', 'pt', { searchtype: 'P', searchsubtype: 'R' }, 'locadora estado=FL '],
    ['a rent search in Spanish', 'es', { searchsubtype: 'R', veitype: [1] }, 'alquilar estado=FL tipo=Coche '],
    ['a sale search of several regions', 'en', { region: ['FL', 'GA'] }, 'region=FL,GA '],
    [
      'every vehicle criterion, in Portuguese',
      'pt',
      { city: [3], veitype: [1], veisubtype: [1], veisubtypeKeys: ['1/1'], maker: [1], model: [101], modelKeys: ['1/101'], year: { lower: 2015, upper: 2020 }, price: '5000-10000', color: ['Vermelho', 'Prata'] },
      'estado=FL cidade=Miami tipo=Carro subtipo=Sed* marca=Toyota modelo=Corolla ano=2015-2020 preço=5000-10000 cor=Vermelho,Prata ',
    ],
    ['names with blanks, hyphens and accents', 'en', { city: [7, 21], maker: [7], model: [701], modelKeys: ['7/701'] }, 'region=FL city=Fort*Lauderdale,S*o*Paulo maker=Mercedes*Benz model=C*Class '],
    ['a type without a name in the language takes the English one, then the record name', 'es', { veitype: [3, 9] }, 'estado=FL tipo=Cami*n,Quad '],
    ['a type name missing in Portuguese falls back to English', 'pt', { veitype: [3] }, 'estado=FL tipo=Pick*up*Truck '],
    ['a subtype chosen by its full key names only that entry', 'en', { veitype: [1, 2], veisubtype: [1], veisubtypeKeys: ['2/1'] }, 'region=FL type=Car subtype=Sport '],
    ['choices that were made and emptied again keep their keywords', 'en', { city: [], veitype: [], maker: [], color: [] }, 'region=FL city= type= maker= color= '],
    ['colour texts are sent unchanged', 'es', { color: ['Marrón', 'Azul claro'] }, 'estado=FL color=Marrón,Azul claro '],
  ])('%s', (_case, lang, choices, text) => {
    expect(search(lang, choices)).toBe(text);
  });

  // A knob resting on its end, 1970 or `YEAR`, sets no limit: 2010 to 2026 gives `>2010`. With
  // both moved the range is written out, even as `2012-2012`.
  it.each<[string, { lower: number; upper: number }, string]>([
    ['both knobs at the ends: no year criterion', { lower: 1970, upper: YEAR }, 'region=FL '],
    ['only the lower knob moved', { lower: 2010, upper: YEAR }, 'region=FL year=>2010 '],
    ['only the upper knob moved', { lower: 1970, upper: 2001 }, 'region=FL year=<2001 '],
    ['both knobs moved', { lower: 1995, upper: 2005 }, 'region=FL year=1995-2005 '],
    ['both knobs on one year', { lower: 2012, upper: 2012 }, 'region=FL year=2012-2012 '],
  ])('year: %s', (_case, year, text) => {
    expect(search('en', { year })).toBe(text);
  });

  it('uses the Spanish and Portuguese year keywords', () => {
    expect(search('es', { year: { lower: 2010, upper: YEAR } })).toBe('estado=FL año=>2010 ');
    expect(search('pt', { year: { lower: 1970, upper: 2001 } })).toBe('estado=FL ano=<2001 ');
  });

  // A lower bound of 0 becomes `<`, and the upper bounds 9999999 and 9999 become `>`, so
  // `40000-9999999` gives `>40000`. The blank after `10000-20000` must not reach the search text.
  it.each([
    ['0-5000', '<5000'],
    ['5000-10000', '5000-10000'],
    ['40000-9999999', '>40000'],
    ['200-9999', '>200'],
    ['10000-20000 ', '10000-20000'],
  ])('price range %s is sent as %s', (attid, value) => {
    expect(priceValue(attid)).toBe(value);
    // The same value goes out under the price keyword for a sale and under the rate keyword for a
    // rent search.
    expect(search('en', { price: attid })).toBe(`region=FL price=${value} `);
    expect(search('es', { searchsubtype: 'R', price: attid })).toBe(`alquilar estado=FL tarifa=${value} `);
  });

  it('replaces every character but ASCII letters, digits and "_"', () => {
    // Replacement is one for one, without merging: the comma and the blank after `Paulo` give two
    // stars, and `R&D` becomes `R*D`.
    expect(queryName('Ñandú_2 São-Paulo, R&D')).toBe('*and*_2*S*o*Paulo**R*D');
  });
});
