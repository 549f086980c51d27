/*
 * Runs the vehicle detail page against faked services, a mock HTTP backend and recorders for
 * alerts, dialogs, the loading indicator and opened addresses. Most tests call `setup`, which
 * hands a vehicle over and creates the page, then answer the pending requests and let the promises
 * settle before they check signals, request bodies or the recorded events. The second group starts
 * from an address through the router instead, with the secret store held back to prove that
 * requests wait for it. Answers have to be flushed in the order the page asks, as the advert
 * request is looked for after the pictures are in.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import pt from '../../../assets/i18n/pt.json';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { OpenerAdapter } from '../../platform/opener';
import { PositionAdapter } from '../../platform/position';
import { DataService } from '../../services/data.service';
import type { SessionKey } from '../../services/session-entries';
import { MemoryLoader, fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { VehicleViewPage } from './vehicle-view.page';

/**
 * Requests are matched against this text, so it must equal the server address that the service
 * fakes give the page.
 */
const BASE = 'https://api.test/index_vd_dev';

/**
 * The page members the tests use. The page is cast to this type through `unknown`, so renaming one
 * in the page still compiles here and fails only when the test runs.
 */
interface Screen {
  viewAdvert(advid: number, kind: 'image' | 'video'): void;
  tapLargePicture(): void;
  ionViewDidEnter(): void;
  imgIdx(): number;
  currentImage(): string;
  veiImages(): { imgid: unknown; default?: string }[];
  localVideoUrl(): string | undefined;
}

/** The screen created as a card opens it: the stored record loaded, `vei` handed over; with a language, on the application's own catalogues in it. */
async function setup(vei: Record<string, unknown>, stored: Record<string, unknown> = {}, lang?: 'en' | 'es' | 'pt') {
  const { fakes, events, opened } = configure(lang);
  const data = TestBed.inject(DataService);
  // The load is left to finish first, so the values set below are put on top of a completed load.
  data.load();
  await settle();
  for (const [key, value] of Object.entries(stored)) data.setData(key as SessionKey, value as never);
  // Must be in place before the component is created: the first test finds the view registration
  // pending right after setup, without settling again.
  data.setTempData('VeiVw', vei);
  const fixture = TestBed.createComponent(VehicleViewPage);
  fixture.detectChanges();
  return {
    screen: fixture.componentInstance as unknown as Screen,
    http: TestBed.inject(HttpTestingController),
    data,
    events,
    opened,
    fakes,
  };
}

function configure(lang?: 'en' | 'es' | 'pt') {
  const fakes = serviceFakes();
  const events: string[] = [];
  const opened: string[] = [];
  // With a language the application's real texts are loaded, so a test can compare the exact
  // wording. The same condition is passed inverted to fakeProviders.
  const catalogues = lang
    ? [provideTranslateService({ loader: provideTranslateLoader(() => new MemoryLoader({ en, es, pt })), lang, fallbackLang: 'en' })]
    : [];
  // For the same token a later provider replaces an earlier one, so the entries after
  // fakeProviders win over what it supplies.
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes, false, !lang),
      ...catalogues,
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideRouter([{ path: 'home', children: [] }, { path: 'vehicle-view', component: VehicleViewPage }]),
      {
        provide: AlertController,
        useValue: { create: async (o: { message?: string }) => ({ present: async () => void events.push(`alert ${o.message}`) }) },
      },
      {
        provide: LoadingController,
        useValue: {
          // Showing and dismissing go into the same `events` list as alerts and dialogs, which
          // lets a test check their order.
          create: async () => ({
            present: async () => void events.push('loading shown'),
            dismiss: async () => void events.push('loading dismissed'),
          }),
        },
      },
      { provide: ModalController, useValue: { create: async () => ({ present: async () => void events.push('dialog') }) } },
      // The device: no position, and an opener and a navigation launcher that only record.
      { provide: PositionAdapter, useValue: { current: () => Promise.reject(new Error('denied')) } },
      { provide: OpenerAdapter, useValue: { open: (address: string) => (opened.push(address), true) } },
      { provide: NavigationLauncher, useValue: { navigate: (text: string) => (opened.push(`navigate ${text}`), true) } },
    ],
  });
  return { fakes, events, opened };
}

/** The one pending request to `path` (query ignored). */
function pending(http: HttpTestingController, method: string, path: string): TestRequest {
  // Throws unless exactly one request matches, and takes that request off the queue, so a second
  // call for the same path needs a new request. The query is cut off before comparing.
  return http.expectOne((r) => r.method === method && r.url.split('?')[0] === BASE + path);
}

