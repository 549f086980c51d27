import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, openApp } from './fixtures';
import type { TestServer } from './server';

export const DEALER = { email: 'dealer@vendrollo.test', password: 'Dealer#2026' };
export const OWNER = { email: 'owner@vendrollo.test', password: 'Owner#2026' };
export const BOTH = { email: 'both@vendrollo.test', password: 'Both#2026' };

/** Small test pictures. */
export const PICTURES = ['car-front.jpg', 'car-side.jpg', 'car-back.jpg'].map((f) => join(__dirname, '..', 'fixtures', f));

/** A screen by its component's element ("app-login"); earlier screens stay in the page, hidden. */
export function screenOf(page: Page, host: string): Locator {
  return page.locator(`ion-router-outlet > ${host}`);
}

/** Opens the side menu from the menu button of a screen and waits until it has opened. */
export async function openMenuFrom(page: Page, host: string): Promise<void> {
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.querySelector('ion-menu[menu-id="homeMenu"]')?.addEventListener('ionDidOpen', () => resolve(), { once: true });
      }),
  );
  await screenOf(page, host).locator('ion-menu-button').click();
  await opened;
}

/** Types into an Ionic input or searchbar found by its name or inside a container. */
export async function fillIonInput(field: Locator, text: string): Promise<void> {
  const input = field.locator('input');
  await input.click();
  await input.fill(text);
}

/** Opens the sign-in screen and signs in. */
export async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await openApp(page, '/login');
  const screen = screenOf(page, 'app-login');
  await fillIonInput(screen.locator('ion-input[name="email"]'), account.email);
  await fillIonInput(screen.locator('ion-input[name="password"]'), account.password);
  await screen.getByRole('button', { name: 'Login', exact: true }).click();
}

/** A VIN the decoder knows that no stored vehicle has yet, with the model it decodes to. */
export function freeVin(server: TestServer): { vin: string; maknam: string; makmdlnam: string; veiyermak: number } {
  const [row] = server.query<{ vin: string; maknam: string; makmdlnam: string; veiyermak: number }>(
    `SELECT c.vin, m.maknam, d.makmdlnam, c.veiyermak FROM vin_catalog c
       JOIN makers m ON m.makcod = c.makcod JOIN models d ON d.makcod = c.makcod AND d.makmdlcod = c.makmdlcod
      WHERE c.vin NOT IN (SELECT veivin FROM vehicles) ORDER BY c.vin LIMIT 1`,
  );
  return row;
}

/** Chooses an option of an Ionic popover select. */
export async function chooseOption(page: Page, select: Locator, option: string | RegExp): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover.select-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-item, ion-radio, ion-checkbox').filter({ hasText: option }).first().click();
  await expect(popover).toHaveCount(0);
}

/** Chooses pictures from the "library" (a file picker in the browser) of the capture dialog. */
export async function pickFromLibrary(page: Page, files: string[]): Promise<void> {
  const dialog = page.locator('ion-modal app-imgcatcher');
  await dialog.getByRole('button', { name: 'Select Image' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Select Image Source');
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles(files);
}
