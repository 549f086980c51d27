/*
 * Lists the signed-in screens of dealers and owners as cases for faultSuite: home lists, searches,
 * the vehicle registry and the vehicle's pictures. Operations are defined once and adapted by
 * spreading them with a new name or another optional flag. The screens lead into one another, and
 * so do the helpers: dealerHome signs in, openStoredVehicle and newVehicle go on to the registry,
 * and saving there opens the pictures. Where a case has a prepare, it stops just before the step
 * that sends the disturbed request.
 */
import type { Page } from '@playwright/test';
import { expect } from './helpers/fixtures';
import { arrayForObject, eachRecord, faultSuite, nullsAndDigits, objectForArray, type FaultOp, type Typed } from './helpers/faults';
import type { TestServer } from './helpers/server';
import { DEALER, OWNER, fillIonInput, freeVin, screenOf, signIn } from './helpers/inventory';
import { text } from './helpers/catalogue';
import { expectNoLoading } from './helpers/overlays';

// The operations of the signed-in screens, each with the wrong shape most likely to hurt its caller.

const getDealerForUser: FaultOp = { name: 'getDealerForUser', path: /^dealerUsers\?usrid=/, wrongShape: eachRecord(nullsAndDigits([], ['dlrid'])) };
/**
 * Dealer and owner searches use the same endpoint; veisrctyp=D at the start of the query tells
 * this one from ownerSearch, which starts with searchString.
 */
const listVehiclesByDealer2: FaultOp = {
  name: 'listVehiclesByDealer2',
  path: /^vehicleSearchNew2\?veisrctyp=D&/,
  // the counts as texts and vehicles without the fields the cards show
  wrongShape: (real) =>
    (real as Record<string, unknown>[]).map((page) => ({
      ...page,
      records_count: String(page['records_count']),
      data: (page['data'] as Record<string, unknown>[]).map((v) =>
        nullsAndDigits(['maknam', 'makmdlnam', 'veivin', 'veineoimg', 'veirls'], ['veicod', 'veisleprc'])({ ...v }),
      ),
    })),
};
/**
 * The counts belong to listed vehicles, so this request may not come when the list fails. A case
 * that depends on it sets optional to false.
 */
const listVehicleContacts: FaultOp = { name: 'listVehicleContacts', path: /^contactMessages\?/, optional: true, wrongShape: objectForArray };
/**
 * A count of 12 becomes '12 views' and a missing one 'many'; Number gives NaN for both. The
 * vehicle code turns into a text as well.
 */
const getVehicleViews: FaultOp = {
  name: 'getVehicleViews',
  path: /^vehicleViews\?/,
  optional: true,
  wrongShape: eachRecord((r) => ({ ...r, viwcou: r['viwcou'] === undefined ? 'many' : String(r['viwcou']) + ' views', veicod: String(r['veicod']) })),
};
const ownerSearch: FaultOp = {
  name: 'searchVehicles2 (owner home)',
  path: /^vehicleSearchNew2\?searchString=/,
  // The page objects stay, but data is null and not an empty list, so a caller that maps over it
  // unchecked would throw.
  wrongShape: (real) => (real as Record<string, unknown>[]).map((page) => ({ ...page, data: null, records_count: null })),
};
const registryAttributes: FaultOp = {
  name: 'getAttribValues (vehicle registry)',
  path: /^attribValues\?atttyp=\*&/,
  // Keeps the wrapper and spoils the records: the texts are null, and the shared attid of 7 no
  // longer tells one attribute from another. An answer without data gives an empty list.
  wrongShape: (real) => ({ data: ((real as { data?: Record<string, unknown>[] }).data ?? []).map((a) => ({ ...a, atttxt: null, attid: 7 })) }),
};
const getVehicleTypes: FaultOp = { name: 'getVehicleTypes', path: /^vehicletypes$/, wrongShape: eachRecord(nullsAndDigits(['veitypnam', 'veityptxt'], ['veitypcod'])) };
const getMakers: FaultOp = { name: 'getMakers', path: /^makers$/, wrongShape: objectForArray };
/**
 * Subtypes belong to a type, as models do to a maker, so these requests may not follow when the
 * lists before them fail.
 */
const getVehicleSubTypes: FaultOp = { name: 'getVehicleSubTypes', path: /^vehicletypes\/[^/]+\/subtypes$/, optional: true, wrongShape: objectForArray };
const getMakerModels: FaultOp = { name: 'getMakerModels', path: /^makers\/[^/]+\/models$/, optional: true, wrongShape: eachRecord(nullsAndDigits(['makmdlnam'], ['makmdlcod'])) };
const getVehicleByVinNumber: FaultOp = { name: 'getVehicleByVinNumber', path: /^vehicles\?veivin=/, wrongShape: objectForArray };
const getVehicleDataByVinNumber: FaultOp = {
  name: 'getVehicleDataByVinNumber',
  path: /^VINProcessor\?/,
  optional: true,
  // A makcod of 12 becomes '12', and a missing one becomes the text 'undefined'. The model is null
  // and the year is no number. A null answer is survived by the spread and the optional chaining.
  wrongShape: (real) => ({ ...(real as object), makcod: String((real as { makcod?: unknown })?.makcod), makmdlcod: null, veiyermak: 'this year' }),
};
const changeVehicle: FaultOp = { name: 'changeVehicle', path: /^vehicles\/\d+$/, method: 'PUT', wrongShape: () => [] };
const listVehicleImages: FaultOp = {
  name: 'listVehicleImages (vehicle images)',
  path: /^vehicles\/\d+\/imagelist$/,
  wrongShape: eachRecord(nullsAndDigits(['imgord'], ['imgid', 'veicod'])),
};
const deleteImage: FaultOp = { name: 'deleteImage', path: /^deleteImageFile\?index=/, method: 'DELETE', wrongShape: () => ({ status: true }) };
/**
 * Removing a picture takes a request for the file and one for the vehicle's entry. This one is
 * optional because it may not be sent once the other has failed.
 */
