import { expect, type Locator, type Page } from '@playwright/test';
import { shownScreen } from './home';
import { expectNoLoading } from './overlays';

/** The filter wizard dialog. */
export function wizard(page: Page): Locator {
  return page.locator('ion-modal app-filter-wizard');
}

/** The dialog of a searchable choice list (opened over the wizard or any other screen). */
export function choiceDialog(page: Page): Locator {
  return page.locator('ion-modal app-searchable-select-modal');
}

/** Opens the wizard from the home screen's Filter button and waits until its lists have loaded. */
export async function openWizard(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(wizard(page)).toBeVisible();
  await expectNoLoading(page);
}

/** The field-like button of a choice list, found by its visible label. */
export function choiceField(scope: Locator, label: string): Locator {
  return scope
    .locator('app-searchable-select')
    .filter({ has: scope.page().locator('.field-label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('button.field-control');
}

/**
 * Opens a choice list, optionally types into its search box, ticks the entries whose texts match,
 * and confirms with OK.
 */
export async function choose(
  scope: Locator,
  label: string,
  entries: (string | RegExp)[],
  options: { typed?: string } = {},
): Promise<void> {
  const page = scope.page();
  await choiceField(scope, label).click();
  const dialog = choiceDialog(page);
  await expect(dialog).toBeVisible();
  if (options.typed !== undefined) await dialog.locator('ion-searchbar input').fill(options.typed);
  for (const entry of entries) {
    await dialog.locator('.choice-row').filter({ hasText: entry }).click();
  }
  await dialog.locator('ion-button.choice-ok').click();
  await expect(dialog).toHaveCount(0);
  await expectNoLoading(page);
}

/** Moves a knob of the year slider by a number of years with the keyboard (lower: knob A). */
export async function moveYearKnob(page: Page, knob: 'lower' | 'upper', years: number): Promise<void> {
  const handle = wizard(page).locator(`ion-range .range-knob-handle-${knob === 'lower' ? 'a' : 'b'}`);
  await handle.focus();
  const key = years > 0 ? 'ArrowRight' : 'ArrowLeft';
  for (let i = 0; i < Math.abs(years); i++) await page.keyboard.press(key);
}

const WIZARD_VIEWS = /\/(DealerTypeByRegion|DealerTypeByCity|VeiTrnTypeByRegion|VeiTrnTypeByCity|VeiTypesVw|VeiSubTypesVw|MakersVw|MakerModelsVw|attribValues)$/;

/** Collects the requests of the wizard's lists: the operation's path end and its query. */
export function recordWizardRequests(page: Page): { view: string; query: URLSearchParams }[] {
  const seen: { view: string; query: URLSearchParams }[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    const m = WIZARD_VIEWS.exec(url.pathname);
    if (m) seen.push({ view: m[1], query: url.searchParams });
  });
  return seen;
}
