/**
 * The wizard's cascade of choice lists: which lists a change clears, which it reloads, and in which
 * order. Each list is asked for with the current choices and filled when its own reply arrives; a
 * chain goes on to the next list only once the reply before it is there.
 */
import { Observable } from 'rxjs';
import { MERGE_KEYS, SORT_FIELDS, mergeRows, sortByName } from './choice-rows';
import {
  AttribValueEntry,
  CityEntry,
  FilterCriteria,
  ListChoice,
  MakerEntry,
  ModelEntry,
  RegionEntry,
  VeiSubTypeEntry,
  VeiTypeEntry,
  businessTypes,
  hasChoice,
  joinChoice,
  modelKey,
  rowKeys,
  subtypeKey,
  priceAttribType,
  transactionType,
} from './filter-criteria';

/** The search views the wizard reads (the application's `ApiService` offers them all). */
export interface WizardApi {
  getRegionsByDealerType(dlrtyp: string): Observable<unknown>;
  getRegionsByVehicleTrnType(veitrntyp: string): Observable<unknown>;
  getCitiesByDealerType(regcod: string, dlrtyp: string): Observable<unknown>;
  getCitiesByVehicleTrnType(regcod: string, veitrntyp: string): Observable<unknown>;
  getVeiTypesVw(regcod: string, ctyid: string, veitrntyp: string): Observable<unknown>;
  getVeiSubTypesVw(regcod: string, ctyid: string, veitypcod: string, veitrntyp: string): Observable<unknown>;
  getMakersVw(regcod: string, ctyid: string, veitypcod: string, veisubtypcod: string, veitrntyp: string): Observable<unknown>;
  getMakerModelsVw(
    regcod: string,
    ctyid: string,
    veitypcod: string,
    veisubtypcod: string,
    makcod: string,
    veitrntyp: string,
  ): Observable<unknown>;
  getAttribValues(atttyp: string, attid: string): Observable<unknown>;
}

/** A loading indicator on screen; `close` may come before it has appeared. */
export interface LoadingIndicator {
  open(message: string): { close(): void };
}

/** The catalogue keys of the loading indicators' texts. */
export const LOADING_TEXTS = {
  regions: 'FILTER.loadingRegions',
  cities: 'FILTER.loadingCities',
  veiTypes: 'FILTER.loadingTypes',
  veiSTypes: 'FILTER.loadingSubtypes',
  makers: 'FILTER.loadingMakers',
  models: 'FILTER.loadingModels',
  colors: 'FILTER.loadingColors',
  prices: 'FILTER.loadingPrices',
} as const;

type ListName = 'regions' | 'cities' | 'veiTypes' | 'veiSTypes' | 'makers' | 'models' | 'prices' | 'colors';

/** The choices a list is asked for with, as the texts that were sent. */
interface Remembered {
  searchtype: string;
  searchsubtype: string;
  region: string;
  city: string;
  veitype: string;
  veisubtype: string;
  maker: string;
  priceType: string;
}

type DependencyName = keyof Remembered;

const DEPENDS_ON: Record<Exclude<ListName, 'colors'>, DependencyName[]> = {
  regions: ['searchtype', 'searchsubtype'],
  cities: ['searchtype', 'searchsubtype', 'region'],
  veiTypes: ['searchsubtype', 'region', 'city'],
  veiSTypes: ['searchsubtype', 'region', 'city', 'veitype'],
  makers: ['searchsubtype', 'region', 'city', 'veitype', 'veisubtype'],
  models: ['searchsubtype', 'region', 'city', 'veitype', 'veisubtype', 'maker'],
  prices: ['priceType'],
};

/** The codes of the chosen keys, once each, in the order of the list. */
function codesOf<T>(keys: ListChoice<string>, entries: readonly T[], keyOf: (e: T) => string, codeOf: (e: T) => string | number): ListChoice {
  if (!Array.isArray(keys)) return '';
  const codes: (string | number)[] = [];
  for (const entry of entries) {
    const code = codeOf(entry);
    if (keys.includes(keyOf(entry)) && !codes.some((c) => String(c) === String(code))) codes.push(code);
  }
  return codes;
}

/** The codes of the chosen rows of a list whose rows are told apart by their row keys, once each. */
function codesOfRows<C extends string | number>(keys: ListChoice, codes: readonly C[]): ListChoice<C> {
  if (!Array.isArray(keys)) return '';
  const wanted = new Set(keys.map(String));
  const chosen = rowKeys(codes).flatMap((key, i) => (wanted.has(key) ? [codes[i]] : []));
  return chosen.filter((code, i) => chosen.findIndex((c) => String(c) === String(code)) === i);
}

