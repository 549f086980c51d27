/*
 * Drives the home screen while the browser aborts its search request, once on the first search and
 * once after a search that succeeded. Both tests expect one alert and no vehicle cards. They
 * differ in what must remain: the typed text in the first, no result text in the second.
 */
import { test, expect, openApp } from './helpers/fixtures';
import { searchField, searchFor, shownScreen, vehicleCards } from './helpers/home';
import { text } from './helpers/catalogue';
import { expectNoLoading } from './helpers/overlays';

test.describe('home screen when the server cannot be reached', () => {
  test('a failed search says once that the server cannot be reached, closes the indicator and keeps the typed text', async ({ page }) => {
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    // The network goes away: the search request cannot reach the server.
    await page.route((url) => url.pathname.endsWith('/vehicleSearchNew2'), (route) => route.abort('internetdisconnected'));

    await searchFor(page, 'Toyota');
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText(text('ERROR.unreachable'));
    await expect(alert).not.toContainText('Technical details');
    await expectNoLoading(page);
    // The alert has already been awaited here, so the zero counts describe the screen after the
    // failure and not the moment before the search.
    await expect(vehicleCards(page)).toHaveCount(0);
    await expect(shownScreen(page).locator('nav.paging')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(searchField(page)).toHaveValue('Toyota');
  });

  test('a failed search after a found one leaves no result text of the earlier search', async ({ page }) => {
    await openApp(page, '/home');
    await searchFor(page, 'Toyota');
    const resultText = shownScreen(page).locator('.result-text');
    await expect(resultText).toHaveText(/Your search returned \d+ record\(s\)!/);
    await expectNoLoading(page);

    // Installed after the first search has finished, so that "Toyota" gets a real reply and
    // "Honda" is the first request to be aborted.
    await page.route((url) => url.pathname.endsWith('/vehicleSearchNew2'), (route) => route.abort('internetdisconnected'));
    await searchFor(page, 'Honda');
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(vehicleCards(page)).toHaveCount(0);
    await expect(resultText).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
  });
});

