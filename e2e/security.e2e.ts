/*
 * Runs the application against altered server replies and watches what the browser does with them.
 * The first group puts markup into texts and expects it to be displayed but not run; the second
 * puts other address schemes into links and expects the opener to refuse them. The third records
 * traffic, console, overlays and storage during a session and searches them for the real tokens
 * and password, and the last parses the Content Security Policy. Replies are patched and recorders
 * attached before the screen that uses them opens, because both act only on what happens
 * afterwards. Hostile payloads share one sign of having run, window.__pwned.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_ORIGIN, expect, openApp, test } from './helpers/fixtures';
import { searchFor, shownScreen, vehicleCards, businessCards } from './helpers/home';
import { DEALER, screenOf, signIn } from './helpers/inventory';
import { choiceDialog, choiceField, openWizard, wizard } from './helpers/filter-wizard';
import { registerDealer, screen } from './helpers/registration';
import type { TestServer } from './helpers/server';
import { expectNoLoading, recordOverlayTexts } from './helpers/overlays';
import { activeContent, expectNothingRan, HOSTILE, HOSTILE_TARGETS, HOSTILE_TEXT, pwned } from './helpers/hostile';
import { openedAddresses, recordOpener, REFUSED } from './helpers/opener';
import { collectConsole, collectPageErrors } from './helpers/page-log';
import { collectRequests, patchReplies } from './helpers/network';
import { sendPush, waitForPushPairing } from './helpers/push';
import { storedValues } from './helpers/stored';

/**
 * The order of the entries matters: hostile picks a payload by index and wraps round with the
 * remainder, and tests predict the text they will find from that index. A null or undefined
 * original becomes just a space and the payload.
 */
const payloads = Object.entries(HOSTILE);
/** A text field made hostile: what it said, then markup that runs if it is ever parsed unsanitised. */
const hostile = (original: unknown, k: number) => `${String(original ?? '')} ${payloads[k % payloads.length][1]}`;

/** Every advert of every reply gets hostile lines 1 to 5 (with a bold word each) and hostile targets. */
async function hostileAdverts(page: Page, server: TestServer): Promise<void> {
  // The pattern names the reply to alter, and the callback returns what the page receives in its
  // place. This has to be in place before the application opens, or the first adverts arrive
  // unaltered.
  await patchReplies(page, server, /^advert$/, (adverts: Record<string, unknown>[]) =>
    adverts.map((a) => {
      const lines: Record<string, string> = {};
      payloads.forEach(([name, markup], i) => (lines[`advli${i + 1}`] = `<b>Line ${i + 1}</b> ${name} ${markup}`));
      return { ...a, ...lines };
    }),
  );
}