export class WizardLoader {
  private remembered: Remembered;
  /** Only the reply to the latest request of a list fills it; an older reply arriving late is dropped. */
  private readonly latest: Partial<Record<ListName, number>> = {};
  private requests = 0;
  /** Indicators of the requests under way, closed at once when the dialog closes. */
  private readonly open = new Set<{ close(): void }>();
  private stopped = false;

  constructor(
    private readonly api: WizardApi,
    private readonly indicator: LoadingIndicator,
    private readonly fcrit: FilterCriteria,
    /** Told after every change of the criteria, so the screen can redraw. */
    private readonly changed: () => void = () => undefined,
  ) {
    this.remembered = this.current();
  }

  /** Remembers the current type, subtype and choices (each time the dialog is about to be shown). */
  rememberChoices(): void {
    this.remembered = this.current();
  }

  /**
   * The dialog closes: no reply that arrives later changes the criteria or shows anything. The
   * criteria note that a cascade was cut short, so the next opening loads what it left missing.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.open.size > 0) this.fcrit.interrupted = true;
    for (const indicator of this.open) indicator.close();
    this.open.clear();
  }

  /** An opening after a cut-short cascade: loads, in the cascade's order, the first list left missing. */
  resume(): void {
    const f = this.fcrit;
    if (!f.interrupted) return;
    f.interrupted = false;
    const vehicles = f.searchtype === 'V';
    if (vehicles && f.colors.length === 0) this.loadColors();
    if (vehicles && f.priceRange.length === 0) this.loadPrices(true);
    const regions = f.searchtype === 'P' ? f.regionsByDlrType : f.regionsByVeiTrnType;
    if (regions.length === 0) return this.loadRegions(true);
    if (!hasChoice(f.region)) return;
    const cities = f.searchtype === 'P' ? f.citiesByDlrType : f.citiesByVeiTrnType;
    if (cities.length === 0) return this.loadCities(true);
    if (!vehicles) return;
    if (f.veiTypes.length === 0) return this.loadVeiTypes(true);
    if (f.veiSTypes.length === 0) return this.loadVeiSubTypes(true);
    if (f.makers.length === 0) return this.loadMakers(true);
    if (f.makerModels.length === 0) this.loadModels(true);
  }

  /** The first opening: regions, and for a vehicle search the colours and the price ranges. */
  firstOpening(): void {
    this.loadRegions(true);
    if (this.fcrit.searchtype === 'V') {
      this.loadColors();
      this.loadPrices(true);
    }
  }

  changeSearchType(searchtype: string): void {
    const f = this.fcrit;
    if (f.searchtype === searchtype) return;
    f.searchtype = searchtype;
    f.searchSubTypes = searchtype === 'P' ? f.srcSubTypesP : f.srcSubTypesV;
    f.searchsubtype = f.searchSubTypes[0]?.code ?? (searchtype === 'P' ? 'D' : 'S');
    f.region = '';
    f.regionKeys = '';
    this.changed();
    this.loadRegions();
    // the price list is asked for again only when it is missing or was loaded for the other subtype
    if (searchtype === 'V') this.loadPrices();
  }

  changeSubtype(searchsubtype: string): void {
    const f = this.fcrit;
    if (f.searchsubtype === searchsubtype) return;
    f.searchsubtype = searchsubtype;
    f.region = '';
    f.regionKeys = '';
    this.changed();
    this.loadRegions();
    if (f.searchtype === 'V') this.loadPrices();
  }

  /** The region choice, as the row keys of the chosen rows. */
  changeRegion(keys: ListChoice): void {
    const f = this.fcrit;
    f.regionKeys = Array.isArray(keys) ? keys.map(String) : '';
    f.region = codesOfRows(keys, [...f.regionsByDlrType, ...f.regionsByVeiTrnType].map((r) => r.regcod));
    this.changed();
    this.loadCities();
  }

  /** The city choice, as the row keys of the chosen rows. */
  changeCity(keys: ListChoice): void {
    const f = this.fcrit;
    f.cityKeys = Array.isArray(keys) ? keys.map(String) : '';
    f.city = codesOfRows(keys, [...f.citiesByDlrType, ...f.citiesByVeiTrnType].map((c) => c.ctyid));
    this.changed();
    if (this.fcrit.searchtype === 'V') this.loadVeiTypes();
  }

  changeVeiType(veitype: ListChoice): void {
    this.fcrit.veitype = veitype;
    this.changed();
    this.loadVeiSubTypes();
  }

  /** The subtype choice, as the keys of the chosen entries. */
  changeVeiSubType(keys: ListChoice<string>): void {
    const f = this.fcrit;
    f.veisubtypeKeys = keys;
    f.veisubtype = codesOf(keys, f.veiSTypes, subtypeKey, (e) => e.veisubtypcod);
    this.changed();
    this.loadMakers();
  }

  changeMaker(maker: ListChoice): void {
    this.fcrit.maker = maker;
    this.changed();
    this.loadModels();
  }

