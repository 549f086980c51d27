/*
 * Sends contact requests for rentals and sales and follows them through the posted body, the
 * server's messages table, the outbox and the vehicle codes in the stored session. Vehicles are
 * picked from the server's data by dealer and transaction type, because the type decides the
 * titles and fields of the form. The failure tests answer one request through a route in the
 * server's place, then check that the typed values stay and that nothing was stored. Labels and
 * messages are read from the text catalogue.
 */
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './helpers/fixtures';
import { detailScreen, openFromSearch, pickVehicle, title } from './helpers/vehicle-view';
import { expectNoLoading } from './helpers/overlays';
import { shownScreen } from './helpers/home';
import { storedSession } from './helpers/stored';
import { texts } from './helpers/catalogue';

/**
 * English texts for the tests that stay in English; the Spanish test reads its own set.
 */
const n = texts('en')['NEGOTIATION'];

/**
 * A locator is resolved on use, so one taken while the form is open still reports a count of 0
 * once the modal has closed.
 */
function contactForm(page: Page) {
  return page.locator('ion-modal app-negotiation-contact-modal');
}

/** The contact requests the page sends, as their bodies. */
function recordContactRequests(page: Page): Record<string, unknown>[] {
  // Returned while still empty and filled by the listener later, so callers read it after the
  // sends they have waited for.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    // Comparing the end of the pathname leaves host, base path and query out of the match.
    if (req.method() === 'POST' && new URL(req.url()).pathname.endsWith('/messages')) bodies.push(req.postDataJSON());
  });
  return bodies;
}

