/*
 * Checks what survives when the app is loaded anew: the sign-in, the vehicle named in an address,
 * and the screens that depend on data handed over by the screen before. The first group delays
 * decryption, so the app has to wait for the stored sign-in instead of treating the user as signed
 * out. The second compares the API requests of a reloaded vehicle with those of one opened from a
 * search card. The last opens hand-over screens directly and expects a message with a way back.
 * Most of the sign-in tests run as the seeded dealer, so the password test has to restore that
 * password at its end.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, menuEntries, openApp } from './helpers/fixtures';
import { API, shownScreen } from './helpers/home';
import { DEALER, OWNER, fillIonInput, screenOf, signIn } from './helpers/inventory';
import { detailScreen, openFromSearch, pickVehicle, title } from './helpers/vehicle-view';
import { text, texts } from './helpers/catalogue';
import { expectNoLoading } from './helpers/overlays';

/**
 * Compared as a whole list, so a missing, additional or reordered entry fails the check.
 */
const SIGNED_IN_MENU = ['Notifications', 'Change password', 'Logoff'];

/** The secret store answers 1.5 s late, as a slow keychain or a busy IndexedDB does. */
async function slowSecretStore(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the delay is there again
  // after each reload.
  await page.addInitScript(() => {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
      // The native method needs its SubtleCrypto object as receiver, hence apply with this; called
      // bare it would throw. The arguments and the result pass through unchanged, only 1.5 s
      // later.
      return new Promise<void>((resolve) => setTimeout(resolve, 1500)).then(() => decrypt.apply(this, args));
    } as SubtleCrypto['decrypt'];
  });
}

/** The dealer's inventory after a sign-in: the screen and its cards. */
async function dealerHome(page: Page) {
  await expect(page).toHaveURL(/\/dealer-home$/);
  // A locator is looked up again at each use, so callers can keep the returned cards and use them
  // after a reload or after coming back to this screen.
  const cards = screenOf(page, 'app-dealer-home').locator('.vehicle-card');
  await expect(cards.first()).toBeVisible();
  return cards;
}

/** Opens the side menu (the dealer home's collapsed header has no menu button) and waits until it is open. */
async function openSideMenu(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const menu = document.querySelector('ion-menu[menu-id="homeMenu"]') as HTMLIonMenuElement | null;
    await menu?.open();
  });
}

async function expectSignedInMenu(page: Page): Promise<void> {
  await openSideMenu(page);
  await expect(menuEntries(page)).toHaveText(SIGNED_IN_MENU);
}

