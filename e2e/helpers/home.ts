import { type Locator, type Page } from '@playwright/test';
import type { TestServer } from './server';

/** The API path prefix of the reference server. */
export const API = '/index_vd_dev';

/** The screen currently shown (the home screen at /home stays in the page, hidden, under others). */
export function shownScreen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
}

export function searchField(page: Page): Locator {
  return shownScreen(page).locator('input#home-search');
}

export function vehicleCards(page: Page): Locator {
  return shownScreen(page).locator('app-vehicle-card');
}

export function businessCards(page: Page): Locator {
  return shownScreen(page).locator('app-business-card');
}

export function pagingRange(page: Page): Locator {
  return shownScreen(page).locator('nav.paging .range');
}

export function toast(page: Page, text: string | RegExp): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** Types a search text and taps Search. */
export async function searchFor(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await shownScreen(page).getByRole('button', { name: 'Search', exact: true }).click();
}

/** Collects the search requests the page sends, as their query parameters. */
export function recordSearches(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/vehicleSearchNew2')) seen.push(url.searchParams);
  });
  return seen;
}

/** Collects the advert requests the page sends, as their query parameters. */
export function recordAdvertRequests(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/advert')) seen.push(url.searchParams);
  });
  return seen;
}

/** The first page of the server's own answer for a search, as the home screen asks for it. */
export async function serverSearch(
  server: TestServer,
  searchString: string,
  page = 1,
  perPage = 10,
): Promise<{ type?: string; records_count: number; data: Record<string, unknown>[] }> {
  const q = new URLSearchParams({ searchString, trnType: '', _page: String(page), _per_page: String(perPage), lat: '999', lon: '999', sortParm: '' });
  const reply = await server.getJson<{ type?: string; records_count: number; data: Record<string, unknown>[] }[]>(
    `${API}/vehicleSearchNew2?${q}`,
  );
  return reply[0];
}