/**
 * A dealer's vehicle ('D') whose cover, 13, is the last of the three pictures answered below, so
 * the cover swap shows in the strip.
 */
const vehicle = { veicod: 2, veisrctyp: 'D', dlrid: 1, veineoimg: 13, veitrntyp: 'S', veiyermak: 1999, maknam: 'Ford', makmdlnam: 'Transit' };
/**
 * Position '0' puts the first advert in front. Position '7' is beyond the strip, so the second
 * goes to the end.
 */
const adverts = [
  { advid: 11, advimg: 501, advpr2: '0', advimgurl: 'www', advwww: 'https://warranty.example', advvid: 9 },
  { advid: 12, advimg: 502, advpr2: '7', advimgurl: 'tel', advtel: 'tel:+13055550000' },
];

/** Answers the loads of a creation: no attribute values, the dealer, pictures 11 to 13 and the adverts. */
async function answerLoads(http: HttpTestingController, withAdverts = adverts): Promise<void> {
  await settle();
  pending(http, 'GET', '/attribValues').flush({ data: [] });
  pending(http, 'GET', '/dealersvw/1').flush([{ dlrid: 1, dlrtel: '(305)555-0101/555-0111' }]);
  pending(http, 'GET', '/vehicles/2/imagelist').flush([11, 12, 13].map((imgid) => ({ imgid, veicod: 2 })));
  // Gives the page time to take in the pictures and send the advert request looked for next.
  await settle();
  pending(http, 'GET', '/advert').flush(withAdverts);
  await settle();
}

