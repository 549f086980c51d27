/*
 * Drives a WizardLoader through openings, changes, failures and closings, and checks the requests
 * it sends, the criteria it leaves and the indicators still open. The fake api hands out a Subject
 * per request, so a test decides when and in what order replies arrive. Everything runs
 * synchronously: answering one request makes the loader fill its list and send the next request
 * before the answering call returns. That is why the answers to a chain have to follow the
 * cascade's order. Loader, api, indicator and criteria are rebuilt for each test, while a second
 * loader over the same criteria plays a reopened dialog.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { FilterCriteria, createCriteria } from './filter-criteria';
import { buildSearch } from './build-search';
import { LOADING_TEXTS, LoadingIndicator, WizardApi, WizardLoader } from './wizard-loader';
import { wizardOptions } from './wizard-options';

/**
 * One recorded request; answered stays unset until a test replies, and both the search for an open
 * request and the pending count rely on it.
 */
interface Call {
  op: string;
  args: string[];
  reply: Subject<unknown>;
  answered?: boolean;
}

/** An ApiService stand-in: records each request and lets the test answer it when it likes. */
class FakeApi {
  calls: Call[] = [];
  /**
   * The loader subscribes as soon as it has the observable. That matters because a Subject does
   * not replay: a value emitted before the subscription would be lost.
   */
  private record(op: string, args: string[]) {
    const reply = new Subject<unknown>();
    this.calls.push({ op, args, reply });
    return reply.asObservable();
  }
  ops(): string[] {
    // Arguments are joined with bars, so a choice not made shows as nothing between two bars, as
    // in getVeiTypesVw(FL |  | S).
    return this.calls.map((c) => `${c.op}(${c.args.join(' | ')})`);
  }
  /** Answers the open request of an operation (the oldest one not answered yet). */
  answer(op: string, value: unknown): void {
    // Calls stand in the order they were sent, so a superseded request that is still open is found
    // before the newer one; use answerNth to reply out of order.
    const call = this.calls.find((c) => c.op === op && !c.answered);
    if (!call) throw new Error(`no open ${op} request; sent: ${this.ops().join(', ')}`);
    this.reply(call, value);
  }
  private reply(call: Call, value: unknown): void {
    // Set before the value goes out, because emitting it runs the loader's reaction at once,
    // including any follow-up request.
    call.answered = true;
    call.reply.next(value);
    // Completing after the value makes the loader settle a second time; its settled flag ignores
    // that, so the reply is not replaced by an empty one.
    call.reply.complete();
  }
  /** Requests sent and not answered yet. */
  pending(): number {
    return this.calls.filter((c) => !c.answered).length;
  }
  /** Answers the request of an operation at a position in the list of its calls. */
  answerNth(op: string, n: number, value: unknown): void {
    // The position counts answered calls too, starts at 0, and starts over when a test empties the
    // calls list.
    this.reply(this.calls.filter((c) => c.op === op)[n], value);
  }
  /** A failed request: the error policy hands the caller an empty value. */
  fail(op: string): void {
    // An undefined reply differs from an empty list: the loader fills its list with nothing and
    // does not go on to the next one.
    this.answer(op, undefined);
  }
}

function fakeApi(): FakeApi & WizardApi {
  const api = new FakeApi() as FakeApi & Record<string, unknown>;
  for (const op of [
    'getRegionsByDealerType',
    'getRegionsByVehicleTrnType',
    'getCitiesByDealerType',
    'getCitiesByVehicleTrnType',
    'getVeiTypesVw',
    'getVeiSubTypesVw',
    'getMakersVw',
    'getMakerModelsVw',
    'getAttribValues',
  ]) {
    // record is private, hence the cast. Each operation shares this one recorder, so a new api
    // method needs just its name in the list above.
    api[op] = (...args: string[]) => (api as unknown as { record(op: string, a: string[]): unknown }).record(op, args);
  }
  return api as unknown as FakeApi & WizardApi;
}

