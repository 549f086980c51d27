/*
 * Walks the application through its home, vehicle, registration, sign-in, owner and dealer screens
 * and measures in the browser whether they fit the window. A test brings a screen up, waits for
 * its content, runs expectPhoneFit, and in many cases hands the screen to atEveryWidth, which
 * calls back with each width so the test can judge columns or positions from columnsOf or boxOf.
 * Fit findings are soft expectations, so one run can report several, while a missing element stops
 * the test. The window is shared state: atEveryWidth puts it back to 390 px, and the next
 * expectPhoneFit relies on that. The last test plants faults to show that the measuring helpers
 * report them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { goInApp, settle, signInInApp } from './helpers/a11y';
import { businessCards, searchFor, shownScreen, vehicleCards } from './helpers/home';
import { DEALER, OWNER, fillIonInput, screenOf } from './helpers/inventory';
import { passTaxIdStep } from './helpers/registration';
import { cutTexts, sidewaysScroll, smallTargets } from './helpers/screen-fit';
import { openFromSearch, pickVehicle } from './helpers/vehicle-view';
import { expectNoLoading } from './helpers/overlays';

/**
 * The callbacks below compare against 390, 768 and 1280 directly, and resize picks its height by
 * 390, so a changed or added width also needs those branches changed.
 */
const WIDTHS = [390, 768, 1280] as const;

/** Where the boxes of a list stand: how many columns they form and how wide the widest is. */
function columnsOf(boxes: Locator): Promise<{ columns: number; widest: number }> {
  // evaluateAll does not wait for matches: an empty list gives 0 columns and a width of 0. Callers
  // therefore wait for cards to be visible first.
  return boxes.evaluateAll((els) => {
    // Boxes of zero width are not laid out and would add a false left edge. Nine boxes are enough
    // for three full rows of three columns.
    const shown = els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).slice(0, 9);
    // Boxes sharing a left edge form one column, and rounding absorbs fractions of a pixel: lefts
    // of 16, 400.3, 16.2 and 400.4 become 16 and 400, so 2 columns. A list with fewer boxes than
    // columns counts low.
    const lefts = new Set(shown.map((r) => Math.round(r.left)));
    // The leading 0 keeps the result at 0 for an empty list, where Math.max without arguments
    // would give -Infinity.
    return { columns: lefts.size, widest: Math.max(0, ...shown.map((r) => r.width)) };
  });
}

/** Width and centre offset of a box, against the window. */
function boxOf(box: Locator): Promise<{ width: number; offCentre: number }> {
  // The distance between the two centres, without its sign: in a 1280 px window, a box 640 px wide
  // at left 320 has its centre at 640 and gives 0, while at left 330 it gives 10.
  return box.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { width: r.width, offCentre: Math.abs(r.left + r.width / 2 - window.innerWidth / 2) };
  });
}

/** Sets the window width (844 px tall at phone width, 800 otherwise) and lets the screen settle. */
async function resize(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: width === 390 ? 844 : 800 });
  // The second frame callback runs only after the frame of the first has been processed, so the
  // layout for the new width has been worked out before anything is measured.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await settle(page);
}

/** At each width: a screenshot into test-results/, no sideways scrolling, and the screen's own checks. */
async function atEveryWidth(page: Page, name: string, check: (width: number) => Promise<void> = async () => undefined): Promise<void> {
  for (const width of WIDTHS) {
    await resize(page, width);
    // Taken before the checks, so the picture exists even when a check throws. The name must
    // differ between calls within one test, or the later picture replaces the earlier one.
    await page.screenshot({ path: test.info().outputPath(`${name}-${width}.png`) });
    expect.soft(await sidewaysScroll(page), `${name} at ${width} px scrolls sideways`).toEqual([]);
    await check(width);
  }
  // Later steps of the same test tap and measure the screen as a phone, so the 1280 px window must
  // not be left behind.
  await resize(page, 390);
}

/** At phone width: every control is thumb-sized and no title or placeholder is cut. */
async function expectPhoneFit(page: Page, name: string): Promise<void> {
  // Nothing here sets the width: the caller must already be at phone width, with the screen
  // settled. Both helpers return a list of findings, so a failure names the controls or texts
  // concerned.
  expect.soft(await smallTargets(page), `${name}: controls smaller than 44×44`).toEqual([]);
  expect.soft(await cutTexts(page), `${name}: cut titles and placeholders`).toEqual([]);
}

