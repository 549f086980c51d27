/*
 * Drives the home screen in a browser and checks it from three sides: what the page shows, which
 * requests it sends and which rows the server writes. Many expected totals and titles are read
 * from the server at run time, by its search or by SQL, so they follow the seeded data. Request
 * recorders and stored session entries are set up before the step they concern. The tests share
 * one database, so rows written by one test are still there for the next, and the checks on the
 * view tables depend on that.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp } from './helpers/fixtures';
import { businessCards, pagingRange, recordAdvertRequests, recordSearches, searchField, searchFor, serverSearch, shownScreen, toast, vehicleCards } from './helpers/home';
import { text, texts } from './helpers/catalogue';
import { signIn } from './helpers/inventory';
import { expectLoadingShown, expectNoLoading } from './helpers/overlays';
import { storeSessionEntries } from './helpers/stored';

/**
 * Prefixes the key, so a11y('nextPage') looks up 'A11Y.nextPage'. Buttons are found by catalogue
 * text, which keeps the tests in step with changed wording.
 */
const a11y = (key: string): string => text(`A11Y.${key}`);

test.describe('home search and result list', () => {
  test('a visitor searches a free word and pages forward and back', async ({ page, server, consoleErrors }) => {
    const word = 'Florida';
    const expected = await serverSearch(server, word);
    // More than 20 records make page 2 a full page, so the fixed text "11 - 20" further down
    // holds. With 15 records it would have to read "11 - 15".
    expect(expected.records_count, 'the seeded marketplace offers more than two pages of this word').toBeGreaterThan(20);
    const total = expected.records_count;
    // The recorders and the request listener are attached before the app opens, because the home
    // advert request and the parameter request belong to the start of the page.
    const searches = recordSearches(page);
    const adverts = recordAdvertRequests(page);
    const parameterRequests: string[] = [];
    page.on('request', (req) => {
      if (new URL(req.url()).pathname.endsWith('/params')) parameterRequests.push(req.url());
    });

    await openApp(page, '/home');
    await searchFor(page, word);

    await expect(pagingRange(page)).toHaveText(`1 - 10 out of ${total} listings`);
    await expect(toast(page, `Your search returned ${total} record(s), showing from 1 to 10`)).toBeVisible();
    await expect(shownScreen(page).locator('.result-text')).toHaveText(`Your search returned ${total} record(s)!`);
    await expect(vehicleCards(page)).toHaveCount(10);
    const previous = shownScreen(page).getByRole('button', { name: a11y('previousPage') });
    const next = shownScreen(page).getByRole('button', { name: a11y('nextPage') });
    await expect(previous).toBeDisabled();
    await expect(next).toBeEnabled();
    await expectNoLoading(page);

    // The list advert of page 1 follows the third card.
    await expect(vehicleCards(page).nth(2).locator('xpath=following-sibling::*[1]')).toHaveClass(/list-advert/);

    // Both button locators are resolved again at each use, so they still fit after the list has
    // been redrawn for another page.
    await next.click();
    await expect(pagingRange(page)).toHaveText(`11 - 20 out of ${total} listings`);
    await expect(previous).toBeEnabled();
    // Asks the server itself for page 2 and compares its first row with the first card, which
    // proves that the cards changed along with the range text.
    const [v] = (await serverSearch(server, word, 2)).data;
    await expect(vehicleCards(page).first().locator('.title')).toHaveText(`${v['veiyermak']} ${v['maknam']} ${v['makmdlnam']}`);

    await previous.click();
    await expect(pagingRange(page)).toHaveText(`1 - 10 out of ${total} listings`);
    await expectNoLoading(page);

    // One request per action: the search, next and previous.
    expect(searches.map((q) => [q.get('searchString'), q.get('_page'), q.get('_per_page')])).toEqual([
      [word, '1', '10'],
      [word, '2', '10'],
      [word, '1', '10'],
    ]);
    // One parameter request serves the whole visit: the two page changes and the search must not
    // load the parameters again.
    expect(parameterRequests).toHaveLength(1);
    // The home advert request has no advpr1, for which get() returns null. Each list advert
    // request carries the page number, and going back to page 1 asks again instead of reusing the
    // first reply.
    expect(adverts.map((q) => [q.get('advtyp'), q.get('advpr1')])).toEqual([
      ['HOME', null],
      ['VEILST', '1'],
      ['VEILST', '2'],
      ['VEILST', '1'],
    ]);
    expect(consoleErrors).toEqual([]);
  });

  test('the last page disables next, and sorting by price keeps the page', async ({ page, server }) => {
    const word = 'Toyota';
    const { records_count: total } = await serverSearch(server, word);
    // Rounds up so that a partly filled page counts: 42 records give page 5, 40 records give page
    // 4.
    const lastPage = Math.ceil(total / 10);
    const searches = recordSearches(page);
    await openApp(page, '/home');
    await searchFor(page, word);
    const next = shownScreen(page).getByRole('button', { name: a11y('nextPage') });
    // Starts at 2 because the search itself shows page 1. Waiting for the range after each click,
    // "21 - " for p = 3 for example, keeps the next click from coming before the page has changed.
    for (let p = 2; p <= lastPage; p++) {
      await next.click();
      await expect(pagingRange(page)).toHaveText(new RegExp(`^${(p - 1) * 10 + 1} - `));
    }
    // With 42 records the last page is 5 and the text reads "41 - 42 out of 42 listings".
    await expect(pagingRange(page)).toHaveText(`${(lastPage - 1) * 10 + 1} - ${total} out of ${total} listings`);
    // The button is checked just when the last page is partly filled. With 40 records nothing is
    // asserted about it on page 4.
    if (total % 10 !== 0) await expect(next).toBeDisabled();

    await shownScreen(page).locator('ion-select').click();
    // Ionic puts the popover of a select outside the screen element, so it is looked up from the
    // page and not from the shown screen.
    await page.locator('ion-popover ion-radio').filter({ hasText: 'Price-Descending' }).click();
    // Polls because the request is recorded some time after the tap. Once the newest search
    // carries the sort order, the page number can be read from it without further waiting.
    await expect.poll(() => searches.at(-1)?.get('sortParm')).toBe('_desc=veisleprc,veidayrte');
    expect(searches.at(-1)?.get('_page')).toBe(String(lastPage));
    await expectNoLoading(page);
  });

  test('an empty search sends nothing and asks for criteria', async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    await shownScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(toast(page, 'Please fill search criteria')).toBeVisible();
    // Blanks count as empty too, and the Enter key has to follow the same rule as the button.
    await searchField(page).fill('   ');
    await searchField(page).press('Enter');
    // Two toasts at once show that the second attempt gave its own message. One toast could still
    // be the one from the button.
    await expect(toast(page, 'Please fill search criteria')).toHaveCount(2);
    expect(searches).toEqual([]);
  });

  test('the search field stays editable while a search is under way', async ({ page }) => {
    await openApp(page, '/home');
    // A slow network: the reply takes a while to come back.
    await page.route(
      (url) => url.pathname.endsWith('/vehicleSearchNew2'),
      async (route) => {
        // Holds the reply back for two seconds, which leaves time to see the indicator and type
        // into the field before the results arrive. The fallback then lets the request go on its
        // way.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        await route.fallback();
      },
    );
    await searchFor(page, 'Toyota');
    await expectLoadingShown(page);
    await searchField(page).click();
    // Types key by key behind the existing text. Using fill here would replace "Toyota" and so
    // hide a field that loses its content.
    await searchField(page).pressSequentially(' Corolla');
    await expect(searchField(page)).toHaveValue('Toyota Corolla');
    await expect(vehicleCards(page)).toHaveCount(10);
    await expectNoLoading(page);
    // Checked again after the reply: arriving results must not put the searched text "Toyota" back
    // over what was typed meanwhile.
    await expect(searchField(page)).toHaveValue('Toyota Corolla');
  });

  test('clearing the search shows "Search cleared" and the home adverts again', async ({ page }) => {
    const adverts = recordAdvertRequests(page);
    await openApp(page, '/home');
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page)).toHaveCount(10);
    await expect(shownScreen(page).locator('app-advert-box.home-advert')).toHaveCount(0);
    // Remembered before clearing, because the result text is expected to stay as it was although
    // the cards disappear and the field is emptied.
    const resultText = await shownScreen(page).locator('.result-text').innerText();

    await shownScreen(page).getByRole('button', { name: a11y('clearSearch') }).click();
    await expect(toast(page, 'Search cleared')).toBeVisible();
    await expect(vehicleCards(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
    await expect(shownScreen(page).locator('app-advert-box.home-advert')).toHaveCount(2);
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toContainText('Spring sale');
    await expect(shownScreen(page).locator('.result-text')).toHaveText(resultText);
    // The order tells the story: home adverts at the start, a list advert with the results, and
    // home adverts requested afresh after clearing.
    await expect.poll(() => adverts.map((q) => q.get('advtyp'))).toEqual(['HOME', 'VEILST', 'HOME']);
    expect(adverts[1].get('advpr1')).toBe('1');
  });

  test('a business search shows business cards and opens a stock list with its back button', async ({ page, server }) => {
    await openApp(page, '/home');
    await searchFor(page, 'dealer');
    await expect(businessCards(page).first()).toBeVisible();
    await expect(vehicleCards(page)).toHaveCount(0);
    await expect(shownScreen(page).locator('ion-select')).toHaveCount(0);

    const card = businessCards(page).first();
    const name = (await card.locator('.title').innerText()).trim();
    const [row] = server.query<{ dlrid: number }>('SELECT dlrid FROM dealers WHERE dlrnam = ?', name);
    // Attached after the business search, so the stock list's own search is the first one
    // recorded.
    const searches = recordSearches(page);
    await card.getByRole('button', { name: /Vehicles:/ }).click();

    await expect(page).toHaveURL(/\/homeStock$/);
    await expect(vehicleCards(page).first()).toBeVisible();
    await expect(searchField(page)).toHaveCount(0);
    // Mirrors how the client writes a business name into the search: every character other than a
    // letter, digit or underscore becomes "*". "Sunshine Motors" gives "dealer=Sunshine*Motors".
    const expectedText = 'dealer=' + name.trim().replace(/[^A-Za-z0-9_]/g, '*');
    await expect.poll(() => searches.map((q) => q.get('searchString'))).toEqual([expectedText]);
    // allTextContents reads the cards once without waiting, so the wait for the first card above
    // has to come before this loop.
    for (const dealer of await vehicleCards(page).locator('.dealer').allTextContents()) expect(dealer.trim()).toBe(name);
    // Reads the table from its beginning and expects exactly one row. Another test that opens a
    // stock list earlier in this file would add its row here.
    await expect
      .poll(() => server.query("SELECT viwcod FROM views WHERE viwobjtyp = 'P' AND viwtyp = 'I'").map((r) => r['viwcod']))
      .toEqual([row.dlrid]);

    // Going back must bring the business cards again without a new search, with the same business
    // in first place.
    await shownScreen(page).getByRole('button', { name: a11y('back') }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(businessCards(page).first().locator('.title')).toHaveText(name);
  });

  test('a rental opened from the list registers one view before the detail screen opens; a sale registers none', async ({ page, server }) => {
    // Only the views registered by this test count (tests of this file share one server).
    const [{ last }] = server.query<{ last: number }>('SELECT IFNULL(MAX(viwid), 0) AS last FROM views');
    // A function and not a value, so that each poll runs the query again and sees rows that
    // arrived in the meantime.
    const vehicleViews = () =>
      server.query("SELECT viwobjtyp, viwcod, viwtyp FROM views WHERE viwobjtyp = 'V' AND viwid > ?", last);
    await openApp(page, '/home');
    await searchFor(page, 'rent');
    await expect(vehicleCards(page).first()).toBeVisible();
    const reply = await serverSearch(server, 'rent');
    const first = reply.data[0];
    // Precondition for the rest: the first card has to be a rental, since the test expects the
    // home screen to register a view for a rental but none for a sale.
    expect(first['veitrntyp']).toBe('R');

    // Keeps the last path segment of each POST from here on. The list starts just before the tap,
    // so its first two entries are the ones the tap causes.
    const posts: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST') posts.push(new URL(req.url()).pathname.split('/').pop() ?? '');
    });
    await vehicleCards(page).first().locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect.poll(vehicleViews).toEqual([{ viwobjtyp: 'V', viwcod: first['veicod'], viwtyp: 'D' }]);
    // Sent by the home screen before the detail screen registers its own opening.
    await expect.poll(() => posts.slice(0, 2)).toEqual(['viewsRegister', 'vehicleViewRegister']);

    // Back on the list the opened card is marked; a sale vehicle sends no view from the home screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(vehicleCards(page).first().locator('.title')).toHaveClass(/opened/);
    await searchFor(page, 'Toyota');
    const saleVehicles = (await serverSearch(server, 'Toyota')).data;
    // The position in the reply also serves as the position of the card, because the cards follow
    // the order of the server's first page.
    const sale = saleVehicles.findIndex((v) => v['veitrntyp'] === 'S');
    await vehicleCards(page).nth(sale).locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    // The detail screen registers its own opening; by then the home screen's share has arrived too.
    await expect
      .poll(() => server.query('SELECT count(*) AS n FROM vehicle_views WHERE veicod = ?', saleVehicles[sale]['veicod']))
      .toEqual([{ n: 1 }]);
    // Still the single row of the rental: opening the sale has added nothing with type 'V' to this
    // table.
    expect(vehicleViews()).toHaveLength(1);
  });

  test('switching the flag to Portuguese changes the texts and keeps the results', async ({ page }) => {
    const pt = texts('pt');
    await openApp(page, '/home');
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page)).toHaveCount(10);
    // Taken before the switch and compared afterwards, so a language change that loses or reorders
    // the results is noticed.
    const titles = await vehicleCards(page).locator('.title').allTextContents();

    // The flag buttons are told apart by the end of their image's file name, which does not depend
    // on the current language.
    await shownScreen(page).locator('button.flag:has(img[src$="pt.svg"])').first().click();
    await expect(shownScreen(page).getByRole('button', { name: pt['HOME']['search'], exact: true })).toBeVisible();
    await expect(shownScreen(page).getByRole('button', { name: pt['HOME']['filterwizard'], exact: true })).toBeVisible();
    await expect(pagingRange(page)).toContainText(pt['DHOME']['out_of']);
    expect(await vehicleCards(page).locator('.title').allTextContents()).toEqual(titles);

    // The choice survives a reload.
    await page.reload();
    await expect(searchField(page)).toHaveAttribute('placeholder', pt['SEARCH']['sample']);
  });
});

