import type { Page } from '@playwright/test';
import { expect, openApp, test } from './helpers/fixtures';
import { OWNER, fillIonInput, screenOf, text } from './helpers/inventory';
import { button, rentalForm, screen } from './helpers/registration';

// Ionic hides the screen from assistive technology while an overlay is up. When the last overlay
// closes, every field and button must be reachable again by its role, with no overlay left open.

/** Closes the alert on top with OK once it shows the text. */
async function closeAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Every field and button of the screen on top is found by its role, and nothing hides the screen. */
async function screenReachable(page: Page, buttons: string[]): Promise<void> {
  await expect(page.locator('ion-loading:visible, ion-alert, ion-modal:visible')).toHaveCount(0);
  // closing animations of overlays that closed close together have surely ended by then
  await page.waitForTimeout(800);
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  const inputs = await screen(page).locator('ion-input input:visible').count();
  expect(inputs).toBeGreaterThan(0);
  await expect(screen(page).getByRole('textbox')).toHaveCount(inputs);
  for (const name of buttons) await expect(screen(page).getByRole('button', { name, exact: true })).toBeVisible();
}

test.describe('the screen is given back after a failure alert closes', () => {
  for (let run = 1; run <= 3; run++) {
    test(`business registration whose sign-in step fails (run ${run})`, async ({ page }) => {
      await rentalForm(page);
      let failed = 0;
      await page.route(/\/index_vd_dev\/login$/, (route) => {
        failed++;
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' });
      });
      await button(page, 'Save Rental').click();
      await closeAlert(page, text('LOGIN.error'));
      expect(failed).toBe(1);
      await screenReachable(page, ['Save Rental']);
    });

    test(`password recovery whose request fails (run ${run})`, async ({ page }) => {
      await openApp(page, '/newpwd');
      await page.route(/\/index_vd_dev\/newpwd$/, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
      );
      const s = screenOf(page, 'app-newpwd');
      await fillIonInput(s.locator('ion-input[name="email"]'), OWNER.email);
      await s.getByRole('button', { name: 'Send' }).click();
      await closeAlert(page, text('LOGIN.chgpwderr'));
      await screenReachable(page, ['Send']);
    });
  }
});
