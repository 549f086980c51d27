/*
 * Exercises the owner home page against a stubbed API, storage and dialogs, calling its members
 * directly rather than through the template. Every test builds its own page with setUp, then
 * checks the arguments sent to the search, the signals left behind or the latest toast.
 * Translations are not loaded, so toasts carry the bare keys. Paging tests wait with vi.waitFor,
 * since next_page starts its request without returning a promise.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { OwnerHomePage } from './owner-home.page';

function setUp() {
  // Emits true as soon as the page subscribes; a test sends false later to sign the user out.
  const signedIn = new BehaviorSubject(true);
  const stored: Record<string, unknown> = { UID: 4, UTYPE: 'O', vehiclesContactSent: [11] };
  const temp = new Map<string, unknown>();
  // Counts openings and closings, so equality after a search shows that no loading indicator was
  // left open.
  const indicator = { shown: 0, closed: 0 };
  // The default reply is the first page of 12 records, rows 0 to 9 by its range, so a second page
  // exists although only two rows are supplied.
  const api = {
    searchVehicles2: vi.fn((..._a: unknown[]) =>
      of<unknown>([{ data: [{ veicod: 11, maknam: 'Ford' }, { veicod: 12, maknam: 'Kia' }], records_count: 12, range_low: 0, range_high: 9 }]),
    ),
    presentToast: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { isLoggedIn: () => signedIn } },
      { provide: DataService, useValue: { getData: (k: string) => stored[k], setTempData: (k: string, v: unknown) => temp.set(k, v) } },
      { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined }) } },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => void indicator.shown++, dismiss: async () => (indicator.closed++, true) }) },
      },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // The cast gives the tests typed access to members that the class declares protected.
  const page = TestBed.createComponent(OwnerHomePage).componentInstance as unknown as {
    search: { set(v: string): void };
    startSearch(cleared: boolean): void;
    getVehicles(text: string): Promise<void>;
    next_page(): void;
    checkContacted(code: unknown): boolean;
    veiList(): unknown[];
    records(): number;
    page(): number;
  };
  return { page, api, signedIn, stored, indicator, navigate };
}

describe('the owner home', () => {
  it('searches vehicles for sale without a position or sort, marking the contacted ones', async () => {
    const { page, api, indicator } = setUp();
    page.search.set('  ford ');
    await page.getVehicles('  ford ');
    // The text arrives trimmed, with page 1 and 10 rows; both position arguments carry 999, the
    // value the page passes for a refused position.
    expect(api.searchVehicles2).toHaveBeenCalledWith('ford', 'S', '', 1, 10, 999, 999, '');
    expect(page.veiList()).toHaveLength(2);
    expect(page.checkContacted(11)).toBe(true);
    expect(page.checkContacted(12)).toBe(false);
    expect(api.presentToast).toHaveBeenCalledWith('SEARCH.found');
    expect(indicator.closed).toBe(indicator.shown);
  });

  it('asks for criteria on an empty text, empties the list when cleared, and keeps the page for a new text', async () => {
    const { page, api } = setUp();
    page.startSearch(false);
    expect(api.presentToast).toHaveBeenLastCalledWith('SEARCH.fillSearchCriteria');
    expect(api.searchVehicles2).not.toHaveBeenCalled();

    page.search.set('ford');
    await page.getVehicles('ford');
    page.next_page();
    await vi.waitFor(() => expect(api.searchVehicles2).toHaveBeenLastCalledWith('ford', 'S', '', 2, 10, 999, 999, ''));

    page.startSearch(true);
    expect(api.presentToast).toHaveBeenLastCalledWith('SEARCH.cleared');
    expect(page.veiList()).toEqual([]);
    expect(page.records()).toBe(0);
  });

  it('keeps the list when a search yields nothing, and sends a signed-out user to sign in', async () => {
    const { page, api, indicator, signedIn, navigate } = setUp();
    await page.getVehicles('ford');
    // The stream emits one undefined reply, which the page treats as no answer: the two vehicles
    // of the first search stay.
    api.searchVehicles2.mockReturnValueOnce(of(undefined));
    await page.getVehicles('kia');
    expect(page.veiList()).toHaveLength(2);
    expect(indicator.closed).toBe(indicator.shown);

    // The page stays subscribed after its construction, so this later emission alone triggers the
    // navigation.
    signedIn.next(false);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('a new search from a later page past its last one asks for the last page and shows it', async () => {
    const { page, api } = setUp();
    // The stub knows one corolla on page 1 and nothing on later pages, while other texts have 12
    // records over two pages.
    api.searchVehicles2.mockImplementation((...args: unknown[]) => {
      const [text, , , pageNo] = args as [string, string, string, number];
      if (text === 'corolla') {
        const rows = pageNo === 1 ? [{ veicod: 31, maknam: 'Toyota', makmdlnam: 'Corolla' }] : [];
        return of([{ data: rows, records_count: 1, range_low: 0, range_high: rows.length - 1 }]);
      }
      return of([{ data: [{ veicod: 20 + pageNo }], records_count: 12, range_low: (pageNo - 1) * 10, range_high: pageNo === 1 ? 9 : 11 }]);
    });
    page.search.set('toyota');
    await page.getVehicles('toyota');
    page.next_page();
    await vi.waitFor(() => expect(page.page()).toBe(2));

    page.search.set('corolla');
    await page.getVehicles('corolla');
    // Page 2 was kept from the toyota search; with 1 record and no rows there, the page steps back
    // to 1 and asks again.
    expect(api.searchVehicles2.mock.calls.slice(-2).map((c) => [c[0], c[3]])).toEqual([['corolla', 2], ['corolla', 1]]);
    expect(page.page()).toBe(1);
    expect(page.veiList()).toEqual([{ veicod: 31, maknam: 'Toyota', makmdlnam: 'Corolla' }]);
    expect(api.presentToast).toHaveBeenLastCalledWith('SEARCH.found');
  });

  it('paging with an empty bar changes nothing, and clearing the bar goes back to the first page', async () => {
    const { page, api } = setUp();
    page.search.set('ford');
    await page.getVehicles('ford');
    page.search.set('  ');
    page.next_page();
    // The refusal comes before the page number is set, so the number still matches the list.
    expect(page.page()).toBe(1);
    expect(api.searchVehicles2).toHaveBeenCalledTimes(1);
    expect(api.presentToast).toHaveBeenLastCalledWith('SEARCH.fillSearchCriteria');

    page.search.set('ford');
    page.next_page();
    await vi.waitFor(() => expect(api.searchVehicles2).toHaveBeenCalledTimes(2));
    expect(page.page()).toBe(2);
    page.startSearch(true);
    expect(page.page()).toBe(1);
  });
});
