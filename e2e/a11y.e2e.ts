/*
 * Checks the accessibility of the screens open without sign-in: home with its results, side menu,
 * stock list, filter wizard and notifications, along with the popovers, alerts and toasts they
 * raise. Each test opens the application, brings up a state, waits for it and checks it, either
 * through expectAccessible or by comparing a checkState report with CLEAN. Several tests then
 * close what they opened and require the focus to return to where it came from. The last test
 * turns the matter round: it plants known faults and requires checkState to report them.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openMenu, menuEntries, pressBack } from './helpers/fixtures';
import { CLEAN, checkState, expectAccessible, focusIsOn } from './helpers/a11y';
import { businessCards, searchFor, shownScreen, vehicleCards } from './helpers/home';
import { choiceDialog, choiceField, openWizard, wizard } from './helpers/filter-wizard';
import { storeSessionEntries } from './helpers/stored';

/** Opens the side menu from the home screen (its compact header holds no menu button: expand it first). */
async function openHomeMenu(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the home screen must already be shown when this
  // is called. With the header already expanded there is no such button and the click is left out.
  const expand = shownScreen(page).getByRole('button', { name: 'Expand header' });
  if (await expand.isVisible()) await expand.click();
  await openMenu(page);
}

test.describe('accessibility of the public screens', () => {
  test('home with vehicle results, its side menu and the exit toast', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page).first()).toBeVisible();
    await expectAccessible(page, testInfo, 'home with vehicle results');

    await shownScreen(page).locator('ion-select').click();
    // The sort choice opens its options in a popover outside the home screen, so it is looked for
    // in the whole page.
    const popover = page.locator('ion-popover.select-popover');
    await expect(popover).toBeVisible();
    const sortReport = await checkState(page, { spanish: false });
    expect.soft(sortReport, 'sort order choice (popover)').toEqual(CLEAN);
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    // Escape closes the popover without a choice, and the focus has to come back to the field that
    // opened it. It is polled because this happens shortly after the popover is gone.
    await expect.poll(() => focusIsOn(shownScreen(page).locator('ion-select')), { message: 'focus back on the sort order' }).toBe(true);

    await openHomeMenu(page);
    // Waits for the complete menu before checking it; the exact count must be changed when an
    // entry is added or removed.
    await expect(menuEntries(page)).toHaveCount(4);
    await expectAccessible(page, testInfo, 'side menu open');
    await page.keyboard.press('Escape');
    // The menu element stays in the page when closed, so its class shows the closing, not a count
    // of 0. It must be closed before Back is pressed, or Back could act on the menu instead of
    // bringing the exit toast.
    await expect(page.locator('ion-menu[menu-id="homeMenu"]')).not.toHaveClass(/show-menu/);

    await pressBack(page);
    await expect(page.locator('ion-toast:not(.overlay-hidden)')).toBeVisible();
    // the check runs while the toast is on screen (3 s)
    const report = await checkState(page, { spanish: false });
    // Being soft, this records a fault in the toast without stopping the test at this point.
    expect.soft(report, 'exit toast').toEqual(CLEAN);
  });

  test('home with business cards and the stock list of one business', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await searchFor(page, 'dealer');
    await expect(businessCards(page).first()).toBeVisible();
    await expectAccessible(page, testInfo, 'home with business cards');

    await businessCards(page).first().getByRole('button', { name: /Vehicles:/ }).click();
    await expect(page).toHaveURL(/\/homeStock$/);
    await expect(vehicleCards(page).first()).toBeVisible();
    await expectAccessible(page, testInfo, 'stock list (/homeStock)');

    // the alert of a failed data operation
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Set only now, so the searches before it get real answers and the Honda search gets status
    // 500. The request is answered here and does not reach the server; the pattern asks for a
    // question mark, so it applies to addresses with a query.
    await page.route(/\/vehicleSearchNew2\?/, (route) => route.fulfill({ status: 500, json: { error: 'broken' } }));
    await searchFor(page, 'Honda');
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectAccessible(page, testInfo, 'failure alert');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('filter wizard and its searchable choice list; focus returns to the Filter button', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    // The anchored pattern accepts the text "Filter" alone; a plain string would also match a
    // longer text such as "Filters".
    const filter = shownScreen(page).locator('ion-button', { hasText: /^Filter$/ });
    await openWizard(page);
    await expectAccessible(page, testInfo, 'filter wizard');

    await choiceField(wizard(page), 'Region').click();
    await expect(choiceDialog(page)).toBeVisible();
    await expect(choiceDialog(page).locator('.choice-row').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'searchable choice list');
    await choiceDialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Two layers are open here. The list has to go first, giving the focus to the Region field
    // inside the wizard; only then is the wizard closed, giving it to the Filter button.
    await expect(choiceDialog(page)).toHaveCount(0);
    await expect.poll(() => focusIsOn(choiceField(wizard(page), 'Region')), { message: 'focus back on the choice field' }).toBe(true);

    await wizard(page).locator('ion-button.wizard-close').click();
    await expect(wizard(page)).toHaveCount(0);
    await expect.poll(() => focusIsOn(filter), { message: 'focus back on the Filter button' }).toBe(true);
  });

  test('notifications list with entries, an opened entry, and focus back on the menu button', async ({ page }, testInfo) => {
    // The entries are stored before the application opens, so that they are there when it starts.
    // One is unread and one read, so the list is checked with both kinds.
    await storeSessionEntries(page, {
      Notifications: [
        { title: 'Price drop', contents: 'The <b>Corolla</b> is now $ 9900', date: '12/20/2026', time: '10:15:00 AM', viewed: false },
        { title: 'Welcome', contents: 'Thanks for trying Vendrollo', date: '12/21/2026', time: '9:00:00 AM', viewed: true },
      ],
    });
    await openApp(page, '/home');
    const menuButton = 'app-home ion-menu-button';
    await openHomeMenu(page);
    await menuEntries(page).filter({ hasText: 'Notifications' }).click();
    const list = page.locator('ion-modal app-notifications-modal');
    // An array asks for exactly these titles in this order, so a missing, extra or swapped entry
    // fails here.
    await expect(list.locator('.entry-title')).toHaveText(['Price drop', 'Welcome']);
    await expectAccessible(page, testInfo, 'notifications list');

    await list.locator('.entry-title', { hasText: 'Price drop' }).click();
    await expect(page.locator('ion-alert')).toContainText('Price drop');
    const report = await checkState(page, { spanish: false });
    expect.soft(report, 'opened notification (alert)').toEqual(CLEAN);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The alert lay over the list, which is still open, so the focus belongs on the entry that was
    // pressed and not yet on the menu button.
    await expect.poll(() => focusIsOn(list.locator('button.entry', { hasText: 'Price drop' })), { message: 'focus back on the entry' }).toBe(true);

    await list.locator('ion-button.back').click();
    await expect(list).toHaveCount(0);
    await expect.poll(() => focusIsOn(page.locator(menuButton)), { message: 'focus back on the menu button' }).toBe(true);
  });

  test('the checks find the faults they look for', async ({ page }) => {
    await openApp(page, '/home');
    // The check box component is defined with the sort choice, which the first results bring.
    await searchFor(page, 'Toyota');
    await expect(shownScreen(page).locator('ion-select')).toHaveClass(/hydrated/);
    // faults put into the shown screen: an icon button without a name, an input without a label,
    // a picture without alt, an icon button named in English only, a check box without a label,
    // and an empty heading (a best practice, outside the WCAG rules: only the look inside one screen finds it)
    await page.evaluate(() => {
      // Placed at the start of the content as ordinary elements. The icons are aria-hidden so that
      // they cannot lend a name to the button around them, which keeps the first button truly
      // nameless.
      document.querySelector('app-home ion-content')!.insertAdjacentHTML(
        'afterbegin',
        `<div><button class="no-name"><ion-icon name="close" aria-hidden="true"></ion-icon></button><input class="bare" />
          <img src="assets/flags/es.svg" width="10" height="10" /><button class="english" aria-label="Close"><ion-icon name="close" aria-hidden="true"></ion-icon></button>
          <ion-checkbox class="no-label"></ion-checkbox><h2 class="no-text"></h2></div>`,
      );
    });
    // The planted check box takes on its role only once its component has set it up; checked
    // earlier, it would be an unknown element and its missing label would go unreported.
    await expect(page.locator('app-home ion-checkbox.no-label')).toHaveClass(/hydrated/);
    // Unlike the other checkState calls here, this one leaves the Spanish comparison on, because
    // the button named in English is among the planted faults.
    const report = await checkState(page, { within: 'app-home' });
    // Sorted, since the order of findings does not matter. The nameless button gives button-name,
    // the bare input label, the picture image-alt and the check box aria-toggle-field-name. The
    // exact list also proves that home itself adds no finding.
    expect(report.axe.map((f) => f.rule).sort()).toEqual(['aria-toggle-field-name', 'button-name', 'image-alt', 'label']);
    // These findings are texts that begin with the rule, so the part before the first colon is
    // compared. The same four rules appear, plus empty-heading for the planted heading.
    expect(report.everyRuleWithin.map((f) => f.split(':')[0]).sort()).toEqual(['aria-toggle-field-name', 'button-name', 'empty-heading', 'image-alt', 'label']);
    expect(report.unnamedFields).toEqual([expect.stringContaining('<input class="bare">'), expect.stringContaining('<ion-checkbox class="no-label')]);
    expect(report.unnamedButtons).toEqual([expect.stringContaining('<button class="no-name">')]);
    expect(report.picturesWithoutAlt).toEqual([expect.stringContaining('assets/flags/es.svg')]);
    // The button has a name, so the rules above accept it; it shows up only because "Close" stays
    // the same in Spanish. toContain asks for this one finding and allows others beside it.
    expect(report.unchangedInSpanish).toContain('<button class="english">: "Close"');
  });
});