  /** The model choice, as the keys of the chosen entries; nothing depends on it. */
  changeModel(keys: ListChoice<string>): void {
    const f = this.fcrit;
    f.modelKeys = keys;
    f.model = codesOf(keys, f.makerModels, modelKey, (e) => e.makmdlcod);
    this.changed();
  }

  // ---- the loaders ----

  private loadRegions(force = false): void {
    const f = this.fcrit;
    const list = f.searchtype === 'P' ? f.regionsByDlrType : f.regionsByVeiTrnType;
    if (!force && this.upToDate('regions', list.length > 0)) return;
    this.clearRegions();
    const request =
      f.searchtype === 'P'
        ? this.api.getRegionsByDealerType(businessTypes(f.searchsubtype))
        : this.api.getRegionsByVehicleTrnType(transactionType(f.searchsubtype));
    const forType = f.searchtype;
    this.send('regions', LOADING_TEXTS.regions, request, (rows) => {
      const entries = sortByName(mergeRows<RegionEntry>(rows, MERGE_KEYS.region), SORT_FIELDS.region);
      if (forType === 'P') f.regionsByDlrType = entries;
      else f.regionsByVeiTrnType = entries;
    });
  }

  private loadCities(force = false): void {
    const f = this.fcrit;
    const list = f.searchtype === 'P' ? f.citiesByDlrType : f.citiesByVeiTrnType;
    if (!force && this.upToDate('cities', list.length > 0)) {
      this.afterCities();
      return;
    }
    this.clearCities();
    const regcod = joinChoice(f.region);
    const forType = f.searchtype;
    const request =
      forType === 'P'
        ? this.api.getCitiesByDealerType(regcod, businessTypes(f.searchsubtype))
        : this.api.getCitiesByVehicleTrnType(regcod, transactionType(f.searchsubtype));
    this.send(
      'cities',
      LOADING_TEXTS.cities,
      request,
      (rows) => {
        const entries = sortByName(mergeRows<CityEntry>(rows, MERGE_KEYS.city), SORT_FIELDS.city);
        if (forType === 'P') f.citiesByDlrType = entries;
        else f.citiesByVeiTrnType = entries;
      },
      () => this.afterCities(),
    );
  }

  private afterCities(): void {
    if (this.fcrit.searchtype === 'V') this.loadVeiTypes();
  }

  private loadVeiTypes(force = false): void {
    const f = this.fcrit;
    // without a region there is nothing to narrow the types to
    if (!hasChoice(f.region)) {
      this.clearVeiTypes();
      return;
    }
    if (!force && this.upToDate('veiTypes', f.veiTypes.length > 0)) {
      this.loadVeiSubTypes();
      return;
    }
    this.clearVeiTypes();
    const request = this.api.getVeiTypesVw(joinChoice(f.region), joinChoice(f.city), transactionType(f.searchsubtype));
    this.send(
      'veiTypes',
      LOADING_TEXTS.veiTypes,
      request,
      (rows) => {
        f.veiTypes = sortByName(mergeRows<VeiTypeEntry>(rows, MERGE_KEYS.veitype, 'veityptxt'), SORT_FIELDS.veitype);
      },
      () => this.loadVeiSubTypes(),
    );
  }

  private loadVeiSubTypes(force = false): void {
    const f = this.fcrit;
    if (!force && this.upToDate('veiSTypes', f.veiSTypes.length > 0)) {
      this.loadMakers();
      return;
    }
    this.clearVeiSubTypes();
    const request = this.api.getVeiSubTypesVw(
      joinChoice(f.region),
      joinChoice(f.city),
      joinChoice(f.veitype),
      transactionType(f.searchsubtype),
    );
    this.send(
      'veiSTypes',
      LOADING_TEXTS.veiSTypes,
      request,
      (rows) => {
        f.veiSTypes = sortByName(mergeRows<VeiSubTypeEntry>(rows, MERGE_KEYS.veisubtype, 'veisubtyptxt'), SORT_FIELDS.veisubtype);
      },
      () => this.loadMakers(),
    );
  }

  private loadMakers(force = false): void {
    const f = this.fcrit;
    if (!force && this.upToDate('makers', f.makers.length > 0)) {
      this.loadModels();
      return;
    }
    this.clearMakers();
    const request = this.api.getMakersVw(
      joinChoice(f.region),
      joinChoice(f.city),
      joinChoice(f.veitype),
      joinChoice(f.veisubtype),
      transactionType(f.searchsubtype),
    );
    this.send(
      'makers',
      LOADING_TEXTS.makers,
      request,
      (rows) => {
        f.makers = sortByName(mergeRows<MakerEntry>(rows, MERGE_KEYS.maker), SORT_FIELDS.maker);
      },
      () => this.loadModels(),
    );
  }