test.describe('contact form', () => {
  test('a rental shows the notice first, sends once all seven fields are filled, and marks the vehicle contacted', async ({ page, server, consoleErrors }) => {
    const v = pickVehicle(server, "v.dlrid = 2 AND v.veitrntyp = 'R'");
    const dealer = server.query<{ dlrema: string; dlrnam: string }>('SELECT dlrema, dlrnam FROM dealers WHERE dlrid = 2')[0];
    const sent = recordContactRequests(page);
    await openApp(page, '/home');
    await openFromSearch(page, v);
    await expect(detailScreen(page).locator('.price-row.rent')).toHaveText(`${texts('en')['VEI']['veidayrte']}\u00a0$ ${v.veidayrte}`);
    // One row means that a rental shows its day rate without a sale price beside it.
    await expect(detailScreen(page).locator('.price-row')).toHaveCount(1);
    await expect(detailScreen(page).locator('.vehicle-box .box-title')).toHaveText(texts('en')['VEI']['veidata_R']);
    // One button sits in the vehicle box and one in the dealer box; the array checks their number
    // as well as their texts.
    await expect(detailScreen(page).locator('.contact-button')).toHaveText([n['contact_R'], n['contact_R']]);
    await detailScreen(page).locator('.vehicle-box .contact-button').click();

    // The notice comes over the form: its formatted text in a bounded, scrolling area.
    const notice = page.locator('ion-alert.rental-notice');
    await expect(notice.locator('.alert-title')).toHaveText(n['title_R']);
    await expect(notice.locator('.alert-message font[color="red"]')).toHaveText('Attention');
    await expect(notice.locator('.alert-message')).toContainText('is not a rental company');
    // Read from the computed style in the browser, so it tests the rule as applied and not just
    // the presence of a class.
    expect(await notice.locator('.alert-message').evaluate((e) => [getComputedStyle(e).maxHeight, getComputedStyle(e).overflowY])).toEqual(['240px', 'auto']);
    await notice.getByRole('button', { name: 'Ok' }).click();
    // The notice must be gone before the form is used, since an alert on top would take the
    // clicks.
    await expect(notice).toHaveCount(0);

    const form = contactForm(page);
    await expect(form.locator('ion-title')).toHaveText(n['title_R']);
    await expect(form.locator('.dealer-name')).toHaveText(dealer.dlrnam);
    await expect(form.locator('.vehicle')).toHaveText(`${v.maknam} ${v.makmdlnam} - ${v.veiyermak}`);
    const send = form.locator('ion-button.send');
    // Dates are yyyy-mm-dd and times 24-hour hh:mm; the same strings are expected unchanged in the
    // request and in the table.
    const fields: [string, string][] = [
      [n['name'], 'Ana Souza'],
      [n['mail'], 'ana@example.test'],
      [n['mobile'], '(305)555-0199'],
      [n['pickup_date'], '2027-03-05'],
      [n['pickup_time'], '09:30'],
      [n['return_date'], '2027-03-08'],
      [n['return_time'], '18:05'],
    ];
    // Send is checked before each fill, so it is seen disabled with 0 to 6 fields filled. The
    // seventh fill ends the loop, and Send must then be enabled.
    for (const [label, value] of fields) {
      await expect(send).toHaveAttribute('aria-disabled', 'true');
      await form.getByLabel(label, { exact: true }).fill(value);
    }
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');
    await send.click();

    const done = page.locator('ion-alert').filter({ hasText: n['sent'] });
    await expect(done.locator('.alert-title')).toHaveText(n['title_R']);
    await expect(form).toHaveCount(0);
    await expectNoLoading(page);
    // Comparing the whole array also proves that a single request went out. It has no message key,
    // because that field was left untouched.
    expect(sent).toEqual([
      {
        name: 'Ana Souza',
        mail: 'ana@example.test',
        mobile: '(305)555-0199',
        pickup_date: '2027-03-05',
        pickup_time: '09:30',
        return_date: '2027-03-08',
        return_time: '18:05',
        veicod: v.veicod,
        trntype: 'R',
      },
    ]);
    // The message missing from the request is stored as an empty string.
    expect(server.query('SELECT trntype, name, mail, mobile, pickup_date, pickup_time, return_date, return_time, message FROM messages WHERE veicod = ?', v.veicod)).toEqual([
      {
        trntype: 'R',
        name: 'Ana Souza',
        mail: 'ana@example.test',
        mobile: '(305)555-0199',
        pickup_date: '2027-03-05',
        pickup_time: '09:30',
        return_date: '2027-03-08',
        return_time: '18:05',
        message: '',
      },
    ]);
    // The column name is an SQL keyword, hence the quotes. toContain leaves room for other mails
    // in the outbox.
    expect(server.query<{ to: string }>('SELECT "to" FROM outbox').map((r) => r.to)).toContain(dealer.dlrema);
    expect((await storedSession(page))!['vehiclesContactSent']).toEqual([v.veicod]);
    await done.getByRole('button', { name: 'Ok' }).click();

    // Back on the list the opened card carries the contacted mark.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The card is found by its title, so the check relies on no other card in the list containing
    // the same title.
    const card = shownScreen(page).locator('app-vehicle-card').filter({ has: page.locator('.title', { hasText: title(v) }) });
    await expect(card.locator('.title .contacted')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('a sale sends only what was typed (a blank name counts), and a second send keeps one entry in the contacted list', async ({ page, server }) => {
    // The last condition picks a vehicle without a cover, which the stock picture check below
    // needs.
    const v = pickVehicle(server, "v.dlrid = 4 AND v.veitrntyp = 'S' AND v.veineoimg = 0");
    const sent = recordContactRequests(page);
    await openApp(page, '/home');
    await openFromSearch(page, v);

    // The second round adds a message, so the two requests can be told apart, and a code entered
    // twice in the contacted list would show.
    for (const round of [1, 2]) {
      await detailScreen(page).locator('.dealer-box .contact-button').click();
      const form = contactForm(page);
      await expect(form.locator('ion-title')).toHaveText(n['title_S']);
      // A sale opens its form without the rental notice, and the mail and pickup fields are left
      // out as well.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form.getByLabel(n['mail'], { exact: true })).toHaveCount(0);
      await expect(form.getByLabel(n['pickup_date'], { exact: true })).toHaveCount(0);
      // Without a cover the stock picture stands in.
      await expect(form.locator('img.cover')).toHaveAttribute('src', /\/getImageFile\?index=26$/);
      // The single space already counts as a name, so Send is still disabled below because of the
      // empty mobile number.
      await form.getByLabel(n['name'], { exact: true }).fill(' ');
      await expect(form.locator('ion-button.send')).toHaveAttribute('aria-disabled', 'true');
      await form.getByLabel(n['mobile'], { exact: true }).fill('555 0100');
      if (round === 2) await form.getByLabel(n['message'], { exact: true }).fill('Still available?');
      await form.locator('ion-button.send').click();
      const done = page.locator('ion-alert').filter({ hasText: n['sent'] });
      await expect(done.locator('.alert-title')).toHaveText(n['title_S']);
      await done.getByRole('button', { name: 'Ok' }).click();
      // Alert and form must both be gone before the next round, or they would cover the contact
      // button.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form).toHaveCount(0);
    }

    // Untyped fields are absent from the body, not empty: message appears in the second request
    // alone.
    expect(sent).toEqual([
      { name: ' ', mobile: '555 0100', veicod: v.veicod, trntype: 'S' },
      { name: ' ', mobile: '555 0100', message: 'Still available?', veicod: v.veicod, trntype: 'S' },
    ]);
    // The sort fixes the row order, which the array comparison depends on.
    expect(server.query('SELECT trntype, name, mail, message FROM messages WHERE veicod = ? ORDER BY msgid', v.veicod)).toEqual([
      { trntype: 'S', name: ' ', mail: '', message: '' },
      { trntype: 'S', name: ' ', mail: '', message: 'Still available?' },
    ]);
    expect((await storedSession(page))!['vehiclesContactSent']).toEqual([v.veicod]);
  });

  test('a failed send keeps the form open with everything typed and stores nothing', async ({ page, server }) => {
    const v = pickVehicle(server, "v.dlrid = 6 AND v.veitrntyp = 'S'");
    await openApp(page, '/home');
    await openFromSearch(page, v);
    // The server is down for this one request.
    await page.route('**/index_vd_dev/messages', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }), { times: 1 });
    await detailScreen(page).locator('.vehicle-box .contact-button').click();
    const form = contactForm(page);
    await form.getByLabel(n['name'], { exact: true }).fill('Luis');
    await form.getByLabel(n['mobile'], { exact: true }).fill('555 0101');
    await form.locator('ion-button.send').click();

    const failure = page.locator('ion-alert').filter({ hasText: texts('en')['ERROR']['errmessage_prd'] });
    await expect(failure).toBeVisible();
    await failure.getByRole('button').click();
    await expectNoLoading(page);
    await expect(form).toBeVisible();
    await expect(form.getByLabel(n['name'], { exact: true })).toHaveValue('Luis');
    await expect(form.getByLabel(n['mobile'], { exact: true })).toHaveValue('555 0101');
    // Before a first successful send the key is absent, not an empty list.
    expect((await storedSession(page))!['vehiclesContactSent']).toBeUndefined();
    // Expecting 0 presumes a vehicle that had no messages before this test.
    expect(server.query('SELECT count(*) AS n FROM messages WHERE veicod = ?', v.veicod)).toEqual([{ n: 0 }]);

    // The close control leaves without sending.
    await form.getByRole('button', { name: texts('en')['A11Y']['close'] }).click();
    await expect(form).toHaveCount(0);
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
  });

  test('checks what it can before sending, and words a refusal the server still sends', async ({ page, server }) => {
    const v = pickVehicle(server, "v.dlrid = 2 AND v.veitrntyp = 'R'");
    // A function, because the count is read twice. Comparing with the earlier count works whatever
    // number of messages the vehicle starts with.
    const stored = () => server.query<{ n: number }>('SELECT count(*) AS n FROM messages WHERE veicod = ?', v.veicod)[0].n;
    const before = stored();
    const sent = recordContactRequests(page);
    await openApp(page, '/home');
    // The language is switched before the search, and openFromSearch is then told which one to
    // expect.
    await shownScreen(page).getByRole('button', { name: texts('en')['A11Y']['flagES'] }).first().click();
    await openFromSearch(page, v, 'es');
    const es = texts('es')['NEGOTIATION'];
    await detailScreen(page).locator('.vehicle-box .contact-button').click();
    await page.locator('ion-alert.rental-notice').getByRole('button', { name: 'Ok' }).click();
    const form = contactForm(page);
    const send = form.locator('ion-button.send');
    const input = (label: string) => form.getByLabel(label, { exact: true });
    // The argument is the class on the error paragraph, such as return-date, and not a catalogue
    // key such as return_date.
    const message = (cls: string) => form.locator(`p.field-error.${cls}`);

    await input(es['name']).fill('Rita');
    await input(es['mail']).fill('rita@example');
    await input(es['mobile']).fill('abc');
    await input(es['pickup_date']).fill('2027-03-05');
    await input(es['pickup_time']).fill('10:00');
    // One day before the pickup on 2027-03-05, so the return is too early whatever its time.
    await input(es['return_date']).fill('2027-03-04');
    await input(es['return_time']).fill('10:00');
    // Takes the focus out of the return time, so that leaving that field is handled before the
    // messages are read.
    await input(es['message']).click();
    // Every field the business could not use is marked, with its message, and Send stays disabled.
    await expect(message('mail')).toHaveText(es['mailInvalid']);
    await expect(message('mobile')).toHaveText(es['mobileInvalid']);
    await expect(message('return-date')).toHaveText(es['returnBeforePickup']);
    // The three are mail, mobile and return date.
    await expect(form.locator('ion-input[data-invalid]')).toHaveCount(3);
    await expect(form.locator('ion-input.mail input')).toHaveAttribute('aria-invalid', 'true');
    await expect(send).toHaveAttribute('aria-disabled', 'true');

    await input(es['mail']).fill('rita@example.com');
    await input(es['mobile']).fill('(305)555-0142');
    // Mail and mobile are right now, but the return still lies a day before the pickup.
    await expect(send).toHaveAttribute('aria-disabled', 'true');
    await input(es['return_date']).fill('2027-03-05');
    // With both dates on the same day the times decide: 10:30 comes after the pickup at 10:00.
    await input(es['return_time']).fill('10:30');
    await expect(form.locator('ion-input[data-invalid]')).toHaveCount(0);
    await expect(send).not.toHaveAttribute('aria-disabled', 'true');

    // A refusal the server still sends is said in the language chosen, without technical details.
    await page.route('**/index_vd_dev/messages', (route) =>
      route.fulfill({ status: 400, contentType: 'application/json', body: '{"statusCode":400,"message":"The return must come after the pickup"}' }), { times: 1 });
    await send.click();
    // The stubbed answer carries an English sentence; the alert has to show the Spanish catalogue
    // text instead.
    const refusal = page.locator('ion-alert').filter({ hasText: es['returnBeforePickup'] });
    await expect(refusal.locator('.alert-title')).toHaveText(es['title_R']);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).not.toContainText('statusCode');
    await refusal.getByRole('button').click();
    await expectNoLoading(page);
    await expect(input(es['name'])).toHaveValue('Rita');
    expect(stored()).toBe(before);

    // The route was limited to one use, so this press sends the untouched form to the server
    // itself.
    await send.click();
    await expect(page.locator('ion-alert').filter({ hasText: es['sent'] })).toBeVisible();
    // The refused request was recorded too, so the last entry is the one that went through.
    expect(sent.at(-1)).toMatchObject({ mail: 'rita@example.com', mobile: '(305)555-0142', return_date: '2027-03-05', return_time: '10:30' });
  });
});