const deleteVehicleImage: FaultOp = { name: 'deleteVehicleImage', path: /^vehicles\/\d+\/images\/\d+$/, method: 'DELETE', optional: true, wrongShape: () => null };
/**
 * Choosing a cover saves the vehicle through the same PUT as Save Vehicle, so the operation is
 * reused with its own name and wrong shape.
 */
const changeVehicleCover: FaultOp = { ...changeVehicle, name: 'changeVehicle (cover)', wrongShape: arrayForObject };

/**
 * Waits for the end of loading as well as for a card, so that requests still running for the list
 * don't mix with those of the case.
 */
async function dealerHome(page: Page): Promise<void> {
  await signIn(page, DEALER);
  await expect(page).toHaveURL(/\/dealer-home$/);
  await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
  await expectNoLoading(page);
}

/** A vehicle of the dealer home that has pictures (the first, or the nth), opened in the vehicle registry. */
async function openStoredVehicle(page: Page, nth = 0): Promise<void> {
  // nth counts from zero among the cards the filter leaves, so 1 is the second vehicle with a
  // cover.
  await screenOf(page, 'app-dealer-home').locator('.vehicle-card').filter({ has: page.locator('img.cover') }).nth(nth).click();
  await expect(page).toHaveURL(/\/vehicle$/);
}

/**
 * Grows by one with each prepared removal, so 1 + removals % 8 opens cards 1 to 8 and then 1
 * again. Card 0, which the other cases open, keeps its pictures.
 */
let removals = 0;
const registry = (page: Page) => screenOf(page, 'app-vehicle');

/** The vehicle registry of a new vehicle, opened from the dealer home. */
async function newVehicle(page: Page): Promise<void> {
  await dealerHome(page);
  await screenOf(page, 'app-dealer-home').getByRole('button', { name: 'Add Vehicle' }).click();
  await expect(page).toHaveURL(/\/vehicle$/);
  await expectNoLoading(page);
}

/** Types a VIN no stored vehicle has and continues; the VIN must stay in its field. */
async function continueWithFreeVin(page: Page, server: TestServer): Promise<Typed[]> {
  // The VIN must be free because Continue looks for a stored vehicle first, and the decoding cases
  // need that search to find none.
  const { vin } = freeVin(server);
  await fillIonInput(registry(page).locator('ion-input[name="veivin"]'), vin);
  await registry(page).getByRole('button', { name: 'Continue' }).click();
  return [[registry(page).locator('ion-input[name="veivin"] input'), vin]];
}
const mileage = (page: Page) => registry(page).locator('ion-input[name="veimil"] input');

