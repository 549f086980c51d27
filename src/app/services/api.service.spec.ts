/*
 * Checks `ApiService` against a fake HTTP backend: the request it sends, what it makes of the
 * reply, and how it reports a failure. Tests call `setup`, start an operation by subscribing,
 * answer the captured request by hand, then compare the emitted values and the alerts recorded by
 * the fakes. The `rows` table drives four parameterised tests, so one entry covers an operation's
 * address, its empty reply, its server failure and its reply kind. The two name sets state which
 * kind of reply an operation must accept and have to agree with the `reads` declarations in the
 * service. Later blocks cover the alert texts, repeated failures, the VIN time-out and toasts.
 */
import { HttpErrorResponse, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { ApiService, localDate } from './api.service';
import { LanguageService } from './language.service';
import { fakeProviders, serviceFakes, settle, type ServiceFakes } from './testing/fakes';

/**
 * Expected addresses are this text plus the path of a row, so it has to equal the `apiBaseUrl`
 * that the fake build settings supply.
 */
const BASE = 'https://api.test/index_vd_dev';

/**
 * Builds a fresh module and hands back the service together with the fakes it talks to.
 * `production` goes into the fake settings and decides whether alerts carry technical details; it
 * is false by default, which the tests looking for `ReplyFormError` in an alert rely on.
 * `provideHttpClientTesting` follows `provideHttpClient` because it replaces the real backend that
 * the latter registers.
 */
function setup(production = false) {
  const fakes = serviceFakes();
  // A spy in place of the router's `navigate`, so that the 401 test can assert that no navigation
  // took place.
  const navigate = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes, production),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigate } },
    ],
  });
  // Injected after the module is configured, since the first injection freezes the module; this is
  // also why a test that calls `setup` twice must reset it in between.
  return {
    api: TestBed.inject(ApiService),
    http: TestBed.inject(HttpTestingController),
    fakes,
    navigate,
  };
}

/**
 * One table entry. The url is relative to `BASE` and includes the query string in its exact order
 * and encoding. A row without a body expects the request body to be null, as for the GET and
 * DELETE rows.
 */
type Row = [name: string, call: (api: ApiService) => Observable<unknown>, method: string, url: string, body?: unknown];

/**
 * The fixtures below serve both as the argument of the call and as the expected body, so a row
 * using them also proves that the record is sent unchanged. The ids reappear in the path: `plan`
 * with `dlrid` 5 and `plnid` 2 gives `/dealer/5/paymentPlans/2`.
 */
const vehicle = { veicod: 7, veivin: 'V1' };
const link = { veicod: 7, imgid: 31 };
/**
 * The start date has no leading zeros; the service passes such dates through without reformatting
 * them.
 */
const plan = { dlrid: 5, plnid: 2, dlrplnbeg: '2026-1-2', dlrplnend: '9999-12-31' };
const pdata = { usrid: 9, ctrid: 1, regid: 3 };