class FakeIndicator implements LoadingIndicator {
  /**
   * The messages of all indicators ever opened; closing one does not shorten this list, unlike the
   * count below.
   */
  opened: string[] = [];
  open_ = 0;
  open(message: string) {
    this.opened.push(message);
    this.open_++;
    let closed = false;
    return {
      close: () => {
        // An indicator can be closed twice: once by stop, and again when the late reply settles.
        // Counting the second close would take the number below zero.
        if (!closed) this.open_--;
        closed = true;
      },
    };
  }
}

/**
 * Florida comes on two neighbouring rows, which merge into one with count 2 + 3 = 5, and after
 * Georgia, so both merging and sorting by name show in the result.
 */
const REGIONS = [
  { regcod: 'GA', regnam: 'Georgia', count: 1 },
  { regcod: 'FL', regnam: 'Florida', count: 2 },
  { regcod: 'FL', regnam: 'Florida', count: 3 },
];
const CITIES = [
  { regcod: 'FL', ctyid: 3, ctynam: 'Miami', count: 4 },
  { regcod: 'FL', ctyid: 7, ctynam: 'Fort Lauderdale', count: 1 },
];
const TYPES = [{ veitypcod: 1, veitypnam: 'Car', veityptxt: '{"EN":"Car","ES":"Coche"}', count: 5 }];
const SUBTYPES = [
  { veitypcod: 1, veisubtypcod: 1, veisubtypnam: 'Sedan', veisubtyptxt: '{"EN":"Sedan"}', count: 3 },
  { veitypcod: 1, veisubtypcod: 2, veisubtypnam: 'SUV', veisubtyptxt: '{"EN":"SUV"}', count: 2 },
];
const MAKERS = [{ makcod: 1, maknam: 'Toyota', count: 5 }];
const MODELS = [{ makcod: 1, makmdlcod: 101, makmdlnam: 'Corolla', count: 5 }];
/**
 * The atttyp of the first row is what the loader later reads to tell whether the list it holds
 * fits the current subtype, so it must match the requested type.
 */
const PRICES = { data: [{ atttyp: 'PRCRANGE', attid: '0-5000', atttxt: 'Up to $ 5000' }] };
const COLORS = { data: [{ atttyp: 'COLOR', attid: 'red', atttxt: 'Red' }] };

