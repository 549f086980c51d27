/*
 * Follows sign-ins through their life: password changes, temporary passwords, linking users to a
 * business, limits after repeated failures, and hashing under load. Most tests send requests to
 * one shared app and judge a token by the status it gets afterwards. The failure counters live on
 * between tests in that app, so tests that fail on purpose use a client name or address of their
 * own. The time window is tested on a separate FailureLimit with a clock set by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailureLimit } from '../src/auth/failure-limit.js';
import { settings } from '../src/settings.js';
import { API, demo, jpeg, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

/** A new user of its own, so that tests do not change each other's passwords. */
async function newUser(name: string): Promise<{ email: string; password: string; id: number }> {
  const email = `${name}@sessions.test`;
  const res = await t.post('/users', { email, name, password: 'First#2026', type: 'O' });
  return { email, password: 'First#2026', id: res.json.id };
}

/**
 * Asks for a new password and reads it from the development outbox. The last mail to the address
 * is taken, which relies on the outbox listing mails in sending order; the pattern captures up to
 * the next white space.
 */
async function temporaryPassword(email: string): Promise<string> {
  expect((await t.post('/newpwd', { email })).status).toBe(200);
  const mails = (await t.request({ method: 'GET', url: '/dev/outbox' })).json as { to: string; body: string }[];
  return /temporary password is: (\S+)/.exec(mails.filter((m) => m.to === email).at(-1)!.body)![1];
}

const change = (u: { id: number }, token: string, current: string, next: string) =>
  t.post('/chgpwd', { id: u.id, current_password: current, new_password: next, rep_new_password: next }, { token });

describe('password change', () => {
  it('ends every other sign-in of the user and keeps the one that changed it', async () => {
    const u = await newUser('changer');
    const phone = await t.login(u.email, u.password);
    const stolen = await t.login(u.email, u.password);
    const other = await t.login(demo.owner.email, demo.owner.password);
    expect((await change(u, phone, u.password, 'Second#2026')).status).toBe(200);
    // The three tokens separate the cases: the same user's other sign-in gets 401, the one that
    // made the change still works, and a different user is not touched.
    expect((await t.get(`/pdata/${u.id}`, { token: stolen })).status).toBe(401);
    expect((await t.get(`/pdata/${u.id}`, { token: phone })).status).toBe(200);
    expect((await t.get(`/pdata/${demo.owner.id}`, { token: other })).status).toBe(200);
  });
});

describe('a sign-in with a temporary password', () => {
  it('may change the password and nothing else; then it is a full sign-in', async () => {
    const u = await newUser('forgetful');
    const temp = await temporaryPassword(u.email);
    const res = await t.post('/login', { email: u.email, password: temp });
    expect(res.json.reqchgpwd).toBe(true);
    const token = res.json.auth_token as string;
    const tries = [
      await t.get(`/pdata/${u.id}`, { token }),
      await t.post('/dealers', { dlrtaxid: '46-1234567', dlrnam: 'Through The Back Door', dlrtyp: 'D', dlrema: 'door@x.test' }, { token }),
      await t.get(`/dealerUsers?usrid=${u.id}`, { token }),
      await upload(t, await jpeg(), {}, { token }),
    ];
    // 403 and not 401: the client keeps the sign-in and shows the password change.
    expect(tries.map((r) => r.status)).toEqual([403, 403, 403, 403]);
    // The same token is used before and after, so the change must lift the restriction on the
    // existing sign-in without a new login.
    expect((await change(u, token, temp, 'Chosen#2026')).status).toBe(200);
    expect((await t.get(`/pdata/${u.id}`, { token })).status).toBe(200);
  });
});

describe('linking users to a business', () => {
  it("a business cannot take over another user by linking that user's id", async () => {
    const owner = await newUser('founder');
    const victim = await newUser('victim');
    const token = await t.login(owner.email, owner.password);
    const dealer = await t.post('/dealers', { dlrtaxid: '84 7654321', dlrnam: 'Grabbing Motors', dlrtyp: 'D', dlrema: 'grab@x.test' }, { token });
    expect(dealer.status).toBe(201);
    const { dlrid } = dealer.json;
    const grab = await t.post(`/dealers/${dlrid}/users`, { dlrid, usrid: victim.id }, { token });
    expect(grab.status).toBe(403);
    expect(t.query('SELECT usrid FROM dealer_users WHERE dlrid = ?', dlrid)).toEqual([]);
    // Linking the founder's own id succeeds, which shows that the 403 above came from the other
    // user's id and not from the business having no users yet.
    expect((await t.post(`/dealers/${dlrid}/users`, { dlrid, usrid: owner.id }, { token })).status).toBe(201);
  });
});

