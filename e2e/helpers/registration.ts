import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { menuEntries, openApp, openMenu } from './fixtures';
import { expectNoLoading } from './overlays';

/** Pictures the registration journeys upload. */
export const FIXTURES = {
  logo: resolve(__dirname, '..', 'fixtures', 'registration', 'logo.png'),
  front: resolve(__dirname, '..', 'fixtures', 'registration', 'front.jpg'),
};

/** The screen on top (Ionic keeps earlier screens in the page, hidden). */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The native input inside the `ion-input` named `name` on the screen on top. */
export function field(page: Page, name: string): Locator {
  return screen(page).locator(`ion-input[name="${name}"] input`);
}

/** Types into a field key by key (masked fields reformat what is typed), replacing what it held. */
export async function typeInto(page: Page, name: string, text: string): Promise<void> {
  const input = field(page, name);
  await input.click();
  await input.fill('');
  await input.pressSequentially(text);
}

/** Types into a field and leaves it, which runs the field's check. */
export async function typeAndLeave(page: Page, name: string, text: string): Promise<void> {
  await typeInto(page, name, text);
  await field(page, name).blur();
}

/** A link of the screen on top by its accessible name. */
export function link(page: Page, name: string): Locator {
  return screen(page).getByRole('link', { name, exact: true });
}

/** Chooses entries of a searchable choice field (by its class) and confirms them. */
export async function choose(page: Page, fieldClass: string, texts: string[]): Promise<void> {
  await screen(page).locator(`app-searchable-select.${fieldClass} button.field-control`).click();
  const dialog = page.locator('ion-modal app-searchable-select-modal');
  await expect(dialog).toBeVisible();
  for (const text of texts) await dialog.locator('.choice-row').filter({ hasText: text }).first().click();
  await dialog.locator('ion-button.choice-ok').click();
  await expect(page.locator('ion-modal app-searchable-select-modal')).toHaveCount(0);
}

/** The text a searchable choice field (by its class) shows. */
export function chosen(page: Page, fieldClass: string): Locator {
  return screen(page).locator(`app-searchable-select.${fieldClass} .field-value`);
}

/** A button of the screen on top by its accessible name (a text matches exactly). */
export function button(page: Page, name: string | RegExp): Locator {
  return screen(page).getByRole('button', { name, exact: typeof name === 'string' });
}

/** Picks one picture in the capture dialog opened by the button `opener`, without uploading it. */
export async function pickPicture(page: Page, opener: string, file: string): Promise<Locator> {
  await button(page, opener).click();
  const dialog = page.locator('ion-modal app-imgcatcher');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Select Image' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Select Image Source');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles(file);
  await expect(dialog.locator('.thumbs img')).toHaveCount(1);
  // The source sheet must be gone before the dialog closes, or the screen stays hidden from assistive technology.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  return dialog;
}

/** Uploads one picture through the capture dialog opened by the button `opener`. */
export async function uploadPicture(page: Page, opener: string, file: string): Promise<void> {
  const dialog = await pickPicture(page, opener, file);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-modal app-imgcatcher')).toHaveCount(0);
}

/** A text no earlier run has used, for names and addresses that must be new. */
export const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A tax id that no business uses yet, with a prefix that the EIN rules accept. */
export const freeTaxId = () => `12-${String(Math.floor(1e6 + Math.random() * 8.9e6))}`;

/** The business registration a side menu entry opens. */
export type BusinessKind = 'Create Dealer Account' | 'Create Rental Account';

/** Opens a business registration from the side menu of the home screen, at its tax id step. */
export async function openBusinessForm(page: Page, kind: BusinessKind = 'Create Dealer Account'): Promise<void> {
  await openApp(page, '/home');
  await openMenu(page);
  await menuEntries(page).filter({ hasText: kind }).click();
  await expect(page).toHaveURL(/\/dealer$/);
  await expectNoLoading(page);
}

