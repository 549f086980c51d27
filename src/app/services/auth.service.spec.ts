/*
 * Exercises AuthService against a fake HTTP backend and fake stores: the requests it sends, the
 * alerts shown on failure, and the signed-in flag. The endpoint tests share one table of calls;
 * each subscribes to a call, answers the captured request through the testing controller and
 * checks what the caller received. The flag tests also read DataService, which holds the identity
 * that a sign-in writes and a sign-out clears. Tests that look at alerts or storage writes wait
 * with settle first.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { AuthService } from './auth.service';
import { DataService } from './data.service';
import { fakeProviders, serviceFakes, settle } from './testing/fakes';

const BASE = 'https://api.test/index_vd_dev';

/** The services on fakes, with the (empty) stored record loaded. */
async function setup() {
  const started = unloaded();
  // Loading is started but not awaited here; settle gives it time to finish, so tests begin with
  // the record already read.
  started.data.load();
  await settle();
  return started;
}

/**
 * Leaves the record unread, so a test can fill the fake stores or hold back the vault before it
 * calls load itself.
 */
function unloaded() {
  const fakes = serviceFakes();
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigate: vi.fn(async () => true) } },
    ],
  });
  return {
    auth: TestBed.inject(AuthService),
    data: TestBed.inject(DataService),
    ctl: TestBed.inject(HttpTestingController),
    fakes,
  };
}

const user = { email: 'ann@x.com', name: 'Ann', type: 'O', password: 'pw' };

/**
 * The last element is the alert the call itself raises on a failure reply; null means it raises
 * none and the caller only gets the error.
 */
type Row = [name: string, call: (a: AuthService) => Observable<unknown>, method: string, url: string, body: unknown, alert: string | null];
/**
 * The two lookups pin the query encoding: the plus in an address must go out as %2B, since a bare
 * plus is commonly decoded as a space, while the parentheses of a phone number stay as they are.
 */
const rows: Row[] = [
  ['register', (a) => a.register(user), 'POST', '/users', user, null],
  ['login', (a) => a.login({ email: 'ann@x.com', password: 'pw' }), 'POST', '/login', { email: 'ann@x.com', password: 'pw' }, 'Login error!'],
  ['reqnewpwd', (a) => a.reqnewpwd({ email: 'ann@x.com' }), 'POST', '/newpwd', { email: 'ann@x.com' }, 'Error requesting change password, please try again!'],
  ['reqchgpwd', (a) => a.reqchgpwd({ current_password: 'a', new_password: 'b', rep_new_password: 'b', id: 3 }), 'POST', '/chgpwd',
    { current_password: 'a', new_password: 'b', rep_new_password: 'b', id: 3 }, 'Error requesting change password, please try again!'],
  ['getUserByEmail', (a) => a.getUserByEmail('ann+1@x.com'), 'GET', '/userCheck?email=ann%2B1%40x.com', null, null],
  ['getUserByMobileNumber', (a) => a.getUserByMobileNumber('(305)555-1234'), 'GET', '/userCheck?mobilenumber=(305)555-1234', null, null],
];

