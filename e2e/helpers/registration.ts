import { resolve } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { menuEntries, openApp, openMenu } from './fixtures';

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

/** Waits until no loading indicator is shown (screens left behind may keep a closed one in the page). */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
}

/** A link of the screen on top by its accessible name. */
export function link(page: Page, name: string): Locator {
  return screen(page).getByRole('link', { name, exact: true });
}

/** Expects an alert with the text, then closes it with its button. */
export async function acceptAlert(page: Page, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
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

/** The session record the client keeps in the browser, parsed. */
export async function sessionRecord(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.includes('VD_Data_')) {
        try {
          return JSON.parse(localStorage.getItem(key) ?? '{}');
        } catch {
          return {};
        }
      }
    }
    return {};
  });
}

/** A text no earlier run has used, for names and addresses that must be new. */
export const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** A tax id that no business uses yet, with a prefix that the EIN rules accept. */
export const freeTaxId = () => `12-${String(Math.floor(1e6 + Math.random() * 8.9e6))}`;

/** A rental company's registration filled in up to its passwords; returns the fields to find again. */
export async function rentalForm(page: Page): Promise<[string, string][]> {
  await openApp(page, '/home');
  await openMenu(page);
  await menuEntries(page).filter({ hasText: 'Create Rental Account' }).click();
  await expect(page).toHaveURL(/\/dealer$/);
  await settled(page);
  await typeInto(page, 'dlrtaxid', freeTaxId());
  await button(page, 'Continue').click();
  await expect(field(page, 'dlrnam')).toBeVisible();
  await settled(page);
  const id = unique();
  const digits = String(Math.floor(1e6 + Math.random() * 8.9e6));
  await typeInto(page, 'dlrnam', `Harbor Rentals ${id}`);
  await typeAndLeave(page, 'mobilenumber', `813${digits}`);
  await settled(page);
  await typeInto(page, 'dlrtel', '8135550178');
  await choose(page, 'languages', ['EN']);
  await typeAndLeave(page, 'dlrema', `desk.${id}@harbor-rentals.test`);
  await settled(page);
  await typeAndLeave(page, 'postalcode', '33602');
  await settled(page);
  await expect(screen(page).locator('app-searchable-select.city .field-value')).toHaveText('Tampa');
  await typeInto(page, 'dlrstr', '45 Harbour Island Blvd');
  await typeInto(page, 'password', 'Harbor#2026');
  await typeInto(page, 'password_repeat', 'Harbor#2026');
  return [
    ['dlrnam', `Harbor Rentals ${id}`],
    ['dlrstr', '45 Harbour Island Blvd'],
    ['password', 'Harbor#2026'],
  ];
}
