/** The choice lists of the wizard as the options its fields show. */
import { ChoiceOption, ChoiceValue } from '../shared/searchable-select/choice-list';
import { nameIn } from './choice-rows';
import { FilterCriteria, hasChoice, modelKey, rowKeys, subtypeKey } from './filter-criteria';

export interface WizardOptions {
  regions: ChoiceOption[];
  cities: ChoiceOption[];
  veiTypes: ChoiceOption[];
  veiSTypes: ChoiceOption[];
  makers: ChoiceOption[];
  models: ChoiceOption[];
  prices: ChoiceOption[];
  colors: ChoiceOption[];
}

const counted = (name: string, count: number) => `${name} (${count})`;

export function wizardOptions(f: FilterCriteria, lang: string): WizardOptions {
  const regions = [...f.regionsByDlrType, ...f.regionsByVeiTrnType];
  const regionKeys = rowKeys(regions.map((r) => r.regcod));
  const cities = [...f.citiesByDlrType, ...f.citiesByVeiTrnType];
  const cityKeys = rowKeys(cities.map((c) => c.ctyid));
  return {
    regions: regions.map((r, i) => ({ value: regionKeys[i], text: counted(r.regnam, r.count) })),
    cities: cities.map((c, i) => ({ value: cityKeys[i], text: counted(c.ctynam, c.count) })),
    veiTypes: f.veiTypes.map((t) => ({ value: t.veitypcod, text: counted(nameIn(t.textlang, lang, t.veitypnam), t.count) })),
    veiSTypes: f.veiSTypes.map((s) => ({ value: subtypeKey(s), text: counted(nameIn(s.textlang, lang, s.veisubtypnam), s.count) })),
    makers: f.makers.map((m) => ({ value: m.makcod, text: counted(m.maknam, m.count) })),
    models: f.makerModels.map((m) => ({ value: modelKey(m), text: counted(m.makmdlnam, m.count) })),
    prices: f.priceRange.map((p) => ({ value: p.attid, text: p.atttxt })),
    colors: f.colors.map((c) => ({ value: c.atttxt, text: c.atttxt })),
  };
}

/** A confirmed choice, held in the order of its list (the order the search text names it in). */
export function inListOrder<T extends ChoiceValue>(chosen: readonly ChoiceValue[], options: readonly ChoiceOption[]): T[] {
  const wanted = new Set(chosen.map(String));
  return options.filter((option) => wanted.has(String(option.value))).map((option) => option.value as T);
}

/** Which fields may be used: everything waits for a region; subtype, maker and model wait for a type too. */
export function fieldStates(f: FilterCriteria): { regionChosen: boolean; typeChosen: boolean } {
  return { regionChosen: hasChoice(f.region), typeChosen: hasChoice(f.region) && hasChoice(f.veitype) };
}
