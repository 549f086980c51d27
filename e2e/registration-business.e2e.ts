/*
 * Registers businesses through the real screens and checks both what the user sees and what the
 * server has stored. The path runs from the side menu through the tax id step, the form and the
 * two pictures to the dealer home; a second group covers the payment plan and the screens opened
 * without a business. Refused input comes before accepted input in the same test, to show that the
 * form recovers. Tax ids, e-mail addresses and mobile numbers must be unused on the server unless
 * a test wants the refusal, so new tests need values of their own.
 */
import { test, expect, openApp, openMenu, menuEntries } from './helpers/fixtures';
import { button, choose, chosen, field, FIXTURES, link, pickPicture, registerDealer, screen, typeAndLeave, typeInto, uploadPicture } from './helpers/registration';
import { acceptAlert, expectNoLoading } from './helpers/overlays';

test.describe('business registration', () => {
  test('a rental company registers from the side menu, uploads its pictures and lands on its dealer home', async ({ page, server, consoleErrors }) => {
    // The longest journey of the suite: every step of a registration against the real server.
    test.slow();
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Rental Account' }).click();
    await expect(page).toHaveURL(/\/dealer$/);
    await expect(screen(page).locator('h2')).toHaveText('Registering Rental');

    // A tax id that a business uses already: the form stays closed, the typed text stays.
    await typeInto(page, 'dlrtaxid', '59-1000001');
    await button(page, 'Continue').click();
    await acceptAlert(page, 'Rental already exists! Please contact app administration');
    // The first field of the form serves as the sign that the form is still closed.
    await expect(field(page, 'dlrnam')).toHaveCount(0);
    await expect(field(page, 'dlrtaxid')).toHaveValue('59-1000001');

    // A refused EIN prefix is tried as a promotion code, which the server does not know.
    await typeInto(page, 'dlrtaxid', '07-1234567');
    await button(page, 'Continue').click();
    await acceptAlert(page, 'Invalid EIN/promo code');
    await expect(field(page, 'dlrnam')).toHaveCount(0);

    await typeInto(page, 'dlrtaxid', '12-3456789');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    // Continue goes away once the tax id is accepted; the last test of this group shows that it
    // returns when the id is changed.
    await expect(button(page, 'Continue')).toHaveCount(0);
    await expectNoLoading(page);

    // A rental company is offered no financing fields.
    await expect(screen(page).locator('app-searchable-select.financing-types')).toHaveCount(0);

    await typeInto(page, 'dlrnam', 'Harbor Rentals');
    // Leaving the field starts a check against the numbers already registered, so the test waits
    // for the loading to end before it goes on.
    await typeAndLeave(page, 'mobilenumber', '8135550177');
    await expect(field(page, 'mobilenumber')).toHaveValue('(813)555-0177');
    await expectNoLoading(page);
    // Seventeen digits make two numbers: the first ten become (813)555-0178, and the remaining
    // seven become 555-0179, a second number without an area code.
    await typeInto(page, 'dlrtel', '81355501785550179');
    await expect(field(page, 'dlrtel')).toHaveValue('(813)555-0178 / 555-0179');
    await choose(page, 'languages', ['EN', 'ES']);
    // On screen the codes are joined with a comma and a space; the dealer row checked further down
    // holds 'EN,ES' without the space.
    await expect(chosen(page, 'languages')).toHaveText('EN, ES');
    await typeAndLeave(page, 'dlrema', 'desk@harbor-rentals.test');
    await expectNoLoading(page);
    await typeAndLeave(page, 'dlrwww', 'harbor-rentals.test');
    // The scheme is added when the field is left, and the completed address is what gets stored.
    await expect(field(page, 'dlrwww')).toHaveValue('https://harbor-rentals.test');
    await typeInto(page, 'dlrins', '@harborrentals');

    // An unknown postal code is refused and emptied; a known one fills the place.
    await typeAndLeave(page, 'postalcode', '99999');
    await acceptAlert(page, 'Invalid Postal Code! Please try again or contact support');
    await expect(field(page, 'postalcode')).toHaveValue('');
    // Six digits are typed on purpose: the field keeps the first five, and 33602 is then looked
    // up.
    await typeAndLeave(page, 'postalcode', '336021');
    await expect(field(page, 'postalcode')).toHaveValue('33602');
    await expectNoLoading(page);
    // Country, region and city are filled from the postal code alone; the test chooses none of
    // them. Their ids are checked in the dealer row below.
    await expect(chosen(page, 'country')).toHaveText('United States');
    await expect(chosen(page, 'region')).toHaveText('Florida');
    await expect(chosen(page, 'city')).toHaveText('Tampa');

    await typeInto(page, 'dlrstr', '45 Harbour Island Blvd');
    await typeInto(page, 'dlrcmp', 'Pier 3');

    // Different passwords: an alert, nothing sent, nothing typed lost.
    await typeInto(page, 'password', 'Harbor#2026');
    await typeInto(page, 'password_repeat', 'Harbor#2025');
    const save = button(page, 'Save Rental');
    // The button is enabled although the passwords differ in their last digit. They are compared
    // when it is clicked, so the refusal shows up as an alert.
    await expect(save).toBeEnabled();
    await save.click();
    await acceptAlert(page, 'Password and Repeat Password must be identical!');
    // The empty result shows that the refused click created no user, so the second click can still
    // register the same e-mail address.
    expect(server.query('SELECT 1 FROM users WHERE email = ?', 'desk@harbor-rentals.test')).toEqual([]);
    await expect(field(page, 'dlrnam')).toHaveValue('Harbor Rentals');

    await typeInto(page, 'password_repeat', 'Harbor#2026');
    await save.click();
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);

    const [dealer] = server.query<Record<string, unknown>>('SELECT * FROM dealers WHERE dlrtaxid = ?', '12-3456789');
    // toMatchObject compares just the columns listed and ignores the others. Both picture columns
    // are still 0 here, because the pictures come on the next screen.
    expect(dealer).toMatchObject({
      dlrtyp: 'R',
      dlrnam: 'Harbor Rentals',
      dlrtel: '(813)555-0178 / 555-0179',
      dlrlng: 'EN,ES',
      dlrema: 'desk@harbor-rentals.test',
      dlrwww: 'https://harbor-rentals.test',
      dlrins: '@harborrentals',
      dlrstr: '45 Harbour Island Blvd',
      dlrcmp: 'Pier 3',
      ctrid: 1,
      regid: 1,
      ctyid: 3,
      dlrlogimg: 0,
      dlrfrtimg: 0,
    });
    const [user] = server.query<Record<string, unknown>>('SELECT id, type, name, mobilenumber, postalcode FROM users WHERE email = ?', 'desk@harbor-rentals.test');
    // The user's type is 'D' even for a rental company; the difference between the kinds is in
    // dlrtyp, which is 'R' above. The mobile number and postal code are checked on the user row.
    expect(user).toMatchObject({ type: 'D', name: 'Harbor Rentals', mobilenumber: '(813)555-0177', postalcode: '33602' });
    // toEqual on the whole result also proves that there is a single link, between this business
    // and its new user.
    expect(server.query('SELECT dlrid, usrid FROM dealer_users WHERE dlrid = ?', dealer.dlrid)).toEqual([{ dlrid: dealer.dlrid, usrid: user.id }]);
    const mails = await server.getJson<{ to: string; kind: string; body: string }[]>('/dev/outbox');
    const welcome = mails.filter((m) => m.to === 'desk@harbor-rentals.test' && m.kind === 'welcome');
    // Exactly one welcome mail, so a registration that sent it twice would fail here as well.
    expect(welcome).toHaveLength(1);
    expect(welcome[0].body).not.toContain('Harbor#2026');

    // The pictures: none yet, so Save is disabled.
    await expect(screen(page).locator('h2')).toHaveText('Registering Rental - Images');
    await expect(screen(page).locator('.name')).toHaveText('Harbor Rentals');
    await expect(screen(page).locator('img.picture')).toHaveCount(0);
    const savePictures = button(page, 'Save Rental pictures');
    await expect(savePictures).toBeDisabled();

    await uploadPicture(page, 'Load Logo picture', FIXTURES.logo);
    await expect(screen(page).locator('img.logo')).toBeVisible();
    // One picture is not enough; Save waits for both the logo and the front.
    await expect(savePictures).toBeDisabled();
    // A picture picked but not uploaded before Cancel clears the logo again.
    const dialog = await pickPicture(page, 'Load Logo picture', FIXTURES.front);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal app-imgcatcher')).toHaveCount(0);
    await expect(screen(page).locator('img.logo')).toHaveCount(0);
    // The cancelled dialog took the logo off the screen, so it is uploaded once more. This makes
    // the second stored logo that is counted near the end of the test.
    await uploadPicture(page, 'Load Logo picture', FIXTURES.logo);
    await expect(screen(page).locator('img.logo')).toBeVisible();
    await uploadPicture(page, 'Load Front picture', FIXTURES.front);
    await expect(screen(page).locator('img.front')).toBeVisible();
    await expect(savePictures).toBeEnabled();
    await savePictures.click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Rental data updated!' })).toHaveCount(1);
    await expect(page).toHaveURL(/\/dealer-home$/);

    const [saved] = server.query<{ dlrlogimg: number; dlrfrtimg: number }>('SELECT dlrlogimg, dlrfrtimg FROM dealers WHERE dlrid = ?', dealer.dlrid);
    // Above 0 means that a picture is assigned. The ids must also differ, or one picture would be
    // standing in for both.
    expect(saved.dlrlogimg).toBeGreaterThan(0);
    expect(saved.dlrfrtimg).toBeGreaterThan(0);
    expect(saved.dlrfrtimg).not.toBe(saved.dlrlogimg);
    // Returns a list rather than a single value, so an id without a stored picture gives an empty
    // list and fails the comparison below.
    const typeOf = (imgid: number) => server.query<{ imgtyp: string }>('SELECT imgtyp FROM pictures WHERE imgid = ?', imgid).map((p) => p.imgtyp);
    expect([...typeOf(saved.dlrlogimg), ...typeOf(saved.dlrfrtimg)]).toEqual(['DLOG', 'DFRT']);
    // The business record refers to the second logo; the first stays stored with no record pointing to it.
    // picture ids are random: the order of the uploads is the order of their times
    const logos = server.query<{ imgid: number }>('SELECT imgid FROM pictures WHERE imgfil LIKE ? ORDER BY created, rowid', `DealerLogo_${dealer.dlrid}_%`);
    // Two rows from the two completed logo uploads; the front picture picked and then cancelled in
    // the logo dialog left none.
    expect(logos).toHaveLength(2);
    expect(logos[1].imgid).toBe(saved.dlrlogimg);

    // Signed in as the new business: the dealer home (which sends strangers to the sign-in) stays, and the
    // home screen's menu shows the signed-in entries.
    await expect(screen(page).getByRole('button', { name: 'Add Vehicle' })).toBeVisible();
    await expect(page).toHaveURL(/\/dealer-home$/);
    // Going home by a link keeps the application running, so the menu is checked in the same
    // session that the registration began.
    await screen(page).getByRole('link', { name: 'Vendrollo, go to home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openMenu(page);
    await expect(menuEntries(page)).toHaveText(['Notifications', 'Change password', 'Logoff']);
    // The only failures on the way are the refused promotion code (400) and its log lines.
    expect(consoleErrors.filter((e) => !/status of 400|promoCode/.test(e))).toEqual([]);
  });

  test('a promotion code registers a dealer, whose financing details follow its financing types', async ({ page, server }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Dealer Account' }).click();
    await expect(page).toHaveURL(/\/dealer$/);

    // A promotion code goes into the same field as a tax id and opens the same form.
    await typeInto(page, 'dlrtaxid', 'PROMO2026');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    await expectNoLoading(page);

    await typeInto(page, 'dlrnam', 'Everglades Autos');
    // A mobile number registered already is emptied.
    await typeAndLeave(page, 'mobilenumber', '3055550104');
    await acceptAlert(page, 'Mobile Number already registered!');
    await expect(field(page, 'mobilenumber')).toHaveValue('');
    await typeAndLeave(page, 'mobilenumber', '3055550188');
    await expectNoLoading(page);
    // The order of choosing is kept: PT before EN here gives 'PT,EN' in the stored row.
    await choose(page, 'languages', ['PT', 'EN']);

    // Documents and credit situations only once a financing type is chosen; they hide again without one.
    await expect(screen(page).locator('app-searchable-select.documents')).toHaveCount(0);
    await choose(page, 'financing-types', ['Bank']);
    await choose(page, 'documents', ['Passport']);
    await choose(page, 'credit-situations', ['Good credit', 'No credit']);
    // Choosing Bank a second time takes it off again, which leaves no financing type and hides the
    // dependent fields.
    await choose(page, 'financing-types', ['Bank']);
    await expect(screen(page).locator('app-searchable-select.documents')).toHaveCount(0);
    await choose(page, 'financing-types', ['Buy here, pay here']);
    // The earlier choice survived the time the field was hidden. The stored row agrees: dlrfintyp
    // holds just 'BHPH', as Bank was taken off, while the documents and credit situations are
    // still there.
    await expect(chosen(page, 'documents')).toHaveText('Passport');

    // An e-mail address that belongs to a user is emptied.
    await typeAndLeave(page, 'dlrema', 'owner@vendrollo.test');
    await acceptAlert(page, 'User already exists!');
    // The field is emptied after the alert, so a new address has to be typed before the form can
    // be saved.
    await expect(field(page, 'dlrema')).toHaveValue('');
    await typeAndLeave(page, 'dlrema', 'sales@everglades-autos.test');
    await expectNoLoading(page);
    await typeAndLeave(page, 'postalcode', '33130');
    await expectNoLoading(page);
    await expect(chosen(page, 'city')).toHaveText('Miami');
    await typeInto(page, 'password', 'Glades#2026');
    await typeInto(page, 'password_repeat', 'Glades#2026');
    await button(page, 'Save Dealer').click();
    await expect(page).toHaveURL(/\/dlr-logo-front-img$/);

    // Compared in upper case, so the check does not depend on the case in which the code was
    // stored.
    const [dealer] = server.query<Record<string, unknown>>('SELECT * FROM dealers WHERE upper(dlrtaxid) = ?', 'PROMO2026');
    expect(dealer).toMatchObject({
      dlrtyp: 'D',
      dlrnam: 'Everglades Autos',
      dlrlng: 'PT,EN',
      dlrfintyp: 'BHPH',
      dlrdocfin: 'PASSP',
      dlrsitcrefin: 'GOODCR,NOCRED',
      dlrema: 'sales@everglades-autos.test',
      ctyid: 1,
    });
    const [user] = server.query<{ id: number; type: string }>('SELECT id, type FROM users WHERE email = ?', 'sales@everglades-autos.test');
    expect(user.type).toBe('D');
    expect(server.query('SELECT 1 FROM dealer_users WHERE dlrid = ? AND usrid = ?', dealer.dlrid, user.id)).toHaveLength(1);
  });

  test('in Portuguese the texts take the kind with its preposition', async ({ page }) => {
    await openApp(page, '/home');
    await screen(page).getByRole('button', { name: 'Switch to Portuguese' }).first().click();
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Criar conta de locadora' }).click();
    await expect(screen(page).locator('h2')).toHaveText('Cadastro da Locadora');
    // This tax id belongs to a business already on the server. The refusal is wanted, because its
    // message has to carry the Portuguese article together with the kind.
    await typeInto(page, 'dlrtaxid', '74-1000004');
    await button(page, 'Continuar').click();
    await acceptAlert(page, 'O cadastro da Locadora já existe! Entre em contato com a administração do app');
  });

  test('a tax id changed after it was accepted must be checked again before Save', async ({ page }) => {
    await openApp(page, '/home');
    await openMenu(page);
    await menuEntries(page).filter({ hasText: 'Create Dealer Account' }).click();
    await typeInto(page, 'dlrtaxid', '12-9876543');
    await button(page, 'Continue').click();
    await expect(field(page, 'dlrnam')).toBeVisible();
    await expect(button(page, 'Continue')).toHaveCount(0);

    // Now the tax id of an existing business: the form stays open, Continue is back and refuses it.
    await typeInto(page, 'dlrtaxid', '59-1000002');
    await expect(button(page, 'Continue')).toBeVisible();
    // Changing the tax id does not close the form again, so what was typed into it is not taken
    // away.
    await expect(field(page, 'dlrnam')).toBeVisible();
    await button(page, 'Continue').click();
    await acceptAlert(page, 'Dealer already exists! Please contact app administration');
    // An earlier acceptance does not count for a changed id: Save stays disabled after the
    // refusal.
    await expect(button(page, 'Save Dealer')).toBeDisabled();
  });
});

test.describe('payment plan', () => {
  test('a business just registered changes its plan and its address', async ({ page, server }) => {
    // Goes through the registration by way of the shared helper, because the plan screen needs a
    // business that the running application already holds.
    await registerDealer(page, '33-4455667', {
      name: 'Keys Motors',
      mobile: '3055550199',
      email: 'sales@keys-motors.test',
      postalcode: '33101',
      password: 'Keys#2026',
    });
    const [{ dlrid }] = server.query<{ dlrid: number }>('SELECT dlrid FROM dealers WHERE dlrtaxid = ?', '33-4455667');

    // No screen links the payment plan; it is opened inside the running application (the business stays in memory).
    await page.evaluate(() => {
      // pushState changes the address without loading the page, and the popstate event makes the
      // router follow it. A page.goto would restart the application and lose the business held in
      // memory.
      history.pushState({}, '', '/dlr-plan');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/dlr-plan$/);
    await expectNoLoading(page);
    await expect(screen(page).locator('.name')).toHaveText('Keys Motors');
    // The welcome request started the business on the Silver plan; each plan shows its price.
    await expect(chosen(page, 'plan')).toHaveText('Silver — $ 30');
    await expect(screen(page).locator('.plan-desc')).toHaveText('Plan details: Up to 30 vehicles, 6 pictures each');
    await expect(chosen(page, 'city')).toHaveText('Miami');

    // The current plan again: nothing is sent.
    await button(page, 'Save plan').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'This is already your current plan' })).toHaveCount(1);
    // Staying on the plan screen is the contrast to the real change below, which leads to the
    // dealer home.
    await expect(page).toHaveURL(/\/dlr-plan$/);

    await choose(page, 'plan', ['Gold']);
    await expect(screen(page).locator('.plan-desc')).toHaveText('Plan details: Up to 100 vehicles, 360° views, home adverts');
    // The address is changed together with the plan, to show that one click on Save plan stores
    // both.
    await typeInto(page, 'dlrstr', '1 Duval St');
    await button(page, 'Save plan').click();
    await expect(page).toHaveURL(/\/dealer-home$/);

    const now = new Date();
    // Month and day carry no leading zeros, as in the stored plan dates: 5 March 2026 gives
    // '2026-3-5', not '2026-03-05'. getMonth counts from 0, hence the + 1.
    const today = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    // Changing the plan keeps the history: the first row is closed with today's date, and a second
    // one starts today. The end date 9999-12-31 marks the plan that is still running.
    expect(server.query('SELECT plnid, dlrplnbeg, dlrplnend FROM dealer_plans WHERE dlrid = ? ORDER BY dlrplnid', dlrid)).toEqual([
      { plnid: 1, dlrplnbeg: today, dlrplnend: today },
      { plnid: 2, dlrplnbeg: today, dlrplnend: '9999-12-31' },
    ]);
    expect(server.query('SELECT dlrstr FROM dealers WHERE dlrid = ?', dlrid)).toEqual([{ dlrstr: '1 Duval St' }]);
    const [user] = server.query<{ id: number }>('SELECT id FROM users WHERE email = ?', 'sales@keys-motors.test');
    // Exactly one pdata row belongs to the user after the change of plan.
    expect(server.query('SELECT usrid FROM pdata WHERE usrid = ?', user.id)).toEqual([{ usrid: user.id }]);
  });

  test('the business pictures without a registration to complete say so and lead home', async ({ page }) => {
    // Opened directly by its address, the application starts afresh and holds no registration. The
    // screen must then explain itself and offer no upload buttons.
    await openApp(page, '/dlr-logo-front-img');
    await expect(screen(page).locator('.missing')).toHaveText(
      'There is no business registration to complete here. Please register your business first.',
    );
    await expect(screen(page).getByRole('button', { name: /Load/ })).toHaveCount(0);
    await link(page, 'Back to Home').click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('without a business to show, the screen says so and leads home', async ({ page }) => {
    // The same address as in the plan test, but loaded from scratch, so there is no business in
    // memory to show.
    await openApp(page, '/dlr-plan');
    await expect(screen(page).locator('.missing')).toHaveText('There is no business to show here. Please register your business first.');
    await link(page, 'Back to Home').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
