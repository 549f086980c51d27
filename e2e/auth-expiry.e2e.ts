/*
 * Signs a dealer in on a server with short-lived tokens, lets the token lapse on the dealer home,
 * and expects the next search to end on the sign-in screen with a toast.
 */
import { test, expect } from './helpers/fixtures';
import { DEALER, screenOf, signIn } from './helpers/inventory';
import { expectNoLoading } from './helpers/overlays';

// Sign-ins on this server last two seconds.
test.use({ serverOptions: { env: { TOKEN_TTL_SECONDS: '2' } } });

test('a sign-in the server no longer accepts leads back to the sign-in screen', async ({ page }) => {
  await signIn(page, DEALER);
  await expect(page).toHaveURL(/\/dealer-home$/);
  await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
  // 2500 ms outlasts the two-second lifetime by half a second, so the search sends a lapsed
  // sign-in.
  await page.waitForTimeout(2500);

  await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Session expired, redirecting to login' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectNoLoading(page);
  // No error alert on top of the redirection.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