describe('AuthService endpoints', () => {
  it.each(rows)('%s sends its exact request', async (_n, call, method, url, body) => {
    const { auth, ctl } = await setup();
    // firstValueFrom subscribes at once, which is what makes HttpClient send; expectOne would find
    // no request if it ran earlier.
    const reply = firstValueFrom(call(auth));
    const req = ctl.expectOne((r) => r.urlWithParams === BASE + url);
    expect(req.request.method).toBe(method);
    expect(req.request.body).toEqual(body);
    req.flush([]);
    expect(await reply).toEqual([]);
  });

  it.each(rows)('%s hands a failure on to its caller, with its own alert if any', async (_n, call, _m, _u, _b, alert) => {
    const { auth, ctl, fakes } = await setup();
    let status = 0;
    const values: unknown[] = [];
    // Status starts at 0, so reading 500 later proves that the error callback ran. The empty
    // values list proves that the failure was not turned into an ordinary reply.
    call(auth).subscribe({ next: (v) => values.push(v), error: (e) => (status = e.status) });
    ctl.expectOne(() => true).flush(null, { status: 500, statusText: 'Error' });
    await settle();
    expect(status).toBe(500);
    expect(values).toEqual([]);
    expect(fakes.overlays.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
  });

  // Only rows with an alert of their own are run, because the point is that the connection message
  // replaces that alert rather than joining it.
  it.each(rows.filter((r) => r[5] !== null))('%s that never reached the server says so instead of its own alert', async (_n, call) => {
    const { auth, ctl, fakes } = await setup();
    // Starts undefined, not 0, because 0 is the status expected here and would otherwise pass
    // without any error arriving.
    let status: number | undefined;
    call(auth).subscribe({ error: (e) => (status = e.status) });
    ctl.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(status).toBe(0);
    expect(fakes.overlays.alerts.map((a) => a.message)).toEqual(['Cannot reach the server.']);
  });
});

describe('sign-in and the signed-in flag', () => {
  const reply = {
    auth_token: 'tok-1',
    expires_in: 3600,
    reqchgpwd: false,
    user_data: { id: 12, name: 'Ann', type: 'D', email: 'ann@x.com' },
  };

  it('a sign-in stores the identity, persists once, then sets the flag before the caller gets the reply', async () => {
    const { auth, data, ctl, fakes } = await setup();
    const seen: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => seen.push(v));
    let flagWhenDelivered: boolean | undefined;
    // Reads the latest flag inside the reply callback, so the test fails if the flag is set only
    // after the caller has been served.
    auth.login({ email: 'ann@x.com', password: 'pw' }).subscribe(() => (flagWhenDelivered = seen.at(-1)));
    ctl.expectOne(`${BASE}/login`).flush(reply);
    await settle();
    expect([data.getData('ACCESS_TOKEN'), data.getData('EXPIRES_IN'), data.getData('UID'), data.getData('UNAME'),
      data.getData('UTYPE'), data.getData('UMAIL')]).toEqual(['tok-1', 3600, 12, 'Ann', 'D', 'ann@x.com']);
    // Six values are stored, yet the record is written once, so they must be persisted together
    // and not one by one.
    expect(fakes.storage.writes).toHaveLength(1);
    expect(seen).toEqual([false, true]);
    expect(flagWhenDelivered).toBe(true);
  });

  it('a reply without user data stores nothing and leaves the flag, but reaches the caller', async () => {
    const { auth, data, ctl, fakes } = await setup();
    const seen: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => seen.push(v));
    const got = firstValueFrom(auth.login({ email: 'a', password: 'b' }));
    ctl.expectOne(`${BASE}/login`).flush({ status: 'Fail' });
    expect(await got).toEqual({ status: 'Fail' });
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBeUndefined();
    expect(fakes.storage.writes).toHaveLength(0);
    expect(seen).toEqual([false]);
  });

  it('the flag: false at first, true after a sign-in, false after sign-out, also for earlier receivers', async () => {
    const { auth, data, ctl } = await setup();
    const early: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => early.push(v));
    auth.login({ email: 'a', password: 'b' }).subscribe();
    ctl.expectOne(`${BASE}/login`).flush(reply);
    // Subscribed after the sign-in, so its first value must already be true, with no false before
    // it.
    const late: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => late.push(v));
    auth.logout();
    // The second true comes from the later isLoggedIn call, which sends the current state to
    // existing receivers too. The sequence is false on subscribing, true at sign-in, true again at
    // the late check, false at logout. Nothing is awaited, so these changes must arrive
    // synchronously.
    expect(early).toEqual([false, true, true, false]);
    expect(late).toEqual([true, false]);
    expect(data.getData('ACCESS_TOKEN')).toBe('');
    for (const key of ['EXPIRES_IN', 'UID', 'UNAME', 'UTYPE', 'UMAIL'] as const) expect(data.getData(key)).toBeUndefined();
  });

  it('an empty token after sign-out counts as signed out', async () => {
    const { auth, data } = await setup();
    data.setData('ACCESS_TOKEN', '');
    const seen: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => seen.push(v));
    expect(seen).toEqual([false]);
  });

  it('a check made while the secret store is still being read answers when it has, with the stored token', async () => {
    const { auth, data, fakes } = unloaded();
    // The stored state is split: plain fields sit in storage and the token in the vault under a
    // separate key. Both must be in place before load reads them.
    fakes.storage.values.set('VD_Data_test', JSON.stringify({ UID: 4 }));
    fakes.vault.values.set('VD_Data_test_secrets', JSON.stringify({ ACCESS_TOKEN: 'kept' }));
    // Keeps vault reads pending until release is called, which opens the gap in which the token is
    // not yet known.
    fakes.vault.holdReads = true;
    const seen: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => seen.push(v));
    data.load();
    await settle();
    // No answer may come yet; an early false would report a user with a kept token as signed out.
    expect(seen).toEqual([]);
    fakes.vault.release();
    await settle();
    expect(seen).toEqual([true]);
  });

  it('a stored token from an earlier run signs in', async () => {
    const { auth, data } = await setup();
    // No request is made in this test: a token present in the data is enough for the flag to be
    // true.
    data.setData('ACCESS_TOKEN', 'old');
    const seen: boolean[] = [];
    auth.isLoggedIn().subscribe((v) => seen.push(v));
    expect(seen).toEqual([true]);
  });

  it('logout with no one signed in still writes the empty token and persists', async () => {
    const { auth, fakes, data } = await setup();
    auth.logout();
    await settle();
    expect(data.getData('ACCESS_TOKEN')).toBe('');
    expect(fakes.storage.writes).toHaveLength(1);
    // the empty token lives in the vault, never in the plain record
    expect(JSON.parse(fakes.storage.writes[0][1])).not.toHaveProperty('ACCESS_TOKEN');
  });
});
