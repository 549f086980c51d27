/*
 * Builds a table of fault scenarios for the public screens and hands it to `faultSuite`. The
 * constants at the top pair a server operation, matched by path pattern and sometimes method, with
 * a `wrongShape` that yields a malformed reply. A scenario names the operations to disturb and the
 * steps around them: `prepare` brings the app to the point just before the request, `act` triggers
 * it, and `afterSlow` states what the screen must then show. The steps share no variables, only
 * the page and the server, so helpers such as `vehicleWith360` look their vehicle up again. Where
 * `act` fills fields, it returns them with their texts.
 */
import type { Page } from '@playwright/test';
import { expect, openApp } from './helpers/fixtures';
import { arrayForObject, eachRecord, faultSuite, nullsAndDigits, objectForArray, without, type FaultOp, type Typed } from './helpers/faults';
import { openWizard, wizard, choose, choiceField } from './helpers/filter-wizard';
import { searchField, searchFor, shownScreen, vehicleCards } from './helpers/home';
import { detailScreen, pickVehicle, title, type ShownVehicle } from './helpers/vehicle-view';
import type { TestServer } from './helpers/server';
import { storeSessionEntries } from './helpers/stored';
import { expectNoLoading } from './helpers/overlays';
import { recordOpener } from './helpers/opener';
import { texts } from './helpers/catalogue';

/**
 * The English texts of the negotiation section; the contact scenario reads its expected alert text
 * from here instead of repeating the wording.
 */
const n = texts('en')['NEGOTIATION'];

/** A search from the home screen; its text must stay in the field. */
async function searchKeepsText(page: Page): Promise<Typed[]> {
  await searchFor(page, 'Toyota');
  // Pairs the locator with the text just searched for, so the field can be read again later and
  // compared with 'Toyota'.
  return [[searchField(page), 'Toyota']];
}

// The operations of the public screens, each with the wrong shape most likely to hurt its caller.

const listParameters: FaultOp = {
  name: 'listParameters',
  path: /^params$/,
  // page size and limits as texts and nulls where numbers are read
  wrongShape: eachRecord((p) => (p['name'] === 'HOME_MAXREC' ? { ...p, value_low: null } : nullsAndDigits([], ['value_low', 'value_high'])(p))),
};
/**
 * The advert operations share one path and differ in `advtyp`, so the pattern must reach into the
 * query. The closing `&` stops it from matching a longer type that merely begins with HOME.
 */
const homeAdverts: FaultOp = { name: 'listAdverts (HOME)', path: /^advert\?advtyp=HOME&/, wrongShape: objectForArray };
const newMobileId: FaultOp = {
  name: 'newMobileId',
  path: /^mobileRegister$/,
  method: 'POST',
  // The real reply is ignored. Both keys are present but of doubtful type: 'true' is a text, which
  // passes a plain truthiness test, and the token is a number, on which string methods would fail.
  wrongShape: () => ({ success: 'true', token: 12345 }),
};
const updateMobileData: FaultOp = { name: 'updateMobileData', path: /^mobileUpdater$/, method: 'POST', wrongShape: arrayForObject };
/**
 * The pattern includes `searchString=` because the viewed list uses the same endpoint with
 * `viewedList=` and has its own operation below. The page wrapper survives the change, so a count
 * of 12 arrives as '12' inside an otherwise normal page. The real reply must be an array of pages
 * that each hold a `data` array, or the mapping itself throws.
 */
const searchVehicles2: FaultOp = {
  name: 'searchVehicles2',
  path: /^vehicleSearchNew2\?searchString=/,
  // the counts as texts, and vehicles without the fields the cards show
  wrongShape: (real) =>
    (real as Record<string, unknown>[]).map((page) => ({
      ...page,
      records_count: String(page['records_count']),
      range_low: String(page['range_low']),
      data: (page['data'] as Record<string, unknown>[]).map((v) =>
        nullsAndDigits(['maknam', 'makmdlnam', 'veiyermak', 'veineoimg', 'ctynam'], ['veisleprc', 'veidayrte', 'veimil'])({ ...v }),
      ),
    })),
};
const listAdvertsList: FaultOp = { name: 'listAdverts (VEILST)', path: /^advert\?advtyp=VEILST&/, wrongShape: eachRecord(nullsAndDigits(['advimg', 'advlin1', 'advtxt'], ['advpos', 'advid'])) };
const regionCounts: FaultOp = {
  name: 'getRegionsByVehicleTrnType',
  path: /^VeiTrnTypeByRegion\?/,
  wrongShape: eachRecord(nullsAndDigits(['regnam'], ['count'])),
};
/**
 * Unwraps the record: `{ data: [a, b] }` becomes `[a, b]`, and a null reply or a missing `data`
 * becomes an empty array. The alternation covers both attribute requests of the wizard's opening,
 * colours and price ranges.
 */