describe('vehicle detail screen', () => {
  it('registers each opening, and adds a vehicle to the viewed list only once', async () => {
    // Vehicle 2 is already in the list, so its order stays and nothing is written to storage, yet
    // the view is still registered with the server.
    const first = await setup(vehicle, { vehiclesViewed: [5, 2, 8], mobileToken: 'device-1' });
    const view = pending(first.http, 'POST', '/vehicleViewRegister');
    expect(view.request.body).toEqual({ veicod: 2, mobtok: 'device-1' });
    expect(first.data.getData('vehiclesViewed')).toEqual([5, 2, 8]);
    expect(first.fakes.storage.writes).toEqual([]);
    // The second setup configures the test module again, which Angular refuses once the module has
    // been used.
    TestBed.resetTestingModule();

    // The limit is read from the start of '3 codes' as 3. The list already holds three, so adding
    // 9 drops the oldest, 5, and leaves 2, 8, 9.
    const limit = [{ name: 'HOME_MAXVIEWED', value_low: '3 codes' }];
    const second = await setup({ ...vehicle, veicod: 9 }, { vehiclesViewed: [5, 2, 8], Params: limit });
    pending(second.http, 'POST', '/vehicleViewRegister');
    expect(second.data.getData('vehiclesViewed')).toEqual([2, 8, 9]);
    // The list is changed in memory at once, while the stored copy is checked after the pending
    // work has run.
    await settle();
    expect(JSON.parse(second.fakes.storage.values.get('VD_Data_test') ?? '{}')['vehiclesViewed']).toEqual([2, 8, 9]);
  });

  it('builds the strip with the advert placed first, and a tap on it registers "image" and opens its target', async () => {
    const { screen, http, opened } = await setup(vehicle);
    await answerLoads(http);
    // Pictures 11, 12, 13 become 13, 12, 11 when the cover swaps with the first. Advert 501 then
    // goes before them and 502 after.
    expect(screen.veiImages().map((e) => [e.imgid, e.default])).toEqual([
      [501, 'ADVERT:0'],
      [13, undefined],
      [12, undefined],
      [11, undefined],
      [502, 'ADVERT:1'],
    ]);
    expect(screen.imgIdx()).toBe(0);
    // The large picture follows the strip's first entry, here the advert's own image and not the
    // cover.
    expect(screen.currentImage()).toBe(`${BASE}/getImageFile?index=501&width=400&quality=100`);

    screen.tapLargePicture();
    const registered = pending(http, 'POST', '/advertViewsRegister');
    // The faked position adapter rejects, so there is no position to send and both coordinates go
    // out as 999.
    expect(registered.request.body).toEqual({ advid: 11, advviwclk: 'image', advviwlat: 999, advviwlon: 999 });
    // This advert's target type is 'www', so its web address is opened and not the phone number or
    // the video.
    expect(opened).toEqual(['https://warranty.example']);
  });

  it('registers an advert video once until another advert is used or the screen is shown again', async () => {
    const { screen, http } = await setup(vehicle);
    await answerLoads(http);
    // `match` takes the requests it finds off the queue, so each call lists just the registrations
    // made since the previous call.
    const registrations = () => http.match((r) => r.url === `${BASE}/advertViewsRegister`).map((r) => r.request.body.advviwclk);

    screen.viewAdvert(11, 'video');
    screen.viewAdvert(11, 'video');
    // Two plays in a row of the same advert's video count once.
    expect(registrations()).toEqual(['video']);
    screen.ionViewDidEnter();
    screen.viewAdvert(11, 'video');
    screen.viewAdvert(12, 'image');
    screen.viewAdvert(11, 'video');
    // Showing the screen again lets video 11 count anew. The image of advert 12 then comes
    // between, so the next play of 11 counts as well.
    expect(registrations()).toEqual(['video', 'image', 'video']);
  });

  it('shows the cover large and the strip without adverts when the advert list fails', async () => {
    const { screen, http, events } = await setup(vehicle);
    // The dealer and the attribute values are left unanswered here: the pictures must appear
    // without waiting for them.
    pending(http, 'GET', '/vehicles/2/imagelist').flush([11, 12, 13].map((imgid) => ({ imgid, veicod: 2 })));
    await settle();
    pending(http, 'GET', '/advert').flush({}, { status: 500, statusText: 'down' });
    await settle();
    // The failed advert request must not cost the user the pictures: the strip stays, with the
    // cover swapped to the front.
    expect(screen.veiImages().map((e) => e.imgid)).toEqual([13, 12, 11]);
    expect(screen.currentImage()).toBe(`${BASE}/getImageFile?index=13&width=400&quality=100`);
    // With no advert in front, the large picture is the vehicle's own, so the same tap opens a
    // dialog instead of an advert.
    screen.tapLargePicture();
    // Polls until the dialog is recorded, because it opens some time after the tap.
    await vi.waitFor(() => expect(events).toContain('dialog'));
  });

  // Each row ends the dealer request differently. An indicator left open in one of them would keep
  // covering the screen.
  it.each([
    ['the dealer answers', (r: TestRequest) => r.flush([{ dlrid: 1 }])],
    ['the dealer request fails', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'down' })],
    ['no dealer is answered', (r: TestRequest) => r.flush([])],
  ])('closes the loading indicator when %s', async (_name, answer) => {
    const { http, events } = await setup(vehicle);
    await settle();
    answer(pending(http, 'GET', '/dealersvw/1'));
    await settle();
    // Comparing the whole list proves that the indicator is shown once and closed once, in that
    // order.
    expect(events.filter((e) => e.startsWith('loading'))).toEqual(['loading shown', 'loading dismissed']);
  });

  it('goes back to the home screen without a vehicle to show, and requests nothing', async () => {
    const { http, events } = await setup({});
    await settle();
    expect(TestBed.inject(Router).url).toBe('/home');
    // Fails if a request is still open, which shows that the page stopped before any load or view
    // registration.
    http.verify();
    expect(events).toEqual([]);
  });

  // Source type 'U' in place of 'D' makes this a private owner's vehicle, even though `dlrid` is
  // still set in the record.
  it.each([
    ['en', 'Contact with private owners is not available yet.'],
    ['es', 'El contacto con propietarios particulares aún no está disponible.'],
    ['pt', 'O contato com proprietários particulares ainda não está disponível.'],
  ] as const)("says in %s that a private owner's vehicle has no contact yet, loads no dealer and shows no loading indicator", async (lang, text) => {
    const { http, events } = await setup({ ...vehicle, veisrctyp: 'U' }, {}, lang);
    await settle();
    // The comparison covers the whole list, so a loading event would fail it too.
    expect(events).toEqual([`alert ${text}`]);
    expect(http.match((r) => r.url.includes('/dealersvw/'))).toEqual([]);
  });

  // Each row gives the vehicle's video numbers, the source type answered for each number, and the
  // address expected inline. Only the vehicle's own video (`veivid`) as a LOCAL_FILE yields one; a
  // local 360° video does not take its place.
  it.each([
    ['its own video is a local file, without a 360° video', { veivid: 8 }, { 8: 'LOCAL_FILE' }, `${BASE}/getVideoFile?index=8`],
    ['its own video is a link, the 360° video a local file', { veivid: 8, veivid360: 6 }, { 8: 'URL', 6: 'LOCAL_FILE' }, undefined],
    ['its own video is a local file, the 360° video a link', { veivid: 8, veivid360: 6 }, { 8: 'LOCAL_FILE', 6: 'URL' }, `${BASE}/getVideoFile?index=8`],
    ['it has no video of its own', { veivid: 0, veivid360: 6 }, { 6: 'LOCAL_FILE' }, undefined],
  ])('plays the vehicle video inline when %s', async (_name, videos, kinds, address) => {
    const { screen, http } = await setup({ ...vehicle, ...videos });
    await settle();
    // Object keys are always text, so the number is converted back for the answer. Every video
    // listed must have been requested, or `pending` throws.
    for (const [vidid, vidsrctyp] of Object.entries(kinds)) {
      pending(http, 'GET', `/videos/${vidid}`).flush({ vidid: Number(vidid), vidfil: `https://media.example/${vidid}`, vidsrctyp });
    }
    await settle();
    expect(screen.localVideoUrl()).toBe(address);
  });
});

