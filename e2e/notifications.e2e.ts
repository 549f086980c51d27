/*
 * Checks how a browser registers as a device and what the app does with push messages: show them
 * in a list, mark them as read, delete them and keep them across a reload. Messages go out through
 * the test server, and the results are read from the screen, the devices table and the session
 * record in localStorage. The tests share one server whose device rows stay, so the later ones
 * count the paired devices before opening the app and wait for one more. A message must not be
 * sent before waitForPairing returns, or the page may not be listening yet.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openMenu } from './helpers/fixtures';
import type { TestServer } from './helpers/server';
import { SESSION_KEY, storedSession, storeSessionEntries } from './helpers/stored';

/**
 * The columns of a devices row that the tests read. An empty mobtokfbs means that the device is
 * registered but has not paired its push token yet.
 */
interface DeviceRow {
  moblat: number;
  moblon: number;
  mobtms: number;
  mobtokfbs: string;
  mobpfm: string;
}

const devices = (server: TestServer) =>
  server.query<DeviceRow>('SELECT moblat, moblon, mobtms, mobtokfbs, mobpfm FROM devices ORDER BY mobid');

/** Sends a push message to every connected device the way a developer does: `npm run push`. */
function push(server: TestServer, title: string, contents: string) {
  const cli = resolve(__dirname, '..', 'server', 'src', 'push-cli.ts');
  // Runs the script with the Node binary that runs the tests, loading TypeScript through tsx. The
  // call blocks until the script has exited, so its status is known on return.
  const r = spawnSync(process.execPath, ['--import', 'tsx', cli, '--title', title, '--contents', contents, '--url', server.url], {
    encoding: 'utf8',
  });
  // Passing stderr as the message puts the script's own error into the test report.
  expect(r.status, r.stderr).toBe(0);
}

/** Waits until the client has paired its push token and listens on the stream. */
async function waitForPairing(server: TestServer, count = 1) {
  // count is the total on the server, not the number of new devices, and has to match exactly. The
  // stream list below may be longer, because a reload pairs again: the first test ends with one
  // row and two entries.
  await expect.poll(() => devices(server).filter((d) => d.mobtokfbs !== '').length).toBe(count);
  await expect
    .poll(async () => (await server.getJson<unknown[]>('/dev/documents/devices')).length)
    .toBeGreaterThanOrEqual(count);
}

const list = (page: Page) => page.locator('ion-modal app-notifications-modal');
const entryTitle = (page: Page, text: string) => list(page).locator('.entry-title', { hasText: text });

