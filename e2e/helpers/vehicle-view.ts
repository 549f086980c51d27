import { expect, type Locator, type Page } from '@playwright/test';
import { texts } from './catalogue';
import { shownScreen } from './home';
import type { TestServer } from './server';

export function detailScreen(page: Page): Locator {
  return page.locator('app-vehicle-view');
}

/** A public vehicle with the fields the detail screen shows, joined as the search joins them. */
export interface ShownVehicle {
  veicod: number;
  veitrntyp: string;
  veiyermak: number;
  maknam: string;
  makmdlnam: string;
  dlrid: number;
  dlrnam: string;
  veisleprc: number;
  veicleprc: number;
  veidowpay: number;
  veidayrte: number;
  veihidprc: string;
  veinew: string;
  veimil: number;
  veiful: string;
  veiclr: string;
  veisea: string;
  veicyl: string;
  veitrm: string;
  veitirsts: string;
  veititsts: string;
  veidefext: string;
  veidefint: string;
  veiace: string;
  veineoimg: number;
  veiimgext: number;
  veiimgint: number;
  veivid360: number;
  ctynam: string;
  regnam: string;
  regcod: string;
}

export function title(v: ShownVehicle): string {
  return `${v.veiyermak} ${v.maknam} ${v.makmdlnam}`;
}

/**
 * The first public vehicle matching `where` whose title is unique among its business's public vehicles,
 * so that a search for its model, year and business finds exactly one card with that title.
 */
export function pickVehicle(server: TestServer, where: string, ...params: unknown[]): ShownVehicle {
  const rows = server.query<ShownVehicle>(
    `SELECT v.*, m.maknam, d.makmdlnam, r.dlrnam, c.ctynam, g.regnam, g.regcod
       FROM vehicles v
       JOIN makers m ON m.makcod = v.makcod
       JOIN models d ON d.makcod = v.makcod AND d.makmdlcod = v.makmdlcod
       JOIN dealers r ON r.dlrid = v.dlrid
       LEFT JOIN cities c ON c.ctyid = r.ctyid
       LEFT JOIN regions g ON g.regid = r.regid
      WHERE v.veirls = 'X' AND IFNULL(v.veisld, '') <> 'X' AND (${where})
        AND (SELECT count(*) FROM vehicles o
              WHERE o.dlrid = v.dlrid AND o.veirls = 'X' AND IFNULL(o.veisld, '') <> 'X'
                AND o.makcod = v.makcod AND o.makmdlcod = v.makmdlcod AND o.veiyermak = v.veiyermak) = 1
      ORDER BY v.veicod LIMIT 1`,
    ...params,
  );
  expect(rows, `a seeded vehicle where ${where}`).toHaveLength(1);
  return rows[0];
}

/** The text of an attribute code in a language, as the server stores it. */
export function attributeText(server: TestServer, atttyp: string, attid: string, lang: string): string {
  const rows = server.query<{ atttxt: string }>('SELECT atttxt FROM attributes WHERE atttyp = ? AND attid = ? AND lang = ?', atttyp, attid, lang);
  return rows[0]?.atttxt ?? '';
}

/** The vehicle's picture ids in the server's order. */
export function pictureIds(server: TestServer, veicod: number): number[] {
  return server
    .query<{ imgid: number }>('SELECT imgid FROM vehicle_images WHERE veicod = ? ORDER BY imgord', veicod)
    .map((r) => r.imgid);
}

/** The word of each language that turns a search into a search for rentals. */
const RENT_WORD = { en: 'rent', es: 'alquilar', pt: 'alugar' } as const;

/**
 * Searches from the home screen for the vehicle (its model, year and the first word of its business;
 * a rental with the rent word) and taps its card. `lang` chooses the placeholder the search field shows.
 */
export async function openFromSearch(page: Page, v: ShownVehicle, lang: 'en' | 'es' | 'pt' = 'en'): Promise<void> {
  const home = shownScreen(page);
  const field = home.getByPlaceholder(texts(lang)['SEARCH']['sample'], { exact: true });
  const rent = v.veitrntyp === 'R' ? `${RENT_WORD[lang]} ` : '';
  await field.fill(`${rent}${v.makmdlnam} ${v.veiyermak} ${v.dlrnam.split(' ')[0]}`);
  await home.getByRole('button', { name: texts(lang)['HOME']['search'], exact: true }).click();
  const card = home.locator('app-vehicle-card').filter({ has: page.locator('.title', { hasText: title(v) }) });
  await expect(card).toHaveCount(1);
  await card.locator('.picture').click();
  await expect(page).toHaveURL(/\/vehicle-view\?veicod=\d+$/);
  await expect(detailScreen(page).locator('h1.vehicle-title')).toHaveText(title(v));
}

