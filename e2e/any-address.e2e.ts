import { test, expect } from './helpers/fixtures';
import { searchFor, vehicleCards } from './helpers/home';
import { DEALER, screenOf, signIn } from './helpers/inventory';
import { expectNoLoading } from './helpers/overlays';

// The server describes its own address (pictures, 360° pages) from the request, as `npm start` does.
test.use({ serverOptions: { env: { PUBLIC_ORIGIN: '' } } });

test.describe('the default build on any address', () => {
  test('served on a port other than 8100, the client searches and signs in there and asks no other origin', async ({ browser, server }) => {
    expect(new URL(server.url).port).not.toBe('8100');
    // A context of its own: the suite's usual routing of localhost:8100 is not there to help.
    const context = await browser.newContext({ baseURL: server.url });
    const elsewhere: string[] = [];
    await context.route(
      (url) => url.origin !== server.url,
      (route) => {
        elsewhere.push(route.request().url());
        return route.abort('connectionrefused');
      },
    );
    const page = await context.newPage();
    try {
      await page.goto('/home');
      await searchFor(page, 'Toyota');
      await expect(vehicleCards(page).first()).toContainText('Toyota');
      await expectNoLoading(page);

      await signIn(page, DEALER);
      await expect(page).toHaveURL(/\/dealer-home$/);
      await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(elsewhere).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
