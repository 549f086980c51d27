import type { Page } from '@playwright/test';

/** The log line of the opener when it refuses an address. */
export const REFUSED = 'refused to open an address';

/**
 * Records the addresses the application hands to `window.open` (web addresses go there) without
 * opening anything, so that no test leaves the page or reaches a site outside the loopback.
 */
export async function recordOpener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/** The addresses recorded by `recordOpener` so far. */
export function openedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}
