/*
 * Checks what the client keeps in browser storage, and how it copes when that storage is damaged,
 * full, shared by two tabs or holding secrets. The tests prepare the storage or wrap its write
 * method before the first navigation, drive the screens, and then compare what the user sees with
 * the stored session record. Most waits poll, because messages, views and writes finish some time
 * after the tap that causes them. Page errors are collected from before the start, so a failure
 * during start-up counts too.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { searchFor, shownScreen, vehicleCards } from './helpers/home';
import { DEALER, screenOf, signIn } from './helpers/inventory';
import type { TestServer } from './helpers/server';
import { expectNoLoading } from './helpers/overlays';
import { collectPageErrors } from './helpers/page-log';
import { sendPush, waitForPushPairing } from './helpers/push';
import { SESSION_KEY, storedSession, storedValues } from './helpers/stored';

const LANGUAGE = 'CapacitorStorage.SELECTED_LANGUAGE';

/** Puts raw values into the device storage before the first start; later starts keep what the client wrote. */
async function storeRawOnce(page: Page, values: Record<string, string>): Promise<void> {
  // An init script runs again on every navigation. The mark in sessionStorage survives a reload of
  // the same tab, so the values are written once and a second run does not overwrite the client's
  // own record.
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded-by-test')) return;
    sessionStorage.setItem('seeded-by-test', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

/** Two public vehicles of a business the searches below do not show, as codes. */
function publicCodes(server: TestServer): number[] {
  // IFNULL is needed because a comparison with NULL is not true in SQL, which would drop vehicles
  // whose veisld is unset. The fixed order lets the stored list be compared element by element.
  return server
    .query<{ veicod: number }>("SELECT veicod FROM vehicles WHERE dlrid = 2 AND veirls = 'X' AND IFNULL(veisld, '') <> 'X' ORDER BY veicod LIMIT 2")
    .map((r) => r.veicod);
}

const kept = { title: 'Kept message', contents: 'Still here', date: '1/2/2026', time: '10:00:00 AM', viewed: false };

/** The home screen still does its main job: a search shows cards and no loading indicator stays. */
async function searchWorks(page: Page): Promise<void> {
  // Loading has to end before the cards are looked at, so that a card from an earlier search
  // cannot stand for this one's result.
  await searchFor(page, 'Sunshine');
  await expectNoLoading(page);
  await expect(vehicleCards(page).first()).toBeVisible();
}

/** Opens the side menu of the home screen, whose header a search collapses. */
async function openHomeMenu(page: Page): Promise<void> {
  // a screen left behind goes away once its transition has ended
  await expect(shownScreen(page)).toHaveCount(1);
  const expand = shownScreen(page).getByRole('button', { name: 'Expand header' });
  const menuButton = shownScreen(page).locator('ion-menu-button');
  // isVisible answers at once without waiting. This line first waits until either the expand
  // button or the menu button is there, so the question below gets a settled answer.
  await expect(expand.or(menuButton).first()).toBeVisible();
  if (await expand.isVisible()) await expand.click();
  await openMenu(page);
}

/**
 * Needs the home screen in front, and closes the list again so that the caller can go on tapping.
 * The titles are read in one go without a retry, hence the wait for the list before them.
 */
async function notificationTitles(page: Page): Promise<string[]> {
  await openHomeMenu(page);
  await menuEntries(page).filter({ hasText: 'Notifications' }).click();
  const list = page.locator('ion-modal app-notifications-modal');
  await expect(list).toBeVisible();
  const titles = await list.locator('.entry-title').allTextContents();
  await list.locator('ion-button.back').click();
  await expect(list).toHaveCount(0);
  return titles;
}

test.describe('a damaged stored session record', () => {
  // text builds the raw record from the vehicle codes; keepsLists tells whether its two lists can
  // still be recovered and so decides what the shared test expects.
  const cases: { name: string; text: (viewed: number[]) => string; keepsLists: boolean }[] = [
    { name: 'not JSON', text: () => 'this is not JSON {', keepsLists: false },
    {
      name: 'cut in half after its lists',
      // the lists come first; the cut falls into the long entry behind them
      text: (viewed) => {
        // The part before the x run is about 155 characters and the whole about 590. The cut at
        // about 295 therefore falls among the 400 x's, behind both complete lists. Shortening
        // UNAME or lengthening the lists could move the cut into the lists and spoil the case.
        const whole = JSON.stringify({ Notifications: [kept], vehiclesViewed: viewed, UNAME: 'x'.repeat(400), UMAIL: 'a@b.c', loaded: true });
        return whole.slice(0, Math.floor(whole.length / 2));
      },
      keepsLists: true,
    },
    { name: 'an array', text: (viewed) => JSON.stringify([kept, viewed]), keepsLists: false },
    { name: 'a string', text: () => JSON.stringify('a record'), keepsLists: false },
    {
      name: 'a record whose lists are not lists',
      text: () => JSON.stringify({ Notifications: 'x', vehiclesViewed: { a: 1 }, vehiclesContactSent: 7, Params: 'p', loaded: true }),
      keepsLists: false,
    },
  ];

  for (const c of cases) {
    test(`${c.name}: the client starts, searches, and keeps what was valid`, async ({ page, server }) => {
      const errors = collectPageErrors(page);
      const viewed = publicCodes(server);
      await storeRawOnce(page, { [SESSION_KEY]: c.text(viewed) });
      await openApp(page, '/home');
      await expectNoLoading(page);
      // the start-up went on: the device registered and the record is readable again
      await waitForPushPairing(server);
      // The optional chaining lets the poll go on while no record can be read. Waiting for this
      // write also keeps the start-up from racing with the checks that follow.
      await expect.poll(async () => (await storedSession(page))?.mobileTokenExists).toBe(true);

      if (c.keepsLists) {
        await expect(shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' })).toBeVisible();
        expect(await notificationTitles(page)).toEqual([kept.title]);
        // The order counts as well: the recovered codes must stand as they were stored.
        expect((await storedSession(page))!.vehiclesViewed).toEqual(viewed);
      }
      await searchWorks(page);

      // a message and a vehicle view start new lists where the stored ones were unusable
      await expect.poll(() => sendPush(server, 'After the damage', 'new')).toBeGreaterThan(0);
      // The list opens by itself when the message comes in, so it has to be closed before a card
      // can be tapped.
      const list = page.locator('ion-modal app-notifications-modal');
      await expect(list.locator('.entry-title').last()).toHaveText('After the damage');
      await list.locator('ion-button.back').click();
      await vehicleCards(page).first().locator('.picture').click();
      await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
      await expectNoLoading(page);
      const record = (await storedSession(page))!;
      expect(record.Notifications.map((n: { title: string }) => n.title)).toEqual([...(c.keepsLists ? [kept.title] : []), 'After the damage']);
      // With recovered lists this is 2 + 1 = 3, otherwise 0 + 1 = 1. The sum holds because the
      // search shows vehicles of another business than the two seeded codes; a vehicle already in
      // the list would not add an entry.
      expect(record.vehiclesViewed).toHaveLength((c.keepsLists ? viewed.length : 0) + 1);
      expect(errors).toEqual([]);
    });
  }

  test('an unknown stored language: the texts stay readable', async ({ page }) => {
    const errors = collectPageErrors(page);
    await storeRawOnce(page, { [LANGUAGE]: '../../not-a-language' });
    await openApp(page, '/home');
    // The exact English word is asked for, so a bare catalogue key in its place would not pass.
    await expect(shownScreen(page).getByRole('button', { name: 'Search', exact: true })).toBeVisible();
    await searchWorks(page);
    expect(errors).toEqual([]);
  });
});

test.describe('a full storage', () => {
  test('messages and viewed vehicles stay in use while nothing can be stored, and are stored once there is room again', async ({ page, server }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(() => {
      // The original method is kept and called with the right receiver, so writes work normally
      // until the flag is set. Replacing it on the prototype covers localStorage and
      // sessionStorage alike, and the error carries the name browsers use for an exceeded quota.
      // The flag lives on window: loading a new document would clear it along with the messages
      // held in memory, so the test must not reload.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if ((window as unknown as { __storageFull?: boolean }).__storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await openApp(page, '/home');
    await waitForPushPairing(server);
    await expect.poll(async () => (await storedSession(page))?.mobileTokenExists).toBe(true);
    // Taken after the start-up has written its token mark; an earlier copy could differ from the
    // later one without any write during the full phase.
    const before = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
    await page.evaluate(() => ((window as unknown as { __storageFull: boolean }).__storageFull = true));

    // The poll sends again until a call returns more than 0 and then stops. The single title
    // expected below relies on earlier attempts not having arrived.
    await expect.poll(() => sendPush(server, 'While full', 'kept in memory')).toBeGreaterThan(0);
    const list = page.locator('ion-modal app-notifications-modal');
    await expect(list.locator('.entry-title')).toHaveText(['While full']);
    await list.locator('ion-button.back').click();
    await searchWorks(page);
    await vehicleCards(page).first().locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect(page.locator('app-vehicle-view h1.vehicle-title')).not.toBeEmpty();
    await expectNoLoading(page);
    await page.goBack();
    await expect(shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' })).toBeVisible();
    // Comparing the raw text shows that no part of the record changed, although the message and
    // the view are already in use on screen.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBe(before);

    // Room again: the next write stores everything the run kept.
    await page.evaluate(() => ((window as unknown as { __storageFull: boolean }).__storageFull = false));
    expect(await notificationTitles(page)).toEqual(['While full']);
    await openHomeMenu(page);
    await menuEntries(page).filter({ hasText: 'Notifications' }).click();
    await list.locator('button.entry').click(); // reading it marks it read, which is stored
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect.poll(async () => (await storedSession(page))!.Notifications?.map((n: { title: string; viewed: boolean }) => [n.title, n.viewed])).toEqual([
      ['While full', true],
    ]);
    // The view was made while storage was full and nothing has been viewed since, so this entry
    // can have reached the record through the later write alone.
    expect((await storedSession(page))!.vehiclesViewed).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('a second tab', () => {
  test('writing the same record loses neither tab’s messages nor viewed vehicles', async ({ page, context, server }) => {
    const errors = collectPageErrors(page);
    const pushTokens: string[] = [];
    // The listener has to be in place before the page opens, or the token response would be
    // missed. The token lets the test address a message to this tab instead of to both.
    page.on('response', async (res) => {
      if (res.url().endsWith('/dev/push/token')) pushTokens.push(((await res.json()) as { token: string }).token);
    });
    await openApp(page, '/home');
    await waitForPushPairing(server);
    await expect.poll(() => pushTokens.length).toBe(1);

    // A page of the same context shares localStorage with the first tab but has its own memory. It
    // starts before the message exists, so its later write would erase the message if it stored
    // just what it had read at the start.
    const second = await context.newPage();
    const secondErrors = collectPageErrors(second);
    await openApp(second, '/home');
    await expectNoLoading(second);

    // the first tab receives a message and stores it
    await expect.poll(() => sendPush(server, 'First tab', 'only here', pushTokens[0])).toBe(1);
    await expect(page.locator('ion-modal app-notifications-modal .entry-title')).toHaveText(['First tab']);
    await expect.poll(async () => (await storedSession(page))!.Notifications?.length).toBe(1);

    // the second tab, started before that message, views a vehicle and stores its record
    await searchWorks(second);
    await vehicleCards(second).first().locator('.picture').click();
    await expect(second).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect.poll(async () => (await storedSession(second))!.vehiclesViewed?.length).toBe(1);
    const record = (await storedSession(second))!;
    // The second tab's write added its view and kept the message that the first tab had stored in
    // the meantime.
    expect(record.Notifications.map((n: { title: string }) => n.title)).toEqual(['First tab']);
    // and it knows the message too
    await second.goBack();
    expect(await notificationTitles(second)).toEqual(['First tab']);

    // the first tab views another vehicle: both views are kept
    await page.locator('ion-modal app-notifications-modal ion-button.back').click();
    await searchFor(page, 'Sunshine');
    await expectNoLoading(page);
    // The second tab opened the first card, so this one takes the next. The same vehicle would
    // stay a single entry and the count would not reach 2.
    await vehicleCards(page).nth(1).locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect.poll(async () => (await storedSession(page))!.vehiclesViewed?.length).toBe(2);
    expect((await storedSession(page))!.Notifications).toHaveLength(1);
    expect([...errors, ...secondErrors]).toEqual([]);
  });
});

test.describe('the secret vault', () => {
  test('after sign-in the tokens are sealed in IndexedDB, nowhere in the clear, and a reload keeps the user signed in', async ({ page }) => {
    let signInToken = '';
    // The token is taken from the login response itself, so the stored values can be searched for
    // exactly that text.
    page.on('response', async (res) => {
      if (res.url().endsWith('/index_vd_dev/login') && res.ok()) signInToken = ((await res.json()) as { auth_token: string }).auth_token;
    });
    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
    expect(signInToken).not.toBe('');

    // The sealed entry is written asynchronously after the sign-in, so the test waits for it
    // before taking its snapshot of all values.
    await expect
      .poll(async () => (await storedValues(page)).map((v) => v.where))
      .toContain('indexedDB:vendrollo-vault/secrets/VD_Data_test_secrets');
    const values = await storedValues(page);
    // Mapping to the place makes a failure name where the token was found without printing the
    // token.
    expect(values.filter((v) => v.text.includes(signInToken)).map((v) => v.where)).toEqual([]);
    // the key that seals them cannot be read out of the browser
    expect(values.find((v) => v.where === 'indexedDB:vendrollo-vault/keys/session')?.text).toContain('extractable=false');
    // The plain record still holds who is signed in and with which type, while both tokens must be
    // absent from it as properties, not just empty.
    const plain = await storedSession(page);
    expect(plain).toMatchObject({ UID: expect.anything(), UTYPE: 'D' });
    expect(plain).not.toHaveProperty('ACCESS_TOKEN');
    expect(plain).not.toHaveProperty('mobileToken');

    // The wait is set up before the reload and awaited at the end, because the request may go out
    // while the page is still loading. A request with the same token in its header shows that the
    // token was recovered from the vault, as the reload emptied the page's memory.
    const sent = page.waitForRequest((r) => r.url().includes('/index_vd_dev/') && r.headers()['token'] === signInToken);
    await page.reload();
    await expect(page).toHaveURL(/\/dealer-home$/);
    await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
    await sent;
  });
});
