/*
 * Runs the axe accessibility checks on the registration screens, with both forms scanned after
 * their first step has opened the remaining fields. A screen passes when violations returns an
 * empty list, so the fields have to be on screen before the scan.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { button, choose, field, settled, typeAndLeave, typeInto } from './helpers/registration';

/**
 * Scans just the page on top, as Ionic keeps covered pages in the outlet. Each finding becomes one
 * line with its rule id and at most three places: a rule broken by five elements lists the first
 * three.
 */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
}

test.describe('accessibility of the registration screens', () => {
  test('registration type and owner registration pass the accessibility checks', async ({ page }) => {
    await page.goto('/regtype');
    await expect(page.getByRole('link', { name: 'Owner' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.goto('/register-owner');
    await settled(page);
    await typeInto(page, 'email', 'ally@owners.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the business registration form passes the accessibility checks', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Dealer Account' }).click();
    await settled(page);
    expect(await violations(page)).toEqual([]);
    await typeInto(page, 'dlrtaxid', '12-1212121');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    await settled(page);
    // Choosing a financing type brings up further fields, so the second scan covers those as well.
    await choose(page, 'financing-types', ['Bank']);
    await typeAndLeave(page, 'postalcode', '33101');
    await settled(page);
    expect(await violations(page)).toEqual([]);
  });
});
