import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Every loading indicator in the page. Ionic removes an indicator from the page once it is
 * dismissed, so one still there, shown or hidden, is one that something left behind.
 */
export function loadingIndicators(page: Page): Locator {
  return page.locator('ion-loading');
}

/**
 * Waits until no loading indicator is left in the page; with `steady`, checks again a moment later,
 * for an indicator that a late reply would open again.
 */
export async function expectNoLoading(page: Page, options: { steady?: boolean } = {}): Promise<void> {
  await expect(loadingIndicators(page), 'no loading indicator').toHaveCount(0);
  if (options.steady) {
    await page.waitForTimeout(300);
    await expect(loadingIndicators(page), 'no loading indicator a moment later').toHaveCount(0);
  }
}

/**
 * Expects exactly one alert with this message (a text matches the whole message), presses its button
 * and waits until it is gone. Unless `more` says another alert stands over or follows it, no other
 * alert may be on screen before or after.
 */
export async function acceptAlert(
  page: Page,
  message: string | RegExp,
  options: { button?: string; more?: boolean } = {},
): Promise<void> {
  const all = page.locator('ion-alert');
  const alert = all.filter({ has: page.locator('.alert-message', { hasText: message }) });
  if (!options.more) await expect(all, 'one alert on screen').toHaveCount(1);
  await expect(alert).toHaveCount(1);
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: options.button ?? 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
  if (!options.more) await expect(all, 'no alert left').toHaveCount(0);
}

/** Closes every alert on screen without choosing (their buttons are checked by the screens' own journeys). */
export async function dismissAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  await expect
    .poll(async () => {
      await page.evaluate(() =>
        Promise.all([...document.querySelectorAll('ion-alert')].map((a) => (a as unknown as { dismiss(): Promise<boolean> }).dismiss().catch(() => false))),
      );
      return alerts.count();
    })
    .toBe(0);
}

/** Texts of every alert, toast and loading indicator shown, recorded while they are on screen (they go away). */
export async function recordOverlayTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  await page.exposeFunction('__recordOverlay', (text: string) => void texts.push(text));
  await page.addInitScript(() => {
    const record = (window as unknown as { __recordOverlay: (t: string) => void }).__recordOverlay;
    const seen = new Set<string>();
    const textOf = (el: Element): string => (el.textContent ?? '') + ' ' + (el.shadowRoot?.textContent ?? '');
    const grab = () => {
      for (const el of Array.from(document.querySelectorAll('ion-alert, ion-toast, ion-loading'))) {
        const t = textOf(el);
        if (t.trim() && !seen.has(t)) {
          seen.add(t);
          record(t);
        }
      }
    };
    // changes inside their shadow roots are not observed from the document: look again every 100 ms too
    new MutationObserver(grab).observe(document, { subtree: true, childList: true, characterData: true });
    setInterval(grab, 100);
  });
  return texts;
}

/** Expects one loading indicator, shown (with this text, where given). */
export async function expectLoadingShown(page: Page, text?: string | RegExp): Promise<void> {
  await expect(loadingIndicators(page), 'one loading indicator').toHaveCount(1);
  await expect(loadingIndicators(page)).toBeVisible();
  if (text !== undefined) await expect(loadingIndicators(page)).toContainText(text);
}
