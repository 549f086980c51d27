/*
 * Drives the interceptor through a real `HttpClient` whose backend is Angular's testing
 * controller, so each test sees the request as it leaves and decides the reply. `unloaded` builds
 * the services on fakes, and `setup` also loads the stored record and fills in entries. The first
 * group covers which addresses get headers, what those are and when the tokens are read; the
 * second covers sign-out on a 401, other failures and the log. `settle` lets pending promises
 * finish, so it stands between a reply and checks on its asynchronous effects.
 */
import { HttpClient, HttpHeaders, provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ApiService } from './api.service';
import { DataService } from './data.service';
import { RequestDecorator, isDecorated } from './request-decorator';
import type { SessionKey } from './session-entries';
import { fakeProviders, serviceFakes, settle } from './testing/fakes';

const BASE = 'https://api.test/index_vd_dev';

/** The services on fakes, with the stored record loaded (empty) and then `entries` set. */
async function setup(entries: Record<string, unknown> = {}) {
  const started = unloaded();
  // The decorator holds API requests back while `isLoaded` is false. Loading first lets a test
  // call `expectOne` straight after subscribing.
  started.data.load();
  await settle();
  for (const [k, v] of Object.entries(entries)) started.data.setData(k as SessionKey, v as never);
  return started;
}

/**
 * Stops short of `data.load()`, so a test can send a request before the stored record has been
 * read.
 */
function unloaded() {
  const fakes = serviceFakes();
  const navigate = vi.fn(async () => true);
  // `HTTP_INTERCEPTORS` entries take effect only because of `withInterceptorsFromDi()`.
  // `provideHttpClientTesting()` has to follow `provideHttpClient`, since it replaces the backend
  // that one sets up.
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes),
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: RequestDecorator, multi: true },
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigate } },
    ],
  });
  const data = TestBed.inject(DataService);
  return { http: TestBed.inject(HttpClient), ctl: TestBed.inject(HttpTestingController), data, fakes, navigate };
}

describe('RequestDecorator headers', () => {
  // The path segment right after the one containing `index_vd_` decides. In
  // `/index_vd_dev/makers/fileUpload/models` that is `makers`, so the request is decorated; a
  // query is not part of the path and cannot change the answer.
  it.each([
    ['an API operation', `${BASE}/countries`, true],
    ['a session endpoint', `${BASE}/login`, true],
    ['the picture upload', `${BASE}/fileUpload`, false],
    ['the device registration', `${BASE}/mobileRegister`, false],
    ['a text catalogue', 'assets/i18n/en.json', false],
    ['a development endpoint', 'http://localhost:8100/dev/outbox', false],
    ['a search whose text names the upload', `${BASE}/vehicleSearchNew2?searchString=fileUpload`, true],
    ['a search whose text names the device registration', `${BASE}/vehicleSearchNew2?searchString=mobileRegister%20x`, true],
    ['a record path holding the word further on', `${BASE}/makers/fileUpload/models`, true],
    ['an address naming the API only in its query', 'http://localhost:8100/dev/outbox?to=index_vd_dev', false],
    ['a relative API address', '/index_vd_dev/countries', true],
  ])('%s is decorated: %s', (_what, url, decorated) => {
    expect(isDecorated(url)).toBe(decorated);
  });

  it('adds the tokens, the JSON content type and Accept, in that order', async () => {
    const { http, ctl } = await setup({ ACCESS_TOKEN: 'sign-in-1', mobileToken: 'device-1' });
    http.get(`${BASE}/countries`, { headers: new HttpHeaders({ Accept: 'text/html', 'X-Other': 'y' }) }).subscribe();
    const headers = ctl.expectOne(`${BASE}/countries`).request.headers;
    expect(headers.get('token')).toBe('sign-in-1');
    expect(headers.get('MTokenVD')).toBe('device-1');
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.getAll('Accept')).toEqual(['application/json']);
    // The caller's `Accept` came first but is deleted and set again, which moves it to the end and
    // replaces 'text/html' instead of adding to it.
    expect(headers.keys()).toEqual(['X-Other', 'token', 'MTokenVD', 'content-type', 'Accept']);
  });

  it('leaves out absent or empty tokens and keeps a content type the request has', async () => {
    const { http, ctl } = await setup({ ACCESS_TOKEN: '' });
    // Header names are matched without regard to case, so this `Content-Type` stops the decorator
    // from setting its own lower-case `content-type`.
    http.post(`${BASE}/vehicles`, 'x', { headers: new HttpHeaders({ 'Content-Type': 'text/plain' }) }).subscribe();
    const headers = ctl.expectOne(`${BASE}/vehicles`).request.headers;
    expect(headers.has('token')).toBe(false);
    expect(headers.has('MTokenVD')).toBe(false);
    expect(headers.getAll('Content-Type')).toEqual(['text/plain']);
    expect(headers.get('Accept')).toBe('application/json');
  });

  it('reads the tokens when each request is sent', async () => {
    const { http, ctl, data } = await setup();
    http.get(`${BASE}/a`).subscribe();
    // The first request has already been handed to the backend here. Both are inspected only
    // later, so the token missing from `/a` shows that its headers were fixed on sending.
    data.setData('ACCESS_TOKEN', 'new-token');
    http.get(`${BASE}/b`).subscribe();
    expect(ctl.expectOne(`${BASE}/a`).request.headers.has('token')).toBe(false);
    expect(ctl.expectOne(`${BASE}/b`).request.headers.get('token')).toBe('new-token');
  });

  it('a request sent while the secret store is still being read waits for it and carries its tokens', async () => {
    const { http, ctl, data, fakes } = unloaded();
    // The record is kept in two places: ordinary entries in the storage, tokens in the vault.
    // Holding the vault's reads keeps the load unfinished until `release()`.
    fakes.storage.values.set('VD_Data_test', JSON.stringify({ UID: 4 }));
    fakes.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'kept', mobileToken: 'device-1' }));
    fakes.vault.holdReads = true;
    // Sent before `load()` is even called, so waiting must also work for a load that has not
    // begun.
    http.get(`${BASE}/dealerUsers`).subscribe();
    data.load();
    http.get('assets/i18n/en.json').subscribe();
    await settle();
    // Only API requests wait: the catalogue has gone out already.
    ctl.expectOne('assets/i18n/en.json');
    // `settle()` has run by now, so the request is missing because it waits for the vault, not
    // because promises were still pending.
    ctl.expectNone(`${BASE}/dealerUsers`);
    fakes.vault.release();
    await settle();
    const headers = ctl.expectOne(`${BASE}/dealerUsers`).request.headers;
    expect([headers.get('token'), headers.get('MTokenVD')]).toEqual(['kept', 'device-1']);
  });

  it('sends the catalogue and the device registration without tokens', async () => {
    const { http, ctl } = await setup({ ACCESS_TOKEN: 't', mobileToken: 'm' });
    http.get('assets/i18n/en.json').subscribe();
    http.post(`${BASE}/mobileRegister`, {}).subscribe();
    for (const url of ['assets/i18n/en.json', `${BASE}/mobileRegister`]) {
      const headers = ctl.expectOne(url).request.headers;
      // An empty list rules out the JSON content type and `Accept` too: these requests are passed
      // on as they came.
      expect(headers.keys()).toEqual([]);
    }
  });
});