describe('failure limits', () => {
  // The MTokenVD header tells clients on one address apart, so each test can fail or succeed under
  // its own device name.
  const login = (email: string, password: string, device: string, ip = '127.0.0.1') =>
    t.request({ method: 'POST', url: `${API}/login`, remoteAddress: ip, headers: { 'content-type': 'application/json', MTokenVD: device }, payload: JSON.stringify({ email, password }) });

  it('answers 429 after a burst of failed sign-ins from one client, the right password too, and only to that client', async () => {
    const u = await newUser('guessed');
    const statuses: number[] = [];
    // Sends one failure more than the limit. Only the first failuresPerClient answers are checked
    // for 400; the request after the loop, with the right password, must then get 429.
    for (let i = 0; i < settings.failuresPerClient + 1; i++) statuses.push((await login(u.email, `guess-${i}`, 'attacker')).status);
    expect(statuses.slice(0, settings.failuresPerClient).every((s) => s === 400)).toBe(true);
    const limited = await login(u.email, u.password, 'attacker');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(limited.json.auth_token).toBeUndefined();
    // The owner's own phone on the same address still signs in.
    expect((await login(u.email, u.password, 'owner-phone')).status).toBe(200);
  });

  it('limits unknown addresses asked at /newpwd the same way', async () => {
    const ask = (email: string) =>
      t.request({ method: 'POST', url: `${API}/newpwd`, remoteAddress: '10.9.8.7', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ email }) });
    const statuses: number[] = [];
    // A different address is asked each time, so the limit has to count by client and not by
    // email. With a limit of 10, i runs from 0 to 10: ten answers of 404, then 429.
    for (let i = 0; i <= settings.failuresPerClient; i++) statuses.push((await ask(`nobody${i}@sessions.test`)).status);
    expect(statuses.at(-1)).toBe(429);
    expect(statuses.slice(0, -1).every((s) => s === 404)).toBe(true);
  });

  it('counts failures, not sign-ins: many right sign-ins are never limited', async () => {
    for (let i = 0; i < settings.failuresPerClient * 2; i++) expect((await login(demo.rental.email, demo.rental.password, 'busy')).status).toBe(200);
  });

  it('lets the right password in once the window has passed, and limits an address across clients', () => {
    let now = 0;
    // The clock is a function reading now, so time moves only when the test sets it. Three
    // failures at 0 reach perClient, leaving 1000 ms to wait, then 400 at 600 and none at 1001.
    // The five failures that follow come from five clients, one each, so only perAddress can stop
    // the unused client 'fresh'; another address stays free.
    const limit = new FailureLimit({ perClient: 3, perAddress: 5, windowMs: 1000 }, () => now);
    for (let i = 0; i < 3; i++) limit.fail('1.2.3.4', 'a');
    expect(limit.waitFor('1.2.3.4', 'a')).toBe(1000);
    now = 600;
    expect(limit.waitFor('1.2.3.4', 'a')).toBe(400);
    now = 1001;
    expect(limit.waitFor('1.2.3.4', 'a')).toBe(0);
    for (const c of ['b', 'c', 'd', 'e', 'f']) limit.fail('1.2.3.4', c);
    expect(limit.waitFor('1.2.3.4', 'fresh')).toBeGreaterThan(0);
    expect(limit.waitFor('5.6.7.8', 'fresh')).toBe(0);
  });
});

describe('password hashing', () => {
  // Node's thread pool is small, four threads by default, so hashes filling it would make picture
  // work queue behind them. The order of completion is recorded in done: with 12 logins started
  // first, an index below 6 means at most five finished before the upload.
  it('leaves the thread pool to uploads: a picture uploaded during a burst of sign-ins is done before most of them', async () => {
    const picture = await jpeg(800, 600);
    const done: string[] = [];
    const logins = Array.from({ length: 12 }, (_, i) =>
      t.post('/login', { email: demo.both.email, password: demo.both.password }).then(() => done.push(`login ${i}`)),
    );
    const up = upload(t, picture).then((r) => {
      expect(r.json.status).toBe('Success');
      done.push('upload');
    });
    await Promise.all([...logins, up]);
    expect(done.indexOf('upload')).toBeLessThan(6);
  });
});
