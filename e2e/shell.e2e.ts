/*
 * Checks the frame around the screens: start page, side menu, back key, notification list and
 * language choice. The tests open the application themselves and share nothing with one another.
 * They read the outcome from the address, the menu texts, the attributes and the storage of the
 * page, so no native shell is needed.
 */
import { test, expect, openApp, openMenu, pressBack, menuEntries } from './helpers/fixtures';

test.describe('application shell', () => {
  test('opens on the home screen without console errors and with the visitor menu', async ({ page, consoleErrors }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText([
      'Dealer/Rental Sign In',
      'Create Dealer Account',
      'Create Rental Account',
      'Notifications',
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('a menu button drawn before the text catalogue arrives is named from the catalogue', async ({ page }) => {
    // The first screen's code comes with the entry; a slow catalogue lands after the header is drawn.
    let drawn: () => void = () => undefined;
    // The route handler below waits on this promise and drawn() resolves it, which holds the
    // catalogue back until the test has seen the button.
    const headerDrawn = new Promise<void>((resolve) => (drawn = resolve));
    await page.route('**/assets/i18n/*.json', async (route) => {
      await headerDrawn;
      await route.fallback();
    });
    await page.goto('/home');
    // Waiting for attached is enough here. A wait for visibility could hang if the button stayed
    // hidden until its texts arrive, since the catalogue is released one line later.
    await page.locator('app-home ion-menu-button button').waitFor({ state: 'attached' });
    drawn();
    await expect(page.locator('app-home ion-menu-button button')).toHaveAttribute('aria-label', 'Open menu');
    await expect(page.getByRole('button', { name: 'Open menu' })).toBeVisible();
  });

  test('the back key on the home screen asks for a second press, and a second press closes', async ({ page }) => {
    await openApp(page, '/home');
    await pressBack(page);
    await expect(page.locator('ion-toast')).toContainText('Press again to exit');
    await pressBack(page);
    // A request to close shows as an attribute on the html element; the next test reads the same
    // attribute to prove that going back one step asked for no exit.
    await expect(page.locator('html')).toHaveAttribute('data-vd-exit', 'requested');
  });

  test('the back key elsewhere goes back one step and never closes', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Dealer/Rental Sign In' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).not.toHaveAttribute('data-vd-exit', 'requested');
  });

  test('the notifications entry never opens the list twice', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    const entry = menuEntries(page).filter({ hasText: 'Notifications' });
    await entry.click();
    await expect(page.locator('ion-modal app-notifications-modal')).toHaveCount(1);
    // A click through the DOM skips Playwright's visibility check, which an entry of a closed menu
    // would fail. Index 3 is the fourth entry, Notifications in the visitor menu.
    await page.evaluate(() => {
      // a second tap while the list is open (the menu is closed by then, so press the entry directly)
      (document.querySelectorAll('ion-menu .menu-entries ion-button')[3] as HTMLElement).click();
    });
    await expect(page.locator('ion-modal app-notifications-modal')).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-modal app-notifications-modal')).toHaveCount(0);
  });

  test('a flag switches the texts to Spanish and the choice survives a reload', async ({ page }) => {
    await openApp(page, '/home');
    await page.getByRole('button', { name: 'Switch to Spanish' }).first().click();
    await openMenu(page);
    const spanish = [
      'Acceso concesionario/arrendadora',
      'Crear cuenta de concesionario',
      'Crear cuenta de arrendadora',
      'Notificaciones',
    ];
    await expect(menuEntries(page)).toHaveText(spanish);
    // A reload drops the page's memory but keeps localStorage, so Spanish texts afterwards have to
    // come from the stored choice.
    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(spanish);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.SELECTED_LANGUAGE'))).toBe('es');
  });
});
