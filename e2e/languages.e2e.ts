/*
 * Walks the app through its main screens, signed out and signed in, and checks that the texts
 * follow a language switch without a reload. The tests bring a screen into a wanted state, such as
 * a finished search or an open viewer, and hand it to expectEveryLanguage. That cycle ends on
 * English, and later steps depend on it because they find buttons by English names such as Add
 * Vehicle. The last test plants foreign texts to show that the detector reports them, which gives
 * the empty lists expected elsewhere their weight.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { goInApp, settle, signInInApp } from './helpers/a11y';
import { businessCards, searchFor, shownScreen, vehicleCards } from './helpers/home';
import { DEALER, OWNER, fillIonInput, openMenuFrom, screenOf } from './helpers/inventory';
import { passTaxIdStep } from './helpers/registration';
import { LANGS, chooseLanguage, cutTexts, wrongLanguageTexts } from './helpers/screen-fit';
import { openFromSearch, pickVehicle } from './helpers/vehicle-view';
import { expectNoLoading } from './helpers/overlays';
import { texts } from './helpers/catalogue';

/**
 * Switches through Spanish, Portuguese and back to English on the screen shown, and after each switch
 * finds no text of another language's catalogue and no catalogue key anywhere on screen, and no
 * title or placeholder cut at phone width.
 */
async function expectEveryLanguage(page: Page, name: string): Promise<void> {
  for (const lang of ['es', 'pt', 'en'] as const) {
    await chooseLanguage(page, lang);
    // Polled, because the screen may still be changing its texts when chooseLanguage returns. If
    // the list is not empty within 3 seconds, the test ends here.
    await expect
      .poll(() => wrongLanguageTexts(page, lang), { message: `${name} in ${lang}: texts of another language or keys`, timeout: 3000 })
      .toEqual([]);
    // Measured once, after the poll has shown the new language in place. The check is soft: a cut
    // title marks the test as failed but lets the remaining languages and screens run, so one run
    // reports them together.
    expect.soft(await cutTexts(page), `${name} in ${lang}: cut titles and placeholders`).toEqual([]);
  }
}

