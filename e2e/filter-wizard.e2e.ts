/*
 * Drives the filter wizard in a real browser and checks it from three sides: the fields it shows,
 * the requests it sends and the search text it leaves on the home screen. Expected counts come
 * from `saleCount` or `serverSearch`, so they follow the demo data instead of being fixed here.
 * Request recorders are attached before the action they observe, and several checks depend on the
 * position of a request in the recorded list. Later tests replace or delay the city reply to
 * exercise a very long list and a wizard closed while loading.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, openApp, pressBack } from './helpers/fixtures';
import { choiceDialog, choiceField, choose, moveYearKnob, openWizard, recordWizardRequests, wizard } from './helpers/filter-wizard';
import { businessCards, recordSearches, searchField, searchFor, serverSearch, shownScreen, vehicleCards } from './helpers/home';
import { expectLoadingShown, expectNoLoading } from './helpers/overlays';

/**
 * Taken from the clock when the tests load; the wizard's upper year is expected to equal it.
 */
const YEAR = new Date().getFullYear();

/** Count of public vehicles for sale matching the conditions, straight from the database. */
function saleCount(server: { query: <T>(sql: string, ...p: unknown[]) => T[] }, where: string, ...params: unknown[]): number {
  // `where` is pasted into the statement as SQL and may use the aliases v, r, g, c, m and t, while
  // `params` fill placeholders. A bare count returns one row even when nothing matches, so `row`
  // is present and `n` is then 0. The inner joins leave out a vehicle whose dealer, region, city,
  // maker or type is missing.
  const [row] = server.query<{ n: number }>(
    `SELECT count(*) AS n FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid JOIN regions g ON g.regid = r.regid
       JOIN cities c ON c.ctyid = r.ctyid JOIN makers m ON m.makcod = v.makcod JOIN vehicle_types t ON t.veitypcod = v.veitypcod
      WHERE v.veirls = 'X' AND v.veisld <> 'X' AND v.veitrntyp = 'S' AND ${where}`,
    ...params,
  );
  return row.n;
}