/** Types a tax id (or a promotion code) and continues to the rest of the form. */
export async function passTaxIdStep(page: Page, taxId: string): Promise<void> {
  await typeInto(page, 'dlrtaxid', taxId);
  await button(page, 'Continue').click();
  await expect(field(page, 'dlrnam')).toBeVisible();
  await expectNoLoading(page);
}

/** What a business registration is filled in with after its tax id step. */
export interface BusinessEntry {
  name: string;
  mobile: string;
  phone?: string;
  languages?: string[];
  email: string;
  postalcode: string;
  /** The city the postal code must fill in. */
  city?: string;
  street?: string;
  password: string;
}

/** Fills the business form after its tax id step, each checked field left for its check, up to its passwords. */
export async function fillBusinessForm(page: Page, entry: BusinessEntry): Promise<void> {
  await typeInto(page, 'dlrnam', entry.name);
  await typeAndLeave(page, 'mobilenumber', entry.mobile);
  await expectNoLoading(page);
  if (entry.phone !== undefined) await typeInto(page, 'dlrtel', entry.phone);
  await choose(page, 'languages', entry.languages ?? ['EN']);
  await typeAndLeave(page, 'dlrema', entry.email);
  await expectNoLoading(page);
  await typeAndLeave(page, 'postalcode', entry.postalcode);
  await expectNoLoading(page);
  if (entry.city !== undefined) await expect(chosen(page, 'city')).toHaveText(entry.city);
  if (entry.street !== undefined) await typeInto(page, 'dlrstr', entry.street);
  await typeInto(page, 'password', entry.password);
  await typeInto(page, 'password_repeat', entry.password);
}

/** A dealer registered from the side menu, saved; the screen then asks for its pictures. */
export async function registerDealer(page: Page, taxId: string, entry: BusinessEntry): Promise<void> {
  await openBusinessForm(page);
  await passTaxIdStep(page, taxId);
  await fillBusinessForm(page, entry);
  await button(page, 'Save Dealer').click();
  await expect(page).toHaveURL(/\/dlr-logo-front-img$/);
}

/** A rental company's registration filled in up to its passwords; returns the fields to find again. */
export async function rentalForm(page: Page): Promise<[string, string][]> {
  await openBusinessForm(page, 'Create Rental Account');
  await passTaxIdStep(page, freeTaxId());
  const id = unique();
  const entry: BusinessEntry = {
    name: `Harbor Rentals ${id}`,
    mobile: `813${String(Math.floor(1e6 + Math.random() * 8.9e6))}`,
    phone: '8135550178',
    email: `desk.${id}@harbor-rentals.test`,
    postalcode: '33602',
    city: 'Tampa',
    street: '45 Harbour Island Blvd',
    password: 'Harbor#2026',
  };
  await fillBusinessForm(page, entry);
  return [
    ['dlrnam', entry.name],
    ['dlrstr', entry.street!],
    ['password', entry.password],
  ];
}

/** An owner's address as the owner registration asks for it, the place chosen from its lists. */
export interface OwnerAddress {
  street: string;
  number: string;
  district: string;
  postalcode: string;
  country: string;
  region: string;
  city: string;
}

export const MIAMI_ADDRESS: OwnerAddress = {
  street: 'Ocean Drive',
  number: '12',
  district: 'South Beach',
  postalcode: '33139',
  country: 'United States',
  region: 'Florida',
  city: 'Miami',
};

/** Fills the owner registration's address; each chosen list loads the next one. */
export async function fillOwnerAddress(page: Page, address: OwnerAddress = MIAMI_ADDRESS): Promise<void> {
  await typeInto(page, 'street', address.street);
  await typeInto(page, 'number', address.number);
  await typeInto(page, 'district', address.district);
  await typeInto(page, 'postalcode', address.postalcode);
  await choose(page, 'country', [address.country]);
  await expectNoLoading(page);
  await choose(page, 'region', [address.region]);
  await expectNoLoading(page);
  await choose(page, 'city', [address.city]);
  await expect(chosen(page, 'city')).toHaveText(address.city);
}