describe('RequestDecorator 401 rule', () => {
  it('signs out, shows the session toast in the middle for 3000 ms and opens the sign-in screen', async () => {
    const { http, ctl, data, fakes, navigate } = await setup({ ACCESS_TOKEN: 't', UID: 4, UTYPE: 'D' });
    let failure: unknown;
    http.get(`${BASE}/dealerUsers`).subscribe({ error: (e) => (failure = e) });
    ctl.expectOne(`${BASE}/dealerUsers`).flush(null, { status: 401, statusText: 'Unauthorized' });
    // `signOut` does not await the toast or the navigation, so both need this turn before they can
    // be checked.
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBe('');
    expect(data.getData('UID')).toBeUndefined();
    // The decorator passes just the position; the 3000 ms are added further down, by the feedback
    // service.
    expect(fakes.overlays.toasts).toEqual([
      { message: 'Session expired, redirecting to login', duration: 3000, position: 'middle' },
    ]);
    expect(navigate).toHaveBeenCalledWith(['/login']);
    // `tap` observes the error without consuming it, so the caller still receives the 401 after
    // the sign-out.
    expect((failure as { status: number }).status).toBe(401);
  });

  it('a 401 of a data operation shows the toast once, opens the sign-in screen once and shows no alert', async () => {
    const { ctl, fakes, navigate } = await setup({ ACCESS_TOKEN: 't' });
    const values: unknown[] = [];
    TestBed.inject(ApiService).getCountries().subscribe((v) => values.push(v));
    ctl.expectOne(`${BASE}/countries`).flush(null, { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(fakes.overlays.toasts).toHaveLength(1);
    // Read from the outside in: the list of calls, the arguments of the one call, and its single
    // argument `['/login']`.
    expect(navigate.mock.calls).toEqual([[['/login']]]);
    expect(fakes.overlays.alerts).toHaveLength(0);
    // The API service turns the failure into one `undefined` value, so subscribers without an
    // error handler are not hit by it.
    expect(values).toEqual([undefined]);
  });

  it('other failures pass on unchanged without signing out', async () => {
    const { http, ctl, data, fakes } = await setup({ ACCESS_TOKEN: 't' });
    let status = 0;
    http.get(`${BASE}/x`).subscribe({ error: (e) => (status = e.status) });
    ctl.expectOne(`${BASE}/x`).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(status).toBe(500);
    expect(data.getData('ACCESS_TOKEN')).toBe('t');
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it('never writes a token to the log', async () => {
    const spies = (['debug', 'info', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const { http, ctl } = await setup({ ACCESS_TOKEN: 'sign-in-secret', mobileToken: 'device-secret' });
    http.post(`${BASE}/login`, { password: 'pw-secret' }).subscribe({ error: () => undefined });
    // The decorator hands the whole reply body to `log.withDetail`, so keeping `auth_token` out of
    // the output is up to the log.
    ctl.expectOne(`${BASE}/login`).flush({ auth_token: 'reply-secret', user_data: { id: 1 } });
    http.get(`${BASE}/y`).subscribe({ error: () => undefined });
    ctl.expectOne(`${BASE}/y`).flush({ token: 'other-secret' }, { status: 500, statusText: 'E' });
    const printed = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    // Shows that something was logged at all; with empty output the checks below would pass
    // without proving anything.
    expect(printed).toContain('login');
    for (const secret of ['sign-in-secret', 'device-secret', 'pw-secret', 'reply-secret', 'other-secret']) {
      expect(printed).not.toContain(secret);
    }
    spies.forEach((s) => s.mockRestore());
  });
});