test.describe('filter wizard', () => {
  test('a visitor builds a vehicle search, finds the choices again, then searches businesses', async ({ page, server, consoleErrors }) => {
    // Recording starts before the app opens, so positions in the list are absolute: 0 to 2 are the
    // opening requests and 3 to 7 the lists loaded after the region choice.
    const requests = recordWizardRequests(page);
    await openApp(page, '/home');
    await openWizard(page);
    // A locator is a query and not an element, so `w` also works for the second opening, after the
    // first modal has been removed.
    const w = wizard(page);

    // The first opening: a vehicle search for sale over every year, everything but the region waiting.
    await expect(w.locator('ion-title')).toHaveText('Filter Wizard');
    await expect(w.locator('ion-radio[value="V"]')).toHaveClass(/radio-checked/);
    await expect(w.locator('ion-radio[value="S"]')).toHaveClass(/radio-checked/);
    await expect(w.locator('.year-lower')).toHaveText('1970');
    await expect(w.locator('.year-upper')).toHaveText(String(YEAR));
    for (const label of ['City', 'Vehicle Type', 'Subtype', 'Maker', 'Maker Model', 'Price', 'Color']) {
      // The label is passed as the message too, so a failure inside the loop tells which field was
      // enabled.
      await expect(choiceField(w, label), label).toBeDisabled();
    }
    await expect(choiceField(w, 'Region')).toHaveText('Indicate the region to search');
    await expect(w.locator('ion-button.wizard-search')).toHaveAttribute('aria-disabled', 'true');
    // The order counts as well as the content. At this point the wizard may have asked for the
    // regions, colours and price ranges, but for no list that depends on a region.
    expect(requests.map((r) => `${r.view}?${r.query}`)).toEqual([
      'VeiTrnTypeByRegion?veitrntyp=S',
      'attribValues?atttyp=COLOR&attid=*&language=en',
      'attribValues?atttyp=PRCRANGE&attid=*&language=en',
    ]);

    // Region, searched case- and accent-insensitively; its count is the number of offers.
    const florida = saleCount(server, "g.regcod = 'FL'");
    await choose(w, 'Region', [`Florida (${florida})`], { typed: 'FLOR' });
    await expect(choiceField(w, 'Region')).toHaveText(`Florida (${florida})`);
    await expect(w.locator('ion-button.wizard-search')).not.toHaveAttribute('aria-disabled', 'true');
    // the cities, then each vehicle list once the one before it has arrived
    await expect.poll(() => requests.slice(3).map((r) => r.view)).toEqual([
      'VeiTrnTypeByCity',
      'VeiTypesVw',
      'VeiSubTypesVw',
      'MakersVw',
      'MakerModelsVw',
    ]);
    // Index 3 is the first request after the three of the opening, the one for the cities. Index 7
    // is the models, asked with `*` because no maker has been chosen yet.
    expect(requests[3].query.get('regcod')).toBe('FL');
    expect(requests[7].query.get('makcod')).toBe('*');

    const miami = saleCount(server, "g.regcod = 'FL' AND c.ctynam = 'Miami'");
    await choose(w, 'City', [`Miami (${miami})`]);
    // Each further count repeats the conditions already chosen, because the number beside an entry
    // covers only offers within the earlier choices: cars in Miami, not cars in Florida.
    const cars = saleCount(server, "g.regcod = 'FL' AND c.ctynam = 'Miami' AND t.veitypnam = 'Car'");
    await choose(w, 'Vehicle Type', [`Car (${cars})`]);
    const hyundai = saleCount(server, "g.regcod = 'FL' AND c.ctynam = 'Miami' AND t.veitypnam = 'Car' AND m.maknam = 'Hyundai'");
    await choose(w, 'Maker', [`Hyundai (${hyundai})`], { typed: 'hyu' });

    // Thirty steps up from the lower end at 1970 give 2000.
    await moveYearKnob(page, 'lower', 30);
    await expect(w.locator('.year-lower')).toHaveText('2000');
    await choose(w, 'Price', ['Up to $ 5000']);
    await expect(choiceField(w, 'Price')).toHaveText('Up to $ 5000');

    // Remembers how many requests the first session made. The second opening must leave the number
    // unchanged, and the switch to business search must add exactly one.
    const before = requests.length;
    await w.locator('ion-button.wizard-search').click();
    await expect(wizard(page)).toHaveCount(0);

    // The home screen runs the built text.
    const text = 'region=FL city=Miami type=Car maker=Hyundai year=>2000 price=<5000 ';
    // Fields appear in a fixed order with a trailing space. The region goes in by its code, the
    // city, type and maker by name without their counts, and subtype, model and colour are absent
    // because they were not chosen.
    await expect(searchField(page)).toHaveValue(text);
    // The limits are inclusive: `year=>2000` corresponds to `>= 2000` and `price=<5000` to `<=
    // 5000`, so a car of exactly 2000 at exactly 5000 counts.
    const expected = saleCount(
      server,
      "g.regcod = 'FL' AND c.ctynam = 'Miami' AND t.veitypnam = 'Car' AND m.maknam = 'Hyundai' AND v.veiyermak >= 2000 AND v.veisleprc <= 5000",
    );
    // Guards the checks that follow; with demo data that matched nothing, an empty result list
    // would satisfy the card count.
    expect(expected).toBeGreaterThan(0);
    await expect(shownScreen(page).locator('.result-text')).toHaveText(`Your search returned ${expected} record(s)!`);
    await expect(vehicleCards(page)).toHaveCount(expected);
    await expectNoLoading(page);

    // A second opening shows the same choices and asks the server for nothing.
    await openWizard(page);
    await expect(choiceField(w, 'Region')).toHaveText(`Florida (${florida})`);
    await expect(choiceField(w, 'City')).toHaveText(`Miami (${miami})`);
    await expect(choiceField(w, 'Vehicle Type')).toHaveText(`Car (${cars})`);
    await expect(choiceField(w, 'Maker')).toHaveText(`Hyundai (${hyundai})`);
    await expect(choiceField(w, 'Price')).toHaveText('Up to $ 5000');
    await expect(w.locator('.year-lower')).toHaveText('2000');
    expect(requests.length).toBe(before);

    // Business partners: Dealer is offered and chosen, the vehicle fields go, the regions come for dealers.
    await w.locator('ion-radio[value="P"]').click();
    await expect(w.locator('ion-radio[value="D"]')).toHaveClass(/radio-checked/);
    // The whole set of choices is compared, which also proves that the sale and rent choices have
    // given way to Dealer and Rental.
    await expect(w.locator('ion-radio')).toHaveText(['Vehicles', 'Business', 'Dealer', 'Rental']);
    await expect(choiceField(w, 'Vehicle Type')).toHaveCount(0);
    await expect(w.locator('ion-range')).toHaveCount(0);
    await expect(choiceField(w, 'Region')).toHaveText('Indicate the region to search');
    await expect(w.locator('ion-button.wizard-search')).toHaveAttribute('aria-disabled', 'true');
    await expectNoLoading(page);
    // The comma of `D,B` appears as `%2C` because the query is written out in encoded form. One
    // request covers both dealer types.
    expect(requests.slice(before).map((r) => `${r.view}?${r.query}`)).toEqual(['DealerTypeByRegion?dlrtyp=D%2CB']);

    await choose(w, 'Region', [/^Florida/]);
    await w.locator('ion-button.wizard-search').click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('dealer region=FL ');
    const dealers = await serverSearch(server, 'dealer region=FL ');
    // V would mean that the server took the text for a vehicle search. Together with the positive
    // count below, this keeps the card comparison from passing on the wrong kind of result or on
    // none.
    expect(dealers.type).not.toBe('V');
    expect(dealers.records_count).toBeGreaterThan(0);
    await expect(businessCards(page)).toHaveCount(dealers.records_count);
    await expect(vehicleCards(page)).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the close cross hands the criteria back and the home screen runs the last search again', async ({ page }) => {
    await openApp(page, '/home');
    await openWizard(page);
    await choose(wizard(page), 'Region', [/^Georgia/]);
    await wizard(page).locator('ion-button.wizard-search').click();
    await expect(searchField(page)).toHaveValue('region=GA ');
    await expect(vehicleCards(page).first()).toBeVisible();

    await openWizard(page);
    await choose(wizard(page), 'City', [/^Atlanta/]);
    await wizard(page).getByRole('button', { name: 'Close' }).click();
    await expect(wizard(page)).toHaveCount(0);
    // the text is built only by Search: the last built text runs again
    await expect(searchField(page)).toHaveValue('region=GA ');
    await openWizard(page);
    await expect(choiceField(wizard(page), 'City')).toHaveText(/^Atlanta \(\d+\)$/);

    // The back key closes a choice list first, then the wizard the way its cross does.
    await choiceField(wizard(page), 'Vehicle Type').click();
    await expect(choiceDialog(page)).toBeVisible();
    await pressBack(page);
    await expect(choiceDialog(page)).toHaveCount(0);
    await expect(wizard(page)).toBeVisible();
    await pressBack(page);
    await expect(wizard(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('region=GA ');
    // Both presses must have been used up by the dialog and the wizard. A press that got through
    // to the home screen could have asked to leave the app.
    await expect(page.locator('html')).not.toHaveAttribute('data-vd-exit', 'requested');
  });

  test('a rent search in Spanish starts with the Spanish keywords', async ({ page }) => {
    await openApp(page, '/home');
    await shownScreen(page).getByRole('button', { name: 'Switch to Spanish' }).first().click();
    // From here on the labels are Spanish, so the button has to be found by its Spanish name.
    await shownScreen(page).getByRole('button', { name: 'Filtrar', exact: true }).click();
    await expect(wizard(page)).toBeVisible();
    await expectNoLoading(page);
    const w = wizard(page);
    await expect(w.locator('ion-radio')).toHaveText(['Vehículos', 'Empresas', 'en venta', 'en alquiler']);
    // Choosing rent changes the price field into a daily rate, so the loading must end before that
    // field's label and choices are read.
    await w.locator('ion-radio[value="R"]').click();
    await expectNoLoading(page);
    await expect(w.locator('app-searchable-select.wizard-price .field-label')).toHaveText('Tarifa diaria');
    await choose(w, 'Estado', [/^Texas/]);
    await choose(w, 'Tarifa diaria', [/^Hasta \$ 50/]);
    await w.locator('ion-button.wizard-search').click();
    await expect(searchField(page)).toHaveValue('alquilar estado=TX tarifa=<50 ');
  });

  test('the wizard and a choice list over it pass the accessibility checks', async ({ page }) => {
    await openApp(page, '/home');
    await openWizard(page);
    await choose(wizard(page), 'Region', [/^Florida/]);
    // A function, so that each call scans the modal as it stands then. The findings become lines
    // of rule and element, which makes a failed comparison with the empty list readable.
    const violations = async () =>
      (await new AxeBuilder({ page }).include('ion-modal').analyze()).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`);
    expect(await violations()).toEqual([]);
    await choiceField(wizard(page), 'City').click();
    await expect(choiceDialog(page).locator('.choice-row').first()).toBeVisible();
    await choiceDialog(page).locator('.choice-row').first().click();
    // The row was tapped but OK was not, so the second scan sees the choice list still open with
    // an entry marked.
    expect(await violations()).toEqual([]);
  });

  test('a list of 300 cities opens, filters and scrolls to its last entry', async ({ page }) => {
    // The demo marketplace has few cities; this one reply is widened to a country-sized list.
    await page.route('**/VeiTrnTypeByCity?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(
          Array.from({ length: 300 }, (_, i) => ({ regcod: 'FL', ctyid: 1000 + i, ctynam: `Ciudad ${String(i).padStart(3, '0')} Ñandú`, count: 1 })),
        ),
      }),
    );
    // Collects the city of each vehicle type request. Choosing the region already causes one, so
    // the final check looks for the city among the entries instead of comparing the whole list.
    // City numbers are 1000 plus the index, which makes 'Ciudad 299' number 1299.
    const typesFor: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/VeiTypesVw')) typesFor.push(url.searchParams.get('ctyid') ?? '');
    });
    await openApp(page, '/home');
    await openWizard(page);
    const w = wizard(page);
    await choose(w, 'Region', [/^Florida/]);
    await choiceField(w, 'City').click();
    const dialog = choiceDialog(page);
    await expect(dialog.locator('.choice-row').first()).toHaveText('Ciudad 000 Ñandú (1)');
    // only the rows in view are drawn
    expect(await dialog.locator('.choice-row').count()).toBeLessThan(60);

    // The space after 29 matters: 'Ciudad 129 Ñandú' contains '29 ñandú', while 'Ciudad 290 Ñandú'
    // has a 0 there and drops out. The capitals and missing accents show that both are ignored.
    await dialog.locator('ion-searchbar input').fill('29 NANDU');
    await expect(dialog.locator('.choice-row')).toHaveText(['Ciudad 029 Ñandú (1)', 'Ciudad 129 Ñandú (1)', 'Ciudad 229 Ñandú (1)']);
    await dialog.locator('ion-searchbar input').fill('');
    // The last row does not exist in the page until the viewport is scrolled near it, so it cannot
    // simply be clicked.
    await dialog.locator('cdk-virtual-scroll-viewport').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(dialog.locator('.choice-row').filter({ hasText: 'Ciudad 299 Ñandú (1)' })).toBeVisible();
    await dialog.locator('.choice-row').filter({ hasText: 'Ciudad 299' }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(choiceField(w, 'City')).toHaveText('Ciudad 299 Ñandú (1)');
    // the wizard asks for the vehicle types of the city chosen
    await expect.poll(() => typesFor).toContain('1299');
  });

  test("a rent search's kind ends with it: the stock link of a later typed search lists the sale stock", async ({ page }) => {
    await openApp(page, '/home');
    await openWizard(page);
    const w = wizard(page);
    await w.locator('ion-radio[value="R"]').click();
    await expectNoLoading(page);
    await choose(w, 'Region', [/^Florida/]);
    await w.locator('ion-button.wizard-search').click();
    await expect(wizard(page)).toHaveCount(0);
    await expect(searchField(page)).toHaveValue('rent region=FL ');
    await expect(vehicleCards(page).first()).toBeVisible();
    await expectNoLoading(page);

    // the wizard's own search keeps its kind: its stock link lists the rental's rent stock
    const searches = recordSearches(page);
    const rentCard = vehicleCards(page).first();
    // The name is read before the tap, which leaves this screen. In the expected search, each
    // character other than a letter, digit or underscore becomes `*`: 'Sun & Sea' turns into
    // 'Sun***Sea'.
    const rental = (await rentCard.locator('.dealer').innerText()).trim();
    await rentCard.locator('.dealer').click();
    await expect(page).toHaveURL(/\/homeStock$/);
    await expect.poll(() => searches.map((q) => q.get('searchString'))).toEqual([`rent rental=${rental.replace(/[^A-Za-z0-9_]/g, '*')}`]);
    await shownScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);

    // a typed search is a search for sale, whatever the wizard searched before
    await searchFor(page, 'Toyota');
    await expectNoLoading(page);
    // the rent search's cards have gone once the first card is one of the typed search's
    await expect(vehicleCards(page).first().locator('.title')).toContainText('Toyota');
    const saleCard = vehicleCards(page).first();
    const dealer = (await saleCard.locator('.dealer').innerText()).trim();
    // Empties the very array the recorder fills, which drops the Toyota search so that the stock
    // search is the sole entry.
    searches.length = 0;
    await saleCard.locator('.dealer').click();
    await expect(page).toHaveURL(/\/homeStock$/);
    // The plain `dealer=` keyword, without `rent` in front, is what shows that the earlier rent
    // choice no longer applies.
    await expect.poll(() => searches.map((q) => q.get('searchString'))).toEqual([`dealer=${dealer.replace(/[^A-Za-z0-9_]/g, '*')}`]);
    await expect(vehicleCards(page).first()).toBeVisible();
  });

  test('a wizard closed while its cities load stops its cascade; the next opening loads them', async ({ page }) => {
    const requests = recordWizardRequests(page);
    await openApp(page, '/home');
    await openWizard(page);
    const w = wizard(page);
    // the cities take 1.5 s to come
    let citiesAnswered = 0;
    await page.route(
      (url) => url.pathname.endsWith('/VeiTrnTypeByCity'),
      async (route) => {
        // `fallback` passes the request on after the pause, so the genuine cities are still asked
        // for. The counter rises only after that, which lets the test wait for the delayed request
        // long after the wizard has gone.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.fallback();
        citiesAnswered++;
      },
    );
    // The choice is made tap by tap so that the test moves straight on to the loading indicator,
    // within the 1.5 seconds the cities are held back.
    await choiceField(w, 'Region').click();
    await choiceDialog(page).locator('.choice-row').filter({ hasText: /^Florida/ }).click();
    await choiceDialog(page).locator('ion-button.choice-ok').click();
    await expect(choiceDialog(page)).toHaveCount(0);
    await expectLoadingShown(page);
    // the back key closes the wizard over its loading indicator
    await pressBack(page);
    await expect(wizard(page)).toHaveCount(0);
    await expectNoLoading(page);
    await expect.poll(() => citiesAnswered).toBe(1);
    // the late reply shows nothing over the home screen and asks for no further list
    await page.waitForTimeout(300);
    // Something that must not happen cannot be waited for, so a short fixed pause comes first to
    // give an unwanted indicator or request time to appear.
    await expectNoLoading(page);
    // Colour and price requests are left out as they do not belong to the cascade. Had it gone on,
    // VeiTypesVw would follow the cities here.
    expect(requests.map((r) => r.view).filter((v) => v !== 'attribValues')).toEqual(['VeiTrnTypeByRegion', 'VeiTrnTypeByCity']);

    await page.unroute((url) => url.pathname.endsWith('/VeiTrnTypeByCity'));
    await openWizard(page);
    // The region survives the interrupted session, although the cities that belong to it were
    // never taken over.
    await expect(choiceField(w, 'Region')).toHaveText(/^Florida \(\d+\)$/);
    // Two in total: the request from the closed wizard and a new one from this opening.
    await expect.poll(() => requests.filter((r) => r.view === 'VeiTrnTypeByCity').length).toBe(2);
    await expectNoLoading(page);
    await choose(w, 'City', [/^Miami/]);
    await expect(choiceField(w, 'City')).toHaveText(/^Miami \(\d+\)$/);
  });
});

