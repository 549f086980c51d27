/*
 * Fills one dealer's inventory up to 31 vehicles through the API, then checks how the dealer home
 * pages them and which listing requests it sends. A listener collects the listing addresses from
 * the moment page 2 is shown, and the later steps compare that list with the page numbers
 * expected. The searches depend on the screen standing on page 2 when they are sent.
 */
import { test, expect } from './helpers/fixtures';
import { API } from './helpers/home';
import { DEALER, fillIonInput, screenOf, signIn } from './helpers/inventory';
import { text } from './helpers/catalogue';
import { expectNoLoading } from './helpers/overlays';

test('an inventory of 31 vehicles pages as 30 and 1, and a search keeps the page it asks for', async ({ page, server }) => {
  // The business enters vehicles until it holds 31.
  const { auth_token } = await server.getJson<{ auth_token: string }>(`${API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEALER),
  });
  // An existing vehicle of the dealer supplies the dealer, type, maker and model codes, so the
  // added ones refer to records that exist.
  const [model] = server.query<Record<string, unknown>>(
    `SELECT v.dlrid, v.veitypcod, v.veisubtypcod, v.makcod, v.makmdlcod FROM vehicles v
       JOIN dealer_users du ON du.dlrid = v.dlrid JOIN users u ON u.id = du.usrid WHERE u.email = ? LIMIT 1`,
    DEALER.email,
  );
  const [{ n }] = server.query<{ n: number }>('SELECT count(*) AS n FROM vehicles WHERE dlrid = ?', model.dlrid);
  // With 12 vehicles present the loop runs from 12 to 30 and adds 19. The index makes each VIN
  // distinct and 17 characters long: 12 gives PAGING00000000012, with mileage 1012 and price 5012.
  for (let i = n; i < 31; i++) {
    await server.getJson(`${API}/vehicles`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: auth_token },
      body: JSON.stringify({
        ...model, veivin: `PAGING${String(i).padStart(11, '0')}`, veitrntyp: 'S', veinew: 'U', veimil: 1000 + i,
        veiyermak: 2015, veiyermdl: 2015, veisleprc: 5000 + i, veititsts: 'CL', veiclr: 'red',
      }),
    });
  }

  await signIn(page, DEALER);
  await expect(page).toHaveURL(/\/dealer-home$/);
  const home = screenOf(page, 'app-dealer-home');
  const cards = home.locator('.vehicle-card');
  await expect(cards).toHaveCount(30);
  await expect(home.locator('.page-number')).toHaveText('Page: 1');

  const next = home.getByRole('button', { name: text('A11Y.nextPage') });
  await next.click();
  await expect(home.locator('.page-number')).toHaveText('Page: 2');
  await expect(cards).toHaveCount(1);
  await expectNoLoading(page);

  // Next on the last page does nothing: no request goes out.
  const listings: string[] = [];
  // Registered after page 2 has loaded, so the requests for the first two pages are not in the
  // list.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/vehicleSearchNew2')) listings.push(r.url());
  });
  await next.click();
  await expect(home.locator('.page-number')).toHaveText('Page: 2');
  expect(listings).toEqual([]);

  // A new search text asks for the page already shown.
  await fillIonInput(home.locator('ion-searchbar'), 'PAGING');
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  // The request follows the click with some delay, so the count is polled.
  await expect.poll(() => listings.length).toBe(1);
  const query = new URL(listings[0]).searchParams;
  expect([query.get('searchString'), query.get('_page'), query.get('_per_page')]).toEqual(['PAGING', '2', '30']);

  // A search whose matches fit on one page, sent from page 2, lands past its end: the last page is
  // asked for and shown.
  await expectNoLoading(page);
  const [{ maknam, matching }] = server.query<{ maknam: string; matching: number }>(
    `SELECT m.maknam, count(*) AS matching FROM vehicles v JOIN makers m ON m.makcod = v.makcod
      WHERE v.dlrid = ? AND v.makcod = ?`,
    model.dlrid,
    model.makcod,
  );
  expect(matching).toBeGreaterThan(0);
  // The matches must fit on one page of 30 for page 2 to lie past their end.
  expect(matching).toBeLessThanOrEqual(30);
  // Emptied in place, because the listener keeps adding to this same array.
  listings.length = 0;
  await fillIonInput(home.locator('ion-searchbar'), maknam);
  await home.getByRole('button', { name: 'Search', exact: true }).click();
  // The exact order is checked: page 2 comes back empty, then page 1 is requested.
  await expect.poll(() => listings.map((l) => new URL(l).searchParams.get('_page'))).toEqual(['2', '1']);
  await expect(cards).toHaveCount(matching);
  await expect(page.locator('ion-toast').filter({ hasText: `Your search returned ${matching} record(s)!` })).toBeVisible();
  // A result of a single page shows no page number.
  await expect(home.locator('.page-number')).toHaveCount(0);
  await expectNoLoading(page);
});