// Every data operation with the exact request it must send.
const rows: Row[] = [
  ['newMobileId', (a) => a.newMobileId({ moblat: 1, moblon: 2, mobtms: 3 }), 'POST', '/mobileRegister', { moblat: 1, moblon: 2, mobtms: 3 }],
  ['updateMobileData', (a) => a.updateMobileData({ mobtokfbs: 'p', mobpfm: 'Android' }), 'POST', '/mobileUpdater', { mobtokfbs: 'p', mobpfm: 'Android' }],
  ['getCountries', (a) => a.getCountries(), 'GET', '/countries'],
  ['getCountryRegions', (a) => a.getCountryRegions(1), 'GET', '/regions?ctrid=1'],
  ['getCountryRegionCities', (a) => a.getCountryRegionCities(1, 4), 'GET', '/cities?ctrid=1&regid=4'],
  ['getAddresDataForZipCode', (a) => a.getAddresDataForZipCode('33101', 1), 'GET', '/zipCodes?ctrid=1&zipcode=33101'],
  ['getAttribValues', (a) => a.getAttribValues('*', '*'), 'GET', '/attribValues?atttyp=*&attid=*&language=es'],
  ['getVehicleTypes', (a) => a.getVehicleTypes(), 'GET', '/vehicletypes'],
  ['getVehicleSubTypes', (a) => a.getVehicleSubTypes(3), 'GET', '/vehicletypes/3/subtypes'],
  ['getMakers', (a) => a.getMakers(), 'GET', '/makers'],
  ['getMakerModels', (a) => a.getMakerModels('a/b'), 'GET', '/makers/a%2Fb/models'],
  ['getRegionsByDealerType', (a) => a.getRegionsByDealerType('D,B'), 'GET', '/DealerTypeByRegion?dlrtyp=D%2CB'],
  ['getRegionsByVehicleTrnType', (a) => a.getRegionsByVehicleTrnType('S'), 'GET', '/VeiTrnTypeByRegion?veitrntyp=S'],
  ['getCitiesByDealerType', (a) => a.getCitiesByDealerType('FL', 'R,B'), 'GET', '/DealerTypeByCity?regcod=FL&dlrtyp=R%2CB&_sort=regcod%2Cctyid'],
  ['getCitiesByVehicleTrnType', (a) => a.getCitiesByVehicleTrnType('', 'R'), 'GET', '/VeiTrnTypeByCity?regcod=&veitrntyp=R&_sort=regcod%2Cctyid'],
  ['getVeiTypesVw', (a) => a.getVeiTypesVw('FL', '', 'S'), 'GET', '/VeiTypesVw?regcod=FL&ctyid=*&veitrntyp=S&_sort=veitypcod%2Cctyid%2Cregcod'],
  ['getVeiSubTypesVw', (a) => a.getVeiSubTypesVw('', '', '', 'S'), 'GET', '/VeiSubTypesVw?regcod=&ctyid=*&veitypcod=*&veitrntyp=S&_sort=veitypcod%2Cveisubtypcod'],
  ['getMakersVw', (a) => a.getMakersVw('FL', '12,13', '', '4', 'R'), 'GET', '/MakersVw?regcod=FL&ctyid=12%2C13&veitypcod=*&veisubtypcod=4&veitrntyp=R&_sort=makcod%2Cveisubtypcod%2Cveitypcod'],
  ['getMakerModelsVw', (a) => a.getMakerModelsVw('FL', '', '1', '', '', 'S'), 'GET', '/MakerModelsVw?regcod=FL&ctyid=*&veitypcod=1&veisubtypcod=*&makcod=*&veitrntyp=S&_sort=makmdlcod%2Cmakcod%2Cveisubtypcod%2Cveitypcod'],
  ['searchVehicles2 (search)', (a) => a.searchVehicles2('honda & co=#1', 'S', '', 1, 10, 0, 0, '_sort=veisleprc,veidayrte'), 'GET',
    '/vehicleSearchNew2?searchString=honda%20%26%20co%3D%231&trnType=S&_page=1&_per_page=10&lat=0&lon=0&sortParm=_sort%3Dveisleprc%2Cveidayrte'],
  ['searchVehicles2 (viewed list)', (a) => a.searchVehicles2('honda', 'S', '7,8', 2, 12, 999, 999, '_desc=veisleprc,veidayrte'), 'GET',
    '/vehicleSearchNew2?viewedList=7%2C8&_page=2&_per_page=12&lat=999&lon=999'],
  ['listVehiclesByDealer2 (all)', (a) => a.listVehiclesByDealer2('D', 5, '', 1, 10), 'GET', '/vehicleSearchNew2?veisrctyp=D&dlrid=5&_page=1&_per_page=10'],
  ['listVehiclesByDealer2 (search)', (a) => a.listVehiclesByDealer2('D', 5, 'ford', 3, 10), 'GET', '/vehicleSearchNew2?veisrctyp=D&dlrid=5&searchString=ford&_page=3&_per_page=10'],
  ['getVehicleByVinNumber', (a) => a.getVehicleByVinNumber('1HG CM'), 'GET', '/vehicles?veivin=1HG%20CM'],
  ['getVehicleDataByVinNumber', (a) => a.getVehicleDataByVinNumber('1HGCM'), 'GET', '/VINProcessor?vin=1HGCM'],
  ['newVehicle', (a) => a.newVehicle({ veivin: 'V1' }), 'POST', '/vehicles', { veivin: 'V1' }],
  ['changeVehicle', (a) => a.changeVehicle(vehicle), 'PUT', '/vehicles/7', vehicle],
  ['listVehicleImages', (a) => a.listVehicleImages(7), 'GET', '/vehicles/7/imagelist'],
  ['newVehicleImage', (a) => a.newVehicleImage(link), 'POST', '/vehicles/7/images', link],
  ['deleteVehicleImage', (a) => a.deleteVehicleImage(link), 'DELETE', '/vehicles/7/images/31'],
  ['deleteImage', (a) => a.deleteImage(31), 'DELETE', '/deleteImageFile?index=31'],
  ['getImageData', (a) => a.getImageData(31), 'GET', '/image_read/31'],
  ['getVideoData', (a) => a.getVideoData(4), 'GET', '/videos/4'],
  ['listVehicleContacts', (a) => a.listVehicleContacts('7,8'), 'GET', '/contactMessages?veicod=7%2C8'],
  ['getVehicleViews', (a) => a.getVehicleViews('7,8'), 'GET', '/vehicleViews?veicod=7%2C8'],
  ['newVehicleView', (a) => a.newVehicleView({ veicod: 7, mobtok: 'm' }), 'POST', '/vehicleViewRegister', { veicod: 7, mobtok: 'm' }],
  ['newView', (a) => a.newView({ viwobjtyp: 'P', viwcod: 5, viwtyp: 'T', viwlat: 1, viwlon: 2 }), 'POST', '/viewsRegister',
    { viwobjtyp: 'P', viwcod: 5, viwtyp: 'T', viwlat: 1, viwlon: 2 }],
  ['newAdvertView', (a) => a.newAdvertView({ advid: 3, advviwclk: 'line 2', advviwlat: 0, advviwlon: 0 }), 'POST', '/advertViewsRegister',
    { advid: 3, advviwclk: 'line 2', advviwlat: 0, advviwlon: 0 }],
  ['contactDealer', (a) => a.contactDealer({ name: 'Ann', mobile: '1', veicod: 7, trntype: 'S' }), 'POST', '/messages',
    { name: 'Ann', mobile: '1', veicod: 7, trntype: 'S' }],
  ['listAdverts (home)', (a) => a.listAdverts('HOME'), 'GET', '/advert?advtyp=HOME&advrls=X&advdts|le=2026-03-05&advdtf|ge=2026-03-05'],
  ['listAdverts (four arguments)', (a) => a.listAdverts('VEILST', 2, 'b', 'c d'), 'GET',
    '/advert?advtyp=VEILST&advpr1=2&advpr2=b&advpr3=c%20d&advrls=X&advdts|le=2026-03-05&advdtf|ge=2026-03-05'],
  ['listParameters', (a) => a.listParameters(), 'GET', '/params'],
  ['newDealer', (a) => a.newDealer({ dlrtaxid: '12-3' }), 'POST', '/dealers', { dlrtaxid: '12-3' }],
  ['changeDealer', (a) => a.changeDealer({ dlrid: 5, dlrnam: 'A' }), 'PUT', '/dealers/5', { dlrid: 5, dlrnam: 'A' }],
  ['viewDealer', (a) => a.viewDealer(5), 'GET', '/dealersvw/5'],
  ['getDealerByTaxId', (a) => a.getDealerByTaxId('12-3456789'), 'GET', '/dealers?dlrtaxid=12-3456789'],
  ['getDealerPromoCode', (a) => a.getDealerPromoCode('PROMO/1?x'), 'GET', '/promoCode/PROMO%2F1%3Fx'],
  ['newDealerUser', (a) => a.newDealerUser({ dlrid: 5, usrid: 9 }), 'POST', '/dealers/5/users', { dlrid: 5, usrid: 9 }],
  ['getDealerForUser', (a) => a.getDealerForUser(9), 'GET', '/dealerUsers?usrid=9'],
  ['welcomeDealer', (a) => a.welcomeDealer({ dlrid: 5, dlrnam: 'A', dlrema: 'a@b', plnnam: 'Silver', plnprz: 30 }), 'POST', '/welcome',
    { dlrid: 5, dlrnam: 'A', dlrema: 'a@b', plnnam: 'Silver', plnprz: 30 }],
  ['listPaymentPlans', (a) => a.listPaymentPlans(), 'GET', '/paymentPlans'],
  ['getDealerPaymentPlans', (a) => a.getDealerPaymentPlans(5), 'GET', '/dealer/5/paymentPlans'],
  ['newDealerPaymentPlan', (a) => a.newDealerPaymentPlan(plan), 'POST', '/dealer/5/paymentPlans/2', plan],
  ['changeDealerPaymentPlan', (a) => a.changeDealerPaymentPlan(plan), 'PUT', '/dealer/5/paymentPlans/2', plan],
  ['getPData', (a) => a.getPData(9), 'GET', '/pdata/9'],
  ['newPData', (a) => a.newPData(pdata), 'POST', '/pdata', pdata],
  ['changePData', (a) => a.changePData(pdata), 'PUT', '/pdata/9', pdata],
];

