/*
 * Drives the home screen through an outage and back. A first search succeeds while the server
 * runs, so the page and its alert code are loaded before the pause; two failing searches must then
 * raise one alert apiece, and a last search after the resume must show cards with no alert left.
 */
import { test, expect, openApp } from './helpers/fixtures';
import { searchFor, vehicleCards } from './helpers/home';
import { acceptAlert, expectNoLoading } from './helpers/overlays';
import { text } from './helpers/catalogue';

test.describe('an unreachable server', () => {
  test('stopped under the open home screen: one clear message per search, and searching works again once it is back', async ({
    page,
    server,
    consoleErrors,
  }) => {
    await openApp(page, '/home');
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page).first()).toBeVisible();
    await expectNoLoading(page);
    // the application has fetched what it needs to report a failure (it does so once the browser is idle)
    await page.waitForFunction(() => !!customElements.get('ion-alert') && !!customElements.get('ion-toast'));

    await server.pause();
    const alerts = page.locator('ion-alert');
    // The second round shows that accepting an alert clears the way for the next failure to raise
    // a new one.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await searchFor(page, 'Honda');
      await expect(alerts).toHaveCount(1);
      await expect(alerts).toContainText(text('ERROR.unreachable'));
      await expect(alerts).not.toContainText('Technical details');
      // the search and the list advert both failed: still one alert
      await page.waitForTimeout(500);
      await expect(alerts).toHaveCount(1);
      await expectNoLoading(page);
      await acceptAlert(page, text('ERROR.unreachable'));
    }

    await server.resume();
    await searchFor(page, 'Honda');
    await expect(vehicleCards(page).first()).toContainText('Honda');
    await expectNoLoading(page);
    await expect(alerts).toHaveCount(0);
    // Other console lines are let through, because the browser itself logs failed requests during
    // the outage.
    expect(consoleErrors.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