test.describe('every visible text follows the chosen language at once', () => {
  test('home results: the result text and the sort choice change with each flag, without a new search', async ({ page }) => {
    await openApp(page, '/home');
    await expectEveryLanguage(page, 'home before a search');
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page).first()).toBeVisible();
    await settle(page);
    const requests: string[] = [];
    // Attached after the first search has settled, so that search is not counted. From here on,
    // requests to the vehicle search land in the array.
    page.on('request', (r) => void (r.url().includes('vehicleSearchNew2') && requests.push(r.url())));
    for (const lang of LANGS) {
      await chooseLanguage(page, lang);
      // The catalogue text holds a placeholder in double braces that the app fills in, so only the
      // part before it can be compared. A text such as 'Found {{n}} cars' would give 'Found'.
      const found = texts(lang)['SEARCH']['found'].split('{{')[0].trim();
      await expect(shownScreen(page).locator('.result-text')).toContainText(found);
      await expect(shownScreen(page).locator('.sort ion-select .select-text')).toHaveText(texts(lang)['HOME']['default']);
    }
    expect(requests, 'the texts changed without a new search').toEqual([]);
    await expectEveryLanguage(page, 'home with vehicle results');

    // the sort choices, opened after each switch (the open list covers the flags)
    for (const lang of ['es', 'pt', 'en'] as const) {
      await chooseLanguage(page, lang);
      await shownScreen(page).locator('.sort ion-select').click();
      const popover = page.locator('ion-popover.select-popover');
      await expect(popover).toBeVisible();
      // Given an array, toHaveText checks number and order too: exactly three choices, with the
      // default first.
      await expect(popover.locator('ion-radio')).toHaveText([texts(lang)['HOME']['default'], texts(lang)['HOME']['priceAsc'], texts(lang)['HOME']['priceDsc']]);
      expect(await wrongLanguageTexts(page, lang), `sort choices in ${lang}`).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(popover).toHaveCount(0);
    }

    await searchFor(page, 'dealer');
    await expect(businessCards(page).first()).toBeVisible();
    await expectEveryLanguage(page, 'home with business cards');
    await businessCards(page).first().getByRole('button', { name: /Vehicles:/ }).click();
    await expect(page).toHaveURL(/\/homeStock$/);
    await expect(vehicleCards(page).first()).toBeVisible();
    await expectEveryLanguage(page, 'stock list');
    // the home screen under the stock list has followed too
    await chooseLanguage(page, 'pt');
    // Home was last on top in English and Portuguese was chosen on the stock list, so going back
    // shows whether a covered screen took the switch.
    await shownScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    await settle(page);
    await expect.poll(() => wrongLanguageTexts(page, 'pt'), { message: 'home after the stock list, in pt', timeout: 3000 }).toEqual([]);
  });

  test('vehicle detail and its picture viewer', async ({ page, server }) => {
    // The vehicle needs at least one picture, since the test waits for a thumbnail and then opens
    // the large picture.
    const v = pickVehicle(server, "v.veitrntyp = 'S' AND v.veineoimg > 0");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    await expect(shownScreen(page).locator('.thumbnail').first()).toBeVisible();
    await settle(page);
    await expectEveryLanguage(page, 'vehicle detail');
    await shownScreen(page).locator('button.large-picture').click();
    const viewer = page.locator('ion-modal app-image-modal');
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toBeVisible();
    await expectEveryLanguage(page, 'picture viewer');
  });

  test('side menu, sign-in, registration type and business registration', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await expectEveryLanguage(page, 'side menu');
    await page.keyboard.press('Escape');
    await goInApp(page, '/login');
    await expectEveryLanguage(page, 'sign-in');
    await goInApp(page, '/regtype');
    await expectEveryLanguage(page, 'registration type');

    await goInApp(page, '/dealer');
    await expectNoLoading(page);
    // The business form opens only after a tax id is accepted. Without this step the cycle below
    // would examine just the tax id question.
    await passTaxIdStep(page, '33-4455667');
    await expectEveryLanguage(page, 'business registration');
  });

  test('dealer home, its side menu with the sign-out entry, and the vehicle registry', async ({ page }) => {
    await signInInApp(page, DEALER);
    const home = screenOf(page, 'app-dealer-home');
    await expect(home.locator('.vehicle-card').first()).toBeVisible();
    await settle(page);
    await expectEveryLanguage(page, 'dealer home');
    const expand = home.getByRole('button', { name: texts('en')['A11Y']['expandHeader'] });
    // Clicked only if shown. isVisible answers at once without waiting, so the screen has to be
    // settled before this line.
    if (await expand.isVisible()) await expand.click();
    await openMenuFrom(page, 'app-dealer-home');
    await expect(menuEntries(page)).toHaveCount(3);
    await expectEveryLanguage(page, 'signed-in side menu');
    await page.keyboard.press('Escape');
    await home.getByRole('button', { name: 'Add Vehicle' }).click();
    await expect(screenOf(page, 'app-vehicle').locator('ion-input[name="veivin"]')).toBeVisible();
    await expectEveryLanguage(page, 'vehicle registry');
  });

  test('owner home with results', async ({ page }) => {
    await signInInApp(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    const home = screenOf(page, 'app-owner-home');
    await expectEveryLanguage(page, 'owner home before a search');
    await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
    await home.locator('ion-searchbar input').press('Enter');
    await expect(home.locator('.vehicle-row').first()).toBeVisible();
    await settle(page);
    await expectEveryLanguage(page, 'owner home with results');
  });

  test('the check finds a text of another language and a catalogue key', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate((spanish) => {
      // Three paragraphs at the top of the page: a Spanish catalogue text, a string shaped like a
      // catalogue key, and the app name, which must not be reported.
      document.querySelector('app-home ion-content')!.insertAdjacentHTML('afterbegin', `<p>${spanish}</p><p>VEI.media</p><p>Vendrollo</p>`);
    }, texts('es')['HOME']['search']);
    // Two findings for three paragraphs, in the order they stand on the page; a key is reported
    // with the word 'key' in front.
    expect(await wrongLanguageTexts(page, 'en')).toEqual([texts('es')['HOME']['search'], 'key VEI.media']);
  });
});
