import type { Page } from '@playwright/test';
import { test, expect } from './helpers/fixtures';
import { button, choose, field, openBusinessForm, screen } from './helpers/registration';
import { expectNoLoading } from './helpers/overlays';

/** A person's typing speed: 150 ms a key. */
const KEY_DELAY = 150;
/** Every check the screens make while the user types answers this late. */
const CHECK_DELAY = 800;

/** The server answers every field check (user, tax id, promotion code, postal code) after CHECK_DELAY. */
async function slowChecks(page: Page): Promise<void> {
  await page.route(/\/index_vd_dev\/(userCheck|zipCodes|promoCode|dealers\?dlrtaxid)/, async (route) => {
    await new Promise((r) => setTimeout(r, CHECK_DELAY));
    await route.fallback().catch(() => undefined);
  });
}

/**
 * Types into a field at human speed and leaves it, the way a person fills a form: the tap on the field
 * comes at once, without waiting for whatever the screen shows meanwhile.
 */
async function typeHuman(page: Page, name: string, text: string): Promise<void> {
  const input = field(page, name);
  await input.click({ force: true });
  await input.pressSequentially(text, { delay: KEY_DELAY });
  await input.press('Tab');
}

test.describe('typing at human speed while the checks answer late', () => {
  test('the business registration stores every field as typed', async ({ page, server }) => {
    test.slow();
    await slowChecks(page);
    await openBusinessForm(page);

    await typeHuman(page, 'dlrtaxid', 'PROMO2026');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    await expectNoLoading(page);

    // Each field straight after the one before: the checks of the mobile, the e-mail and the postal code
    // answer while the next field is being typed.
    await typeHuman(page, 'dlrnam', 'Sunny Motors');
    await typeHuman(page, 'mobilenumber', '3055880101');
    await typeHuman(page, 'dlrtel', '3055888899');
    await typeHuman(page, 'dlrema', 'sales@sunny.example.com');
    await typeHuman(page, 'dlrwww', 'https://sunny.example.com');
    await typeHuman(page, 'dlrfac', 'sunnymotors');
    await typeHuman(page, 'dlrins', '@sunnymotors');
    await typeHuman(page, 'postalcode', '33130');
    await typeHuman(page, 'dlrstr', '700 Brickell Ave');
    await typeHuman(page, 'dlrcmp', 'Suite 5');
    await typeHuman(page, 'password', 'Sunny#2026');
    await typeHuman(page, 'password_repeat', 'Sunny#2026');
    await choose(page, 'languages', ['EN']);
    await expectNoLoading(page);

    await expect(field(page, 'dlrwww')).toHaveValue('https://sunny.example.com');
    await expect(field(page, 'dlrtel')).toHaveValue('(305)588-8899');
    await button(page, 'Save Dealer').click();
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);

    const [dealer] = server.query<Record<string, unknown>>(
      'SELECT dlrnam, dlrtel, dlrema, dlrwww, dlrfac, dlrins, dlrstr, dlrcmp, ctyid FROM dealers WHERE upper(dlrtaxid) = ?',
      'PROMO2026',
    );
    expect(dealer).toEqual({
      dlrnam: 'Sunny Motors',
      dlrtel: '(305)588-8899',
      dlrema: 'sales@sunny.example.com',
      dlrwww: 'https://sunny.example.com',
      dlrfac: 'sunnymotors',
      dlrins: '@sunnymotors',
      dlrstr: '700 Brickell Ave',
      dlrcmp: 'Suite 5',
      ctyid: 1,
    });
    expect(server.query('SELECT mobilenumber, postalcode FROM users WHERE email = ?', 'sales@sunny.example.com')).toEqual([
      { mobilenumber: '(305)588-0101', postalcode: '33130' },
    ]);
  });

  test('the user registration stores every field as typed', async ({ page, server }) => {
    test.slow();
    await slowChecks(page);
    await page.goto('/register');
    await expectNoLoading(page);

    await typeHuman(page, 'email', 'paula@owners.test');
    await button(page, 'Continue').click();
    await expect(field(page, 'name')).toBeVisible();
    await expectNoLoading(page);

    await typeHuman(page, 'name', 'Paula Pereira');
    await typeHuman(page, 'mobilenumber', '3055880202');
    await typeHuman(page, 'street', 'Collins Avenue');
    await typeHuman(page, 'number', '1200');
    await typeHuman(page, 'complement', 'Apt 7');
    await typeHuman(page, 'district', 'Mid-Beach');
    await typeHuman(page, 'postalcode', '33140');
    await typeHuman(page, 'password', 'Paula#2026');
    await typeHuman(page, 'confirm', 'Paula#2026');
    await expectNoLoading(page);

    await button(page, 'Save Registry').click();
    await expect(page).toHaveURL(/\/owner-home$/);
    expect(
      server.query(
        'SELECT name, mobilenumber, street, number, complement, district, postalcode FROM users WHERE email = ?',
        'paula@owners.test',
      ),
    ).toEqual([
      {
        name: 'Paula Pereira', mobilenumber: '(305)588-0202', street: 'Collins Avenue', number: 1200, complement: 'Apt 7',
        district: 'Mid-Beach', postalcode: '33140',
      },
    ]);
    await expect(screen(page).locator('ion-searchbar')).toBeVisible();
  });
});