// Operations whose callers read a list; the others read one record or only test for a reply.
const LIST_REPLIES = new Set([
  'getCountries', 'getCountryRegions', 'getCountryRegionCities', 'getVehicleTypes', 'getVehicleSubTypes', 'getMakers',
  'getMakerModels', 'getRegionsByDealerType', 'getRegionsByVehicleTrnType', 'getCitiesByDealerType',
  'getCitiesByVehicleTrnType', 'getVeiTypesVw', 'getVeiSubTypesVw', 'getMakersVw', 'getMakerModelsVw', 'searchVehicles2',
  'listVehiclesByDealer2', 'getVehicleByVinNumber', 'listVehicleImages', 'listVehicleContacts', 'getVehicleViews',
  'listAdverts', 'listParameters', 'viewDealer', 'getDealerByTaxId', 'getDealerForUser', 'listPaymentPlans',
  'getDealerPaymentPlans',
]);

// Operations whose callers read the fields of one record; the rest only test that a reply came.
const RECORD_REPLIES = new Set([
  'newMobileId', 'getAddresDataForZipCode', 'getAttribValues', 'getVehicleDataByVinNumber', 'getImageData', 'getVideoData',
  'newView', 'newAdvertView', 'contactDealer', 'deleteImage', 'newDealerUser', 'getPData',
]);

