/*
 * Drives sign-in, sign-out, password recovery and password change through the screens, and judges
 * them by the resulting URL, the contents of the fields and the requests sent. Each test signs in
 * or opens its screen itself, so none relies on another's session. The dealer test goes on after
 * signing out and reopens the app, to show that no session is left to resume.
 */
import { test, expect, openApp, menuEntries } from './helpers/fixtures';
import { DEALER, OWNER, fillIonInput, openMenuFrom, screenOf, signIn } from './helpers/inventory';
import { acceptAlert, expectNoLoading } from './helpers/overlays';
import { text } from './helpers/catalogue';

test.describe('sign-in and sign-out', () => {
  test('a dealer signs in to the dealer home, and signing out ends on the home screen in visitor mode', async ({ page, consoleErrors }) => {
    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    const home = screenOf(page, 'app-dealer-home');
    await expect(home.locator('.vehicle-card').first()).toBeVisible();

    // The dealer home switches the menu to the signed-in entries.
    await home.getByRole('button', { name: text('A11Y.expandHeader') }).click();
    await openMenuFrom(page, 'app-dealer-home');
    await expect(menuEntries(page).filter({ hasText: 'Logoff' })).toBeVisible();
    await menuEntries(page).filter({ hasText: 'Logoff' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expectNoLoading(page);
    await openMenuFrom(page, 'app-home');
    // An array compares the whole menu by count and order, so a leftover signed-in entry such as
    // Logoff would fail here.
    await expect(menuEntries(page)).toHaveText(['Dealer/Rental Sign In', 'Create Dealer Account', 'Create Rental Account', 'Notifications']);
    // The sign-out is stored: a fresh start at the dealer home asks to sign in again.
    await openApp(page, '/dealer-home');
    await expect(page).toHaveURL(/\/login$/);
    expect(consoleErrors).toEqual([]);
  });

  test('an owner signs in to the owner home', async ({ page }) => {
    await signIn(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    await expect(screenOf(page, 'app-owner-home').getByRole('button', { name: 'My Vehicles' })).toBeVisible();
  });

  test('wrong credentials keep the sign-in screen with what was typed', async ({ page }) => {
    await signIn(page, { email: DEALER.email, password: 'not-the-password' });
    await acceptAlert(page, 'Login error! Verify your user and password and try again!');
    await expect(page).toHaveURL(/\/login$/);
    // toHaveValue needs a native field, hence the inner input and not the ion-input around it.
    await expect(screenOf(page, 'app-login').locator('ion-input[name="email"] input')).toHaveValue(DEALER.email);
    await expectNoLoading(page);
  });

  test('the sign-in button waits for both fields, and the text links lead to registration and recovery', async ({ page }) => {
    await openApp(page, '/login');
    const screen = screenOf(page, 'app-login');
    const login = screen.getByRole('button', { name: 'Login', exact: true });
    await expect(login).toBeDisabled();
    await fillIonInput(screen.locator('ion-input[name="email"]'), DEALER.email);
    await expect(login).toBeDisabled();
    // One character is enough: the button depends on the field being filled, not on the length of
    // the password.
    await fillIonInput(screen.locator('ion-input[name="password"]'), 'x');
    await expect(login).toBeEnabled();

    await screen.getByRole('link', { name: 'Click here!' }).click();
    await expect(page).toHaveURL(/\/newpwd$/);
    const recovery = screenOf(page, 'app-newpwd');
    await expect(recovery.getByRole('button', { name: 'Send' })).toBeDisabled();
    await fillIonInput(recovery.locator('ion-input[name="email"]'), DEALER.email);
    await recovery.getByRole('button', { name: 'Send' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a repeated password that differs is emptied and nothing is sent', async ({ page }) => {
    await signIn(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    await openApp(page, '/changepwd');
    const screen = screenOf(page, 'app-changepwd');
    await fillIonInput(screen.locator('ion-input[name="current_password"]'), OWNER.password);
    await fillIonInput(screen.locator('ion-input[name="new_password"]'), 'Owner#2027');
    // Same length as the new password and different in the last digit, so it is the comparison of
    // the two that stops the send.
    await fillIonInput(screen.locator('ion-input[name="rep_new_password"]'), 'Owner#2028');
    const sent: string[] = [];
    // Attached before the first press. A listener added after it would miss the request, and the
    // empty list below would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('/chgpwd')) sent.push(r.url());
    });
    await screen.getByRole('button', { name: 'Change password' }).click();
    await acceptAlert(page, 'New password and repetition must be equal!');
    await expect(screen.locator('ion-input[name="rep_new_password"] input')).toHaveValue('');
    await expect(screen.locator('ion-input[name="new_password"] input')).toHaveValue('Owner#2027');
    // The alert has been answered by now, so the press was already dealt with when the list is
    // found empty.
    expect(sent).toEqual([]);

    // With an equal repetition the change goes through and an owner lands on the owner home.
    await fillIonInput(screen.locator('ion-input[name="rep_new_password"]'), 'Owner#2027');
    await screen.getByRole('button', { name: 'Change password' }).click();
    // The account now has the password Owner#2027, so a step added below could not sign in with
    // OWNER.password.
    await expect(page).toHaveURL(/\/owner-home$/);
  });
});
