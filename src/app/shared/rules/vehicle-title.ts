/** The vehicle fields a title is made of. */
export interface TitledVehicle {
  veiyermak?: unknown;
  maknam?: unknown;
  makmdlnam?: unknown;
}

/**
 * A vehicle's title: year, maker and model joined by single blanks, or maker, model and year where a
 * list names the maker first. A missing part is left out, so no title has a double blank.
 */
export function vehicleTitle(v: TitledVehicle | null | undefined, order: 'year first' | 'year last' = 'year first'): string {
  const parts = order === 'year first' ? [v?.veiyermak, v?.maknam, v?.makmdlnam] : [v?.maknam, v?.makmdlnam, v?.veiyermak];
  return parts
    .filter((p) => p !== null && p !== undefined && String(p) !== '')
    .map(String)
    .join(' ');
}
