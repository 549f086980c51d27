// Vehicle identification numbers: the check digit, the model-year character and the decoder.
import type Database from 'better-sqlite3';

const translit: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
/**
 * The weight 0 at index 8 leaves the check digit's own place out of the sum, so makeVin can put a
 * filler there first.
 */
const weights = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
// Tenth character for the years 1980..2009 (and again, 30 years later, for 2010..2039).
const yearChars = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/**
 * Letters missing from the table, such as I, O and Q, and all lower-case letters count as 0
 * instead of failing.
 */
function value(c: string): number {
  return /[0-9]/.test(c) ? Number(c) : (translit[c] ?? 0);
}

/**
 * Weighted sum modulo 11, with X for a remainder of 10. Seventeen ones add up to 89, and 89 % 11
 * gives "1".
 */
export function checkDigit(vin17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += value(vin17[i]) * weights[i];
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

/**
 * The extra + 30 and second modulo keep the index from going negative: 1979 gives -1, then 29,
 * thus "9"; 2012 gives 2, thus "C".
 */
export function yearChar(year: number): string {
  return yearChars[(((year - 1980) % 30) + 30) % 30];
}

/** Builds a well-formed VIN from a manufacturer code, six descriptor characters, a year and a serial. */
export function makeVin(wmi: string, descriptor: string, year: number, plant: string, serial: number): string {
  // Manufacturer code and descriptor must fill eight characters together, so that the "0" lands on
  // the check digit's place.
  const draft = `${wmi}${descriptor}0${yearChar(year)}${plant}${String(serial).padStart(6, '0')}`;
  return draft.slice(0, 8) + checkDigit(draft) + draft.slice(9);
}

/**
 * The model year of the tenth character. Passenger vehicles since 2010 carry a letter in the
 * seventh place; a digit there means the 1980..2009 cycle.
 */
export function modelYear(vin: string, currentYear: number): number {
  const idx = yearChars.indexOf(vin[9]);
  if (idx < 0) return 0;
  const early = 1980 + idx;
  const late = early + 30;
  const seventh = vin[6];
  if (seventh && /[0-9]/.test(seventh)) return early;
  // One year ahead is allowed for next year's models: with currentYear 2026, "V" gives 2027 but
  // "W" falls back to 1998.
  if (seventh && /[A-Z]/.test(seventh)) return late <= currentYear + 1 ? late : early;
  return late <= currentYear + 1 ? late : early;
}

export interface VinDecoding {
  veitypcod: number;
  veitypnam: string;
  veisubtypcod: number;
  veisubtypnam: string;
  makcod: number;
  maknam: string;
  makmdlcod: number;
  makmdlnam: string;
  veiful: string;
  veiyermak: number;
  veiyermdl: number;
}

const nothing: VinDecoding = {
  veitypcod: 0, veitypnam: '', veisubtypcod: 0, veisubtypnam: '', makcod: 0, maknam: '',
  makmdlcod: 0, makmdlnam: '', veiful: '', veiyermak: 0, veiyermdl: 0,
};

export function decodeVin(db: Database.Database, rawVin: string, currentYear = new Date().getFullYear()): VinDecoding {
  const vin = rawVin.trim().toUpperCase();
  // The catalogue is asked before the format check, so an entry is found whatever its shape. The
  // joins are inner: a row lacking its type, subtype, maker or model counts as unknown.
  const known = db
    .prepare(
      `SELECT c.*, t.veitypnam, s.veisubtypnam, m.maknam, d.makmdlnam
         FROM vin_catalog c
         JOIN vehicle_types t ON t.veitypcod = c.veitypcod
         JOIN vehicle_subtypes s ON s.veitypcod = c.veitypcod AND s.veisubtypcod = c.veisubtypcod
         JOIN makers m ON m.makcod = c.makcod
         JOIN models d ON d.makcod = c.makcod AND d.makmdlcod = c.makmdlcod
        WHERE c.vin = ?`,
    )
    .get(vin) as (VinDecoding & { vin: string }) | undefined;
  if (known) {
    const { vin: _vin, ...rest } = known;
    return { ...nothing, ...pick(rest) };
  }
  // A copy, because the assignments below would otherwise change the shared empty result for later
  // calls.
  const result = { ...nothing };
  if (!/^[A-HJ-NPR-Z0-9]{17}$/.test(vin)) return result;
  const maker = db
    .prepare('SELECT m.makcod, m.maknam FROM maker_wmis w JOIN makers m ON m.makcod = w.makcod WHERE w.wmi = ?')
    .get(vin.slice(0, 3)) as { makcod: number; maknam: string } | undefined;
  if (maker) Object.assign(result, maker);
  const year = modelYear(vin, currentYear);
  if (year) {
    result.veiyermak = year;
    result.veiyermdl = year;
  }
  return result;
}

/**
 * The keys of the empty result serve as the list of allowed columns, which drops whatever else c.*
 * brings along.
 */
function pick(r: Record<string, unknown>): Partial<VinDecoding> {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(nothing)) if (k in r) out[k] = r[k];
  return out as Partial<VinDecoding>;
}