faultSuite('signed-in screens under server faults', [
  {
    screen: 'dealer home: opening',
    // the list waits for the user's business link
    ops: [getDealerForUser, { ...listVehiclesByDealer2, optional: true }, listVehicleContacts, getVehicleViews],
    // Signing in is part of act, because the dealer home sends these requests as soon as it opens.
    act: async (page) => {
      await signIn(page, DEALER);
      await expect(page).toHaveURL(/\/dealer-home$/);
    },
    afterSlow: async (page) => {
      await expect(screenOf(page, 'app-dealer-home').locator('.vehicle-card').first()).toBeVisible();
    },
  },
  {
    screen: 'dealer home: counts of the listed vehicles',
    ops: [listVehicleContacts, getVehicleViews].map((op) => ({ ...op, name: op.name, optional: false })),
    // The list itself is left undisturbed here, so vehicles are there to count and both requests
    // are required.
    act: async (page) => {
      await signIn(page, DEALER);
      await expect(page).toHaveURL(/\/dealer-home$/);
    },
  },
  {
    screen: 'dealer home: search',
    ops: [listVehiclesByDealer2, listVehicleContacts, getVehicleViews].map((op) => ({ ...op, name: op.name + ' (search)' })),
    prepare: dealerHome,
    // The word typed must remain in the search bar even when the list or its counts fail.
    act: async (page) => {
      const home = screenOf(page, 'app-dealer-home');
      await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
      await home.getByRole('button', { name: 'Search', exact: true }).click();
      return [[home.locator('ion-searchbar input'), 'Toyota']];
    },
  },
  {
    screen: 'owner home: search',
    ops: [ownerSearch],
    prepare: async (page) => {
      await signIn(page, OWNER);
      await expect(page).toHaveURL(/\/owner-home$/);
      await expectNoLoading(page);
    },
    // This search is started with Enter, while the dealer's case presses the Search button.
    act: async (page) => {
      const home = screenOf(page, 'app-owner-home');
      await fillIonInput(home.locator('ion-searchbar'), 'Toyota');
      await home.locator('ion-searchbar input').press('Enter');
      return [[home.locator('ion-searchbar input'), 'Toyota']];
    },
    afterSlow: async (page) => {
      await expect(screenOf(page, 'app-owner-home').locator('.vehicle-row').first()).toBeVisible();
    },
  },
  {
    screen: 'vehicle registry: opening a stored vehicle',
    ops: [registryAttributes, getVehicleTypes, getMakers, getVehicleSubTypes, getMakerModels],
    prepare: dealerHome,
    // A single click sets off the listed requests, so the registry has to cope with the failure of
    // any one of its lists.
    act: (page) => openStoredVehicle(page),
    // A maker shown in the field means that the late lists were still applied to the stored
    // vehicle.
    afterSlow: async (page) => {
      await expect(registry(page).locator('app-searchable-select').filter({ hasText: 'Maker' }).locator('.field-value')).not.toHaveText('');
    },
  },
  {
    screen: 'vehicle registry: Continue with a VIN',
    ops: [getVehicleByVinNumber, getVehicleDataByVinNumber],
    prepare: newVehicle,
    act: continueWithFreeVin,
    // Calls freeVin again to learn the maker, which relies on getting the same vehicle as act did.
    afterSlow: async (page, server) => {
      await expect(registry(page).locator('app-searchable-select').filter({ hasText: 'Maker' })).toContainText(freeVin(server).maknam);
    },
  },
  {
    screen: 'vehicle registry: decoding of a new VIN',
    ops: [{ ...getVehicleDataByVinNumber, optional: false }],
    // no decoding is the screen's own "VIN not decoded" alert
    screenAlerts: [text('VEI.VINErr')],
    prepare: newVehicle,
    act: continueWithFreeVin,
  },
  {
    screen: 'vehicle registry: Save Vehicle',
    ops: [changeVehicle],
    slowSuccessClosesFields: true,
    prepare: async (page) => {
      await dealerHome(page);
      await openStoredVehicle(page);
      await expectNoLoading(page);
    },
    // The mileage lies between 20000 and 29998. A random value makes it unlikely that a repeated
    // run types what is already stored.
    act: async (page) => {
      const typed = String(20000 + Math.floor(Math.random() * 9999));
      await mileage(page).fill(typed);
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      return [[mileage(page), typed]];
    },
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/vehicle-image$/);
    },
  },
  {
    screen: 'vehicle images: opening',
    ops: [listVehicleImages],
    prepare: async (page) => {
      await dealerHome(page);
      await openStoredVehicle(page);
      await expectNoLoading(page);
    },
    // The save has to succeed here, as it opens the screen that requests the picture list.
    act: async (page) => {
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      await expect(page).toHaveURL(/\/vehicle-image$/);
    },
    afterSlow: async (page) => {
      await expect(screenOf(page, 'app-vehicle-image').locator('.picture-row').first()).toBeVisible();
    },
  },
  {
    screen: 'vehicle images: cover chosen',
    ops: [changeVehicleCover],
    prepare: async (page) => {
      await dealerHome(page);
      await openStoredVehicle(page);
      await expectNoLoading(page);
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      await expect(page).toHaveURL(/\/vehicle-image$/);
      // A second row is awaited because one picture alone might already be the cover, leaving no
      // unchecked control to press.
      await expect(screenOf(page, 'app-vehicle-image').locator('.picture-row').nth(1)).toBeVisible();
      await expectNoLoading(page);
    },
    act: async (page) => {
      const rows = screenOf(page, 'app-vehicle-image').locator('.picture-row');
      // aria-checked="false" picks a picture that is not the cover yet, so the press asks for a
      // real change.
      await rows.locator('button.cover-control[aria-checked="false"]').first().click();
    },
  },
  ...[[deleteImage], [{ ...deleteVehicleImage, optional: false }]].map((ops) => ({
    screen: `vehicle images: picture removed, ${ops[0].name}`,
    ops,
    // Shared by both removal cases, which differ in the request disturbed: the file in one, the
    // vehicle's entry in the other. The save comes first because it leads to the pictures.
    prepare: async (page: Page) => {
      await dealerHome(page);
      // every removal that goes through takes a picture of another vehicle
      await openStoredVehicle(page, 1 + (removals++ % 8));
      await expectNoLoading(page);
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      await expect(page).toHaveURL(/\/vehicle-image$/);
      await expect(screenOf(page, 'app-vehicle-image').locator('.picture-row').first()).toBeVisible();
      await expectNoLoading(page);
    },
    // Takes the last picture and returns no fields, as nothing is typed on this screen.
    act: async (page: Page) => {
      await screenOf(page, 'app-vehicle-image').locator('.picture-row').last().locator('ion-button.delete').click();
    },
  })),
]);
