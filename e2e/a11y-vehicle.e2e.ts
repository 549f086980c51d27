/*
 * Checks the accessibility of the vehicle detail screen and of the dialogs opened from it: picture
 * viewer, external viewer, contact form and rental notice. In each test pickVehicle chooses a
 * vehicle by an SQL condition, openFromSearch brings up its detail, and the dialogs are then
 * opened and checked one at a time. After closing the viewers and the sale form, the tests also
 * require the focus to be back on the button that opened them.
 */
import { test, expect, openApp } from './helpers/fixtures';
import { expectAccessible, focusIsOn } from './helpers/a11y';
import { detailScreen, openFromSearch, pickVehicle } from './helpers/vehicle-view';
import { shownScreen } from './helpers/home';
import { texts } from './helpers/catalogue';

/**
 * Button names are read from the English catalogue, so a new wording there needs no change in
 * these tests.
 */
const a11y = texts('en')['A11Y'];

test.describe('accessibility of the vehicle detail and its dialogs', () => {
  test('detail screen, picture viewer and external viewer; focus returns to their buttons', async ({ page, server }, testInfo) => {
    // The steps below need at least two thumbnails (nth(1) is the second) and a 360° button, so
    // any change to this condition must still find a vehicle that has both.
    const v = pickVehicle(server, 'v.veiimgext > 0 AND v.dlrid = 1');
    await openApp(page, '/home');
    await openFromSearch(page, v);
    const screen = detailScreen(page);
    await expect(screen.locator('.thumbnail').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'vehicle detail');
    await shownScreen(page).getByRole('button', { name: a11y['expandHeader'] }).click();
    await expect(shownScreen(page).locator('.expanded-phones .phone-call').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'vehicle detail, expanded header');

    // the large picture may show an advert first: a thumbnail puts a picture of the vehicle there
    await screen.locator('.thumbnail').nth(1).click();
    const large = screen.locator('button.large-picture');
    // Waits until the button announces that it opens the pictures; a click before that could still
    // land on an advert.
    await expect(large).toHaveAttribute('aria-label', a11y['openPictures']);
    await large.click();
    const viewer = page.locator('ion-modal app-image-modal');
    await expect(viewer.locator('swiper-slide.swiper-slide-active img')).toBeVisible();
    await expectAccessible(page, testInfo, 'picture viewer');
    await viewer.getByRole('button', { name: 'Back' }).click();
    // The viewer must have left the page before the focus is examined, and before the next dialog
    // is opened over the same screen.
    await expect(viewer).toHaveCount(0);
    await expect.poll(() => focusIsOn(large), { message: 'focus back on the large picture' }).toBe(true);

    const ext360 = screen.getByRole('button', { name: texts('en')['VEI']['ext360'] });
    await ext360.click();
    const external = page.locator('ion-modal app-extviewer');
    // The viewer's content lives in a frame of its own. Waiting for its text makes the check run
    // on a loaded page and not on an empty frame.
    await expect(page.frameLocator('ion-modal app-extviewer iframe').locator('body')).toContainText('360');
    await expectAccessible(page, testInfo, 'external viewer');
    await external.getByRole('button', { name: 'Back' }).click();
    await expect(external).toHaveCount(0);
    await expect.poll(() => focusIsOn(ext360), { message: 'focus back on the 360° button' }).toBe(true);
  });

  test('contact form of a sale; focus returns to the contact button', async ({ page, server }, testInfo) => {
    const v = pickVehicle(server, "v.dlrid = 1 AND v.veitrntyp = 'S'");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    // A locator is looked up anew at each use, so this one serves both for the click and, after
    // the form has closed, for the focus check.
    const contact = detailScreen(page).locator('.vehicle-box .contact-button');
    await contact.click();
    const form = page.locator('ion-modal app-negotiation-contact-modal');
    await expect(form.locator('ion-title')).toBeVisible();
    await expectAccessible(page, testInfo, 'contact form (sale)');
    await form.getByRole('button', { name: a11y['close'] }).click();
    await expect(form).toHaveCount(0);
    await expect.poll(() => focusIsOn(contact), { message: 'focus back on the contact button' }).toBe(true);
  });

  test('contact form of a rental, with its notice first', async ({ page, server }, testInfo) => {
    const v = pickVehicle(server, "v.dlrid = 2 AND v.veitrntyp = 'R'");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    // For a rental this click brings the notice first; the contact form is expected only after the
    // notice has been confirmed with Ok.
    await detailScreen(page).locator('.vehicle-box .contact-button').click();
    const notice = page.locator('ion-alert.rental-notice');
    await expect(notice.locator('.alert-title')).toHaveText(texts('en')['NEGOTIATION']['title_R']);
    await expectAccessible(page, testInfo, 'rental notice (alert)');
    await page.locator('ion-alert.rental-notice').getByRole('button', { name: 'Ok' }).click();
    // Makes sure the notice is out of the page, so that the last check sees the form alone.
    await expect(notice).toHaveCount(0);
    const form = page.locator('ion-modal app-negotiation-contact-modal');
    await expect(form.locator('ion-title')).toBeVisible();
    await expectAccessible(page, testInfo, 'contact form (rental)');
  });
});
