import type { Page } from '@playwright/test';
import { expect, openApp, test } from './helpers/fixtures';
import { OWNER, fillIonInput, screenOf } from './helpers/inventory';
import { button, rentalForm, screen } from './helpers/registration';
import { text } from './helpers/catalogue';
import { acceptAlert, expectNoLoading } from './helpers/overlays';

// Ionic hides the screen from assistive technology while an overlay is up. When the last overlay
// closes, every field and button must be reachable again by its role, with no overlay left open.

/** Every field and button of the screen on top is found by its role, and nothing hides the screen. */
async function screenReachable(page: Page, buttons: string[]): Promise<void> {
  await expectNoLoading(page);
  await expect(page.locator('ion-alert, ion-modal:visible')).toHaveCount(0);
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
      await acceptAlert(page, text('LOGIN.error'));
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
      await acceptAlert(page, text('LOGIN.chgpwderr'));
      await screenReachable(page, ['Send']);
    });
  }
});