test.describe('every screen fits the window', () => {
  test('home results and the stock list flow in columns of card width from 768 px', async ({ page }) => {
    await openApp(page, '/home');
    await expectPhoneFit(page, 'home before a search');
    await searchFor(page, 'Toyota');
    // A third visible card is needed before measuring, because three columns at 1280 px can't be
    // counted from fewer than three boxes.
    await expect(vehicleCards(page).nth(2)).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'home with vehicle results');
    await atEveryWidth(page, 'home-results', async (width) => {
      const { columns, widest } = await columnsOf(vehicleCards(page));
      expect.soft(columns, `card columns at ${width} px`).toBe(width === 390 ? 1 : width === 768 ? 2 : 3);
      // At phone width the single card may take whatever room there is, so the upper limit applies
      // from 768 px.
      if (width > 390) expect.soft(widest, `card width at ${width} px`).toBeLessThanOrEqual(480);
    });

    await searchFor(page, 'dealer');
    await expect(businessCards(page).first()).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'home with business cards');
    await businessCards(page).first().getByRole('button', { name: /Vehicles:/ }).click();
    await expect(page).toHaveURL(/\/homeStock$/);
    await expect(vehicleCards(page).nth(1)).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'stock list');
    await atEveryWidth(page, 'stock-list', async (width) => {
      const { columns } = await columnsOf(vehicleCards(page));
      // The comparison becomes 0 or 1: 768 gives 2 + 0 = 2 columns and 1280 gives 2 + 1 = 3.
      expect.soft(columns, `stock list columns at ${width} px`).toBe(width === 390 ? 1 : 2 + Number(width >= 1280));
    });
  });

  test('the vehicle detail sets its picture strip beside the vehicle and price box from 768 px', async ({ page, server }) => {
    const v = pickVehicle(server, "v.veitrntyp = 'S' AND v.veineoimg > 0");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = shownScreen(page);
    await expect(screen.locator('.thumbnail').first()).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'vehicle detail');
    await atEveryWidth(page, 'vehicle-detail', async (width) => {
      // A DOMRect is turned into a plain object with toJSON so its edges survive the trip from the
      // page to the test. Each selector must match exactly one element, or evaluate throws.
      const [media, vehicle] = await Promise.all(
        ['.media-box', '.vehicle-box'].map((s) => screen.locator(s).evaluate((el) => el.getBoundingClientRect().toJSON())),
      );
      // Either box may come first, with 1 px allowed for rounding. Stacked boxes that both span 0
      // to 390 fail both comparisons (390 <= 1), which is the result expected at phone width.
      const beside = media.right <= vehicle.left + 1 || vehicle.right <= media.left + 1;
      expect.soft(beside, `picture strip beside the vehicle box at ${width} px`).toBe(width >= 768);
    });

    await screen.locator('button.large-picture').click();
    const viewer = page.locator('ion-modal app-image-modal');
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'picture viewer');
    await viewer.getByRole('button', { name: 'Back' }).click();
    // The viewer has to be out of the page before the next tap, since an open modal would cover
    // the contact button.
    await expect(viewer).toHaveCount(0);

    await screen.locator('.vehicle-box .contact-button').click();
    const contact = page.locator('ion-modal app-negotiation-contact-modal');
    await expect(contact.locator('ion-input').first()).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'contact form');
    await atEveryWidth(page, 'contact-form');
  });

  test('the business registration keeps a readable width, centred', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await expectPhoneFit(page, 'side menu');
    await menuEntries(page).filter({ hasText: 'Create Dealer Account' }).click();
    await expect(page).toHaveURL(/\/dealer$/);
    await expectNoLoading(page);
    await passTaxIdStep(page, '33-4455667');
    await expectPhoneFit(page, 'business registration');
    const form = shownScreen(page).locator('ion-list').first();
    await atEveryWidth(page, 'business-registration', async (width) => {
      const { width: shown, offCentre } = await boxOf(form);
      // The lower limit leaves up to 50 px of the 390 for margins. Wider windows get the opposite
      // test, an upper limit, plus centring within 2 px.
      if (width === 390) expect.soft(shown, 'the form fills the phone width').toBeGreaterThan(340);
      else {
        expect.soft(shown, `form width at ${width} px`).toBeLessThanOrEqual(640);
        expect.soft(offCentre, `form centred at ${width} px`).toBeLessThanOrEqual(2);
      }
    });
  });

  test('sign-in, registration type and the owner home fit', async ({ page }) => {
    await openApp(page, '/home');
    await goInApp(page, '/login');
    await expect(screenOf(page, 'app-login').locator('ion-input[name="email"]')).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'sign-in');
    await atEveryWidth(page, 'sign-in');

    await goInApp(page, '/regtype');
    await settle(page);
    await expectPhoneFit(page, 'registration type');

    await signInInApp(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    const home = screenOf(page, 'app-owner-home');
    await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
    await home.locator('ion-searchbar input').press('Enter');
    await expect(home.locator('.vehicle-row').nth(2)).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'owner home');
    await atEveryWidth(page, 'owner-home', async (width) => {
      const { columns } = await columnsOf(home.locator('.vehicle-row'));
      expect.soft(columns, `owner home columns at ${width} px`).toBe(width === 390 ? 1 : 2 + Number(width >= 1280));
    });
  });

  test('the dealer home, the vehicle registry, its pictures and the payment plan fit', async ({ page, server }) => {
    // A vehicle of this dealer with veineoimg above 0 is needed, because the picture screen is
    // later expected to show a picture row. Without a match, stored is undefined and the test
    // throws where its veivin is read.
    const [stored] = server.query<{ veivin: string }>(
      `SELECT v.veivin FROM vehicles v JOIN dealer_users du ON du.dlrid = v.dlrid JOIN users u ON u.id = du.usrid
        WHERE u.email = ? AND v.veineoimg > 0 LIMIT 1`,
      DEALER.email,
    );
    await signInInApp(page, DEALER);
    const home = screenOf(page, 'app-dealer-home');
    await expect(home.locator('.vehicle-card').nth(1)).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'dealer home');
    await atEveryWidth(page, 'dealer-home', async (width) => {
      const { columns, widest } = await columnsOf(home.locator('.vehicle-card'));
      expect.soft(columns, `dealer home columns at ${width} px`).toBe(width === 390 ? 1 : 2 + Number(width >= 1280));
      if (width > 390) expect.soft(widest, `card width at ${width} px`).toBeLessThanOrEqual(480);
    });

    await home.getByRole('button', { name: 'Add Vehicle' }).click();
    // A locator is looked up again at each use, so this one also serves the second visit to the
    // registry, when a stored vehicle is opened.
    const registry = screenOf(page, 'app-vehicle');
    await expect(registry.locator('ion-input[name="veivin"]')).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'vehicle registry');

    // a stored vehicle's pictures: cover choices and delete controls
    await registry.locator('ion-back-button').click();
    await home.locator('.vehicle-card').filter({ hasText: stored.veivin }).click();
    await registry.getByRole('button', { name: 'Save Vehicle' }).click();
    const images = screenOf(page, 'app-vehicle-image');
    await expect(images.locator('.picture-row').first()).toBeVisible();
    await settle(page);
    await expectPhoneFit(page, 'vehicle pictures');
    await atEveryWidth(page, 'vehicle-pictures');

    await goInApp(page, '/dlr-plan');
    await expectNoLoading(page);
    await expect(page.locator('app-dlr-plan h2.heading')).toBeVisible();
    await expectPhoneFit(page, 'payment plan');
  });

  test('the checks find the faults they look for', async ({ page }) => {
    await openApp(page, '/home');
    await page.evaluate(() => {
      // Each element is made for one check: a 20×20 button and a 16 px high link are under 44 px,
      // the placeholder outgrows its 80 px field, and the 2000 px strip is wider than the window.
      // The padded button must pass, since its inner span reaches 12 px out on each side: 12 + 20
      // + 12 = 44.
      document.querySelector('app-home ion-content')!.insertAdjacentHTML(
        'afterbegin',
        `<div class="planted"><button class="tiny" style="width:20px;height:20px">x</button>
          <a class="short" href="#" style="display:inline-block;height:16px">link</a>
          <button class="padded" style="position:relative;width:20px;height:20px;margin:30px">p<span style="position:absolute;inset:-12px"></span></button>
          <input class="long" style="width:80px" placeholder="A placeholder far wider than its field" />
          <div style="width:2000px;height:4px"></div></div>`,
      );
    });
    // The findings are filtered by the planted class names, so whatever else the home screen
    // reports does not alter the count of two.
    const small = await smallTargets(page);
    expect(small.filter((s) => /tiny|short/.test(s))).toHaveLength(2);
    // a pseudo-area around a small control counts as its hit area
    expect(small.filter((s) => /padded/.test(s))).toEqual([]);
    expect(await cutTexts(page)).toContain('placeholder "A placeholder far wider than its field"');
    expect((await sidewaysScroll(page)).length).toBeGreaterThan(0);
  });
});