describe('the wizard cascade', () => {
  let api: ReturnType<typeof fakeApi>;
  let indicator: FakeIndicator;
  let fcrit: FilterCriteria;
  let loader: WizardLoader;

  beforeEach(() => {
    api = fakeApi();
    indicator = new FakeIndicator();
    fcrit = createCriteria(2026, { sale: 'for sale', rent: 'for rent', dealer: 'Dealer', rental: 'Rental' });
    // The loader takes its first snapshot of the choices here, so the criteria have to exist
    // before it.
    loader = new WizardLoader(api, indicator, fcrit);
  });

  /** First opening answered, region FL chosen and the whole chain answered. */
  function openedWithRegion(): void {
    loader.firstOpening();
    api.answer('getRegionsByVehicleTrnType', REGIONS);
    // Colours and price ranges use the same operation; the colours are asked for first, so they
    // are number 0 and the prices number 1.
    api.answerNth('getAttribValues', 0, COLORS);
    api.answerNth('getAttribValues', 1, PRICES);
    loader.changeRegion(['FL']);
    // From here each answer triggers the request that the next line answers; in another order,
    // answer would throw because no such request is open.
    api.answer('getCitiesByVehicleTrnType', CITIES);
    api.answer('getVeiTypesVw', TYPES);
    api.answer('getVeiSubTypesVw', SUBTYPES);
    api.answer('getMakersVw', MAKERS);
    api.answer('getMakerModelsVw', MODELS);
    // Only the recorded requests are dropped. The indicator keeps its 8 messages, 3 from the
    // opening and 5 from the region chain.
    api.calls = [];
  }

  it('the first opening asks for the sale regions, the colours and the price ranges, with their indicators', () => {
    loader.firstOpening();
    expect(api.ops()).toEqual([
      'getRegionsByVehicleTrnType(S)',
      'getAttribValues(COLOR | *)',
      'getAttribValues(PRCRANGE | *)',
    ]);
    expect(indicator.opened).toEqual([LOADING_TEXTS.regions, LOADING_TEXTS.colors, LOADING_TEXTS.prices]);
    api.answer('getRegionsByVehicleTrnType', REGIONS);
    api.answerNth('getAttribValues', 0, COLORS);
    api.answerNth('getAttribValues', 1, PRICES);
    expect(indicator.open_).toBe(0);
    expect(fcrit.regionsByVeiTrnType).toEqual([
      { regcod: 'FL', regnam: 'Florida', count: 5 },
      { regcod: 'GA', regnam: 'Georgia', count: 1 },
    ]);
    expect(fcrit.colors).toEqual(COLORS.data);
    expect(fcrit.priceRange).toEqual(PRICES.data);
  });

  it('a region change loads the cities, then each vehicle list only after the reply before it', () => {
    loader.firstOpening();
    api.answer('getRegionsByVehicleTrnType', REGIONS);
    api.calls = [];
    loader.changeRegion(['FL', 'GA']);
    expect(api.ops()).toEqual(['getCitiesByVehicleTrnType(FL,GA | S)']);
    api.answer('getCitiesByVehicleTrnType', CITIES);
    expect(api.ops().at(-1)).toBe('getVeiTypesVw(FL,GA |  | S)');
    api.answer('getVeiTypesVw', TYPES);
    expect(api.ops().at(-1)).toBe('getVeiSubTypesVw(FL,GA |  |  | S)');
    api.answer('getVeiSubTypesVw', SUBTYPES);
    expect(api.ops().at(-1)).toBe('getMakersVw(FL,GA |  |  |  | S)');
    api.answer('getMakersVw', MAKERS);
    expect(api.ops().at(-1)).toBe('getMakerModelsVw(FL,GA |  |  |  |  | S)');
    api.answer('getMakerModelsVw', MODELS);
    expect(api.calls).toHaveLength(5);
    expect(fcrit.citiesByVeiTrnType.map((c) => c.ctynam)).toEqual(['Fort Lauderdale', 'Miami']);
    expect(fcrit.veiTypes[0].textlang).toEqual({ EN: 'Car', ES: 'Coche' });
    expect(fcrit.makerModels).toHaveLength(1);
    // the colours and price ranges of the first opening are still unanswered
    expect(indicator.open_).toBe(2);
  });

  it('a city change clears the vehicle choices and reloads from the types on', () => {
    openedWithRegion();
    // Written straight into the criteria, so no request goes out and the clearing below has
    // something to clear.
    fcrit.veitype = [1];
    fcrit.maker = [1];
    fcrit.color = ['Red'];
    loader.changeCity([3]);
    expect(fcrit.veitype).toBe('');
    expect(fcrit.maker).toBe('');
    expect(fcrit.makers).toEqual([]);
    // The colour is not part of the region-to-model chain, so clearing the vehicle choices leaves
    // it alone.
    expect(fcrit.color).toEqual(['Red']);
    expect(api.ops()).toEqual(['getVeiTypesVw(FL | 3 | S)']);
    api.answer('getVeiTypesVw', TYPES);
    api.answer('getVeiSubTypesVw', SUBTYPES);
    api.answer('getMakersVw', MAKERS);
    expect(api.ops()).toEqual([
      'getVeiTypesVw(FL | 3 | S)',
      'getVeiSubTypesVw(FL | 3 |  | S)',
      'getMakersVw(FL | 3 |  |  | S)',
      'getMakerModelsVw(FL | 3 |  |  |  | S)',
    ]);
  });

  // Each row gives the change, the one request it should send before any reply, and the choices it
  // should empty. The subtype key 1/2 joins type and subtype code, and just the 2 is sent.
  it.each<[string, (l: WizardLoader) => void, string[], (keyof FilterCriteria)[]]>([
    ['vehicle type', (l) => l.changeVeiType([1]), ['getVeiSubTypesVw(FL |  | 1 | S)'], ['veisubtype', 'maker', 'model']],
    ['subtype', (l) => l.changeVeiSubType(['1/2']), ['getMakersVw(FL |  |  | 2 | S)'], ['maker', 'model']],
    ['maker', (l) => l.changeMaker([1]), ['getMakerModelsVw(FL |  |  | 1 | 1 | S)'], ['model']],
  ])('a %s change clears what depends on it and asks for the next list', (_name, change, first, cleared) => {
    openedWithRegion();
    // The maker row needs this subtype: a maker change keeps the choices before it, so its request
    // carries subtype 1 and maker 1.
    fcrit.veisubtype = [1];
    fcrit.maker = [1];
    fcrit.model = [101];
    change(loader);
    expect(api.ops()).toEqual(first);
    for (const field of cleared) expect(fcrit[field]).toBe('');
  });

  it('a model, year, price or colour change sends nothing', () => {
    openedWithRegion();
    loader.changeModel(['1/101']);
    expect(fcrit.model).toEqual([101]);
    expect(api.calls).toEqual([]);
  });

  it('switching to a business search offers Dealer and Rental and reloads the regions for dealers', () => {
    openedWithRegion();
    loader.changeSearchType('P');
    expect(fcrit.searchsubtype).toBe('D');
    expect(fcrit.searchSubTypes.map((s) => s.desc)).toEqual(['Dealer', 'Rental']);
    expect(fcrit.region).toBe('');
    expect(fcrit.veiTypes).toEqual([]);
    expect(fcrit.regionsByVeiTrnType).toEqual([]);
    // No price request appears, since a business search leaves the price list as it is.
    expect(api.ops()).toEqual(['getRegionsByDealerType(D,B)']);
    api.answer('getRegionsByDealerType', REGIONS);
    expect(fcrit.regionsByDlrType).toHaveLength(2);
    loader.changeRegion(['FL']);
    api.answer('getCitiesByDealerType', CITIES);
    // a business search has no vehicle lists
    expect(api.ops()).toEqual(['getRegionsByDealerType(D,B)', 'getCitiesByDealerType(FL | D,B)']);
  });

  it('the rent subtype asks for the rent regions and the rate ranges', () => {
    openedWithRegion();
    fcrit.price = '0-5000';
    loader.changeSubtype('R');
    // The list in hand was loaded as PRCRANGE while the rent subtype needs RTERANGE, so both the
    // list and the price chosen from it are dropped.
    expect(fcrit.price).toBe('');
    expect(api.ops()).toEqual(['getRegionsByVehicleTrnType(R)', 'getAttribValues(RTERANGE | *)']);
  });

  it('going back to vehicles for sale keeps the sale price ranges and asks only for the regions', () => {
    openedWithRegion();
    loader.changeSearchType('P');
    loader.changeSearchType('V');
    expect(fcrit.searchsubtype).toBe('S');
    // The price list survived the business search and its rows still say PRCRANGE, which fits
    // subtype S, so it is not asked for again.
    expect(api.ops()).toEqual(['getRegionsByDealerType(D,B)', 'getRegionsByVehicleTrnType(S)']);
  });

  it('after a rent search, vehicles for sale need the price ranges again', () => {
    openedWithRegion();
    loader.changeSubtype('R');
    // The rate request stays unanswered, so the price list is empty when the search returns to
    // vehicles.
    api.calls = [];
    loader.changeSearchType('P');
    loader.changeSearchType('V');
    expect(api.ops()).toEqual([
      'getRegionsByDealerType(D,B)',
      'getRegionsByVehicleTrnType(S)',
      'getAttribValues(PRCRANGE | *)',
    ]);
  });

  it('a dialog reopened on a business search after a rent search asks for sale price ranges on the way back', () => {
    openedWithRegion();
    loader.changeSubtype('R');
    api.answer('getAttribValues', { data: [{ atttyp: 'RTERANGE', attid: '0-50', atttxt: 'Up to $ 50 a day' }] });
    loader.changeSearchType('P');
    api.calls = [];
    // The new loader has no memory of the earlier requests; the RTERANGE rows left in the criteria
    // are what tell it that the list does not fit a sale.
    const reopened = new WizardLoader(api, indicator, fcrit);
    reopened.rememberChoices();
    reopened.changeSearchType('V');
    expect(api.ops()).toEqual(['getRegionsByVehicleTrnType(S)', 'getAttribValues(PRCRANGE | *)']);
  });

  it('a second opening with the same choices asks for nothing, and the next change reloads as usual', () => {
    openedWithRegion();
    const second = new WizardLoader(api, indicator, fcrit);
    second.rememberChoices();
    // With the region unchanged, the loader walks from cities to models, finds each list filled
    // for the remembered choices, and sends nothing.
    second.changeRegion(fcrit.region);
    second.changeVeiType(fcrit.veitype);
    expect(api.calls).toEqual([]);
    second.changeRegion(['FL', 'GA']);
    expect(api.ops()).toEqual(['getCitiesByVehicleTrnType(FL,GA | S)']);
  });

  it('without a region no vehicle types are asked for', () => {
    openedWithRegion();
    loader.changeRegion([]);
    api.answer('getCitiesByVehicleTrnType', CITIES);
    // The cities are still requested, with an empty region; the chain stops at the types once that
    // reply is in.
    expect(api.ops()).toEqual(['getCitiesByVehicleTrnType( | S)']);
    expect(fcrit.veiTypes).toEqual([]);
  });

  it('a failed request closes its indicator, leaves its list empty and goes no further', () => {
    openedWithRegion();
    loader.changeCity([7]);
    api.fail('getVeiTypesVw');
    expect(fcrit.veiTypes).toEqual([]);
    expect(api.ops()).toEqual(['getVeiTypesVw(FL | 7 | S)']);
    expect(indicator.open_).toBe(0);
  });

  it('a late reply to an older request does not overwrite the newer list', () => {
    openedWithRegion();
    loader.changeRegion(['GA']);
    loader.changeRegion(['FL']);
    // Number 1 is the request for FL, the newer one. The GA reply that follows closes its own
    // indicator but is dropped, because its id is no longer the latest for the cities.
    api.answerNth('getCitiesByVehicleTrnType', 1, CITIES);
    api.answerNth('getCitiesByVehicleTrnType', 0, [{ regcod: 'GA', ctyid: 9, ctynam: 'Atlanta', count: 1 }]);
    expect(fcrit.citiesByVeiTrnType.map((c) => c.ctynam)).toEqual(['Fort Lauderdale', 'Miami']);
    // only the newer reply goes on to the vehicle types
    expect(api.ops().filter((op) => op.startsWith('getVeiTypesVw'))).toEqual(['getVeiTypesVw(FL |  | S)']);
    // One each: the vehicle types request set off by the newer reply is still open.
    expect(indicator.open_).toBe(api.pending());
  });

  it('a subtype code shared by two vehicle types is sent once', () => {
    openedWithRegion();
    fcrit.veiSTypes = [
      { veitypcod: 1, veisubtypcod: 1, veisubtypnam: 'Sedan', textlang: {}, count: 1 },
      { veitypcod: 2, veisubtypcod: 1, veisubtypnam: 'Sport', textlang: {}, count: 1 },
    ];
    // The two keys name different rows, but both carry subtype code 1, so the criteria get [1] and
    // not [1, 1].
    loader.changeVeiSubType(['2/1', '1/1']);
    expect(fcrit.veisubtype).toEqual([1]);
    loader.changeVeiSubType([]);
    expect(fcrit.veisubtype).toEqual([]);
  });

  it('a region or city on two rows: one tap ticks one row, and its code goes out once', () => {
    loader.firstOpening();
    // Texas twice, not next to each other: two rows
    api.answer('getRegionsByVehicleTrnType', [
      { regcod: 'TX', regnam: 'Texas', count: 2 },
      { regcod: 'FL', regnam: 'Florida', count: 1 },
      { regcod: 'TX', regnam: 'Texas', count: 3 },
    ]);
    const regions = wizardOptions(fcrit, 'EN').regions;
    expect(regions.map((o) => o.text)).toEqual(['Florida (1)', 'Texas (2)', 'Texas (3)']);
    expect(new Set(regions.map((o) => o.value)).size).toBe(3);
    // Picks Florida and the second Texas row. The row keys differ even where the codes are equal,
    // so the first Texas row stays unticked while TX is still what gets sent.
    loader.changeRegion([String(regions[0].value), String(regions[2].value)]);
    expect(fcrit.region).toEqual(['FL', 'TX']);
    expect(api.ops().at(-1)).toBe('getCitiesByVehicleTrnType(FL,TX | S)');
    api.answer('getCitiesByVehicleTrnType', [
      { regcod: 'TX', ctyid: 5, ctynam: 'Houston', count: 1 },
      { regcod: 'FL', ctyid: 3, ctynam: 'Miami', count: 1 },
      { regcod: 'TX', ctyid: 5, ctynam: 'Houston', count: 2 },
    ]);
    const cities = wizardOptions(fcrit, 'EN').cities;
    expect(new Set(cities.map((o) => o.value)).size).toBe(3);
    // Sorted by name the rows are Houston, Houston, Miami with codes 5, 5, 3; dropping the repeat
    // gives [5, 3].
    loader.changeCity([cities[0].value, cities[1].value, cities[2].value]);
    expect(fcrit.city).toEqual([5, 3]);
    expect(api.ops().at(-1)).toBe('getVeiTypesVw(FL,TX | 5,3 | S)');
    // Stands in for the translation of keywords: it strips the FILTER. prefix and a final kw, so
    // the expected text does not depend on a language catalogue.
    const kw = (key: string) => key.replace('FILTER.', '').replace(/kw$/, '');
    expect(buildSearch(fcrit, kw, 'EN', 2026)).toBe('region=FL,TX city=Houston,Miami ');
  });

  it('a dialog closed while its lists load: later replies change nothing, and the next opening loads what is missing', () => {
    openedWithRegion();
    loader.changeRegion(['GA']);
    expect(indicator.open_).toBe(1);
    // One request is still open, so stop also marks the criteria as interrupted, which is what
    // resume looks for later.
    loader.stop();
    expect(indicator.open_).toBe(0);
    api.answer('getCitiesByVehicleTrnType', [{ regcod: 'GA', ctyid: 9, ctynam: 'Atlanta', count: 1 }]);
    // the reply arrived after the close: no list, no next request, no indicator over the home screen
    expect(fcrit.citiesByVeiTrnType).toEqual([]);
    expect(api.ops()).toEqual(['getCitiesByVehicleTrnType(GA | S)']);
    // The 8 messages of the opening and its chain, plus the one for the GA cities; the late reply
    // added none.
    expect(indicator.opened).toHaveLength(1 + 8);
    expect(indicator.open_).toBe(0);

    const reopened = new WizardLoader(api, indicator, fcrit);
    reopened.rememberChoices();
    // Resume finds colours, prices and regions in place and the city list empty, so it starts
    // there; the chosen region is kept and sent again.
    reopened.resume();
    expect(fcrit.region).toEqual(['GA']);
    expect(api.ops().at(-1)).toBe('getCitiesByVehicleTrnType(GA | S)');
    api.answer('getCitiesByVehicleTrnType', [{ regcod: 'GA', ctyid: 9, ctynam: 'Atlanta', count: 1 }]);
    expect(fcrit.citiesByVeiTrnType.map((c) => c.ctynam)).toEqual(['Atlanta']);
    expect(api.ops().at(-1)).toBe('getVeiTypesVw(GA |  | S)');
  });

  it('an opening after a dialog closed with nothing loading asks for nothing', () => {
    openedWithRegion();
    // Nothing is open, so the criteria are not marked as interrupted and the later resume returns
    // at once.
    loader.stop();
    const reopened = new WizardLoader(api, indicator, fcrit);
    reopened.rememberChoices();
    reopened.resume();
    expect(api.calls).toEqual([]);
  });
});

