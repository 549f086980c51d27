/*
 * Exercises sign-in, token checks, registration and password recovery over HTTP against one
 * started app, looking into its database where a response alone proves too little. The app and its
 * data are shared by all the tests, so what one writes, the next ones see. The recovery test signs
 * in as the user that the first registration test creates, and therefore depends on the order of
 * the tests. Refusals are checked for their status and, in several places, for having left no data
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, startApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

describe('sign-in', () => {
  it.each(Object.entries(demo))('signs in the demo %s account', async (_kind, account) => {
    const res = await t.post('/login', { email: account.email, password: account.password });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ expires_in: expect.any(Number), reqchgpwd: false, user_data: { id: account.id, email: account.email } });
    expect(res.json.auth_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The expected letter is derived from the account's key in the demo map, with "O" for whatever
    // is not dealer, rental or both.
    expect(res.json.user_data.type).toBe(_kind === 'dealer' ? 'D' : _kind === 'rental' ? 'R' : _kind === 'both' ? 'B' : 'O');
  });

  it('issues a different token at each sign-in and stores only its hash', async () => {
    const a = await t.login(demo.dealer.email, demo.dealer.password);
    const b = await t.login(demo.dealer.email, demo.dealer.password);
    expect(a).not.toBe(b);
    // Reads the token table directly, because no response could show in which form a token is
    // kept.
    const stored = t.query('SELECT tokhash FROM tokens').map((r) => r.tokhash);
    expect(stored).not.toContain(a);
    expect(JSON.stringify(t.query('SELECT * FROM users'))).not.toContain('Dealer#2026');
  });

  // A wrong password, an unknown address, a missing password and an address that is not a string
  // all get the same 400, and none may return user data or a token.
  it.each([
    [{ email: demo.dealer.email, password: 'wrong-password' }, 400],
    [{ email: 'nobody@vendrollo.test', password: 'Dealer#2026' }, 400],
    [{ email: demo.dealer.email }, 400],
    [{ email: 42, password: 'x' }, 400],
  ])('refuses %j', async (body, status) => {
    const res = await t.post('/login', body);
    expect(res.status).toBe(status);
    expect(res.json.user_data).toBeUndefined();
    expect(res.json.auth_token).toBeUndefined();
  });
});

describe('tokens guard business data', () => {
  // One and the same write to business 1 is used throughout, so the differing answers depend on
  // the token alone. Without a token the options stay empty.
  const change = (token?: string) => t.put('/dealers/1', { dlrnam: 'Sunshine Motors' }, token ? { token } : {});

  it('answers 401 without a token, with an unknown one and with an expired one', async () => {
    expect((await change()).status).toBe(401);
    expect((await change('not-a-token')).status).toBe(401);
    const token = await t.login(demo.dealer.email, demo.dealer.password);
    // The token has to work once first; otherwise the 401 further down could come from a token
    // that was never valid.
    expect((await change(token)).status).toBe(200);
    // Age the token in the database, as the clock would.
    const Database = (await import('better-sqlite3')).default;
    // Opens a second connection to the app's own database file and closes it again before the next
    // request.
    const db = new Database(`${t.dataDir}/vendrollo.sqlite`);
    // Expiry is held in milliseconds, so this puts it one second in the past. The update has no
    // WHERE clause and ages every stored token, so later tests must sign in again.
    db.prepare('UPDATE tokens SET expires = ?').run(Date.now() - 1000);
    db.close();
    const res = await change(token);
    expect(res.status).toBe(401);
    expect(res.json.message).toMatch(/expired/);
  });

  it("answers 403 for another business's data", async () => {
    // This token is valid but belongs to the rental account, hence 403 where a missing or expired
    // token gives 401.
    const token = await t.login(demo.rental.email, demo.rental.password);
    const res = await change(token);
    expect(res.status).toBe(403);
    expect(t.query('SELECT dlrnam FROM dealers WHERE dlrid = 1')[0].dlrnam).toBe('Sunshine Motors');
  });
});

describe('registration, temporary password and password change', () => {
  // The base record of this block. Tests spread it and override single fields; its address, mobile
  // number and password are also what the recovery test relies on.
  const user = {
    email: 'new.owner@vendrollo.test', name: 'New Owner', mobilenumber: '(305)555-7788', street: 'Ocean Dr', number: 5, complement: '',
    district: 'South Beach', postalcode: 33139, ctrid: 1, regid: 1, ctyid: 1, type: 'O', password: 'first-pass',
  };

  it('registers a user once and finds the address and number taken afterwards', async () => {
    const res = await t.post('/users', user);
    expect(res.status).toBe(201);
    expect(res.json.status).toBe('Success');
    expect((await t.post('/users', user)).status).toBe(409);
    expect((await t.post('/users', { ...user, email: 'other@vendrollo.test' })).status).toBe(409); // same mobile number
    // The address was registered in lower case, so finding it with "NEW" shows that the lookup
    // ignores case.
    const byMail = await t.get(`/userCheck?email=${encodeURIComponent('NEW.owner@vendrollo.test')}`);
    expect(byMail.json).toHaveLength(1);
    const byNumber = await t.get(`/userCheck?mobilenumber=${encodeURIComponent('(305)555-7788')}`);
    expect(byNumber.json).toHaveLength(1);
    expect((await t.get('/userCheck?email=free%40vendrollo.test')).json).toEqual([]);
    // The lookup works without a token, so the password hash must not appear in its answer.
    expect(JSON.stringify(byMail.json)).not.toContain('pwhash');
  });

  it('registers a user sent without a kind as an ordinary user, and refuses an unknown kind', async () => {
    // Drops the type by destructuring, and takes an address and number of its own, since those of
    // the base record are already registered and would give 409.
    const { type: _none, ...kindless } = { ...user, email: 'kindless@vendrollo.test', mobilenumber: '(305)555-7799' };
    expect((await t.post('/users', kindless)).status).toBe(201);
    const login = await t.post('/login', { email: 'kindless@vendrollo.test', password: user.password });
    expect(login.json.user_data.type).toBe('O');
    expect((await t.post('/users', { ...kindless, email: 'x@vendrollo.test', mobilenumber: '(305)555-7700', type: 'Z' })).status).toBe(400);
  });

  it('temporary password: mail in the outbox, sign-in asks for a change, the change replaces both', async () => {
    const res = await t.post('/newpwd', { email: user.email });
    expect(res.json.status).toBe('Success');
    const outbox = (await t.request({ method: 'GET', url: '/dev/outbox' })).json as any[];
    // The outbox holds mail of other kinds and recipients too, so it is filtered by both, and the
    // last match is taken.
    const mail = outbox.filter((m) => m.kind === 'temporary-password' && m.to === user.email).at(-1);
    // Captures up to the next white space. If the wording of the mail changes, the match is null
    // and the test stops here.
    const temp = /temporary password is: (\S+)/.exec(mail.body)![1];

    const signIn = await t.post('/login', { email: user.email, password: temp });
    expect(signIn.json.reqchgpwd).toBe(true);
    const token = signIn.json.auth_token;
    const id = signIn.json.user_data.id;

    // Three refusals come before the valid change: unequal new passwords, an id that is not the
    // token's own, and no token. The temporary password must survive them, as the successful
    // request below sends it again.
    const differ = await t.post('/chgpwd', { current_password: temp, new_password: 'second-pass', rep_new_password: 'other', id }, { token });
    expect(differ.status).toBe(400);
    const wrongUser = await t.post('/chgpwd', { current_password: temp, new_password: 'second-pass', rep_new_password: 'second-pass', id: 1 }, { token });
    expect(wrongUser.status).toBe(403);
    const noToken = await t.post('/chgpwd', { current_password: temp, new_password: 'second-pass', rep_new_password: 'second-pass', id });
    expect(noToken.status).toBe(401);

    const ok = await t.post('/chgpwd', { current_password: temp, new_password: 'second-pass', rep_new_password: 'second-pass', id }, { token });
    expect(ok.json).toMatchObject({ status: 'Success', user_data: { type: 'O' } });
    // After the change both the temporary and the original password are refused, and signing in
    // with the new one no longer asks for a change.
    expect((await t.post('/login', { email: user.email, password: temp })).status).toBe(400);
    expect((await t.post('/login', { email: user.email, password: 'first-pass' })).status).toBe(400);
    expect((await t.post('/login', { email: user.email, password: 'second-pass' })).json.reqchgpwd).toBe(false);
  });

  it('answers an unknown address of a recovery with 404 and sends nothing', async () => {
    // Compares the outbox count before and after, because the 404 alone would not show that no
    // mail was written.
    const before = t.counts().outbox;
    const res = await t.post('/newpwd', { email: 'ghost@vendrollo.test' });
    expect(res.status).toBe(404);
    expect(t.counts().outbox).toBe(before);
  });

  // The first four rows keep the mobile number registered above. Their 400 instead of 409 shows
  // that a bad field is reported ahead of the duplicate number.
  it.each([
    [{ ...user, email: 'bad-address' }],
    [{ ...user, email: 'x1@vendrollo.test', password: '123' }],
    [{ ...user, email: 'x2@vendrollo.test', type: 'Z' }],
    [{ ...user, email: 'x3@vendrollo.test', name: '' }],
    [{ ...user, email: 'x4@vendrollo.test', mobilenumber: '111', ctyid: 999 }],
    [{ ...user, email: 'x5@vendrollo.test', mobilenumber: '222', number: 'five' }],
  ])('refuses a bad registration and writes nothing (%#)', async (body) => {
    // Takes the counts afresh for each row, so the comparison covers just this one request.
    const before = t.counts();
    const res = await t.post('/users', body);
    expect(res.status).toBe(400);
    expect(t.counts()).toEqual(before);
  });
});
