/** The filter wizard's criteria record, its choice entries and the types derived from the subtype. */

/** The first year the wizard offers. */
export const FIRST_YEAR = 1970;

export interface SubtypeChoice {
  code: string;
  desc: string;
}

/** A list choice: "" until the visitor has made it, then the chosen codes (possibly emptied again). */
export type ListChoice<T = string | number> = '' | T[];

/** Name texts by upper-case language code ("EN", "ES", "PT"). */
export type TextLang = Record<string, string>;

export interface RegionEntry {
  regcod: string;
  regnam: string;
  count: number;
}

export interface CityEntry {
  regcod: string;
  ctyid: number | string;
  ctynam: string;
  count: number;
}

export interface VeiTypeEntry {
  veitypcod: number | string;
  veitypnam: string;
  veityptxt?: string;
  textlang: TextLang;
  count: number;
}

export interface VeiSubTypeEntry {
  veitypcod: number | string;
  veisubtypcod: number | string;
  veisubtypnam: string;
  veisubtyptxt?: string;
  textlang: TextLang;
  count: number;
}

export interface MakerEntry {
  makcod: number | string;
  maknam: string;
  count: number;
}

export interface ModelEntry {
  makcod: number | string;
  makmdlcod: number | string;
  makmdlnam: string;
  count: number;
}

export interface AttribValueEntry {
  atttyp?: string;
  attid: string;
  atttxt: string;
}

export interface YearRange {
  lower: number;
  upper: number;
}

export interface FilterCriteria {
  searchtype: 'V' | 'P' | string;
  searchsubtype: string;
  srcSubTypesV: SubtypeChoice[];
  srcSubTypesP: SubtypeChoice[];
  searchSubTypes: SubtypeChoice[];
  region: ListChoice<string>;
  city: ListChoice;
  veitype: ListChoice;
  veisubtype: ListChoice;
  maker: ListChoice;
  model: ListChoice;
  year: YearRange;
  price: string;
  color: ListChoice<string>;
  regionsByDlrType: RegionEntry[];
  regionsByVeiTrnType: RegionEntry[];
  citiesByDlrType: CityEntry[];
  citiesByVeiTrnType: CityEntry[];
  veiTypes: VeiTypeEntry[];
  veiSTypes: VeiSubTypeEntry[];
  makers: MakerEntry[];
  makerModels: ModelEntry[];
  priceRange: AttribValueEntry[];
  colors: AttribValueEntry[];
  searchString: string;
  /**
   * The chosen subtype and model entries by their full keys: a subtype code alone is shared between
   * vehicle types (and a model code could be between makers), so the codes above are derived from these.
   */
  veisubtypeKeys?: ListChoice<string>;
  modelKeys?: ListChoice<string>;
  /**
   * The chosen region and city rows by their row keys: a code merged only with its neighbours can
   * stand on two rows, and a tap ticks the one row tapped while the code is sent once.
   */
  regionKeys?: ListChoice<string>;
  cityKeys?: ListChoice<string>;
  /** The dialog closed while lists were loading: the next opening loads what is missing. */
  interrupted?: boolean;
}

/** Texts of the subtype choices, looked up once when the criteria are created. */
export interface SubtypeTexts {
  sale: string;
  rent: string;
  dealer: string;
  rental: string;
}

export function subtypeLists(texts: SubtypeTexts): { V: SubtypeChoice[]; P: SubtypeChoice[] } {
  return {
    V: [
      { code: 'S', desc: texts.sale },
      { code: 'R', desc: texts.rent },
    ],
    P: [
      { code: 'D', desc: texts.dealer },
      { code: 'R', desc: texts.rental },
    ],
  };
}

/** A fresh record: a vehicle search for sale over every year up to the current one. */
export function createCriteria(currYear: number, texts: SubtypeTexts): FilterCriteria {
  const lists = subtypeLists(texts);
  return {
    searchtype: 'V',
    searchsubtype: 'S',
    srcSubTypesV: lists.V,
    srcSubTypesP: lists.P,
    searchSubTypes: lists.V,
    region: '',
    city: '',
    veitype: '',
    veisubtype: '',
    maker: '',
    model: '',
    year: { lower: FIRST_YEAR, upper: currYear },
    price: '',
    color: '',
    regionsByDlrType: [],
    regionsByVeiTrnType: [],
    citiesByDlrType: [],
    citiesByVeiTrnType: [],
    veiTypes: [],
    veiSTypes: [],
    makers: [],
    makerModels: [],
    priceRange: [],
    colors: [],
    searchString: '',
  };
}

/** Transaction type of the vehicles searched: "R" for a rent or rental search, "S" otherwise. */
export function transactionType(subtype: string): 'S' | 'R' {
  return subtype === 'R' ? 'R' : 'S';
}

/** Business kinds that offer that transaction type: both kinds "B" do either. */
export function businessTypes(subtype: string): string {
  return subtype === 'R' ? 'R,B' : 'D,B';
}

export function priceAttribType(subtype: string): 'RTERANGE' | 'PRCRANGE' {
  return subtype === 'R' ? 'RTERANGE' : 'PRCRANGE';
}

/** Whether a list choice holds at least one code. */
export function hasChoice(choice: ListChoice | string | null | undefined): boolean {
  return Array.isArray(choice) ? choice.length > 0 : !!choice;
}

/** A choice as the one comma-joined text the count views take ("" for none). */
export function joinChoice(choice: ListChoice | string | null | undefined): string {
  return Array.isArray(choice) ? choice.join(',') : (choice ?? '');
}

/**
 * One key per row of a list whose code may stand on several rows: the code itself on its first row,
 * the code, "#" and the repeat's number on every later one ("TX", "TX#2").
 */
export function rowKeys(codes: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return codes.map((code) => {
    const text = String(code);
    const n = (seen.get(text) ?? 0) + 1;
    seen.set(text, n);
    return n === 1 ? text : `${text}#${n}`;
  });
}

/** Full key of a subtype entry: type code and subtype code. */
export function subtypeKey(entry: Pick<VeiSubTypeEntry, 'veitypcod' | 'veisubtypcod'>): string {
  return `${entry.veitypcod}/${entry.veisubtypcod}`;
}

/** Full key of a model entry: maker code and model code. */
export function modelKey(entry: Pick<ModelEntry, 'makcod' | 'makmdlcod'>): string {
  return `${entry.makcod}/${entry.makmdlcod}`;
}
