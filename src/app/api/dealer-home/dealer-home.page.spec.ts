/*
 * Exercises DealerHomePage with its real template but with hand-made services, checking the
 * requests it sends and the text it draws. setUp builds the screen and returns the controls: the
 * sign-in stream, the two count streams, the indicator tally and the hand-over store. A test
 * triggers an action, awaits settle() so that promises finish and the view is redrawn, and then
 * reads the page. Count replies arrive when a test emits them, which lets it play late and failed
 * answers.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { AppRootService } from '../../app-root.service';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { DealerHomePage } from './dealer-home.page';

/**
 * Builds a listing reply: an array with one page object. Positions count from 0, so two vehicles
 * give the range 0 to 1 and an empty list ends at -1. The total can be passed separately when it
 * exceeds the rows on the page.
 */
const page1 = (vehicles: Record<string, unknown>[], records = vehicles.length) => [
  { data: vehicles, records_count: records, range_low: 0, range_high: vehicles.length - 1, range_size: vehicles.length },
];

/**
 * The extra fields are spread last, so they replace the defaults.
 */
const vehicle = (veicod: number, extra: Record<string, unknown> = {}) => ({
  veicod, veivin: `VIN${veicod}`, veiyermak: 2020, maknam: 'Honda', makmdlnam: 'Civic', veirls: 'X', veitrntyp: 'S',
  veisleprc: 15000, veimil: 1000, veineoimg: 0, ...extra,
});

/**
 * Passing undefined selects the default link as well, so a user without a business is set up with
 * an empty array.
 */
function setUp(links: unknown[] | undefined = [{ dlrid: 4, usrid: 1 }]) {
  // A BehaviorSubject replays its value on subscription, so the screen knows its user as soon as
  // it has been constructed.
  const signedIn = new BehaviorSubject(true);
  // A plain Subject replays nothing: a value emitted before the screen has subscribed is lost, so
  // tests settle first and emit afterwards.
  const contacts = new Subject<unknown[] | undefined>();
  const views = new Subject<unknown[] | undefined>();
  const indicator = { shown: 0, closed: 0 };
  const temp = new Map<string, unknown>();
  const api = {
    getDealerForUser: vi.fn(() => of(links)),
    listVehiclesByDealer2: vi.fn((..._args: unknown[]) => of<unknown>(page1([vehicle(3), vehicle(5, { veirls: '' })]))),
    listVehicleContacts: vi.fn(() => contacts),
    getVehicleViews: vi.fn(() => views),
    presentToast: vi.fn(),
  };
  const root = { logged: signal(false) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      { provide: AuthService, useValue: { isLoggedIn: () => signedIn } },
      { provide: AppRootService, useValue: root },
      {
        provide: DataService,
        useValue: {
          // User 1 matches usrid 1 of the default link, which is what lets the screen reuse that
          // link on a return.
          getData: (k: string) => ({ UID: 1, UTYPE: 'D' })[k],
          whenLoaded: () => Promise.resolve(),
          setTempData: (k: string, v: unknown) => temp.set(k, v),
          getTempData: (k: string) => temp.get(k),
        },
      },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => void indicator.shown++, dismiss: async () => (indicator.closed++, true) }) },
      },
    ],
  });
  // The spy is in place before the component is created, because the constructor already follows
  // the sign-in and may navigate.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(DealerHomePage);
  // The cast goes through unknown because some of these members are protected in the class.
  const screen = fixture.componentInstance as unknown as {
    ionViewWillEnter(): void;
    search: { set(v: string): void; value(): string };
    veiList(): unknown[];
  };
  const text = (selector: string) =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) => e.textContent?.trim());
  // A zero timeout runs after the promise callbacks already queued, so those are done when it
  // resolves.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Lets the screen's requests and its indicator finish, then draws it. */
  const settle = async () => {
    // Without this first tick the tallies could still both be 0, and the wait below would pass
    // before any loading had begun.
    await tick();
    await vi.waitFor(() => expect(indicator.closed).toBe(indicator.shown));
    await tick();
    // The view is redrawn after the wait, so the texts read next reflect the finished state.
    fixture.detectChanges();
  };
  return { fixture, screen, api, signedIn, contacts, views, indicator, temp, root, navigate, text, settle };
}