test.describe('server texts never run as script', () => {
  // The page's Content Security Policy would block most of these on its own; without it the
  // rendering itself must hold.
  test.use({ bypassCSP: true });

  test('the probe notices markup that runs, so its silence below means something', async ({ page }) => {
    await openApp(page, '/home');
    // The img payload is used because its onerror handler runs when markup is inserted like this,
    // whereas a script element added through insertAdjacentHTML is not executed.
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), HOSTILE.img);
    // The image first has to fail to load before its handler runs, so the mark appears some time
    // after the insertion and has to be polled for.
    await expect.poll(() => pwned(page)).toBe(1);
    expect(await activeContent(page)).toContain('img[onerror="window.__pwned=1"]');
  });

  test('advert lines show their formatting, never their scripts, at the top of the list and among the cards', async ({ page, server }) => {
    // Attached before the application opens so that errors during start-up are caught too. The
    // list is compared with an empty one at the end of the test.
    const errors = collectPageErrors(page);
    await hostileAdverts(page, server);
    await openApp(page, '/home');
    const homeAdvert = shownScreen(page).locator('app-advert-box.home-advert').first();
    // One line per payload: a smaller count would mean that a payload was dropped whole, and the
    // check that nothing ran would then say nothing about it.
    await expect(homeAdvert.locator('.line')).toHaveCount(payloads.length);
    // the markup's formatting is honoured: the bold words are bold elements
    await expect(homeAdvert.locator('.line b')).toHaveText(payloads.map((_, i) => `Line ${i + 1}`));
    await expectNothingRan(page);

    await searchFor(page, 'Sunshine');
    await expectNoLoading(page);
    // The advert among the cards is a separate rendering of the same lines, so it is told apart by
    // the missing home-advert class and checked again.
    const listAdvert = shownScreen(page).locator('app-advert-box:not(.home-advert)');
    await expect(listAdvert.locator('.line')).toHaveCount(payloads.length);
    await expectNothingRan(page);
    // a tap on a line runs nothing either (its link would have been javascript:)
    await listAdvert.locator('.line').nth(3).click();
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });

  test('names and texts of search replies, the dealer record and attribute texts show as text on the cards and the detail screen', async ({ page, server }) => {
    const errors = collectPageErrors(page);
    await patchReplies(page, server, /^vehicleSearchNew2$/, (reply: { data: Record<string, unknown>[] }[]) =>
      reply.map((r) => ({
        ...r,
        data: r.data.map((row) => {
          const out = { ...row };
          // The position in this list decides the payload: dlrnam is 0 and maknam is 1, so the
          // title expected to contain HOSTILE.img gets it through maknam. Moving a name changes
          // what the expectations below must look for. A field the row lacks is left out, so rows
          // keep their shape.
          ['dlrnam', 'maknam', 'makmdlnam', 'ctynam', 'regnam', 'veiful', 'veitrm', 'veisea', 'dlrstr', 'dlrema'].forEach((f, k) => {
            if (f in out) out[f] = hostile(out[f], k);
          });
          return out;
        }),
      })),
    );
    // Fixed indexes tie each field to its expectation on the detail screen: dlrstr gets payload 0,
    // expected as HOSTILE.script in the street, dlrcmp gets 1, expected as HOSTILE.img, and dlrfac
    // gets 2, expected as HOSTILE.iframe. The order of entries in HOSTILE must agree with this.
    await patchReplies(page, server, /^dealersvw\/\d+$/, (rows: Record<string, unknown>[]) =>
      rows.map((d) => ({ ...d, dlrstr: hostile(d.dlrstr, 0), dlrcmp: hostile('Suite 1', 1), dlrfac: hostile('fb', 2), dlrins: hostile('ig', 3), dlrnam: hostile(d.dlrnam, 4) })),
    );
    // This reply is a single object holding data, not an array of such objects as the search reply
    // is, so its other fields are spread back around the altered rows.
    await patchReplies(page, server, /^attribValues$/, (reply: { data: Record<string, unknown>[] }) => ({
      ...reply,
      data: reply.data.map((a, k) => ({ ...a, atttxt: hostile(a.atttxt, k) })),
    }));

    await openApp(page, '/home');
    await searchFor(page, 'Sunshine');
    await expectNoLoading(page);
    const card = vehicleCards(page).first();
    // Finding the markup's own characters in the text shows that it was not parsed: a parsed img
    // element has no text and would leave nothing to match.
    await expect(card.locator('.title')).toContainText(HOSTILE.img);
    await expect(card.locator('.dealer')).toContainText(HOSTILE.script);
    await expectNothingRan(page);

    await card.locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    const detail = page.locator('app-vehicle-view');
    await expect(detail.locator('h1.vehicle-title')).toContainText(HOSTILE.img);
    await expect(detail.locator('.dealer-address .street')).toContainText(HOSTILE.script);
    await expect(detail.locator('.dealer-address .complement')).toContainText(HOSTILE.img);
    await expect(detail.locator('.social.facebook')).toContainText(HOSTILE.iframe);
    // attribute texts of the specifications (looked up by code) carry the markup as text
    await expect(detail.locator('.specs dd').filter({ hasText: '<' }).first()).toBeVisible();
    await expectNoLoading(page);
    await expectNothingRan(page);

    // business partners: a bare "dealer" search answers business rows
    await page.goBack();
    await searchFor(page, 'dealer');
    await expectNoLoading(page);
    // The angle brackets are part of the match, so a real script element in the title would not
    // satisfy it.
    await expect(businessCards(page).first().locator('.title')).toContainText('<script>');
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });

  test('names and attribute texts of the filter wizard lists show as text', async ({ page, server }) => {
    const errors = collectPageErrors(page);
    /** Every name and text field of a row (regnam, ctynam, maknam, atttxt...) made hostile. */
    const hostileRow = (row: Record<string, unknown>, k: number) => {
      const out = { ...row };
      // Fields are chosen by the end of their name and by type: regnam and atttxt match, while a
      // numeric code or a name with another ending stays as it was, so lookups by code still work.
      for (const [key, value] of Object.entries(row)) if (typeof value === 'string' && /(nam|txt)$/.test(key)) out[key] = hostile(value, k);
      return out;
    };
    // These replies come in two shapes, a bare array or an object with a data array, and both must
    // go through hostileRow. Its k is the row index from map, so the first row of each reply
    // carries payload 0.
    await patchReplies(page, server, /^(VeiTrnTypeByRegion|VeiTrnTypeByCity|VeiTypesVw|MakersVw|attribValues)$/, (reply: unknown) =>
      Array.isArray(reply)
        ? reply.map(hostileRow)
        : { ...(reply as { data: Record<string, unknown>[] }), data: (reply as { data: Record<string, unknown>[] }).data.map(hostileRow) },
    );
    await openApp(page, '/home');
    await openWizard(page);
    const w = wizard(page);
    // Each label goes through two renderings of the same text: the row in the dialog, then the
    // field that shows the confirmed choice.
    for (const label of ['Region', 'Color']) {
      await choiceField(w, label).click();
      const dialog = choiceDialog(page);
      await expect(dialog.locator('.choice-row').first()).toContainText(payloads[0][1]);
      await expectNothingRan(page);
      await dialog.locator('.choice-row').first().click();
      await dialog.locator('ion-button.choice-ok').click();
      // The dialog has to be gone before the next label opens its own, otherwise choiceDialog
      // could still find the old one.
      await expect(dialog).toHaveCount(0);
      await expectNoLoading(page);
      await expect(choiceField(w, label)).toContainText(payloads[0][1]);
    }
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });

  test('plan descriptions show as text on the payment plan of a business just registered', async ({ page, server }) => {
    // Triples the time limit, since a complete business registration runs before the payment plan
    // can be looked at.
    test.slow();
    const errors = collectPageErrors(page);
    // descriptions are a list of texts by language, as one JSON text
    await patchReplies(page, server, /^paymentPlans$/, (plans: { plndsc: string }[]) =>
      plans.map((p, k) => ({ ...p, plndsc: JSON.stringify((JSON.parse(p.plndsc) as { lang: string; value: string }[]).map((d) => ({ ...d, value: hostile(d.value, k) }))) })),
    );
    // Only the value of each language entry was altered above and the list turned back into JSON,
    // so the application can still parse it and the markup arrives through its normal route. The
    // first plan carries payload 0, which is the text expected below.
    await registerDealer(page, '46-1234567', {
      name: 'Plan Motors',
      mobile: '3055550177',
      email: 'sales@plan-motors.test',
      postalcode: '33101',
      password: 'Plan#2026',
    });
    // no screen links the payment plan: it opens inside the running application
    await page.evaluate(() => {
      // pushState changes the address without telling anyone, so a popstate event is sent by hand
      // to make the router read it. Loading the address instead would restart the application.
      history.pushState({}, '', '/dlr-plan');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/dlr-plan$/);
    await expectNoLoading(page);
    await expect(screen(page).locator('.plan-desc')).toContainText(payloads[0][1]);
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });

  test("a 360° page address of another scheme leaves the viewer's frame blank", async ({ page, server }) => {
    const errors = collectPageErrors(page);
    const log = collectConsole(page);
    // An id that exists in the database is borrowed, so that the first result offers a view and
    // asks for its image record. Without such a row the destructuring throws here.
    const [{ imgid }] = server.query<{ imgid: number }>("SELECT veiimgext AS imgid FROM vehicles WHERE veiimgext > 0 LIMIT 1");
    // the first vehicle found offers a 360° view, whose page address is script
    await patchReplies(page, server, /^vehicleSearchNew2$/, (reply: { data: Record<string, unknown>[] }[]) =>
      reply.map((r) => ({ ...r, data: r.data.map((row, i) => (i === 0 ? { ...row, veiimgext: imgid } : row)) })),
    );
    // Only the page address in the image record is replaced; the other fields stay real, so the
    // viewer opens in the usual way.
    await patchReplies(page, server, /^image_read\/\d+$/, (data: Record<string, unknown>) => ({ ...data, imgfil: 'javascript:window.__pwned=1' }));
    await openApp(page, '/home');
    await searchFor(page, 'Sunshine');
    await expectNoLoading(page);
    await vehicleCards(page).first().locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await page.locator('app-vehicle-view ion-button.ext360').click();
    const frame = page.locator('ion-modal app-extviewer iframe');
    // Attached is enough here: the frame is expected to stay blank, so the test does not depend on
    // its being visible.
    await expect(frame).toBeAttached();
    await expectNothingRan(page);
    await log.settle();
    // One refusal shows that the script address did reach the viewer. Without this line, a frame
    // left blank because no address arrived would look the same.
    expect(log.lines.filter((l) => l.startsWith('the external viewer refused'))).toHaveLength(1);
    // the viewer opens with its blank page; no unsafe-address error (NG0904) breaks the dialog
    expect(log.lines.filter((l) => l.includes('NG0904'))).toEqual([]);
    await expect(frame).toHaveAttribute('src', 'about:blank');
    expect(errors).toEqual([]);
  });

  test('notification titles and contents show as text in the list and in the message', async ({ page, server }) => {
    const errors = collectPageErrors(page);
    await openApp(page, '/home');
    // Pairing has to be finished before anything is sent, since the push needs a receiver.
    await waitForPushPairing(server);
    const title = `Offer ${HOSTILE.svg}`;
    // The poll repeats the whole call, so a push that returns 0 is sent again until a positive
    // number comes back.
    await expect.poll(() => sendPush(server, title, HOSTILE_TEXT)).toBeGreaterThan(0);
    const list = page.locator('ion-modal app-notifications-modal');
    // toHaveText with a string compares the complete text, so the svg markup must be there
    // character for character; a parsed element would leave only "Offer".
    await expect(list.locator('.entry-title')).toHaveText(title);
    await expectNothingRan(page);
    await list.locator('button.entry').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Hostile');
    await expectNothingRan(page);
    expect(errors).toEqual([]);
  });
});

