/*
 * Makes the server's answers fail through Playwright routes and checks how the registration forms
 * recover. In the first test the user account is created but the dealer request fails, so a second
 * Save has to continue from the existing user. In the second the user request itself is refused
 * and the form has to stay open with its data. The routes must be in place before the form is
 * saved, and requests they don't handle fall through to the server.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './helpers/fixtures';
import { button, field, fillBusinessForm, openBusinessForm, passTaxIdStep, screen, typeInto } from './helpers/registration';
import { acceptAlert, expectNoLoading } from './helpers/overlays';

/** The business registration opened from the side menu for a rental company, filled in whole. */
async function fillRental(page: Page, taxId: string, mail: string): Promise<void> {
  await openBusinessForm(page, 'Create Rental Account');
  await passTaxIdStep(page, taxId);
  await fillBusinessForm(page, { name: 'Bayside Rentals', mobile: '8135550190', email: mail, postalcode: '33602', password: 'Bayside#2026' });
}

/** The first request of `method` to the API path `path` fails with a 500; later ones go through. */
async function failOnce(page: Page, method: string, path: RegExp): Promise<void> {
  // Kept per call of failOnce, so two routes set up on one page would each fail once on their own.
  let failed = false;
  await page.route(path, async (route) => {
    // The method is checked as well as the path, so a request to the same path with another method
    // neither fails nor uses up the one failure.
    if (failed || route.request().method() !== method) return route.fallback();
    // Set before the answer is awaited, so a second request arriving meanwhile already goes
    // through.
    failed = true;
    await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"The server could not handle the request"}' });
  });
}

/** Waits for the alert with `text`, then closes every alert on screen, the top one first. */
async function closeAlertsAfter(page: Page, text: string): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect(alerts.filter({ hasText: text })).toBeVisible();
  // The count is read afresh on each round. With two alerts open, the last one is closed, the
  // count must drop to 1, then the other is closed and the loop ends at 0.
  for (let n = await alerts.count(); n > 0; n = await alerts.count()) {
    await alerts.last().getByRole('button').last().click();
    // A closing alert stays in the page for a moment; without this wait the next round could count
    // it again and click a button that is going away.
    await expect(alerts).toHaveCount(n - 1);
  }
}

test.describe('a business registration that stopped halfway', () => {
  test('says what failed, and the second Save goes on to a business linked to its one user', async ({ page, server }) => {
    // The pattern ends right after dealers, so an address with a query string behind it doesn't
    // match; the POST that creates the dealer does.
    await failOnce(page, 'POST', /\/index_vd_dev\/dealers$/);
    await fillRental(page, '46-1234567', 'desk@bayside.test');
    await button(page, 'Save Rental').click();
    await closeAlertsAfter(page, 'The user account was created, but the Rental could not be created. Press Save again to continue from there.');
    await expect(page).toHaveURL(/\/dealer$/);
    // The typed data must outlive the failure, because the second Save below sends the form
    // without filling it in again.
    await expect(field(page, 'dlrnam')).toHaveValue('Bayside Rentals');

    await button(page, 'Save Rental').click();
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
    await expect(screen(page).locator('.name')).toHaveText('Bayside Rentals');
    const users = server.query<{ id: number }>('SELECT id FROM users WHERE email = ?', 'desk@bayside.test');
    const dealers = server.query<{ dlrid: number }>('SELECT dlrid FROM dealers WHERE dlrtaxid = ?', '46-1234567');
    // One user after two Saves shows that the second one did not create the account again; the
    // link checked below must point to that same user.
    expect(users).toHaveLength(1);
    expect(dealers).toHaveLength(1);
    expect(server.query('SELECT usrid FROM dealer_users WHERE dlrid = ?', dealers[0].dlrid)).toEqual([{ usrid: users[0].id }]);
  });

  test('a refused user registration says so in the language chosen', async ({ page }) => {
    await page.route(/\/index_vd_dev\/users$/, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 409, contentType: 'application/json', body: '{"status":"Error","message":"A user with this e-mail address exists already"}' })
        : route.fallback(),
    );
    await page.goto('/register-owner');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'late-twin@owners.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await typeInto(page, 'name', 'Tess Twin');
    await typeInto(page, 'password', 'Tess#2026');
    await typeInto(page, 'confirm', 'Tess#2026');
    await button(page, 'Save Registry').click();
    // The alert carries the app's own wording, not the message in the body of the 409 answer.
    await acceptAlert(page, 'Your account could not be created. Please check your data and try again.');
    await expect(page).toHaveURL(/\/register-owner$/);
    await expect(field(page, 'name')).toHaveValue('Tess Twin');
  });
});
