/*
 * Enters a new vehicle for a business that both sells and rents, switches it to rent, and checks
 * that the form swaps its fields and that the saved record matches. The switch comes after the VIN
 * step, since the transaction type is chosen on the form that Continue opens. The final check
 * reads the database, not the screen.
 */
import { test, expect } from './helpers/fixtures';
import { BOTH, chooseOption, fillIonInput, freeVin, screenOf, signIn } from './helpers/inventory';
import { expectNoLoading } from './helpers/overlays';

test('a business that sells and rents switches a new vehicle to rent: the sale fields go, the daily rate is asked for', async ({ page, server }) => {
  const known = freeVin(server);
  await signIn(page, BOTH);
  await expect(page).toHaveURL(/\/dealer-home$/);
  await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
  const registry = screenOf(page, 'app-vehicle');
  await fillIonInput(registry.locator('ion-input[name="veivin"]'), known.vin);
  await registry.getByRole('button', { name: 'Continue' }).click();
  const save = registry.getByRole('button', { name: 'Save Vehicle' });
  await expect(save).toBeVisible();
  await expectNoLoading(page);

  // A new vehicle of this business starts for sale.
  await expect(registry.locator('ion-input[name="veisleprc"]')).toBeVisible();
  // A count of 0 means the field is absent from the page, not merely hidden.
  await expect(registry.locator('ion-input[name="veidayrte"]')).toHaveCount(0);
  await chooseOption(page, registry.locator('ion-select[name="veitrntyp"]'), 'For rent');
  for (const name of ['veititsts', 'veinew', 'veidefext', 'veidefint', 'veitirsts']) await expect(registry.locator(`ion-select[name="${name}"]`)).toHaveCount(0);
  for (const name of ['veisleprc', 'veibuyprc', 'veicleprc', 'veidowpay']) await expect(registry.locator(`ion-input[name="${name}"]`)).toHaveCount(0);
  await expect(registry.locator('ion-toggle[name="veihidprc"]')).toHaveCount(0);
  // Mileage stays for a rental, which shows that the switch removes the sale fields and not the
  // whole form.
  await expect(registry.locator('ion-input[name="veimil"]')).toBeVisible();
  // Nothing but the daily rate is filled in below before Save becomes enabled, so its absence is
  // what holds Save back here.
  await expect(save).toBeDisabled();

  await fillIonInput(registry.locator('ion-input[name="veidayrte"]'), '45');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(page).toHaveURL(/\/vehicle-image$/);
  const [stored] = server.query<{ veitrntyp: string; veidayrte: number; dlrid: number }>(
    'SELECT veitrntyp, veidayrte, dlrid FROM vehicles WHERE veivin = ?',
    known.vin,
  );
  // The business is looked up through the signed-in user, so the comparison also proves that the
  // vehicle was stored under the right one.
  const [{ dlrid }] = server.query<{ dlrid: number }>('SELECT du.dlrid FROM dealer_users du JOIN users u ON u.id = du.usrid WHERE u.email = ?', BOTH.email);
  expect(stored).toEqual({ veitrntyp: 'R', veidayrte: 45, dlrid });
});
