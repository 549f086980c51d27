/*
 * Runs mileageText over used and new vehicles: a zero, text zero, null or absent reading gives
 * "N/A" unless veinew is exactly "N", where the same reading gives "0".
 */
import { mileageText } from './mileage';

describe('mileage', () => {
  it.each([
    ['used without reading', { veimil: 0, veinew: 'U' }, 'N/A'],
    ['used, reading as text 0', { veimil: '0', veinew: '' }, 'N/A'],
    ['used, no reading at all', { veinew: 'U' }, 'N/A'],
    ['new without reading', { veimil: 0, veinew: 'N' }, '0'],
    ['new, no reading at all', { veimil: null, veinew: 'N' }, '0'],
    ['used with a reading', { veimil: 42000, veinew: 'U' }, '42000'],
    ['new with a reading as text', { veimil: '12', veinew: 'N' }, '12'],
  ])('of a vehicle %s', (_name, vehicle, text) => {
    expect(mileageText(vehicle)).toBe(text);
  });
});
