import { test, expect } from './helpers/fixtures';
import { DEALER, fillIonInput, freeVin, screenOf, signIn } from './helpers/inventory';
import { acceptAlert, expectLoadingShown, expectNoLoading } from './helpers/overlays';
import { text } from './helpers/catalogue';

// The VIN decoder of this server answers only after the client has given up.
test.use({ serverOptions: { vinDelayMs: 20000 } });

test('a VIN decoding that does not answer in time offers to fill the vehicle by hand', async ({ page, server }) => {
  const known = freeVin(server);
  await signIn(page, DEALER);
  await expect(page).toHaveURL(/\/dealer-home$/);
  await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
  const registry = screenOf(page, 'app-vehicle');
  await fillIonInput(registry.locator('ion-input[name="veivin"]'), known.vin);
  await registry.getByRole('button', { name: 'Continue' }).click();

  await expectLoadingShown(page, 'Please wait, validating VIN...');
  // The client gives up after 15 seconds.
  await expect(page.locator('ion-alert').filter({ hasText: text('VEI.VINErr') })).toHaveCount(1, { timeout: 25_000 });
  // the question and the technical alert of the failed request stand under it
  await acceptAlert(page, text('VEI.VINErr'), { more: true });
  await acceptAlert(page, text('VEI.manualProc'), { more: true });
  // the technical alert of the failed request goes with the question: nothing is left over the form
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectNoLoading(page);
  // The form opens with nothing decoded.
  await expect(registry.getByRole('button', { name: 'Save Vehicle' })).toBeDisabled();
  await expect(registry.locator('app-searchable-select').filter({ hasText: 'Maker' })).not.toContainText(known.maknam);
  await expect(registry.locator('ion-input[name="veiyermak"] input')).toHaveValue('');
});