test.describe('recently viewed vehicles', () => {
  test('a start without home adverts shows the stored viewed vehicles under their heading', async ({ page, server }) => {
    // Every seeded home advert has ended by then.
    await page.clock.setFixedTime(new Date('2100-03-05T12:00:00'));
    const codes = server
      .query<{ veicod: number }>("SELECT veicod FROM vehicles WHERE veirls = 'X' AND IFNULL(veisld, '') <> 'X' ORDER BY veicod LIMIT 3")
      .map((r) => r.veicod);
    // Must come before openApp: the entries are written by an init script, which runs when a page
    // loads and ahead of the client's own code.
    await storeSessionEntries(page, { vehiclesViewed: codes });
    const searches = recordSearches(page);
    const adverts = recordAdvertRequests(page);

    await openApp(page, '/home');
    await expect(shownScreen(page).getByRole('heading', { name: 'Last viewed vehicles:' })).toBeVisible();
    await expect(vehicleCards(page)).toHaveCount(3);
    await expect(toast(page, 'Your search returned 3 record(s)!')).toBeVisible();
    await expect(shownScreen(page).locator('app-advert-box')).toHaveCount(0);
    await expect(shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' })).toHaveCount(0);
    await expectNoLoading(page);

    // Both date limits carry the fixed day, which shows that the client takes the date from the
    // page's clock.
    expect(adverts.map((q) => [q.get('advtyp'), q.get('advdts|le'), q.get('advdtf|ge')])).toEqual([['HOME', '2100-03-05', '2100-03-05']]);
    // The start alone causes this single search. It names the vehicles in viewedList and leaves
    // searchString out altogether, which differs from sending it empty.
    expect(searches).toHaveLength(1);
    expect(searches[0].get('viewedList')).toBe(codes.join(','));
    expect(searches[0].get('_page')).toBe('1');
    expect(searches[0].has('searchString')).toBe(false);

    // A search with text leaves the viewed list; the button offers it again.
    await shownScreen(page).getByRole('button', { name: a11y('expandHeader') }).click();
    await searchFor(page, 'Toyota');
    await expect(shownScreen(page).getByRole('heading', { name: 'Last viewed vehicles:' })).toHaveCount(0);
    await expect(shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' })).toBeVisible();
  });

  // Covers the change from a text search to the viewed list in the middle of paging: the page
  // number is carried over, while the search text is dropped.
  test('the viewed list asked for while a search shows its third page is asked for at page 3', async ({ page, server }) => {
    const codes = server.query<{ veicod: number }>("SELECT veicod FROM vehicles WHERE veirls = 'X' ORDER BY veicod LIMIT 2").map((r) => r.veicod);
    await storeSessionEntries(page, { vehiclesViewed: codes });
    const searches = recordSearches(page);
    await openApp(page, '/home');
    await searchFor(page, 'Florida');
    const next = shownScreen(page).getByRole('button', { name: a11y('nextPage') });
    await next.click();
    await expect(pagingRange(page)).toHaveText(/^11 - /);
    await next.click();
    await expect(pagingRange(page)).toHaveText(/^21 - /);
    await shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' }).click();
    // Three requests come from the text search with its pages 1, 2 and 3, so the fourth, at index
    // 3, is the viewed list.
    await expect.poll(() => searches.length).toBe(4);
    expect(searches[3].get('viewedList')).toBe(codes.join(','));
    expect(searches[3].get('_page')).toBe('3');
    expect(searches[3].has('sortParm')).toBe(false);
    // The page is kept: the two viewed vehicles lie before page 3, so it shows none of them.
    await expect(toast(page, 'Your search returned 2 record(s)!')).toBeVisible();
    await expect(vehicleCards(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('');
  });

  // Counterpart to the start without adverts: the clock is left alone, the two home adverts
  // appear, and the stored vehicles wait until the button is tapped.
  test('with home adverts at start the viewed vehicles are offered by a button', async ({ page, server }) => {
    const codes = server.query<{ veicod: number }>("SELECT veicod FROM vehicles WHERE veirls = 'X' ORDER BY veicod LIMIT 2").map((r) => r.veicod);
    await storeSessionEntries(page, { vehiclesViewed: codes });
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert')).toHaveCount(2);
    const button = shownScreen(page).getByRole('button', { name: 'Show viewed vehicles' });
    await expect(button).toBeVisible();
    await button.click();
    await expect(shownScreen(page).getByRole('heading', { name: 'Last viewed vehicles:' })).toBeVisible();
    await expect(vehicleCards(page)).toHaveCount(2);
    await expect(shownScreen(page).locator('app-advert-box')).toHaveCount(0);
  });
});

test.describe('adverts and business links', () => {
  // The route is set on the context and not on the page, so that it also covers windows opened
  // later by a tap.
  test.beforeEach(async ({ context }) => {
    // Addresses handed to the system open in a new window; the outside world is not reached.
    await context.route(
      (url) => url.hostname.endsWith('.example.com'),
      (route) => route.fulfill({ contentType: 'text/plain', body: 'advertiser page' }),
    );
  });

  test('a tap on an advert picture registers "image" and opens the advertiser; a video start counts once per showing', async ({ page, context, server }) => {
    await openApp(page, '/home');
    const first = shownScreen(page).locator('app-advert-box.home-advert').first();
    await expect(first).toBeVisible();
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // window that opens at once.
    const opened = context.waitForEvent('page');
    await first.locator('button.picture').click();
    expect((await opened).url()).toBe('https://sunshine-motors.example.com/');

    // Sending the play event directly makes the outcome independent of whether the browser can
    // really play the file.
    const video = shownScreen(page).locator('app-advert-box.home-advert video');
    await expect(video).toHaveCount(1);
    await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4');
    // Starting the same video twice in a row registers one use.
    await video.dispatchEvent('play');
    await video.dispatchEvent('play');
    // Three actions leave two rows in order of their ids: the picture tap first, then one row for
    // both play events.
    await expect
      .poll(() => server.query('SELECT advid, advviwclk FROM advert_views ORDER BY advviwid'))
      .toEqual([
        { advid: 1, advviwclk: 'image' },
        { advid: 2, advviwclk: 'video' },
      ]);
  });

  test('a business card opens its web address and registers the use', async ({ page, context, server }) => {
    await openApp(page, '/home');
    await searchFor(page, 'dealer Sunshine');
    const card = businessCards(page).filter({ hasText: 'Sunshine Motors' });
    await expect(card).toHaveCount(1);
    // Two numbers: the second one gets the area code of the first.
    await expect(card.locator('.contact button')).toHaveText([
      '(305)555-0101',
      '(305) 555-0111',
      'https://sunshine-motors.example.com',
      'sales@sunshine-motors.example.com',
    ]);
    const opened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'https://sunshine-motors.example.com' }).click();
    // The card shows the address without a final slash. The browser adds the root path, so the
    // opened window reports it with one.
    expect((await opened).url()).toBe('https://sunshine-motors.example.com/');
    await expect
      .poll(() => server.query("SELECT viwobjtyp, viwcod, viwtyp FROM views WHERE viwtyp = 'W'"))
      .toEqual([{ viwobjtyp: 'P', viwcod: 1, viwtyp: 'W' }]);
    // A business without a web address shows no web link.
    await searchFor(page, 'rental Alamo');
    await expect(businessCards(page).locator('.title')).toHaveText(['Alamo City Rent-a-Car']);
    await expect(businessCards(page).locator('.contact button')).toHaveText([
      '(210)555-0105',
      '(210) 555-0155',
      'rent@alamocity.example.com',
    ]);
    await expect(businessCards(page).locator('.contact br')).toHaveCount(1);
  });
});

test.describe('cockpit button', () => {
  // Creates one test per account. The title uses the part of the sign-in name before the "@",
  // which gives "dealer" and "owner".
  for (const account of [
    { email: 'dealer@vendrollo.test', password: 'Dealer#2026', text: 'Back to Dealer Cockpit', route: /\/dealer-home$/ },
    { email: 'owner@vendrollo.test', password: 'Owner#2026', text: 'Back to Owner Cockpit', route: /\/owner-home$/ },
  ]) {
    test(`a signed-in ${account.email.split('@')[0]} goes back to the own cockpit from the home screen`, async ({ page }) => {
      await signIn(page, account);
      // The cockpit has to be reached before moving on, since leaving earlier could interrupt the
      // sign-in.
      await expect(page).toHaveURL(account.route);
      // A full page load and not a move inside the app, so the button also depends on the sign-in
      // surviving a fresh start.
      await page.goto('/home');
      const button = shownScreen(page).getByRole('button', { name: account.text });
      await expect(button).toBeVisible();
      await expectNoLoading(page);
      await button.click();
      await expect(page).toHaveURL(account.route);
    });
  }

  test('a visitor sees no cockpit button', async ({ page }) => {
    await openApp(page, '/home');
    // Waits for the adverts first, because a count of zero would also hold on a screen that is
    // still empty.
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    await expect(shownScreen(page).locator('.cockpit')).toHaveCount(0);
  });
});

test.describe('device position', () => {
  // Applies to this group alone: the browser grants the permission and reports these coordinates,
  // which the test then expects as text in the requests and as numbers in the database.
  test.use({ geolocation: { latitude: 25.7617, longitude: -80.1918 }, permissions: ['geolocation'] });

  test('searches and views carry the device position once it is known', async ({ page, server }) => {
    const searches = recordSearches(page);
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    // The position arrives at an unknown moment, so every attempt sends a new search and looks at
    // the newest request. Earlier attempts may go out without the coordinates.
    await expect
      .poll(async () => {
        await searchFor(page, 'rent');
        return [searches.at(-1)?.get('lat'), searches.at(-1)?.get('lon')];
      })
      .toEqual(['25.7617', '-80.1918']);
    await vehicleCards(page).first().locator('.picture').click();
    await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    await expect
      .poll(() => server.query("SELECT count(*) AS n FROM views WHERE viwobjtyp = 'V' AND viwlat = 25.7617 AND viwlon = -80.1918"))
      .toEqual([{ n: 1 }]);
  });
});

test.describe('device position refused', () => {
  // This group grants no geolocation permission. The search must still go out, with 999 in both
  // fields, a number outside the range of real coordinates.
  test('searches carry 999 and 999 when the position is refused', async ({ page }) => {
    const searches = recordSearches(page);
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    await expect
      .poll(async () => {
        await searchFor(page, 'Toyota');
        return [searches.at(-1)?.get('lat'), searches.at(-1)?.get('lon')];
      })
      .toEqual(['999', '999']);
  });
});

test.describe('accessibility', () => {
  test('the home screen with adverts, vehicle cards and business cards passes the accessibility checks', async ({ page }) => {
    // Turns each violation into one line with the rule and up to three affected elements, so a
    // failed comparison with the empty list says what is wrong. Ionic keeps screens that were left
    // in the document, hence the selector that excludes hidden ones.
    const violations = async () =>
      (await new AxeBuilder({ page }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze()).violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`,
      );
    await openApp(page, '/home');
    await expect(shownScreen(page).locator('app-advert-box.home-advert')).toHaveCount(2);
    expect(await violations()).toEqual([]);
    await searchFor(page, 'Toyota');
    await expect(vehicleCards(page)).toHaveCount(10);
    // The check looks at the page as it is at that moment, so the loading indicator has to be gone
    // before it runs.
    await expectNoLoading(page);
    expect(await violations()).toEqual([]);
    await searchFor(page, 'dealer');
    await expect(businessCards(page).first()).toBeVisible();
    await expectNoLoading(page);
    expect(await violations()).toEqual([]);
  });
});
