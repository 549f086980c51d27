/*
 * Scans the login, recovery, dealer, vehicle, picture and owner screens with axe and expects no
 * rule violations. Each test brings a screen to a populated state, waits for a visible sign that
 * its content has arrived, and then passes that screen's element selector to one shared scan
 * function. The order matters: a scan run before the cards, form or rows exist would pass on a
 * nearly empty screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers/fixtures';
import { DEALER, OWNER, PICTURES, fillIonInput, freeVin, pickFromLibrary, screenOf, signIn } from './helpers/inventory';

/** Accessibility rule violations inside one element, as "rule: targets". */
async function violations(page: Page, selector: string): Promise<string[]> {
  // Waits until no loading indicator is left in the page, so the scan sees the settled screen and
  // not one in transition.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  // Flattened strings make a failed comparison with the empty list readable: one rule "label"
  // broken by two elements becomes "label: #a, #b".
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('accessibility of the account and inventory screens', () => {
  test('sign-in, recovery and the dealer screens', async ({ page, server }) => {
    await openApp(page, '/login');
    expect(await violations(page, 'app-login')).toEqual([]);
    await openApp(page, '/newpwd');
    expect(await violations(page, 'app-newpwd')).toEqual([]);

    await signIn(page, DEALER);
    await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
    expect(await violations(page, 'app-dealer-home')).toEqual([]);

    await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
    const registry = screenOf(page, 'app-vehicle');
    await fillIonInput(registry.locator('ion-input[name="veivin"]'), freeVin(server).vin);
    await registry.getByRole('button', { name: 'Continue' }).click();
    await expect(registry.getByRole('button', { name: 'Save Vehicle' })).toBeVisible();
    expect(await violations(page, 'app-vehicle')).toEqual([]);
  });

  test('the capture dialog and the vehicle images screen', async ({ page, server }) => {
    // Asks for a vehicle whose veineoimg is above 0, because the images screen must show at least
    // one picture row before it is scanned.
    const [stored] = server.query<Record<string, unknown>>(
      `SELECT v.* FROM vehicles v JOIN dealer_users du ON du.dlrid = v.dlrid JOIN users u ON u.id = du.usrid
        WHERE u.email = ? AND v.veineoimg > 0 LIMIT 1`,
      DEALER.email,
    );
    await signIn(page, DEALER);
    const card = screenOf(page, 'app-dealer-home').locator('.vehicle-card').filter({ hasText: String(stored['veivin']) });
    await card.click();
    await screenOf(page, 'app-vehicle').getByRole('button', { name: 'Save Vehicle' }).click();
    const images = screenOf(page, 'app-vehicle-image');
    await expect(images.locator('.picture-row').first()).toBeVisible();
    expect(await violations(page, 'app-vehicle-image')).toEqual([]);

    await images.getByRole('button', { name: 'Add Image' }).click();
    await pickFromLibrary(page, PICTURES.slice(0, 1));
    // The thumbnail has to be there first, so that the dialog is scanned with a picture in it.
    await expect(page.locator('ion-modal app-imgcatcher .thumbs img')).toHaveCount(1);
    expect(await violations(page, 'ion-modal')).toEqual([]);
  });

  test('the owner home with results', async ({ page }) => {
    await signIn(page, OWNER);
    const home = screenOf(page, 'app-owner-home');
    await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
    await home.locator('ion-searchbar input').press('Enter');
    await expect(home.locator('.vehicle-row').first()).toBeVisible();
    expect(await violations(page, 'app-owner-home')).toEqual([]);
  });
});
