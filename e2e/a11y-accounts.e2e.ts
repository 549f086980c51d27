import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { CLEAN, checkState, expectAccessible, focusIsOn, goInApp } from './helpers/a11y';
import { OWNER, fillIonInput, screenOf } from './helpers/inventory';
import { button, choose, field, link, settled, typeAndLeave, typeInto } from './helpers/registration';

test.describe('accessibility of the account screens', () => {
  test('sign-in, password recovery and registration type', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await goInApp(page, '/login');
    await expect(screenOf(page, 'app-login').locator('ion-input[name="email"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'sign-in');

    await screenOf(page, 'app-login').getByRole('link', { name: 'Click here!' }).click();
    await expect(page).toHaveURL(/\/newpwd$/);
    await expect(screenOf(page, 'app-newpwd').locator('ion-input[name="email"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'password recovery');

    await goInApp(page, '/regtype');
    await expect(link(page, 'Owner')).toBeVisible();
    await expectAccessible(page, testInfo, 'registration type');
  });

  test('owner registration and user registration, each after its e-mail step', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await goInApp(page, '/register-owner');
    await settled(page);
    await expectAccessible(page, testInfo, 'owner registration, e-mail step');
    await typeInto(page, 'email', 'ally@owners.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await expectAccessible(page, testInfo, 'owner registration');

    await goInApp(page, '/register');
    await settled(page);
    await typeInto(page, 'email', 'una@dealers.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await expectAccessible(page, testInfo, 'user registration');
  });

  test('password change of a signed-in owner', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await goInApp(page, '/login');
    const login = screenOf(page, 'app-login');
    await fillIonInput(login.locator('ion-input[name="email"]'), OWNER.email);
    await fillIonInput(login.locator('ion-input[name="password"]'), OWNER.password);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(page).toHaveURL(/\/owner-home$/);
    await goInApp(page, '/changepwd');
    await expect(screenOf(page, 'app-changepwd').locator('ion-input[name="current_password"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'password change');

    // a validation message
    const screen = screenOf(page, 'app-changepwd');
    await fillIonInput(screen.locator('ion-input[name="current_password"]'), OWNER.password);
    await fillIonInput(screen.locator('ion-input[name="new_password"]'), 'Owner#2027');
    await fillIonInput(screen.locator('ion-input[name="rep_new_password"]'), 'Owner#2028');
    const change = screen.getByRole('button', { name: 'Change password' });
    await change.click();
    await expect(page.locator('ion-alert')).toContainText('New password and repetition must be equal!');
    await expectAccessible(page, testInfo, 'validation alert');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // the emptied repetition is what to fix (Change password waits for it, disabled)
    await expect(change).toBeDisabled();
    await expect
      .poll(() => focusIsOn(screen.locator('ion-input[name="rep_new_password"]')), { message: 'focus on the emptied repetition' })
      .toBe(true);
  });

  test('business registration after the tax id step, business pictures and payment plan', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Dealer Account' }).click();
    await expect(page).toHaveURL(/\/dealer$/);
    await settled(page);
    await typeInto(page, 'dlrtaxid', '33-4455667');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    await settled(page);
    await typeInto(page, 'dlrnam', 'Keys Motors');
    await typeAndLeave(page, 'mobilenumber', '3055550199');
    await settled(page);
    await choose(page, 'languages', ['EN']);
    await typeAndLeave(page, 'dlrema', 'sales@keys-motors.test');
    await settled(page);
    await typeAndLeave(page, 'postalcode', '33101');
    await settled(page);
    await typeInto(page, 'password', 'Keys#2026');
    await typeInto(page, 'password_repeat', 'Keys#2026');
    await expectAccessible(page, testInfo, 'business registration');

    await button(page, 'Save Dealer').click();
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
    await settled(page);
    await expectAccessible(page, testInfo, 'business pictures');

    // no screen links the payment plan: it opens inside the running application
    await goInApp(page, '/dlr-plan');
    await settled(page);
    await expect(page.locator('app-dlr-plan .name')).toHaveText('Keys Motors');
    await expectAccessible(page, testInfo, 'payment plan');

    // a confirmation toast
    await button(page, 'Save plan').click();
    await expect(page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: 'This is already your current plan' })).toBeVisible();
    const report = await checkState(page, { spanish: false });
    expect.soft(report, 'confirmation toast').toEqual(CLEAN);
  });
});
