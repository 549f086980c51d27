/*
 * Checks the accessibility of the screens where a dealer manages vehicles and an owner searches
 * them. The tests sign in as DEALER or OWNER, go on by pressing what the screens offer, and limit
 * most checks to the screen or dialog in question through `within`. The picture test also needs
 * the server's database, from which it takes a vehicle that already has images.
 */
import { test, expect } from './helpers/fixtures';
import { expectAccessible, focusIsOn, signInInApp } from './helpers/a11y';
import { DEALER, OWNER, PICTURES, fillIonInput, freeVin, pickFromLibrary, screenOf } from './helpers/inventory';

test.describe('accessibility of the inventory screens', () => {
  test('dealer home and the vehicle registry of a new vehicle', async ({ page, server }, testInfo) => {
    await signInInApp(page, DEALER);
    const home = screenOf(page, 'app-dealer-home');
    await expect(home.locator('.vehicle-card').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'dealer home', { within: 'app-dealer-home' });

    await home.getByRole('button', { name: 'Add Vehicle' }).click();
    const registry = screenOf(page, 'app-vehicle');
    // The VIN comes from the server fixture instead of being fixed here; Continue must accept it
    // before the full registry with Save Vehicle appears.
    await fillIonInput(registry.locator('ion-input[name="veivin"]'), freeVin(server).vin);
    await registry.getByRole('button', { name: 'Continue' }).click();
    await expect(registry.getByRole('button', { name: 'Save Vehicle' })).toBeVisible();
    await expectAccessible(page, testInfo, 'vehicle registry', { within: 'app-vehicle' });
  });

  test('vehicle images and the picture capture dialog; focus returns to Add Image', async ({ page, server }, testInfo) => {
    // Finds one vehicle with a picture count above 0 in a business that the signed-in dealer is
    // linked to through dealer_users. Its VIN then picks the card on the dealer home. With no such
    // row `stored` is undefined, and reading its VIN below ends the test with an error.
    const [stored] = server.query<{ veivin: string }>(
      `SELECT v.veivin FROM vehicles v JOIN dealer_users du ON du.dlrid = v.dlrid JOIN users u ON u.id = du.usrid
        WHERE u.email = ? AND v.veineoimg > 0 LIMIT 1`,
      DEALER.email,
    );
    await signInInApp(page, DEALER);
    await screenOf(page, 'app-dealer-home').locator('.vehicle-card').filter({ hasText: stored.veivin }).click();
    // Saving the stored vehicle without any change is the way to its images screen.
    await screenOf(page, 'app-vehicle').getByRole('button', { name: 'Save Vehicle' }).click();
    const images = screenOf(page, 'app-vehicle-image');
    await expect(images.locator('.picture-row').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'vehicle images', { within: 'app-vehicle-image' });

    const add = images.getByRole('button', { name: 'Add Image' });
    await add.click();
    const dialog = page.locator('ion-modal app-imgcatcher');
    await expect(dialog).toBeVisible();
    await expectAccessible(page, testInfo, 'picture capture dialog, empty');
    await dialog.getByRole('button', { name: 'Select Image' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Select Image Source');
    await expectAccessible(page, testInfo, 'picture source (action sheet)');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled sheet has to be gone before pictures are picked, so that it cannot cover the
    // dialog or be mistaken for a later sheet.
    await expect(sheet).toHaveCount(0);
    // slice(0, 2) takes the first two pictures, hence the two thumbnails expected next; the two
    // numbers must change together.
    await pickFromLibrary(page, PICTURES.slice(0, 2));
    await expect(dialog.locator('.thumbs img')).toHaveCount(2);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expectAccessible(page, testInfo, 'picture capture dialog with pictures', { within: 'ion-modal' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog was opened from Add Image, so closing it has to hand the focus back there;
    // polling allows for the short delay.
    await expect.poll(() => focusIsOn(add), { message: 'focus back on Add Image' }).toBe(true);
  });

  test('owner home with results', async ({ page }, testInfo) => {
    await signInInApp(page, OWNER);
    const home = screenOf(page, 'app-owner-home');
    await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
    // The key goes to the native input inside the search bar, which is the element that receives
    // typing; Enter starts the search.
    await home.locator('ion-searchbar input').press('Enter');
    await expect(home.locator('.vehicle-row').first()).toBeVisible();
    await expectAccessible(page, testInfo, 'owner home', { within: 'app-owner-home' });
  });
});
