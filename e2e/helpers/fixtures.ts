import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type ServerOptions, type TestServer } from './server';

/** The origin the suite opens the client on; every request to it goes to the test file's own server. */
export const APP_ORIGIN = 'http://localhost:8100';

// One reference server (with a fresh, seeded database) per test file.
let current: { file: string; key: string; server: TestServer } | undefined;

async function serverFor(file: string, options: ServerOptions): Promise<TestServer> {
  const key = JSON.stringify(options);
  if (current && current.file === file && current.key === key) return current.server;
  if (current) await current.server.stop();
  current = { file, key, server: await startServer(options) };
  return current.server;
}

interface Fixtures {
  serverOptions: ServerOptions;
  server: TestServer;
  /** Console errors and uncaught page errors seen during the test. */
  consoleErrors: string[];
}

interface WorkerFixtures {
  serverCleanup: void;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  serverOptions: [{}, { option: true }],
  serverCleanup: [
    async ({}, use) => {
      await use();
      if (current) await current.server.stop();
      current = undefined;
    },
    { scope: 'worker', auto: true },
  ],
  server: async ({ serverOptions }, use, testInfo) => {
    await use(await serverFor(testInfo.file, serverOptions));
  },
  context: async ({ context, server }, use) => {
    await context.route(
      (url) => url.origin === APP_ORIGIN,
      (route) => route.continue({ url: server.url + route.request().url().slice(APP_ORIGIN.length) }),
    );
    await use(context);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`));
    await use(errors);
  },
});

export { expect };

/** Opens the client at a route and waits until a screen is shown. */
export async function openApp(page: Page, path = '/home'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
}

/** Presses the device's back key (what Android shells send to the web view). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Opens the side menu and waits until its opening animation has finished. */
export async function openMenu(page: Page): Promise<void> {
  // the menu arrives right after the first screen
  await page.locator('ion-menu[menu-id="homeMenu"]').waitFor({ state: 'attached' });
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const menu = document.querySelector('ion-menu[menu-id="homeMenu"]');
        menu?.addEventListener('ionDidOpen', () => resolve(), { once: true });
      }),
  );
  await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-menu-button').first().click();
  await opened;
}

/** The open side menu's entries, as their visible texts. */
export function menuEntries(page: Page) {
  return page.locator('ion-menu[menu-id="homeMenu"] .menu-entries ion-button');
}
