import { joinCodes } from '../../shared/rules/codes';

/** The registry's working record: a vehicle record as the server knows it. */
export type VehicleDraft = Record<string, unknown>;

export type RegistryMode = 'NEW' | 'UPD';

/** The attribute lists the registry picks out of the attribute values, in this order. */
export const REGISTRY_ATTRIBUTE_TYPES = [
  'TITLESTS', 'VEICAT', 'COLOR', 'TRANSM', 'FUEL', 'EXTDEFF', 'INTDEFF', 'TIRESTS', 'ACESR', 'CYL', 'SEATS',
  'SLDWAY', 'VEITRNTYP',
] as const;

/** What decides which fields the form shows. */
export interface FormState {
  mode: RegistryMode;
  /** The form below the VIN is open. */
  open: boolean;
  /** The signed-in user's type. */
  regType: string;
  /** The sold checkbox is ticked. */
  sold: boolean;
  vei: VehicleDraft;
}

/** Fields that can be shown or required, by their record names (and a few controls of their own). */
export type FormField =
  | 'veivin' | 'continue' | 'veitrntyp' | 'lookups' | 'veititsts' | 'veinew' | 'veimil' | 'veiyermak'
  | 'veibuyprc' | 'veisleprc' | 'veicleprc' | 'hidePrice' | 'veidayrte' | 'veidowpay' | 'common'
  | 'veidefext' | 'veitirsts' | 'veidefint' | 'veiace' | 'sold' | 'veisldway' | 'veidatsle' | 'veisleval'
  | 'visible' | 'save';

/** Fields that must hold a value, while they are shown, before Save is accepted. */
export const REQUIRED_FIELDS = [
  'veivin', 'veitrntyp', 'veititsts', 'veinew', 'veimil', 'veiyermak', 'veisleprc', 'veidayrte', 'veisldway',
] as const;

/** Sale fields are shown while the transaction type is not "R", rent fields while it is not "S". */
export const isSale = (vei: VehicleDraft) => vei['veitrntyp'] !== 'R';
export const isRent = (vei: VehicleDraft) => vei['veitrntyp'] !== 'S';

/** Whether a field is shown in the given state. */
export function isShown(field: FormField, s: FormState): boolean {
  const sale = isSale(s.vei);
  const rent = isRent(s.vei);
  const soldShown = s.mode === 'UPD' && s.open && sale;
  switch (field) {
    case 'veivin':
      return true;
    case 'continue':
      return !s.open;
    case 'veitrntyp':
      return s.open && s.regType === 'B';
    case 'veimil':
      return s.open && (s.vei['veinew'] !== 'N' || rent);
    case 'veititsts':
    case 'veinew':
    case 'veibuyprc':
    case 'veisleprc':
    case 'veicleprc':
    case 'hidePrice':
    case 'veidowpay':
    case 'veidefext':
    case 'veitirsts':
    case 'veidefint':
      return s.open && sale;
    case 'veidayrte':
      return s.open && rent;
    case 'sold':
      return soldShown;
    case 'veisldway':
    case 'veidatsle':
    case 'veisleval':
      // The sale details belong to the sold checkbox: they go when it is not offered.
      return soldShown && s.sold;
    case 'lookups':
    case 'veiyermak':
    case 'common':
    case 'veiace':
    case 'visible':
    case 'save':
      return s.open;
  }
}

/** Whether a field holds a value (0 is a value; nothing, null and blank text are not). */
export function hasValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

/** The required fields that are shown and still empty. */
export function missingFields(s: FormState): string[] {
  return REQUIRED_FIELDS.filter((f) => isShown(f, s) && !hasValue(s.vei[f]));
}

/** Save is accepted while the form is open and every shown required field holds a value. */
export function canSave(s: FormState): boolean {
  return s.open && missingFields(s).length === 0;
}

/** The transaction type a new vehicle starts with, by the user's type. */
export function initialTransactionType(regType: string): 'S' | 'R' {
  return regType === 'R' ? 'R' : 'S';
}

/** The record a new vehicle starts from. */
export function newVehicleDraft(regType: string): VehicleDraft {
  return { veimil: 0, veicleprc: 0, veibuyprc: 0, veirls: 'X', veitrntyp: initialTransactionType(regType) };
}

const flag = (on: boolean) => (on ? 'X' : '');

export interface SaveChoices {
  mode: RegistryMode;
  extDefects: readonly string[];
  intDefects: readonly string[];
  accessories: readonly string[];
  sold: boolean;
  visible: boolean;
  hidePrice: boolean;
  /** The business of the signed-in user, for a new vehicle. */
  dlrid?: unknown;
}

/** The record as it is sent: chosen codes joined, flags written, model year = year. */
export function recordForSave(vei: VehicleDraft, c: SaveChoices): VehicleDraft {
  const record: VehicleDraft = {
    ...vei,
    veidefext: joinCodes(c.extDefects),
    veidefint: joinCodes(c.intDefects),
    veiace: joinCodes(c.accessories),
    veiyermdl: vei['veiyermak'],
    veirls: flag(c.visible),
    veihidprc: flag(c.hidePrice),
  };
  if (c.mode === 'NEW') {
    record['veisrctyp'] = 'D';
    record['dlrid'] = c.dlrid;
  } else {
    record['veisld'] = flag(c.sold);
  }
  return record;
}

/** A sale price of 0 (or nothing) is not accepted: the field is emptied when it is left. */
export function salePriceAfterBlur(value: unknown): unknown {
  return hasValue(value) && Number(value) !== 0 ? value : null;
}
