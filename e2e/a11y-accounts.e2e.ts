/*
 * Walks through the account screens (sign-in, password recovery, registrations, password change,
 * business pictures and plan) and checks the accessibility of the states it reaches. The tests
 * first open the application or sign in, move on with goInApp or the screen's own buttons, wait
 * for an element that proves the new state, and then call expectAccessible with a label for that
 * state. The confirmation toast is instead checked through checkState, whose report is compared
 * with CLEAN. The order inside a test matters, because later screens depend on the e-mail, tax id
 * or save step before them.
 */
import { test, expect, openApp } from './helpers/fixtures';
import { CLEAN, SHOWN_SCREEN, checkState, expectAccessible, focusIsOn, goInApp, signInInApp } from './helpers/a11y';
import { OWNER, fillIonInput, screenOf } from './helpers/inventory';
import { button, choose, field, fillBusinessForm, link, openBusinessForm, passTaxIdStep, typeInto } from './helpers/registration';
import { expectNoLoading } from './helpers/overlays';

/**
 * The name is expected again, word for word, on the payment plan screen, so a change here must be
 * made there too.
 */
const KEYS_MOTORS = { name: 'Keys Motors', mobile: '3055550199', email: 'sales@keys-motors.test', postalcode: '33101', password: 'Keys#2026' };

test.describe('accessibility of the account screens', () => {
  test('sign-in, password recovery and registration type', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await goInApp(page, '/login');
    // The visible field proves that the sign-in screen has arrived; without this wait the check
    // could look at the screen being left.
    await expect(screenOf(page, 'app-login').locator('ion-input[name="email"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'sign-in', { within: SHOWN_SCREEN });

    await screenOf(page, 'app-login').getByRole('link', { name: 'Click here!' }).click();
    await expect(page).toHaveURL(/\/newpwd$/);
    await expect(screenOf(page, 'app-newpwd').locator('ion-input[name="email"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'password recovery', { within: SHOWN_SCREEN });

    await goInApp(page, '/regtype');
    await expect(link(page, 'Owner')).toBeVisible();
    await expectAccessible(page, testInfo, 'registration type', { within: SHOWN_SCREEN });
  });

  test('owner registration and user registration, each after its e-mail step', async ({ page }, testInfo) => {
    await openApp(page, '/home');
    await goInApp(page, '/register-owner');
    await expectNoLoading(page);
    await expectAccessible(page, testInfo, 'owner registration, e-mail step');
    await typeInto(page, 'email', 'ally@owners.test');
    // Continue ends the e-mail step. The name field belongs to the form that follows, so its
    // appearance marks the moment for the second check.
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await expectAccessible(page, testInfo, 'owner registration', { within: SHOWN_SCREEN });

    await goInApp(page, '/register');
    await expectNoLoading(page);
    await typeInto(page, 'email', 'una@dealers.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await expectAccessible(page, testInfo, 'user registration');
  });

  test('password change of a signed-in owner', async ({ page }, testInfo) => {
    await signInInApp(page, OWNER);
    await expect(page).toHaveURL(/\/owner-home$/);
    await goInApp(page, '/changepwd');
    await expect(screenOf(page, 'app-changepwd').locator('ion-input[name="current_password"]')).toBeVisible();
    await expectAccessible(page, testInfo, 'password change');

    // a validation message
    const screen = screenOf(page, 'app-changepwd');
    await fillIonInput(screen.locator('ion-input[name="current_password"]'), OWNER.password);
    await fillIonInput(screen.locator('ion-input[name="new_password"]'), 'Owner#2027');
    // Differs from the new password in the last digit only (2027 against 2028), which is enough to
    // bring the alert about unequal passwords.
    await fillIonInput(screen.locator('ion-input[name="rep_new_password"]'), 'Owner#2028');
    const change = screen.getByRole('button', { name: 'Change password' });
    await change.click();
    await expect(page.locator('ion-alert')).toContainText('New password and repetition must be equal!');
    await expectAccessible(page, testInfo, 'validation alert');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    // A count of 0 means the alert has left the page, not merely turned invisible. The focus check
    // below makes sense only after that, since an open alert holds the focus itself.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // the emptied repetition is what to fix (Change password waits for it, disabled)
    await expect(change).toBeDisabled();
    // Focus moves a little after the alert closes, and focusIsOn answers for one moment only, so
    // the question is repeated until it is true or the time runs out.
    await expect
      .poll(() => focusIsOn(screen.locator('ion-input[name="rep_new_password"]')), { message: 'focus on the emptied repetition' })
      .toBe(true);
  });

  test('business registration after the tax id step, business pictures and payment plan', async ({ page }, testInfo) => {
    await openBusinessForm(page);
    await expectAccessible(page, testInfo, 'business registration, tax id step', { within: SHOWN_SCREEN });
    await passTaxIdStep(page, '33-4455667');
    // with a financing type chosen the form shows its documents and credit situations too
    await choose(page, 'financing-types', ['Bank']);
    await fillBusinessForm(page, KEYS_MOTORS);
    await expectAccessible(page, testInfo, 'business registration', { within: SHOWN_SCREEN });

    await button(page, 'Save Dealer').click();
    // The change of address shows that saving went through; the payment plan opened later must
    // show the business saved here.
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
    await expectNoLoading(page);
    await expectAccessible(page, testInfo, 'business pictures');

    // no screen links the payment plan: it opens inside the running application
    await goInApp(page, '/dlr-plan');
    await expectNoLoading(page);
    await expect(page.locator('app-dlr-plan .name')).toHaveText('Keys Motors');
    await expectAccessible(page, testInfo, 'payment plan');

    // a confirmation toast
    await button(page, 'Save plan').click();
    // The selector passes over toasts that are in the page but hidden, and the text picks the one
    // that answers Save plan.
    await expect(page.locator('ion-toast:not(.overlay-hidden)').filter({ hasText: 'This is already your current plan' })).toBeVisible();
    const report = await checkState(page, { spanish: false });
    // A soft expectation records a difference and lets the test run on; the test still fails at
    // its end.
    expect.soft(report, 'confirmation toast').toEqual(CLEAN);
  });
});