const wizardAttributes: FaultOp = {
  name: 'getAttribValues (wizard)',
  path: /^attribValues\?atttyp=(COLOR|PRCRANGE)&/,
  // an array where the record with `data` is read
  wrongShape: (real) => (real as { data?: unknown } | null)?.data ?? [],
};
const businessRegionCounts: FaultOp = {
  name: 'getRegionsByDealerType',
  path: /^DealerTypeByRegion\?/,
  wrongShape: eachRecord(nullsAndDigits(['regnam'], ['count'])),
};
const businessCityCounts: FaultOp = {
  name: 'getCitiesByDealerType',
  path: /^DealerTypeByCity\?/,
  wrongShape: eachRecord(nullsAndDigits(['ctynam'], ['count', 'ctyid'])),
};
const cityCounts: FaultOp = { name: 'getCitiesByVehicleTrnType', path: /^VeiTrnTypeByCity\?/, wrongShape: eachRecord(nullsAndDigits(['ctynam'], ['count', 'ctyid'])) };
const typeCounts: FaultOp = { name: 'getVeiTypesVw', path: /^VeiTypesVw\?/, optional: true, wrongShape: eachRecord(nullsAndDigits(['veityptxt'], ['count'])) };
const subtypeCounts: FaultOp = { name: 'getVeiSubTypesVw', path: /^VeiSubTypesVw\?/, optional: true, wrongShape: eachRecord(nullsAndDigits(['veisubtyptxt'], ['count'])) };
const makerCounts: FaultOp = { name: 'getMakersVw', path: /^MakersVw\?/, optional: true, wrongShape: eachRecord(without('maknam')) };
const modelCounts: FaultOp = { name: 'getMakerModelsVw', path: /^MakerModelsVw\?/, optional: true, wrongShape: objectForArray };
/**
 * The asterisk is escaped because it stands literally in the query. That keeps this operation
 * apart from the wizard's requests to the same endpoint, which name COLOR or PRCRANGE.
 */
const detailAttributes: FaultOp = {
  name: 'getAttribValues (detail)',
  path: /^attribValues\?atttyp=\*&/,
  // Here the wrapper stays intact and the damage sits one level deeper, in a null `atttxt` on each
  // record. A missing `data` counts as an empty list, but the reply itself must be an object.
  wrongShape: (real) => ({ data: ((real as { data?: Record<string, unknown>[] }).data ?? []).map((a) => ({ ...a, atttxt: null })) }),
};
const viewDealer: FaultOp = {
  name: 'viewDealer',
  path: /^dealersvw\/\d+$/,
  wrongShape: eachRecord(nullsAndDigits(['dlrnam', 'dlrtel', 'dlrema', 'dlrweb', 'dlrlan', 'dlrfinopt', 'ctynam'], ['dlrlogimg', 'dlrid'])),
};
const listVehicleImages: FaultOp = { name: 'listVehicleImages', path: /^vehicles\/\d+\/imagelist$/, wrongShape: eachRecord(nullsAndDigits(['imgord'], ['imgid'])) };
const detailAdverts: FaultOp = {
  name: 'listAdverts (VEIVIEW)',
  path: /^advert\?advtyp=VEIVIEW&/,
  optional: true,
  wrongShape: eachRecord(nullsAndDigits(['advimg', 'advvid', 'advlin1', 'advtxt'], ['advpos', 'advid'])),
};
const newVehicleView: FaultOp = { name: 'newVehicleView', path: /^vehicleViewRegister$/, method: 'POST', wrongShape: () => [] };
const getVideoData: FaultOp = { name: 'getVideoData', path: /^videos\/\d+$/, wrongShape: () => ({ vidfil: null, vidsrctyp: 7 }) };
const getImageData: FaultOp = { name: 'getImageData', path: /^image_read\/\d+$/, wrongShape: () => ({ imgfil: 12345 }) };
const newView: FaultOp = { name: 'newView', path: /^viewsRegister$/, method: 'POST', wrongShape: () => 'registered' };
/**
 * The object is wrapped in an array, so reading `success` straight from the reply gives undefined.
 */
const newAdvertView: FaultOp = { name: 'newAdvertView', path: /^advertViewsRegister$/, method: 'POST', wrongShape: () => [{ success: 'yes' }] };
const viewedSearch: FaultOp = {
  name: 'searchVehicles2 (viewed list)',
  path: /^vehicleSearchNew2\?viewedList=/,
  // Spreading an array into an object keeps the entries but loses the array: `[a, b]` becomes `{
  // 0: a, 1: b }`, which has no `length` and cannot be iterated.
  wrongShape: (real) => (real as Record<string, unknown>[]).map((page) => ({ ...page, data: { ...(page['data'] as unknown[]) }, range_size: null })),
};
const contactDealer: FaultOp = { name: 'contactDealer', path: /^messages$/, method: 'POST', wrongShape: arrayForObject };