test.describe('only web, telephone and mail addresses reach the opener', () => {
  test.beforeEach(async ({ page, context }) => {
    // Recording starts before each test opens the application, so no opening goes unnoticed.
    await recordOpener(page);
    // Set on the context rather than the page, so it also answers tabs that the application opens.
    // The example addresses get a fixed body without using the network.
    await context.route((url) => url.hostname.endsWith('.example.com'), (route) => route.fulfill({ body: 'advertiser page' }));
  });

  test('advert targets of other schemes are refused, a web address in the same advert is opened', async ({ page, server }) => {
    const log = collectConsole(page);
    await patchReplies(page, server, /^advert$/, (adverts: Record<string, unknown>[]) =>
      adverts.map((a) => {
        const lines: Record<string, string> = { advli1: 'Safe line', advli1url: 'https://ok.example.com/' };
        HOSTILE_TARGETS.forEach((target, i) => {
          lines[`advli${i + 2}`] = `Line ${i + 2}`;
          lines[`advli${i + 2}url`] = target;
        });
        // the word "www" stands for the advertiser's address, which is hostile too
        return { ...a, ...lines, advli7: 'Line 7', advli7url: 'www', advwww: 'javascript:window.__pwned=1', advimgurl: 'data:text/html,x' };
      }),
    );
    await openApp(page, '/home');
    const advert = shownScreen(page).locator('app-advert-box.home-advert').first();
    const lines = advert.locator('.line');
    await expect(lines).toHaveCount(HOSTILE_TARGETS.length + 2);
    for (let i = 0; i < HOSTILE_TARGETS.length + 2; i++) await lines.nth(i).click();
    // Not every advert has to show a picture button, and count does not wait, so the tap is made
    // only if the button is already there.
    if (await advert.locator('button.picture').count()) await advert.locator('button.picture').click();
    await expect.poll(() => openedAddresses(page)).toEqual(['https://ok.example.com/']);
    await log.settle();
    // One refusal for each hostile target and one for the "www" line. The picture tap may add
    // another, so the count is a minimum.
    expect(log.lines.filter((l) => l.startsWith(REFUSED)).length).toBeGreaterThanOrEqual(HOSTILE_TARGETS.length + 1);
    // A target followed in the same tab would have changed the address, which the record of opened
    // addresses might not show.
    await expect(page).toHaveURL(`${APP_ORIGIN}/home`);
    expect(await pwned(page)).toBeUndefined();
  });

  test("a business's website of another scheme is refused on its card and on the detail screen", async ({ page, server }) => {
    const log = collectConsole(page);
    const site = 'javascript:window.__pwned=1';
    // Only rows that already have a dlrwww field are altered, so other kinds of row keep their
    // shape. The dealer record is patched as well, because the address is tapped both on the card
    // and on the detail screen.
    await patchReplies(page, server, /^vehicleSearchNew2$/, (reply: { data: Record<string, unknown>[] }[]) =>
      reply.map((r) => ({ ...r, data: r.data.map((row) => ('dlrwww' in row ? { ...row, dlrwww: site } : row)) })),
    );
    await patchReplies(page, server, /^dealersvw\/\d+$/, (rows: Record<string, unknown>[]) => rows.map((d) => ({ ...d, dlrwww: site })));

    await openApp(page, '/home');
    await searchFor(page, 'dealer');
    await expectNoLoading(page);
    const business = businessCards(page).first();
    // The button is found by the raw address, so this tap also depends on the card showing that
    // address as its label.
    await business.getByRole('button', { name: site }).click();

    await searchFor(page, 'Sunshine');
    await expectNoLoading(page);
    await vehicleCards(page).first().locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await page.locator('app-vehicle-view .channel.website').click();

    await log.settle();
    // Exactly one refusal for each of the two taps, which shows that both buttons handed the
    // address over and neither was simply dead.
    expect(log.lines.filter((l) => l.startsWith(REFUSED))).toHaveLength(2);
    expect(await openedAddresses(page)).toEqual([]);
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    expect(await pwned(page)).toBeUndefined();
  });
});