/**
 * Finds the expected reply kind from a row's name. Rows that cover one operation twice carry a
 * suffix, which is cut at the first space: 'listAdverts (home)' becomes 'listAdverts' and gives
 * 'list'. A name in neither set, such as 'newVehicle', gives 'any'.
 */
const kindOf = (name: string) => {
  const operation = name.split(' ')[0];
  return LIST_REPLIES.has(operation) ? 'list' : RECORD_REPLIES.has(operation) ? 'record' : 'any';
};

describe('ApiService requests', () => {
  beforeEach(() => {
    // Replaces the clock alone. Timers stay real, so that awaiting `settle` is not held up by a
    // frozen timer queue.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 5 March 2026, 23:30 local time, the date the two
    // `listAdverts` rows expect. The late hour matters: in a zone five hours behind UTC it is
    // already 04:30 on the 6th there, so a date taken from UTC would fail the rows.
    vi.setSystemTime(new Date(2026, 2, 5, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  it.each(rows)('%s sends its exact request and delivers the reply', async (_name, call, method, url, body) => {
    const { api, http } = setup();
    // The language goes into the query of `getAttribValues`, whose row expects `language=es`; it
    // has to be set before the operation is called.
    TestBed.inject(LanguageService).selected = 'es';
    // `firstValueFrom` subscribes at once, which is what sends the request. The promise must not
    // be awaited yet, because it settles after the flush below.
    const reply = firstValueFrom(call(api));
    // `urlWithParams` includes the query string, so a changed order or encoding of parameters
    // fails here, not just a wrong path.
    const req = http.expectOne((r) => r.urlWithParams === BASE + url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body ?? null);
    // The answer must have the form the operation reads; a plain record given to a list operation
    // would be turned into a failure and arrive as undefined.
    const answer = LIST_REPLIES.has(_name.split(' ')[0]) ? [{ ok: 1 }] : { ok: 1 };
    req.flush(answer);
    expect(await reply).toEqual(answer);
    // Fails if the operation issued a second request that nobody answered.
    http.verify();
  });

  // An empty body arrives as null, and the service turns it into one emission of undefined. It
  // counts as success, whatever kind the operation reads, hence no alert.
  it.each(rows)('%s takes an empty body as no value, without an alert', async (_name, call) => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    call(api).subscribe((v) => values.push(v));
    http.expectOne(() => true).flush(null);
    await settle();
    expect(values).toEqual([undefined]);
    expect(fakes.overlays.alerts).toHaveLength(0);
  });

  // The failure must come through `next` as undefined and not through `error`, since callers
  // subscribe without an error callback. The promotion code row fits in as well, because its
  // exemption covers status 400 and not 500.
  it.each(rows)('%s gives its caller an empty value and one alert when the server fails', async (_name, call) => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    let failed = false;
    call(api).subscribe({ next: (v) => values.push(v), error: () => (failed = true) });
    http.expectOne(() => true).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(values).toEqual([undefined]);
    expect(failed).toBe(false);
    expect(fakes.overlays.alerts).toHaveLength(1);
  });

  // Crosses each operation with both reply forms. For a 'list' operation the array is usable and
  // the record is not; for 'record' it is the other way round; for 'any' both pass.
  it.each(rows.map(([name, call]) => [name, kindOf(name), call] as const))(
    '%s reads a reply of the kind %s and fails on the other kind',
    async (_name, kind, call) => {
      // Pairs of a reply body and whether this kind of operation should deliver it. With kind
      // 'record' the flags come out as false, true.
      for (const [body, usable] of [
        [[{ ok: 1 }], kind !== 'record'],
        [{ ok: 1 }, kind !== 'list'],
      ] as const) {
        const { api, http, fakes } = setup();
        const values: unknown[] = [];
        call(api).subscribe((v) => values.push(v));
        http.expectOne(() => true).flush(body);
        await settle();
        // An unusable reply still produces one emission, undefined, instead of the body.
        expect(values).toEqual([usable ? body : undefined]);
        // The error's name reaches the alert through the technical details, which appear because
        // `setup` runs outside production here. A usable reply must leave the list of alerts
        // empty.
        expect(fakes.overlays.alerts.map((a) => a.message.includes('ReplyFormError'))).toEqual(usable ? [] : [true]);
        // The loop configures the testing module a second time, which Angular refuses once
        // something has been injected, unless the module is reset first.
        TestBed.resetTestingModule();
      }
    },
  );

  // One minute before and one minute after midnight at the turn of the year: in zones away from
  // UTC, one of the two would slip to a neighbouring day if UTC were used. The second case also
  // checks the zero padding of month and day.
  it('writes the date of the local clock, not of UTC', () => {
    expect(localDate(new Date(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(localDate(new Date(2026, 0, 1, 0, 1))).toBe('2026-01-01');
  });
});

describe('replies of the wrong kind', () => {
  // Adds primitive replies to the array and record forms tested above: a text for a list operation
  // and a number for a record operation.
  it.each<[string, (a: ApiService) => Observable<unknown>, unknown]>([
    ['a record where a list is read', (a: ApiService) => a.getCountryRegions(1), { regid: 1 }],
    ['a text where a list is read', (a: ApiService) => a.searchVehicles2('x', '', '', 1, 10, 0, 0, ''), 'oops'],
    ['a list where a record is read', (a: ApiService) => a.getAddresDataForZipCode('33101', 1), [{ success: true }]],
    ['a number where a record is read', (a: ApiService) => a.contactDealer({ name: 'A', mobile: '1', veicod: 7, trntype: 'S' }), 5],
  ])('%s fails the operation under the error policy', async (_case, call, body) => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    let failed = false;
    call(api).subscribe({ next: (v) => values.push(v), error: () => (failed = true) });
    // The cast only satisfies the parameter type of `flush`; the text and the number are delivered
    // as they are.
    http.expectOne(() => true).flush(body as object);
    await settle();
    expect(values).toEqual([undefined]);
    expect(failed).toBe(false);
    expect(fakes.overlays.alerts).toHaveLength(1);
    // Tells the form failure apart from other failures, which would also give one alert and an
    // undefined value.
    expect(fakes.overlays.alerts[0].message).toContain('ReplyFormError');
  });

  // `newVehicle` declares no `reads`, so a list is passed on untouched although a caller might
  // expect a record.
  it('an operation whose reply is only tested for presence takes any kind', async () => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    api.newVehicle({ veivin: 'V1' }).subscribe((v) => values.push(v));
    http.expectOne(() => true).flush([{ veicod: 3 }]);
    await settle();
    expect(values).toEqual([[{ veicod: 3 }]]);
    expect(fakes.overlays.alerts).toHaveLength(0);
  });
});

describe('error policy', () => {
  // Answers the single pending request with the given failure status and resolves to the recorded
  // alerts once the asynchronous alert handling has settled. The caller must have subscribed to an
  // operation first, otherwise `expectOne` throws.
  function fail(fakes: ServiceFakes, http: HttpTestingController, status: number, body: object = { detail: "x" }) {
    http.expectOne(() => true).flush(body, { status, statusText: 'Failure' });
    return settle().then(() => fakes.overlays.alerts);
  }

  it('outside production the alert carries the technical details, without tokens of the reply', async () => {
    const { api, http, fakes } = setup(false);
    api.getCountries().subscribe();
    const alerts = await fail(fakes, http, 500, { detail: 'db down', auth_token: 'secret-token' });
    const message = alerts[0].message;
    expect(message.startsWith('Dear user, we are facing technical problems. - Technical details: ')).toBe(true);
    // The alert text and the JSON are joined by this separator, so the second piece can be parsed
    // back into the described error.
    const details = JSON.parse(message.split(' - Technical details: ')[1]);
    // A partial match, because the redacted reply body may hold more than `detail`; what became of
    // the token is checked separately on the whole message.
    expect(details).toMatchObject({ status: 500, statusText: 'Failure', url: BASE + '/countries', error: { detail: 'db down' } });
    expect(details.message).toContain('500');
    expect(message).not.toContain('secret-token');
  });

  // The same failure path as above with `production` true: the text ends after the catalogue
  // message, with no separator and no JSON.
  it('in production the alert is the catalogue text alone', async () => {
    const { api, http, fakes } = setup(true);
    api.getCountries().subscribe();
    const alerts = await fail(fakes, http, 503);
    expect(alerts.map((a) => a.message)).toEqual(['Dear user, we are facing technical problems.']);
  });

  // A 401 is logged and answered with undefined like other failures, but neither an alert nor a
  // navigation may start from this service.
  it('a 401 shows no alert and leaves the sign-in screen to the request channel', async () => {
    const { api, http, fakes, navigate } = setup();
    const values: unknown[] = [];
    api.getMakers().subscribe((v) => values.push(v));
    expect(await fail(fakes, http, 401)).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(values).toEqual([undefined]);
  });

  // The promotion code handler exempts 400 and nothing else. In contrast to the general policy, a
  // 401 therefore counts one alert here.
  it.each([
    [400, 0],
    [404, 1],
    [500, 1],
    [401, 1],
  ])('promotion code failing with %i shows %i alert(s)', async (status, count) => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    api.getDealerPromoCode('X1').subscribe((v) => values.push(v));
    expect(await fail(fakes, http, status)).toHaveLength(count);
    expect(values).toEqual([undefined]);
  });

  // Calls the handler directly with plain objects, since an HTTP response carries a numeric
  // status. The text '400' is silent and the text '500' alerts, so two failures leave one alert
  // and two undefined values.
  it('a promotion code status of 400 as text is matched too', async () => {
    const { api, fakes } = setup();
    const values: unknown[] = [];
    api.handleErrorPromoCode('getDealerPromoCode')({ status: '400' }).subscribe((v) => values.push(v));
    api.handleErrorPromoCode('getDealerPromoCode')({ status: '500' }).subscribe((v) => values.push(v));
    await settle();
    expect(fakes.overlays.alerts).toHaveLength(1);
    expect(values).toEqual([undefined, undefined]);
  });

  it('a failure without a server (no network) is reported the same way', async () => {
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    api.listParameters().subscribe((v) => values.push(v));
    http.expectOne(() => true).error(new ProgressEvent('error'));
    await settle();
    expect(fakes.overlays.alerts).toHaveLength(1);
    expect(values).toEqual([undefined]);
  });

  // Runs in both modes because the unreachable check comes before the production check: even
  // outside production no technical details are appended.
  it.each([true, false])('a request that never reached the server says so, without details (production %s)', async (production) => {
    const { api, http, fakes } = setup(production);
    api.listParameters().subscribe();
    http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    await settle();
    expect(fakes.overlays.alerts.map((a) => a.message)).toEqual(['Cannot reach the server.']);
  });

  // Walks through one sequence of failures with the alerts left open. The fake keeps a record of
  // closed alerts too, so the expected list grows from one entry to five and finally to seven.
  it('while a failure alert is open, no further one of the same kind is added', async () => {
    const { api, http, fakes } = setup(true);
    const values: unknown[] = [];
    // `match` takes the pending requests out of the queue, so each helper fails just what has been
    // sent since the previous call.
    const unreachable = () => http.match(() => true).forEach((r) => r.error(new ProgressEvent('error'), { status: 0 }));
    const serverError = () => http.match(() => true).forEach((r) => r.flush(null, { status: 500, statusText: 'Server Error' }));
    const shown = () => fakes.overlays.alerts.map((a) => a.message);
    const unreachableText = 'Cannot reach the server.';
    const policyText = 'Dear user, we are facing technical problems.';

    // the server is down: whatever fails, one message
    api.listParameters().subscribe((v) => values.push(v));
    unreachable();
    await settle();
    api.listAdverts('HOME').subscribe((v) => values.push(v));
    api.searchVehicles2('ford', 'S', '', 1, 10, 0, 0, '').subscribe((v) => values.push(v));
    unreachable();
    await settle();
    // Three different operations failed without reaching the server, yet they share one kind, so
    // the first alert stands for all of them.
    expect(shown()).toEqual([unreachableText]);

    // failures the server answered keep one alert per failed request, and one only while it is open
    api.getMakers().subscribe((v) => values.push(v));
    api.getCountries().subscribe((v) => values.push(v));
    // The next two calls share an operation name but ask for different attribute types, and the
    // expected four alerts count them separately. The name alone is therefore not enough to mark
    // two failures as the same.
    api.getAttribValues('COLOR', '*').subscribe((v) => values.push(v));
    api.getAttribValues('PRCRANGE', '*').subscribe((v) => values.push(v));
    serverError();
    await settle();
    // Repeats a request whose alert is still open; the count must stay at four policy alerts.
    api.getMakers().subscribe((v) => values.push(v));
    serverError();
    await settle();
    expect(shown()).toEqual([unreachableText, policyText, policyText, policyText, policyText]);
    // every caller still gets its empty value
    expect(values).toEqual(Array(8).fill(undefined));

    // once the user has closed the alerts, the next failure is shown again
    fakes.overlays.closeAlerts();
    await settle();
    api.getCountries().subscribe();
    // Must run before `getMakers` is called, otherwise that request would be failed as unreachable
    // too and the last entry would be missing.
    unreachable();
    api.getMakers().subscribe();
    serverError();
    await settle();
    expect(shown()).toEqual([unreachableText, policyText, policyText, policyText, policyText, unreachableText, policyText]);
  });

  // The one operation here whose subscriber needs an error callback: the original error with its
  // status comes through, and the fake records no alert.
  it('the picture upload hands its failure to the caller, which reports it, with no alert of the policy', async () => {
    const { api, http, fakes } = setup();
    const form = new FormData();
    form.append('imgtyp', 'VEHI');
    let status: number | undefined;
    api.uploadPicture(form).subscribe({ error: (e) => (status = e.status) });
    const req = http.expectOne(BASE + '/fileUpload');
    expect(req.request.method).toBe('POST');
    // `toBe` checks identity: the form itself must be sent, not a copy or a serialised version.
    expect(req.request.body).toBe(form);
    req.flush({ message: 'disk full' }, { status: 500, statusText: 'Server Error' });
    await settle();
    expect(status).toBe(500);
    expect(fakes.overlays.alerts).toEqual([]);
  });

  // The second argument replaces the default undefined, here with an empty list, for callers that
  // want a usable value after a failure.
  it('handleError hands the caller the given fallback', async () => {
    const { api } = setup(true);
    const reply = await firstValueFrom(api.handleError('op', [] as number[])(new HttpErrorResponse({ status: 500 })));
    expect(reply).toEqual([]);
  });
});

describe('VIN decoding time-out', () => {
  afterEach(() => vi.useRealTimers());

  it('is a failure when no reply has come after 15000 ms', async () => {
    // Fake timers have to be in place before the operation is subscribed to, because the time-out
    // schedules its timer at that moment.
    vi.useFakeTimers();
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    api.getVehicleDataByVinNumber('1HGCM').subscribe((v) => values.push(v));
    const req = http.expectOne(() => true);
    // One millisecond short of the limit nothing may have been emitted; the next millisecond
    // brings 15000 and with it the failure value.
    vi.advanceTimersByTime(14999);
    expect(values).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(values).toEqual([undefined]);
    // The time-out unsubscribes from the HTTP request, which cancels it, so a late reply can no
    // longer arrive.
    expect(req.cancelled).toBe(true);
    // The value is emitted synchronously but the alert is shown through promises, so pending work
    // is run to its end before counting.
    await vi.runAllTimersAsync();
    expect(fakes.overlays.alerts).toHaveLength(1);
  });

  it('delivers a reply that arrives in time', () => {
    vi.useFakeTimers();
    const { api, http, fakes } = setup();
    const values: unknown[] = [];
    api.getVehicleDataByVinNumber('1HGCM').subscribe((v) => values.push(v));
    // The reply comes at 14000 ms and the clock then moves on to 19000. Passing the limit after
    // the reply must add neither a second value nor an alert.
    vi.advanceTimersByTime(14000);
    http.expectOne(() => true).flush({ makcod: 3 });
    vi.advanceTimersByTime(5000);
    expect(values).toEqual([{ makcod: 3 }]);
    expect(fakes.overlays.alerts).toHaveLength(0);
  });
});

describe('toasts', () => {
  // Compares the whole recorded toast, so a changed duration or position in the shared feedback
  // code shows up here as well.
  it('the data operations confirm at the bottom for 3000 ms', async () => {
    const { api, fakes } = setup();
    await api.presentToast('Saved');
    expect(fakes.overlays.toasts).toEqual([{ message: 'Saved', duration: 3000, position: 'bottom' }]);
  });
});