test.describe('a reload with a slow secret store keeps the user signed in', () => {
  // Must come before the sign-in, since an init script has no effect on a page that is already
  // loaded.
  test.beforeEach(async ({ page }) => slowSecretStore(page));

  test('the dealer home lists the inventory again, with the signed-in menu', async ({ page }) => {
    await signIn(page, DEALER);
    const cards = await dealerHome(page);
    // Taken before the reload, as the number the reloaded inventory has to reach. The check below
    // retries, which covers the delayed decryption.
    const count = await cards.count();
    await page.reload();
    await expect(cards).toHaveCount(count);
    await expect(page).toHaveURL(/\/dealer-home$/);
    await expectSignedInMenu(page);
  });

  test('the home screen shows the signed-in menu and the cockpit button after a restart', async ({ page }) => {
    await signIn(page, DEALER);
    await dealerHome(page);
    await openApp(page, '/home');
    const cockpit = shownScreen(page).getByRole('button', { name: text('HOME.cockpit_D') });
    await expect(cockpit).toBeVisible();
    await expectSignedInMenu(page);
    // Closes the side menu, which would otherwise lie over the cockpit button.
    await page.keyboard.press('Escape');
    await cockpit.click();
    await dealerHome(page);
  });

  test('the owner home stays and searches', async ({ page }) => {
    await signIn(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    await page.reload();
    const screen = screenOf(page, 'app-owner-home');
    await fillIonInput(screen.locator('ion-searchbar'), 'Toyota');
    await screen.locator('ion-searchbar input').press('Enter');
    await expect(screen.locator('.vehicle-row').first()).toBeVisible();
    await expect(page).toHaveURL(/\/owner-home$/);
  });

  test('the vehicle registry opened from the inventory says what a reload lost and leads back to the inventory', async ({ page }) => {
    await signIn(page, DEALER);
    const cards = await dealerHome(page);
    await cards.first().click();
    await expect(page).toHaveURL(/\/vehicle$/);
    const registry = screenOf(page, 'app-vehicle');
    // Proves that the vehicle had arrived before the reload; without this the message below could
    // also come from a hand-over that never worked.
    await expect(registry.locator('ion-input[name="veivin"] input')).not.toHaveValue('');
    await page.reload();
    await expect(registry.getByText(text('HANDOVER.noVehicle'))).toBeVisible();
    await registry.getByRole('link', { name: text('HANDOVER.backToInventory') }).click();
    await expect(cards.first()).toBeVisible();
    await expectSignedInMenu(page);
  });

  test('the vehicle pictures say what a reload lost and lead back to the inventory', async ({ page }) => {
    await signIn(page, DEALER);
    const cards = await dealerHome(page);
    await cards.first().click();
    // The pictures screen gets its vehicle from a saved registry, so the test goes through Save
    // instead of opening the address.
    await screenOf(page, 'app-vehicle').getByRole('button', { name: 'Save Vehicle' }).click();
    await expect(page).toHaveURL(/\/vehicle-image$/);
    const pictures = screenOf(page, 'app-vehicle-image');
    await expect(pictures.locator('img.thumb').first()).toBeVisible();
    await page.reload();
    await expect(pictures.getByText(text('HANDOVER.noPictures'))).toBeVisible();
    await pictures.getByRole('link', { name: text('HANDOVER.backToInventory') }).click();
    await expect(cards.first()).toBeVisible();
    await expectSignedInMenu(page);
  });

  test('the password change goes through right after a reload', async ({ page, server }) => {
    await signIn(page, DEALER);
    await dealerHome(page);
    await openSideMenu(page);
    await menuEntries(page).filter({ hasText: 'Change password' }).click();
    await expect(page).toHaveURL(/\/changepwd$/);
    // The form is filled in straight after the load, while the stored sign-in may still be waiting
    // for its delayed decryption.
    await page.reload();
    const screen = screenOf(page, 'app-changepwd');
    const next = 'Dealer#2027';
    await fillIonInput(screen.locator('ion-input[name="current_password"]'), DEALER.password);
    await fillIonInput(screen.locator('ion-input[name="new_password"]'), next);
    await fillIonInput(screen.locator('ion-input[name="rep_new_password"]'), next);
    await screen.getByRole('button', { name: text('LOGIN.submitcp') }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(shownScreen(page).getByRole('button', { name: text('HOME.cockpit_D') })).toBeVisible();
    // Calls the API from the test process, outside the browser, so the page's own sign-in plays no
    // part in the result. The token header is left out when no token is given, as for a login.
    const post = (path: string, body: unknown, token = '') =>
      fetch(`${server.url}${API}/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
        body: JSON.stringify(body),
      });
    // Both directions are checked: the old password must be refused and the new one accepted, so a
    // change that was only reported on screen would fail.
    expect((await post('login', { email: DEALER.email, password: DEALER.password })).status).not.toBe(200);
    const signedIn = await post('login', { email: DEALER.email, password: next });
    expect(signedIn.status).toBe(200);
    // The other journeys of this file sign in with the seeded password.
    const { auth_token, user_data } = (await signedIn.json()) as { auth_token: string; user_data: { id: number } };
    // The same change in reverse, with the new password as the current one. It needs the id and
    // token of the login just made.
    const back = { current_password: next, new_password: DEALER.password, rep_new_password: DEALER.password, id: user_data.id };
    expect((await post('chgpwd', back, auth_token)).status).toBe(200);
  });
});

/**
 * The data operations a page sends from now on, as "METHOD path" (adverts with their placement);
 * picture and video files are left out, since the browser may have them already.
 */
function recordApiRequests(page: Page): string[] {
  // The array is returned at once and goes on growing with each request, so a caller reads it
  // later or takes a copy with slice.
  const seen: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith(API) || /\/get(Image|Video)File$/.test(url.pathname)) return;
    // Adverts share one path and differ only in a query parameter, so that value is added to tell
    // them apart: an advert request with advtyp=VEILST becomes "GET /advert VEILST".
    const placement = url.pathname.endsWith('/advert') ? ` ${url.searchParams.get('advtyp')}` : '';
    seen.push(`${req.method()} ${url.pathname.slice(API.length)}${placement}`);
  });
  return seen;
}

/** What the detail screen sent for its vehicle: the device registration of a fresh start and the read by code left out. */
function detailRequests(seen: string[]): string[] {
  // Sorted, because requests sent side by side may start in a different order each time; the
  // comparison is about which ones were sent and how often.
  return seen.filter((r) => !/ \/(mobileRegister|mobileUpdater|vehicleSearchNew2)$/.test(r) && !r.endsWith(' VEILST')).sort();
}

test.describe('a vehicle has an address of its own', () => {
  test('a reload and a new tab open the same vehicle, with the requests of a card', async ({ page, context, server }) => {
    // The condition asks for a picture number above 0, which the reloaded page must show again as
    // index= in the address of its large picture.
    const v = pickVehicle(server, "v.veitrntyp = 'S' AND v.veineoimg > 0");
    await openApp(page, '/home');
    const fromCard = recordApiRequests(page);
    await openFromSearch(page, v);
    await expect(page).toHaveURL(new RegExp(`/vehicle-view\\?veicod=${v.veicod}$`));
    // A function rather than a value, so that each poll runs the query anew. The expected count
    // goes from 1 for the card to 2 for the reload and 3 for the new tab.
    const viewRegistered = () => server.query('SELECT count(*) AS n FROM vehicle_views WHERE veicod = ?', v.veicod);
    await expect.poll(viewRegistered).toEqual([{ n: 1 }]);
    await expectNoLoading(page);
    // Keeps what came after the last search request. If that was entry 5, the slice starts at 6
    // and drops the home screen and the search itself.
    const cardRequests = detailRequests(fromCard.slice(fromCard.lastIndexOf('GET /vehicleSearchNew2') + 1));

    // A second recorder starts empty for the reload. The first one keeps listening, but
    // cardRequests is a separate array and no longer changes.
    const fresh = recordApiRequests(page);
    await page.reload();
    const detail = detailScreen(page);
    await expect(detail.locator('h1.vehicle-title')).toHaveText(title(v));
    await expect(detail.locator('.large-picture img')).toHaveAttribute('src', new RegExp(`index=${v.veineoimg}&`));
    await expect.poll(viewRegistered).toEqual([{ n: 2 }]);
    await expectNoLoading(page);
    // The read by code is the one request a reload adds over a card, so it is counted here and
    // left out of the comparison below.
    expect(fresh.filter((r) => r === 'GET /vehicleSearchNew2')).toHaveLength(1);
    // Polled, since some requests may still be on their way when the title and picture are already
    // shown.
    await expect.poll(() => detailRequests(fresh)).toEqual(cardRequests);

    // A page of the same context shares the browser storage but has no history of its own inside
    // the app.
    const tab = await context.newPage();
    await tab.goto(page.url());
    await expect(detailScreen(tab).locator('h1.vehicle-title')).toHaveText(title(v));
    await expect.poll(viewRegistered).toEqual([{ n: 3 }]);
    // its way back leads to the home screen
    await detailScreen(tab).locator('.bottom-back ion-back-button').click();
    await expect(tab).toHaveURL(/\/home$/);
  });

  test('an address of a vehicle no longer offered says so, in the chosen language, and leads home', async ({ page }) => {
    // Written before the app starts, because the language must be set by the time it reads its
    // stored preferences.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SELECTED_LANGUAGE', 'es'));
    await openApp(page, '/vehicle-view?veicod=999999');
    const screen = shownScreen(page);
    // The expected texts are taken from the Spanish catalogue, so an English fallback would fail.
    await expect(screen.getByText(texts('es')['HANDOVER']['noVehicleView'])).toBeVisible();
    await screen.getByRole('link', { name: texts('es')['HOME']['home'] }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('a hand-over a reload cannot give', () => {
  const cases = [
    { address: '/vehicle', says: 'HANDOVER.noVehicle', back: 'HANDOVER.backToInventory', lands: /\/dealer-home$/ },
    { address: '/vehicle-image', says: 'HANDOVER.noPictures', back: 'HANDOVER.backToInventory', lands: /\/dealer-home$/ },
    { address: '/dlr-plan', says: 'DEALER_PLAN.noDealer', back: 'DEALER_PLAN.goHome', lands: /\/home$/ },
    { address: '/dlr-logo-front-img', says: 'DEALERIMG.noDealer', back: 'HOME.home', lands: /\/home$/ },
  ];
  // Creates one test per address, so a failure names the screen concerned. The way back differs:
  // the vehicle screens lead to the dealer's inventory, the two dealer screens to the home screen.
  for (const c of cases) {
    test(`${c.address} says what is missing and offers the way back`, async ({ page }) => {
      await slowSecretStore(page);
      await signIn(page, DEALER);
      await dealerHome(page);
      // The dealer is signed in, but no earlier screen has handed anything over, which is the
      // state a reload leaves behind.
      await openApp(page, c.address);
      const screen = shownScreen(page);
      await expect(screen.getByText(text(c.says))).toBeVisible();
      await screen.getByRole('link', { name: text(c.back) }).click();
      await expect(page).toHaveURL(c.lands);
      // A secret that is still being decrypted must not count as being signed out and send the
      // dealer to the login.
      await expect(page).not.toHaveURL(/\/login$/);
    });
  }
});