test.describe('device registration and push messages', () => {
  test('a first start with the position refused registers the device once, with substitute coordinates and the push pairing', async ({
    page,
    server,
  }) => {
    await openApp(page, '/home');
    await waitForPairing(server);
    const [device] = devices(server);
    // Both substitute coordinates start at the row's mobtms and stay less than 11 above it: with
    // mobtms 1000, a value of 1000 or 1010.9 passes and 1011 fails.
    for (const c of [device.moblat, device.moblon]) {
      expect(c).toBeGreaterThanOrEqual(device.mobtms);
      expect(c).toBeLessThan(device.mobtms + 11);
    }
    expect(device.mobpfm).toBe('Web');
    // the session record holds the device token, but not in the clear
    const stored = await page.evaluate((key) => localStorage.getItem(key) ?? '', SESSION_KEY);
    expect(stored).toContain('"mobileTokenExists":true');

    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    // the reload pairs again but registers no second device
    await expect.poll(async () => (await server.getJson<unknown[]>('/dev/documents/devices')).length).toBe(2);
    // Read after the list has reached two entries. Checked earlier, the single row could simply
    // mean that the reloaded page had not contacted the server yet.
    expect(devices(server)).toHaveLength(1);
  });

  test('a push closes the open menu and opens the list with the new entry in bold; opening it turns it italic, which survives a reload', async ({
    page,
    server,
  }) => {
    // the file's earlier tests paired devices of their own on the same server
    const pairedBefore = devices(server).filter((d) => d.mobtokfbs !== '').length;
    await openApp(page, '/home');
    await waitForPairing(server, pairedBefore + 1);
    await openMenu(page);
    push(server, 'Price drop', 'The <b>Corolla</b> is now $ 9900');
    await expect(entryTitle(page, 'Price drop')).toBeVisible();
    await expect(page.locator('ion-menu[menu-id="homeMenu"]')).not.toHaveClass(/show-menu/);
    await expect(entryTitle(page, 'Price drop')).toHaveClass(/unread/);

    // a second message while the list is open shows in the same list
    push(server, 'Welcome', 'Thanks for trying Vendrollo');
    // The second message must join the open list instead of stacking another modal on top of it.
    await expect(list(page)).toHaveCount(1);
    await expect(list(page).locator('.entry-title')).toHaveText(['Price drop', 'Welcome']);

    await entryTitle(page, 'Price drop').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Price drop');
    // The tags have to appear as typed. Had the contents been inserted as HTML, the b tags would
    // be gone from the alert's text.
    await expect(alert).toContainText('The <b>Corolla</b> is now $ 9900');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // The word boundaries matter: a plain /read/ would also match the class 'unread' and pass
    // before the entry was opened.
    await expect(entryTitle(page, 'Price drop')).toHaveClass(/\bread\b/);

    await list(page).locator('ion-item', { hasText: 'Welcome' }).locator('.entry-delete').click();
    await expect(list(page).locator('.entry-title')).toHaveText(['Price drop']);

    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await openMenu(page);
    await page.locator('ion-menu .menu-entries ion-button', { hasText: 'Notifications' }).click();
    await expect(list(page).locator('.entry-title')).toHaveText(['Price drop']);
    await expect(entryTitle(page, 'Price drop')).toHaveClass(/\bread\b/);
  });
  test('a push that arrives while the menu is still opening closes the menu once it has opened', async ({ page, server }) => {
    const pairedBefore = devices(server).filter((d) => d.mobtokfbs !== '').length;
    await openApp(page, '/home');
    await waitForPairing(server, pairedBefore + 1);
    await page.locator('ion-menu[menu-id="homeMenu"]').waitFor({ state: 'attached' });
    // the message is sent the moment the menu starts to open, and noted if it arrives before the menu is open
    await page.exposeFunction('menuOpening', async () => {
      await fetch(`${server.url}/dev/push/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ title: 'Early bird', contents: 'Sent while the menu opens' }),
      });
    });
    await page.evaluate(() => {
      const w = window as unknown as { menuOpening: () => Promise<void>; listBeforeOpen?: boolean };
      const menu = document.querySelector('ion-menu[menu-id="homeMenu"]')!;
      let opened = false;
      // The message is sent from the event that precedes the opening animation, and nothing waits
      // for it, so the menu goes on opening meanwhile.
      menu.addEventListener('ionWillOpen', () => void w.menuOpening(), { once: true });
      menu.addEventListener('ionDidOpen', () => (opened = true), { once: true });
      // Notes whether the list was presented before ionDidOpen. The ??= keeps the answer for the
      // first modal, so a later one cannot overwrite it.
      document.addEventListener('ionModalWillPresent', () => (w.listBeforeOpen ??= !opened), true);
    });
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
    await expect(entryTitle(page, 'Early bird')).toBeVisible();
    // Proves that the message really came in during the opening. Otherwise the two checks below
    // would cover only the ordinary case of a menu already open.
    expect(await page.evaluate(() => (window as unknown as { listBeforeOpen?: boolean }).listBeforeOpen)).toBe(true);
    await expect(page.locator('ion-menu[menu-id="homeMenu"]')).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu[menu-id="homeMenu"]')).toBeHidden();
  });

  test('deleting the middle of three entries keeps the other two in order; opening an entry already read writes nothing', async ({ page, server }) => {
    const entry = (title: string, viewed: boolean) => ({ title, contents: `${title} text`, date: '1/2/2026', time: '10:00:00 AM', viewed });
    await storeSessionEntries(page, { Notifications: [entry('First', true), entry('Middle', false), entry('Last', true)] });
    // Runs in the page before the app's own scripts, so writes made during the start are counted
    // too. The key is passed as an argument because the function is serialised and cannot see
    // SESSION_KEY.
    await page.addInitScript((record) => {
      const w = window as unknown as { __recordWrites: number };
      w.__recordWrites = 0;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === record) w.__recordWrites++;
        // The original setItem still does the storing, called with the same storage object; the
        // wrapper only counts.
        return setItem.call(this, key, value);
      };
    }, SESSION_KEY);
    const writes = () => page.evaluate(() => (window as unknown as { __recordWrites: number }).__recordWrites);
    const stored = async () =>
      (((await storedSession(page))!.Notifications ?? []) as { title: string; viewed: boolean }[]).map((n) => [n.title, n.viewed]);
    const paired = devices(server).filter((d) => d.mobtokfbs !== '').length;
    await openApp(page, '/home');
    // the start's own writes (device registration, language) are done
    await waitForPairing(server, paired + 1);
    // The server can know of the pairing before the client has saved its record. Waiting for the
    // flag keeps that late write out of the baseline taken below.
    await expect.poll(async () => (await storedSession(page))?.mobileTokenExists).toBe(true);
    await openMenu(page);
    await page.locator('ion-menu .menu-entries ion-button', { hasText: 'Notifications' }).click();
    await expect(list(page).locator('.entry-title')).toHaveText(['First', 'Middle', 'Last']);
    const before = await writes();

    await entryTitle(page, 'Last').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Last text');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // With the alert gone, a write made on closing it would already be in the count compared next.
    await expect(alert).toHaveCount(0);
    expect(await writes()).toBe(before);

    await list(page).locator('ion-item', { hasText: 'Middle' }).locator('.entry-delete').click();
    await expect(list(page).locator('.entry-title')).toHaveText(['First', 'Last']);
    await expect.poll(stored).toEqual([['First', true], ['Last', true]]);
    // Deleting costs exactly one write of the record, on top of the unchanged count from opening
    // 'Last'.
    expect(await writes()).toBe(before + 1);
  });
});
