/*
 * Drives the user registration screens in a browser and then reads the users table through the
 * server fixture, so that a test can check both what was shown and what was stored. The form works
 * in two steps: an e-mail address confirmed with Continue, then the personal data sent with Save
 * Registry. How the form was reached decides its title, the screen it ends on and the stored type:
 * /register-owner ends on the owner home with type O, the rental entry of the side menu ends on
 * /dealer with type D, and a form without a kind ends like an owner's.
 */
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { button, field, fillOwnerAddress, link, screen, typeAndLeave, typeInto } from './helpers/registration';
import { acceptAlert, expectNoLoading } from './helpers/overlays';

test.describe('owner registration', () => {
  test('an owner registers and lands on the owner home signed in', async ({ page, server }) => {
    await page.goto('/register-owner');
    await expect(screen(page).locator('ion-title')).toHaveText('Register - Owner');
    await expect(screen(page).locator('ion-menu-button')).toHaveCount(0);
    await expectNoLoading(page);

    const next = button(page, 'Continue');
    await expect(next).toBeDisabled();
    await typeInto(page, 'email', 'olga@owners.test');
    // The click waits until the button is enabled, so the check of the typed address needs no
    // separate wait here.
    await next.click();
    await expect(field(page, 'name')).toBeVisible();
    // Continue belongs to the first step only; once the personal data is shown, Save Registry is
    // the button left to press.
    await expect(button(page, 'Continue')).toHaveCount(0);

    await typeInto(page, 'name', 'Olga Owner');
    // A number registered already is emptied; the owner registration takes it as free text.
    await typeAndLeave(page, 'mobilenumber', '(305)555-0104');
    await acceptAlert(page, 'Mobile Number already registered!');
    await expect(field(page, 'mobilenumber')).toHaveValue('');
    await typeAndLeave(page, 'mobilenumber', '+1 305 555 0166');
    await expectNoLoading(page);
    await fillOwnerAddress(page);

    await typeInto(page, 'password', 'Olga#2026');
    // Differs from the password in its last digit alone, 2027 against 2026, so the form has to
    // compare the whole text.
    await typeInto(page, 'confirm', 'Olga#2027');
    await button(page, 'Save Registry').click();
    await acceptAlert(page, 'Password and Repeat Password must be identical!');
    // An empty result proves that the mismatch stopped the registration before a row was written,
    // not merely that an alert appeared.
    expect(server.query('SELECT 1 FROM users WHERE email = ?', 'olga@owners.test')).toEqual([]);

    // Only the repeated password is typed again. The row compared below therefore also shows that
    // the other fields kept their values through the alert.
    await typeInto(page, 'confirm', 'Olga#2026');
    await button(page, 'Save Registry').click();
    await expect(page).toHaveURL(/\/owner-home$/);
    const [user] = server.query<Record<string, unknown>>(
      'SELECT type, name, mobilenumber, street, number, district, postalcode, ctrid, regid, ctyid FROM users WHERE email = ?',
      'olga@owners.test',
    );
    // The mobile number is expected exactly as typed, with its spaces and country code, while the
    // house number comes back as the number 12 and not as text.
    expect(user).toEqual({
      type: 'O', name: 'Olga Owner', mobilenumber: '+1 305 555 0166', street: 'Ocean Drive', number: 12, district: 'South Beach',
      postalcode: '33139', ctrid: 1, regid: 1, ctyid: 1,
    });
    // The owner home keeps a signed-in user (it sends everyone else to the sign-in screen at once).
    await expect(screen(page).locator('ion-searchbar')).toBeVisible();
    await expect(page).toHaveURL(/\/owner-home$/);
  });

  test('an address that belongs to a user ends the registration on the home screen', async ({ page }) => {
    await page.goto('/register-owner');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'dealer@vendrollo.test');
    await button(page, 'Continue').click();
    await acceptAlert(page, 'User already exists!');
    // A known address ends the whole registration, whereas a known mobile number only empties its
    // field and lets the user go on.
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the registration type screen leads to both registrations', async ({ page }) => {
    await page.goto('/regtype');
    await expect(screen(page).locator('ion-title')).toHaveText('Register - Type');
    await link(page, 'Owner').click();
    await expect(page).toHaveURL(/\/register-owner$/);
    await page.goto('/regtype');
    await link(page, 'Dealer').click();
    await expect(page).toHaveURL(/\/register$/);
    // Opened without a registration kind: the title's kind stays unfilled, the number is masked.
    await expect(screen(page).locator('ion-title')).toHaveText('Register - {{regtype}}');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'nobody-yet@owners.test');
    await button(page, 'Continue').click();
    // Ten bare digits go in and the mask adds the punctuation: 3055550123 becomes (305)555-0123.
    // The owner form above leaves its number unmasked.
    await typeInto(page, 'mobilenumber', '3055550123');
    await expect(field(page, 'mobilenumber')).toHaveValue('(305)555-0123');
  });

  test('a rental company user registers through the user registration and goes on to the business registration', async ({ page, server }) => {
    // The side menu sets the registration kind "R"; the user registration is then opened inside the running app.
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Rental Account' }).click();
    await expect(page).toHaveURL(/\/dealer$/);
    // Changing the history entry and announcing it with popstate makes the router move without
    // loading the page. A page.goto would start the app afresh, and the kind chosen in the menu
    // has to be still there for the title to read Rental.
    await page.evaluate(() => {
      history.pushState({}, '', '/register');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(screen(page).locator('ion-title')).toHaveText('Register - Rental');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'rita@rentals.test');
    await button(page, 'Continue').click();
    await typeInto(page, 'name', 'Rita Rental');
    await typeInto(page, 'password', 'Rita#2026');
    await typeInto(page, 'confirm', 'Rita#2026');
    await button(page, 'Save Registry').click();
    await expect(page).toHaveURL(/\/dealer$/);
    // The kind on screen is Rental, yet the user is stored with type D; the kind is not copied
    // into the type column.
    expect(server.query('SELECT type FROM users WHERE email = ?', 'rita@rentals.test')).toEqual([{ type: 'D' }]);
  });

  test('a user registration without a kind sends no type and leads to the owner home', async ({ page, server }) => {
    await page.goto('/register');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'kindless@owners.test');
    await button(page, 'Continue').click();
    await typeInto(page, 'name', 'Kim Kindless');
    await typeInto(page, 'password', 'Kim#2026');
    await typeInto(page, 'confirm', 'Kim#2026');
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/users') && r.method() === 'POST');
    await button(page, 'Save Registry').click();
    expect((await sent).postDataJSON()).not.toHaveProperty('type');
    await expect(page).toHaveURL(/\/owner-home$/);
    // Since the request carried no type, the stored O was filled in after the browser had sent it.
    expect(server.query('SELECT type FROM users WHERE email = ?', 'kindless@owners.test')).toEqual([{ type: 'O' }]);
  });
});