describe('the dealer home', () => {
  it('finds the business, lists its first page, then fills in the counts from two side-by-side requests', async () => {
    const { screen, api, contacts, views, temp, root, text, settle } = setUp();
    screen.ionViewWillEnter();
    await settle();

    expect(root.logged()).toBe(true);
    expect(api.getDealerForUser).toHaveBeenCalledWith(1);
    expect(temp.get('DealerUser')).toEqual({ dlrid: 4, usrid: 1 });
    expect(api.listVehiclesByDealer2).toHaveBeenCalledWith('D', 4, '', 1, 30);
    // No translations are loaded, so the translated text is the key itself; the same holds for the
    // labels expected below.
    expect(api.presentToast).toHaveBeenCalledWith('SEARCH.found');
    expect(text('.card-title')).toEqual(['2020 Honda Civic', '2020 Honda Civic']);
    expect(text('.hidden-mark')).toEqual(['VEI.hidden']);
    // Both count requests go out before either answers.
    expect(api.listVehicleContacts).toHaveBeenCalledWith('3,5');
    expect(api.getVehicleViews).toHaveBeenCalledWith('3,5');
    expect(text('.views, .contacts')).toEqual([]);

    // Codes 3 and '3' count as the same vehicle, so its views add up to 2 + 5 = 7. The unreadable
    // 'n/a' leaves vehicle 5 without a views line.
    views.next([{ veicod: '3', viwcou: '2' }, { veicod: 3, viwcou: 5 }, { veicod: 5, viwcou: 'n/a' }]);
    // Contact replies carry one row per contact, so two rows for vehicle 5 make a count of 2.
    contacts.next([{ veicod: 5 }, { veicod: 5 }]);
    await settle();
    expect(text('.views')).toEqual(['7 NEGOTIATION.views']);
    expect(text('.contacts')).toEqual(['2 NEGOTIATION.userscalled']);
  });

  it('keeps the previous list and closes its indicator when a listing yields nothing', async () => {
    const { screen, api, indicator, text, settle } = setUp();
    screen.ionViewWillEnter();
    await settle();
    // An undefined reply plays a listing without an answer; it applies to the next call, after
    // which the default inventory returns.
    api.listVehiclesByDealer2.mockReturnValueOnce(of(undefined));
    screen.ionViewWillEnter();
    await settle();
    expect(api.listVehiclesByDealer2).toHaveBeenCalledTimes(2);
    // Both cards of the first listing are still drawn.
    expect(text('.card-title')).toHaveLength(2);
    expect(indicator.shown).toBeGreaterThan(0);
  });

  it('lists the same page with an empty text on every return, while the bar keeps its text', async () => {
    const { fixture, screen, api, settle } = setUp();
    screen.ionViewWillEnter();
    await settle();
    screen.search.set('  civic ');
    (fixture.componentInstance as unknown as { startSearch(): void }).startSearch();
    await settle();
    // The text is trimmed for the request, while the last expectation shows that the bar keeps its
    // spaces.
    expect(api.listVehiclesByDealer2).toHaveBeenLastCalledWith('D', 4, 'civic', 1, 30);

    screen.ionViewWillEnter();
    await settle();
    expect(api.listVehiclesByDealer2).toHaveBeenLastCalledWith('D', 4, '', 1, 30);
    // The business is looked up once; the second visit reuses the link found by the first.
    expect(api.getDealerForUser).toHaveBeenCalledTimes(1);
    expect(screen.search.value()).toBe('  civic ');
  });

  it('shows no toast for an empty inventory and stores no business for a user without one', async () => {
    const empty = setUp();
    empty.api.listVehiclesByDealer2.mockReturnValue(of(page1([])));
    empty.screen.ionViewWillEnter();
    await empty.settle();
    expect(empty.api.presentToast).not.toHaveBeenCalled();
    expect(empty.api.listVehicleContacts).not.toHaveBeenCalled();
    // The testing module cannot be configured again once a component has been created from it, so
    // it is reset before the second setUp.
    TestBed.resetTestingModule();

    const none = setUp([]);
    none.screen.ionViewWillEnter();
    await none.settle();
    expect(none.temp.has('DealerUser')).toBe(false);
    expect(none.api.listVehiclesByDealer2).not.toHaveBeenCalled();
  });

  it('sends the user to sign in when the sign-in ends while the screen exists', async () => {
    const { signedIn, root, navigate } = setUp();
    // The screen was never entered here, so the reaction has to come from the subscription made in
    // the constructor.
    signedIn.next(false);
    expect(root.logged()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/login');
  });

  it('hands a stored vehicle over as the 42-field copy and a new one as code 0', async () => {
    const { fixture, screen, temp, navigate, settle } = setUp();
    screen.ionViewWillEnter();
    await settle();
    // The first card belongs to vehicle 3.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-card')?.click();
    const handed = temp.get('Vei') as Record<string, unknown>;
    // The sample row has far fewer fields than 42, so the copy has to contain keys the row lacks
    // and drop those outside its set, such as maknam.
    expect(Object.keys(handed)).toHaveLength(42);
    expect(handed['veicod']).toBe(3);
    expect(handed).not.toHaveProperty('maknam');
    expect(navigate).toHaveBeenLastCalledWith('/vehicle');

    (fixture.componentInstance as unknown as { newVehicle(): void }).newVehicle();
    expect(temp.get('Vei')).toEqual({ veicod: 0 });
  });

  it('a search from a later page past the last one asks for the last page and shows it', async () => {
    const { fixture, screen, api, text, settle } = setUp();
    // At 30 to a page, 31 vehicles leave a single one on page 2.
    const thirtyOne = Array.from({ length: 31 }, (_, i) => vehicle(100 + i));
    api.listVehiclesByDealer2.mockImplementation((...args: unknown[]) => {
      const [, , searchText, page] = args as [string, number, string, number];
      if (searchText === 'BMW') {
        // one match: page 1 lists it, any later page lists nothing under the same count
        const bmw = page === 1 ? [vehicle(7, { maknam: 'BMW', makmdlnam: 'X3' })] : [];
        return of([{ data: bmw, records_count: 1, range_low: 0, range_high: bmw.length - 1, range_size: bmw.length }]);
      }
      // Page 2 slices from 30 to 60 and gets one row, so its range runs from 30 to 30.
      const rows = thirtyOne.slice((page - 1) * 30, page * 30);
      return of([{ data: rows, records_count: 31, range_low: (page - 1) * 30, range_high: (page - 1) * 30 + rows.length - 1, range_size: rows.length }]);
    });
    screen.ionViewWillEnter();
    await settle();
    const page = fixture.componentInstance as unknown as { next_page(): void; startSearch(): void; page(): number };
    page.next_page();
    await settle();
    expect(text('.card-title')).toHaveLength(1);

    screen.search.set('BMW');
    page.startSearch();
    await settle();
    // The search starts while page 2 is shown, so BMW is first asked for on page 2. That reply has
    // no rows but a count of 1, which fits on page 1, so a second request follows for page 1.
    expect(api.listVehiclesByDealer2.mock.calls.slice(-2).map((c) => [c[2], c[3]])).toEqual([['BMW', 2], ['BMW', 1]]);
    expect(page.page()).toBe(1);
    expect(text('.card-title')).toEqual(['2020 BMW X3']);
    expect(api.presentToast).toHaveBeenLastCalledWith('SEARCH.found');
  });

  it('shows no count lines of an earlier listing: not after a failed count request, nor from a late reply', async () => {
    const { screen, api, text, settle } = setUp();
    screen.ionViewWillEnter();
    await settle();
    const first = { contacts: new Subject<unknown[] | undefined>(), views: new Subject<unknown[] | undefined>() };
    // The streams queued here serve the next listing; the one already made used the default
    // streams, which stay silent.
    api.listVehicleContacts.mockReturnValueOnce(first.contacts);
    api.getVehicleViews.mockReturnValueOnce(first.views);
    // the counts of the listing before arrive
    screen.ionViewWillEnter();
    await settle();
    first.views.next([{ veicod: 3, viwcou: 4 }]);
    first.contacts.next([{ veicod: 5 }]);
    await settle();
    expect(text('.views, .contacts')).toEqual(['4 NEGOTIATION.views', '1 NEGOTIATION.userscalled']);

    // the next listing's count requests fail
    const second = { contacts: new Subject<unknown[] | undefined>(), views: new Subject<unknown[] | undefined>() };
    api.listVehicleContacts.mockReturnValueOnce(second.contacts);
    api.getVehicleViews.mockReturnValueOnce(second.views);
    // Queued together with the second pair and used one listing later. It emits nothing, so a
    // count drawn at the end could come just from an older listing.
    const third = { contacts: new Subject<unknown[] | undefined>(), views: new Subject<unknown[] | undefined>() };
    api.listVehicleContacts.mockReturnValueOnce(third.contacts);
    api.getVehicleViews.mockReturnValueOnce(third.views);
    screen.ionViewWillEnter();
    await settle();
    // Two kinds of failure are played: one stream errors, the other answers undefined. Neither may
    // disturb the list or bring back old counts.
    second.views.error(new Error('down'));
    second.contacts.next(undefined);
    await settle();
    expect(text('.card-title')).toHaveLength(2);
    expect(text('.views, .contacts')).toEqual([]);

    // a reply for the listing before the latest arrives late
    screen.ionViewWillEnter();
    await settle();
    // This stream belongs to the first counted listing, two listings before the current one, so
    // its value must not be drawn.
    first.views.next([{ veicod: 3, viwcou: 9 }]);
    await settle();
    expect(text('.views, .contacts')).toEqual([]);
  });
});