/** Opens the home screen and waits until its start has settled. */
async function homeSettled(page: Page): Promise<void> {
  await openApp(page, '/home');
  // The advert is awaited before the loading check, so that the check runs once the start has
  // visibly delivered something and not on a page that is still blank.
  await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
  await expectNoLoading(page);
}

/** Searches from the home screen for the vehicle, so that its card is the one to tap. */
/** Finds the vehicle's card by a search; a rental is found with the rent word. */
async function findCard(page: Page, v: ShownVehicle, rental = false) {
  // Model, year and the first word of the dealer's name narrow the search. A Corolla of 2015 at
  // 'Sunny Motors' is sought as 'Corolla 2015 Sunny', with 'rent ' in front for a rental.
  await searchFor(page, `${rental ? 'rent ' : ''}${v.makmdlnam} ${v.veiyermak} ${v.dlrnam.split(' ')[0]}`);
  const card = shownScreen(page).locator('app-vehicle-card').filter({ has: page.locator('.title', { hasText: title(v) }) });
  // Exactly one card must carry the title. The later taps look the card up by title again, and
  // Playwright refuses to click a locator that matches several elements.
  await expect(card).toHaveCount(1);
  await expectNoLoading(page);
  return card;
}

function vehicleWith360(server: TestServer): ShownVehicle {
  return pickVehicle(server, 'v.veicod = 2');
}

/** The home screen with the card of the vehicle with a 360° view found. */
async function findVehicleWith360(page: Page, server: TestServer): Promise<void> {
  await homeSettled(page);
  await findCard(page, vehicleWith360(server));
}

/** Taps the card found by `findVehicleWith360`, which opens the detail screen. */
async function openVehicleWith360(page: Page, server: TestServer): Promise<void> {
  const v = vehicleWith360(server);
  // The card is located afresh because `prepare` and `act` are separate steps.
  // `findVehicleWith360` must have run before, otherwise the card need not be on the screen.
  await shownScreen(page).locator('app-vehicle-card').filter({ has: page.locator('.title', { hasText: title(v) }) }).locator('.picture').click();
  await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
}

function contactForm(page: Page) {
  // Searched from the page and not from the shown screen, since the form lives in a modal. The
  // locator is resolved at each use, so it can be created before the form opens.
  return page.locator('ion-modal app-negotiation-contact-modal');
}