describe('vehicle detail opened by its address (a reload, a pasted link, a new tab)', () => {
  /** Starts the screen at `address` after a restart whose secret store answers only when released. */
  async function openAt(address: string, secrets: Record<string, unknown>) {
    const { fakes, events } = configure();
    // Storage, secrets and the hold are prepared before `load`, which would otherwise read an
    // empty store or get the secrets straight away.
    fakes.storage.values.set('VD_Data_test', JSON.stringify({ vehiclesViewed: [5] }));
    fakes.vault.values.set('VD_Data_test_secrets', JSON.stringify(secrets));
    fakes.vault.holdReads = true;
    const data = TestBed.inject(DataService);
    data.load();
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address);
    const http = TestBed.inject(HttpTestingController);
    await settle();
    // Nothing leaves before the stored record, device token included, is in.
    expect(http.match(() => true)).toEqual([]);
    // Lets the held read finish; from here on the page may send its requests.
    fakes.vault.release();
    await settle();
    return { harness, http, data, events };
  }

  // Wraps the vehicles in one group of type 'V' with its paging fields, the shape in which the
  // search answers.
  const page = (vehicles: unknown[]) => [{ type: 'V', data: vehicles, records_count: vehicles.length, range_low: 0, range_high: 0, range_size: 1 }];

  it('reads the vehicle as the viewed list gives it, then opens it as a card would, with the device token', async () => {
    const { harness, http, data } = await openAt('/vehicle-view?veicod=2', { mobileToken: 'device-1' });
    const read = pending(http, 'GET', '/vehicleSearchNew2');
    // The code from the address is sent as a viewed list of one, with a page size of 1 and both
    // coordinates 0.
    expect(read.request.urlWithParams).toBe(`${BASE}/vehicleSearchNew2?viewedList=2&_page=1&_per_page=1&lat=0&lon=0`);
    read.flush(page([vehicle]));
    await settle();
    // The token was in the held secrets, so finding it in the body proves that registration waited
    // for them.
    expect(pending(http, 'POST', '/vehicleViewRegister').request.body).toEqual({ veicod: 2, mobtok: 'device-1' });
    await answerLoads(http);
    // The title is read from the rendered page, so the view must be refreshed after the answers.
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('h1.vehicle-title')?.textContent).toBe('1999 Ford Transit');
    // Code 2 joins the stored 5 at the end, as it does for a vehicle opened from a card.
    expect(data.getData('vehiclesViewed')).toEqual([5, 2]);
  });

  // The answer has to carry the code that was asked for: vehicle 3 in reply to a request for 2 is
  // treated like an empty answer.
  it.each([
    ['no vehicle', []],
    ['another vehicle', [{ ...vehicle, veicod: 3 }]],
  ])('says the vehicle is not offered when the server answers %s, and registers nothing', async (_what, answer) => {
    const { harness, http, data } = await openAt('/vehicle-view?veicod=2', {});
    pending(http, 'GET', '/vehicleSearchNew2').flush(page(answer));
    await settle();
    harness.detectChanges();
    expect(harness.routeNativeElement?.querySelector('app-missing-handover')).not.toBeNull();
    // No request may be left open, so neither a view registration nor a picture load was sent.
    http.verify();
    // The vehicle that could not be shown must not enter the viewed list.
    expect(data.getData('vehiclesViewed')).toEqual([5]);
  });
});
