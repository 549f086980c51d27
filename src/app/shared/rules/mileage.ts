/**
 * Mileage as the lists show it: "N/A" for a vehicle that is not new ("N") and has no reading (0,
 * also as a text, or none); otherwise the reading, 0 for a new vehicle without one.
 */
export function mileageText(vehicle: { veimil?: unknown; veinew?: unknown }): string {
  const reading = vehicle.veimil === null || vehicle.veimil === undefined || vehicle.veimil === '' ? 0 : vehicle.veimil;
  if (Number(reading) === 0 && vehicle.veinew !== 'N') return 'N/A';
  return String(reading);
}