faultSuite('public screens under server faults', [
  {
    screen: 'home start',
    ops: [listParameters, homeAdverts, newMobileId],
    act: async (page) => {
      // No `prepare` here: the disturbed requests belong to the start itself, so opening the app
      // is already the act.
      await openApp(page, '/home');
    },
    afterSlow: async (page) => {
      await expect(shownScreen(page).locator('app-advert-box.home-advert').first()).toBeVisible();
    },
  },
  {
    screen: 'home start: push pairing',
    ops: [updateMobileData],
    act: async (page) => {
      await openApp(page, '/home');
    },
  },
  {
    screen: 'home: advert picture tapped',
    ops: [newAdvertView],
    prepare: async (page) => {
      await recordOpener(page);
      await homeSettled(page);
      // The text is typed without running a search. `act` returns the same literal, so the two
      // must be changed together.
      await searchField(page).fill('kept text');
    },
    act: async (page) => {
      await shownScreen(page).locator('app-advert-box.home-advert button.picture').first().click();
      return [[searchField(page), 'kept text']];
    },
  },
  {
    screen: 'home: viewed vehicles shown',
    ops: [viewedSearch],
    prepare: async (page) => {
      // The entries are stored before the app opens, so they are in place when the home screen
      // starts. Two vehicle numbers go in, hence the two cards expected in `afterSlow`.
      await storeSessionEntries(page, { vehiclesViewed: [2, 22] });
      await homeSettled(page);
    },
    act: async (page) => {
      await shownScreen(page).locator('ion-button.show-viewed').click();
    },
    afterSlow: async (page) => {
      await expect(vehicleCards(page)).toHaveCount(2);
    },
  },
  {
    screen: 'home: search',
    ops: [searchVehicles2],
    prepare: homeSettled,
    act: searchKeepsText,
    afterSlow: async (page) => {
      await expect(vehicleCards(page).first()).toBeVisible();
    },
  },
  {
    screen: 'home: list advert of a result page',
    ops: [listAdvertsList],
    prepare: homeSettled,
    act: searchKeepsText,
    afterSlow: async (page) => {
      await expect(shownScreen(page).locator('app-advert-box').filter({ hasNot: page.locator('.home-advert') }).first()).toBeAttached();
    },
  },
  {
    screen: 'filter wizard: opening',
    ops: [regionCounts, wizardAttributes],
    prepare: async (page) => {
      await homeSettled(page);
      await searchField(page).fill('kept text');
    },
    act: async (page) => {
      await shownScreen(page).getByRole('button', { name: 'Filter', exact: true }).click();
      await expect(wizard(page)).toBeVisible();
    },
    afterSlow: async (page) => {
      // The region field becoming usable shows that the delayed region list has arrived.
      await expect(choiceField(wizard(page), 'Region')).toBeEnabled();
    },
  },
  {
    screen: 'filter wizard: business search chosen',
    ops: [businessRegionCounts],
    prepare: async (page: Page) => {
      await homeSettled(page);
      await openWizard(page);
    },
    act: async (page: Page) => {
      await wizard(page).locator('ion-radio[value="P"]').click();
    },
  },
  {
    screen: 'filter wizard: business search, region chosen',
    ops: [businessCityCounts],
    prepare: async (page: Page) => {
      await homeSettled(page);
      await openWizard(page);
      await wizard(page).locator('ion-radio[value="P"]').click();
      // Waiting for the region field keeps the business region request within the preparation, so
      // that choosing Florida in `act` is what sets off the city request.
      await expect(choiceField(wizard(page), 'Region')).toBeEnabled();
    },
    act: async (page: Page) => {
      // A pattern, because the row shows a count after the region's name.
      await choose(wizard(page), 'Region', [/^Florida/]);
    },
  },
  ...[cityCounts, typeCounts, subtypeCounts, makerCounts, modelCounts].map((op) => ({
    // the lists load one after the other once a region is chosen: each list gets the fault on its own
    screen: `filter wizard: region chosen, ${op.name}`,
    ops: [{ ...op, optional: false }],
    // The mapping yields one scenario per list, differing in name and operation. The operation is
    // copied with `optional` set to false, which leaves the shared constant as declared.
    prepare: async (page: Page) => {
      await homeSettled(page);
      await openWizard(page);
    },
    act: async (page: Page) => {
      await choose(wizard(page), 'Region', ['Florida']);
    },
  })),
  {
    screen: 'vehicle detail: adverts of the picture strip',
    ops: [{ ...detailAdverts, optional: false }],
    prepare: findVehicleWith360,
    act: openVehicleWith360,
  },
  {
    screen: 'vehicle detail: opening',
    ops: [detailAttributes, viewDealer, listVehicleImages, detailAdverts, newVehicleView, getVideoData, getImageData],
    prepare: findVehicleWith360,
    act: openVehicleWith360,
    afterSlow: async (page, server) => {
      await expect(detailScreen(page).locator('h1.vehicle-title')).toHaveText(title(vehicleWith360(server)));
    },
  },
  {
    screen: 'home: tap on a rental card',
    ops: [newView],
    prepare: async (page, server) => {
      await homeSettled(page);
      // The last argument adds the rent word, without which the search would not ask for rentals.
      await findCard(page, pickVehicle(server, 'v.veicod = 22'), true);
    },
    act: async (page, server) => {
      const v = pickVehicle(server, 'v.veicod = 22');
      await shownScreen(page).locator('app-vehicle-card').filter({ has: page.locator('.title', { hasText: title(v) }) }).locator('.picture').click();
      await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
    },
  },
  {
    screen: 'contact form: send',
    ops: [contactDealer],
    slowSuccessClosesFields: true,
    prepare: async (page, server) => {
      const v = pickVehicle(server, "v.dlrid = 6 AND v.veitrntyp = 'S'");
      await homeSettled(page);
      const card = await findCard(page, v);
      await card.locator('.picture').click();
      await expect(detailScreen(page).locator('h1.vehicle-title')).toHaveText(title(v));
      // The detail screen has to finish loading before the contact button is tapped, so that its
      // own requests do not mix with the sending under test.
      await expectNoLoading(page);
      await detailScreen(page).locator('.vehicle-box .contact-button').click();
      await expect(contactForm(page)).toBeVisible();
    },
    act: async (page) => {
      // These locators are looked up anew at each use, which lets them be returned below and read
      // again after the send.
      const form = contactForm(page);
      const name = form.locator('ion-input.name input');
      const mobile = form.locator('ion-input.mobile input');
      const message = form.locator('ion-textarea.message textarea');
      await name.fill('Luis Prado');
      await mobile.fill('555 0101');
      await message.fill('Is it still available?');
      await form.locator('ion-button.send').click();
      return [
        [name, 'Luis Prado'],
        [mobile, '555 0101'],
        [message, 'Is it still available?'],
      ];
    },
    afterSlow: async (page) => {
      await expect(page.locator('ion-alert').filter({ hasText: n['sent'] })).toBeVisible();
    },
  },
]);
