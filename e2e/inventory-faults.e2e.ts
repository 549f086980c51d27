/*
 * Runs two operations, saving a new vehicle and uploading a picture, through the shared fault
 * suite. Each operation is described by its request path and method, and each case pairs it with a
 * preparation that stops just before the request, an action that sends it, and a check for the
 * slow but successful answer. The helper functions build on each other: sign-in leads to the
 * dealer home, and from there to either an empty registry or a stored vehicle.
 */
import type { Page } from '@playwright/test';
import { expect } from './helpers/fixtures';
import { arrayForObject, faultSuite, type FaultCase, type FaultOp } from './helpers/faults';
import type { TestServer } from './helpers/server';
import { DEALER, PICTURES, chooseOption, fillIonInput, freeVin, pickFromLibrary, screenOf, signIn } from './helpers/inventory';
import { expectNoLoading } from './helpers/overlays';

// Entering a new vehicle and uploading pictures, each under every fault (the other signed-in
// operations have their own fault journeys).

const newVehicle: FaultOp = { name: 'newVehicle', path: /^vehicles$/, method: 'POST', wrongShape: arrayForObject };
// The upload shows its own toast, never the error policy's alert.
const fileUpload: FaultOp = { name: 'fileUpload', path: /^fileUpload$/, method: 'POST', failureAlert: null, wrongShape: () => ({ status: 'Success' }) };

/**
 * These take the page as an argument because the cases are declared before any page exists.
 * Locators are resolved at use, so calling them again costs nothing.
 */
const dealerHome = (page: Page) => screenOf(page, 'app-dealer-home');
const registry = (page: Page) => screenOf(page, 'app-vehicle');
const images = (page: Page) => screenOf(page, 'app-vehicle-image');

async function noIndicator(page: Page): Promise<void> {
  await expectNoLoading(page);
}

/**
 * The wait for a first card proves that the listing has arrived. The indicator must be gone as
 * well, or it could cover the next click.
 */
async function atDealerHome(page: Page): Promise<void> {
  await signIn(page, DEALER);
  await expect(dealerHome(page).locator('.vehicle-card').first()).toBeVisible();
  await noIndicator(page);
}

/**
 * Leaves the registry with an unused VIN typed in but not submitted; the caller presses Continue.
 */
async function newVehicleForm(page: Page, server: TestServer): Promise<string> {
  await atDealerHome(page);
  await dealerHome(page).getByRole('button', { name: 'Add Vehicle' }).click();
  await noIndicator(page);
  const vin = freeVin(server).vin;
  await fillIonInput(registry(page).locator('ion-input[name="veivin"]'), vin);
  return vin;
}

/**
 * Ends on the registry of a stored vehicle, one step before its pictures: the caller still has to
 * press Save Vehicle. A card with a cover is chosen so that the images screen has a row to wait
 * for.
 */
async function storedVehicleImages(page: Page): Promise<void> {
  await atDealerHome(page);
  await dealerHome(page).locator('.vehicle-card').filter({ has: page.locator('img.cover') }).first().click();
  await expect(registry(page).getByRole('button', { name: 'Save Vehicle' })).toBeEnabled();
  await noIndicator(page);
}

const cases: FaultCase[] = [
  {
    screen: 'vehicle registry: Save of a new vehicle',
    ops: [newVehicle],
    // Fills everything the form needs except the sale price, which is left to the action.
    prepare: async (page, server) => {
      await newVehicleForm(page, server);
      await registry(page).getByRole('button', { name: 'Continue' }).click();
      await expect(registry(page).getByRole('button', { name: 'Save Vehicle' })).toBeVisible();
      await noIndicator(page);
      await chooseOption(page, registry(page).locator('ion-select[name="veititsts"]'), 'Clean');
      await chooseOption(page, registry(page).locator('ion-select[name="veinew"]'), 'Used');
      await fillIonInput(registry(page).locator('ion-input[name="veimil"]'), '31000');
    },
    // Clicking the mileage field moves the focus out of the price field before Save is pressed, so
    // the price is committed. The returned pair names the price input and the text it was given,
    // 14500.
    act: async (page) => {
      await fillIonInput(registry(page).locator('ion-input[name="veisleprc"]'), '14500');
      await registry(page).locator('ion-input[name="veimil"] input').click();
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      return [[registry(page).locator('ion-input[name="veisleprc"] input'), '14500']];
    },
    slowSuccessClosesFields: true,
    afterSlow: async (page) => {
      await expect(page).toHaveURL(/\/vehicle-image$/);
    },
  },
  {
    screen: 'capture dialog: Ok',
    ops: [fileUpload],
    // Opens the dialog over a vehicle that already has pictures and waits for one thumbnail, so
    // that pressing Ok has exactly one picture to upload.
    prepare: async (page) => {
      await storedVehicleImages(page);
      await registry(page).getByRole('button', { name: 'Save Vehicle' }).click();
      await expect(images(page).locator('.picture-row').first()).toBeVisible();
      await images(page).getByRole('button', { name: 'Add Image' }).click();
      await pickFromLibrary(page, PICTURES.slice(0, 1));
      await expect(page.locator('ion-modal app-imgcatcher .thumbs img')).toHaveCount(1);
    },
    act: async (page) => {
      await page.locator('ion-modal app-imgcatcher').getByRole('button', { name: 'Ok' }).click();
    },
    // Once the slow upload succeeds, the dialog closes by itself.
    afterSlow: async (page) => {
      await expect(page.locator('ion-modal app-imgcatcher')).toHaveCount(0);
    },
  },
];

faultSuite('vehicle entry and picture upload under server faults', cases);