test.describe('secrets', () => {
  test('no request, log line, alert or stored value carries a token or the password, outside the places made for them', async ({ page, server }) => {
    // The three recorders start before sign-in, because the password and the first tokens travel
    // during it.
    const log = collectConsole(page);
    const requests = collectRequests(page);
    const overlays = await recordOverlayTexts(page);
    // The listener below fills this with the values the server really issued. A repeated sign-in
    // or device reply replaces the earlier value, while push tokens are kept as a list, so earlier
    // ones are searched for too.
    const replies: { login?: string; device?: string; push: string[] } = { push: [] };
    page.on('response', async (res) => {
      const path = new URL(res.url()).pathname;
      if (!/\/(login|mobileRegister|dev\/push\/token)$/.test(path)) return;
      // A body that is not JSON counts as an empty object; otherwise the failed parse would be an
      // unhandled rejection inside the listener.
      const body = (await res.json().catch(() => ({}))) as { auth_token?: string; token?: string };
      if (path.endsWith('/login')) replies.login = body.auth_token;
      else if (path.endsWith('/mobileRegister')) replies.device = body.token;
      else if (body.token) replies.push.push(body.token);
    });

    await signIn(page, DEALER);
    await expect(page).toHaveURL(/\/dealer-home$/);
    await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
    await waitForPushPairing(server);
    await expect.poll(() => sendPush(server, 'Price drop', 'The Corolla is now $ 9900')).toBeGreaterThan(0);
    const list = page.locator('ion-modal app-notifications-modal');
    await list.locator('button.entry').click();
    await expect(page.locator('ion-alert')).toContainText('The Corolla is now $ 9900');
    await expect.poll(async () => overlays.some((t) => t.includes('The Corolla'))).toBe(true);
    // a failed data operation shows its technical details outside production builds
    await page.route(`${APP_ORIGIN}/index_vd_dev/params`, (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await list.locator('ion-button.back').click();
    // With the params request now failing, this new start brings up the alert with technical
    // details. Waiting for its text puts it in the overlay record before the search for secrets
    // begins.
    await openApp(page, '/home');
    await expect.poll(async () => overlays.some((t) => t.includes('Technical details'))).toBe(true);

    // Checked before the search because a missing token would spoil it: includes(undefined) looks
    // for the word "undefined" and would find no leak.
    expect(replies.login, 'sign-in token seen').toBeTruthy();
    expect(replies.device, 'device token seen').toBeTruthy();
    expect(replies.push.length, 'push token seen').toBeGreaterThan(0);
    // Each secret is paired with the name that madeFor and the leak messages use. The encoded form
    // is needed because a character such as # appears as %23 in an address or form body, where the
    // plain password would not match.
    const secrets: [string, string][] = [
      ['sign-in token', replies.login!],
      ['device token', replies.device!],
      ...replies.push.map((t): [string, string] => ['push token', t]),
      ['password', DEALER.password],
      ['password (encoded)', encodeURIComponent(DEALER.password)],
    ];

    // The tokens did travel, in their headers: the capture is of the real values.
    const api = requests.filter((r) => r.url.startsWith(`${APP_ORIGIN}/index_vd_dev/`));
    // Header names are compared in lower case, which is how Playwright reports them.
    expect(api.some((r) => r.headers['token'] === replies.login)).toBe(true);
    expect(api.some((r) => r.headers['mtokenvd'] === replies.device)).toBe(true);
    expect(api.some((r) => r.url.endsWith('/login') && r.body.includes(DEALER.password))).toBe(true);

    /** Where each secret must go to do its work: the password to the sign-in, the push pairing to its endpoints. */
    const madeFor = (r: (typeof requests)[number], name: string): boolean => {
      const path = new URL(r.url).pathname;
      // The prefix covers both the plain and the encoded password.
      if (name.startsWith('password')) return r.method === 'POST' && path === '/index_vd_dev/login';
      // The push token has three destinations: a POST to mobileUpdater, the push stream and the
      // device documents. For the last two the method is not looked at.
      if (name === 'push token') {
        return (r.method === 'POST' && path === '/index_vd_dev/mobileUpdater') || path === '/dev/push/stream' || path.startsWith('/dev/documents/devices/');
      }
      if (name === 'device token') return r.method === 'PUT' && path.startsWith('/dev/documents/devices/');
      // What remains is the sign-in token, which has no permitted place in an address, a body or
      // any header other than those set aside below.
      return false;
    };
    // Findings are collected and compared once at the end, so a failure lists every place instead
    // of stopping at the first.
    const leaks: string[] = [];
    for (const r of requests) {
      // The two token headers are left out only for requests to the API; the same header sent to
      // another address stays in the text that is searched.
      const headers = Object.entries(r.headers)
        .filter(([k]) => !(r.url.startsWith(`${APP_ORIGIN}/index_vd_dev/`) && (k === 'token' || k === 'mtokenvd')))
        .map(([k, v]) => `${k}: ${v}`)
        .join('\n');
      for (const [name, value] of secrets) {
        if (madeFor(r, name)) continue;
        // Line breaks separate address, body and headers, so the end of one and the start of the
        // next can't form a match by chance.
        if (`${r.url}\n${r.body}\n${headers}`.includes(value)) leaks.push(`${name} in request ${r.method} ${r.url}`);
      }
    }
    await log.settle();
    // Read at the end of the session, after sign-in, push and the second start have stored what
    // they store.
    const stored = await storedValues(page);
    // Console, overlays and stored entries are brought to one shape, a place and its texts, so a
    // single loop searches them. Unlike requests, they have no exceptions.
    const places: [string, string[]][] = [
      ['console', log.lines],
      ['alert or toast', overlays],
      ...stored.map((s): [string, string[]] => [s.where, [s.text]]),
    ];
    for (const [where, texts] of places) {
      for (const [name, value] of secrets) if (texts.some((t) => t.includes(value))) leaks.push(`${name} in ${where}`);
    }
    expect(leaks).toEqual([]);
    // the session record's tokens are in the vault, sealed
    expect(stored.map((s) => s.where)).toContain('indexedDB:vendrollo-vault/secrets/VD_Data_test_secrets');
  });
});

// The bypassCSP setting belongs to the first group only, so the policy is enforced in the pages
// opened here.
test.describe('content security policy', () => {
  // Turns a policy into a map from directive to its sources: "default-src 'self'; img-src 'self'
  // data:" gives default-src with one entry and img-src with two. A closing semicolon leaves an
  // empty piece, which the filter drops.
  const sources = (policy: string) =>
    new Map(
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((d) => d[0])
        .map(([name, ...list]) => [name, list] as const),
    );

  test('the served page allows its own origin, the API origin and nothing wider, and the browser enforces it', async ({ page, server }) => {
    // Fetched directly rather than read from the page, so the policy is examined as it is served,
    // before any script could change the document.
    const html = await (await fetch(`${server.url}/index.html`)).text();
    // The pattern depends on the order of the attributes and on double quotes around the content,
    // inside which the policy's own single quotes can stand. If nothing matches, there are no
    // directives and the default-src check fails.
    const policy = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1] ?? '';
    const directives = sources(policy);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    // Each source of each directive must be on the short list, so a newly added origin fails here
    // until it is listed. The second argument puts the directive and source into the failure
    // message.
    for (const [name, list] of directives) {
      for (const source of list) {
        // own origin, the API origin, local data and blobs; no wildcard, no whole scheme of the web
        expect(["'self'", "'none'", "'unsafe-inline'", APP_ORIGIN, 'data:', 'blob:'], `${name} ${source}`).toContain(source);
        if (source === "'unsafe-inline'") expect(name, 'inline code is for styles only').toBe('style-src');
      }
    }
    expect(policy).not.toMatch(/unsafe-eval|\*|https?:(\s|;|$)/);

    // the policy is the page's: inline handlers and eval are blocked
    await openApp(page, '/home');
    // The promise is kept and not awaited yet: it resolves only once the markup below has been
    // inserted, so awaiting it here would hang. The listener has to be in place before the
    // insertion, or the event would be missed.
    const blocked = page.evaluate(
      () => new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), { once: true })),
    );
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), HOSTILE.img);
    // Only the beginning is compared, because browsers report a blocked inline handler under the
    // narrower name script-src-attr.
    expect(await blocked).toMatch(/^script-src/);
    expect(await pwned(page)).toBeUndefined();
  });

  test('a build for another API server allows that origin', async () => {
    // The policy builder is an .mjs module, so it is loaded with a dynamic import and given its
    // type by hand.
    const { contentSecurityPolicy } = (await import(join(__dirname, '..', 'scripts', 'csp.mjs'))) as { contentSecurityPolicy: (base: string) => string };
    const directives = sources(contentSecurityPolicy('https://api.example.com/index_vd_prod'));
    // The base address has a path but the expected source is the origin alone, so /index_vd_prod
    // must have been cut off. script-src stays at the page's own origin: the API may supply data
    // and media, but no code.
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) expect(directives.get(name)).toContain('https://api.example.com');
    expect(directives.get('script-src')).toEqual(["'self'"]);
    // All lists are joined into one, so the test origin is looked for in every directive,
    // including those not named above.
    expect([...directives.values()].flat()).not.toContain(APP_ORIGIN);
  });

  test('the default build, which talks to the origin that serves it, lists no other origin', async () => {
    const { contentSecurityPolicy } = (await import(join(__dirname, '..', 'scripts', 'csp.mjs'))) as { contentSecurityPolicy: (base: string) => string };
    const policy = contentSecurityPolicy('');
    for (const name of ['connect-src', 'img-src', 'media-src', 'frame-src']) expect(sources(policy).get(name)).toContain("'self'");
    // Looks for a full web address anywhere in the policy, which also covers directives that the
    // loop does not name.
    expect(policy).not.toMatch(/https?:\/\//);
  });
});
