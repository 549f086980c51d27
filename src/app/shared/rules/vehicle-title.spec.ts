/*
 * Checks vehicleTitle in both part orders; null, absent and empty parts drop out before joining,
 * so a lone maker gives "Toyota" without a trailing blank, and no vehicle gives an empty text.
 */
import { vehicleTitle } from './vehicle-title';

describe('vehicle titles', () => {
  it.each([
    [{ veiyermak: 2019, maknam: 'Toyota', makmdlnam: 'Corolla' }, 'year first', '2019 Toyota Corolla'],
    [{ veiyermak: '2019', maknam: 'Toyota', makmdlnam: 'Corolla' }, 'year last', 'Toyota Corolla 2019'],
    [{ veiyermak: 2019, maknam: '', makmdlnam: 'Corolla' }, 'year first', '2019 Corolla'],
    [{ maknam: 'Toyota', makmdlnam: null }, 'year last', 'Toyota'],
    [{}, 'year first', ''],
    [undefined, 'year first', ''],
  ] as const)('%j (%s) is %j', (vehicle, order, title) => {
    expect(vehicleTitle(vehicle, order)).toBe(title);
  });
});