  private loadModels(force = false): void {
    const f = this.fcrit;
    if (!force && this.upToDate('models', f.makerModels.length > 0)) return;
    this.clearModels();
    const request = this.api.getMakerModelsVw(
      joinChoice(f.region),
      joinChoice(f.city),
      joinChoice(f.veitype),
      joinChoice(f.veisubtype),
      joinChoice(f.maker),
      transactionType(f.searchsubtype),
    );
    this.send('models', LOADING_TEXTS.models, request, (rows) => {
      f.makerModels = sortByName(mergeRows<ModelEntry>(rows, MERGE_KEYS.model), SORT_FIELDS.model);
    });
  }

  private loadPrices(force = false): void {
    const f = this.fcrit;
    // the list names the type it was loaded for; that outlives the dialog, unlike the remembered choices
    const loadedFor = f.priceRange[0]?.atttyp;
    const current = loadedFor ? loadedFor === priceAttribType(f.searchsubtype) : this.upToDate('prices', true);
    if (!force && f.priceRange.length > 0 && current) return;
    f.price = '';
    f.priceRange = [];
    this.send('prices', LOADING_TEXTS.prices, this.api.getAttribValues(priceAttribType(f.searchsubtype), '*'), (reply) => {
      f.priceRange = attributeData(reply);
    });
  }

  private loadColors(): void {
    const f = this.fcrit;
    f.color = '';
    f.colors = [];
    this.send('colors', LOADING_TEXTS.colors, this.api.getAttribValues('COLOR', '*'), (reply) => {
      f.colors = attributeData(reply);
    });
  }

  // ---- clearing: a list's own choice and list, and everything that depends on it ----

  private clearRegions(): void {
    const f = this.fcrit;
    f.region = '';
    f.regionKeys = '';
    f.regionsByDlrType = [];
    f.regionsByVeiTrnType = [];
    this.clearCities();
  }

  private clearCities(): void {
    const f = this.fcrit;
    f.city = '';
    f.cityKeys = '';
    f.citiesByDlrType = [];
    f.citiesByVeiTrnType = [];
    this.clearVeiTypes();
  }

  private clearVeiTypes(): void {
    this.fcrit.veitype = '';
    this.fcrit.veiTypes = [];
    this.clearVeiSubTypes();
  }

  private clearVeiSubTypes(): void {
    this.fcrit.veisubtype = '';
    this.fcrit.veisubtypeKeys = '';
    this.fcrit.veiSTypes = [];
    this.clearMakers();
  }

  private clearMakers(): void {
    this.fcrit.maker = '';
    this.fcrit.makers = [];
    this.clearModels();
  }

  private clearModels(): void {
    this.fcrit.model = '';
    this.fcrit.modelKeys = '';
    this.fcrit.makerModels = [];
  }

  // ---- requests ----

  private current(): Remembered {
    const f = this.fcrit;
    return {
      searchtype: f.searchtype,
      searchsubtype: f.searchsubtype,
      region: joinChoice(f.region),
      city: joinChoice(f.city),
      veitype: joinChoice(f.veitype),
      veisubtype: joinChoice(f.veisubtype),
      maker: joinChoice(f.maker),
      priceType: priceAttribType(f.searchsubtype),
    };
  }

  /** A list that exists is not asked for again while the choices it depends on are the remembered ones. */
  private upToDate(list: Exclude<ListName, 'colors'>, exists: boolean): boolean {
    if (!exists) return false;
    const now = this.current();
    return DEPENDS_ON[list].every((name) => now[name] === this.remembered[name]);
  }

  private send(list: ListName, message: string, request: Observable<unknown>, fill: (reply: unknown) => void, next?: () => void): void {
    if (list !== 'colors') {
      const now = this.current();
      for (const name of DEPENDS_ON[list]) (this.remembered as unknown as Record<string, string>)[name] = now[name];
    }
    if (this.stopped) return;
    const id = ++this.requests;
    this.latest[list] = id;
    this.changed();
    const indicator = this.indicator.open(message);
    this.open.add(indicator);
    let settled = false;
    const settle = (reply: unknown) => {
      if (settled) return;
      settled = true;
      indicator.close();
      this.open.delete(indicator);
      if (this.stopped || this.latest[list] !== id) return;
      fill(reply);
      this.changed();
      // a failed request has been reported already; the lists after it wait for the next change
      if (reply !== undefined) next?.();
    };
    request.subscribe({
      next: (reply) => settle(reply),
      error: () => settle(undefined),
      complete: () => settle(undefined),
    });
  }
}

function attributeData(reply: unknown): AttribValueEntry[] {
  const data = (reply as { data?: unknown } | undefined)?.data;
  return Array.isArray(data) ? (data as AttribValueEntry[]) : [];
}
