/*
 * Checks the access rules of the API through requests to one app, started before the tests and
 * closed after them. Tables of operations drive the first groups: requests go out with a missing,
 * unknown or foreign token or with malformed input, then the status, the JSON message and
 * t.counts() from before and after are compared. The last group follows pictures from upload to
 * link, deletion and expiry, and looks at the database and the upload folder as well as at the
 * answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { API, demo, jpeg, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
/** Signed in as the rental company (business 2): a valid token, but not one of business 1. */
let stranger = '';
/**
 * Id of the first picture of vehicle 1. It is still 0 while the test tables are built, because
 * vitest collects those before beforeAll runs, so the tables carry the text {picture} and send()
 * fills in the number later.
 */
let picture = 0;
beforeAll(async () => {
  t = await startApp();
  stranger = await t.login(demo.rental.email, demo.rental.password);
  picture = t.query<{ imgid: number }>('SELECT imgid FROM vehicle_images WHERE veicod = 1 ORDER BY imgord LIMIT 1')[0].imgid;
});
afterAll(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** Every operation that works on a business's or a user's own data, aimed at business 1 and user 1. */
const protectedOps = (): [string, Method, string, unknown][] => [
  ['change the business', 'PUT', '/dealers/1', { dlrnam: 'Taken Over' }],
  ['link a user to the business', 'POST', '/dealers/1/users', { usrid: 2 }],
  ['read the business links of a user', 'GET', '/dealerUsers?usrid=1', undefined],
  ['send the welcome mail', 'POST', '/welcome', { dlrid: 1 }],
  ['read the plan history', 'GET', '/dealer/1/paymentPlans', undefined],
  ['open a plan', 'POST', '/dealer/1/paymentPlans/2', { dlrplnbeg: '2026-01-01', dlrplnend: '2026-01-31' }],
  ['change a plan', 'PUT', '/dealer/1/paymentPlans/1', { dlrplnbeg: '2026-01-01', dlrplnend: '2026-01-02' }],
  ['enter a vehicle', 'POST', '/vehicles', { dlrid: 1, veivin: '1HGFC2F52NA904211', veitrntyp: 'S' }],
  ['change a vehicle', 'PUT', '/vehicles/1', { veisleprc: 1 }],
  ['link a picture to a vehicle', 'POST', '/vehicles/1/images', { imgid: 26 }],
  ['unlink a picture of a vehicle', 'DELETE', `/vehicles/1/images/{picture}`, undefined],
  ['delete a picture file', 'DELETE', `/deleteImageFile?index={picture}`, undefined],
  ['change the password of another user', 'POST', '/chgpwd', { id: 1, current_password: 'Dealer#2026', new_password: 'Other#2026', rep_new_password: 'Other#2026' }],
  ['read personal data', 'GET', '/pdata/1', undefined],
  ['write personal data', 'POST', '/pdata', { usrid: 1, cpf: 'x' }],
  ['change personal data', 'PUT', '/pdata/1', { cpf: 'x' }],
];

/** Operations a signed-in user of any kind may use, that still need a sign-in. */
const signInOnly: [string, Method, string, unknown][] = [
  ['create a business', 'POST', '/dealers', { dlrtaxid: '12-3456789', dlrnam: 'New', dlrtyp: 'D' }],
  ['read contact requests', 'GET', '/contactMessages?veicod=1', undefined],
  ['read view counts', 'GET', '/vehicleViews?veicod=1', undefined],
];

/**
 * Replaces {picture} at call time, when the id is known. The caller's headers are spread last, so
 * they win over the defaults, and an undefined body goes out without a payload.
 */
async function send(method: Method, path: string, body: unknown, headers: Record<string, string>) {
  return t.request({
    method,
    url: API + path.replace('{picture}', String(picture)),
    headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('protected operations', () => {
  // The snapshot is taken once, before the three attempts, so a write by any of them shows in the
  // comparison at the end.
  it.each([...protectedOps(), ...signInOnly])('%s: no token and an unknown token are refused with 401 and write nothing', async (_name, method, path, body) => {
    const before = t.counts();
    for (const headers of [{}, { token: 'not-a-token' }, { token: '' }] as Record<string, string>[]) {
      const res = await send(method, path, body, headers);
      expect(res.status, JSON.stringify(headers)).toBe(401);
      expect(res.json).toMatchObject({ statusCode: 401, message: expect.any(String) });
    }
    expect(t.counts()).toEqual(before);
  });

  // The signInOnly rows are left out because this token is a valid one. 403 keeps a known user
  // without the right apart from the 401 of the test above.
  it.each(protectedOps())("%s: another business's token is refused with 403 and writes nothing", async (_name, method, path, body) => {
    const before = t.counts();
    const res = await send(method, path, body, { token: stranger });
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ statusCode: 403, message: expect.any(String) });
    expect(t.counts()).toEqual(before);
  });

  // Lists are filtered, not refused: the same token gets 200 with an empty array for vehicles 1
  // and 2, so a 403 would fail here just as a foreign row would.
  it("another business's view counts and contact requests come back empty", async () => {
    for (const path of ['/contactMessages?veicod=1,2', '/vehicleViews?veicod=1,2']) {
      const res = await send('GET', path, undefined, { token: stranger });
      expect(res.status).toBe(200);
      expect(res.json).toEqual([]);
    }
  });
});

describe('bad input', () => {
  // The payload is a raw string, so the first row can send JSON that breaks off in the middle,
  // which JSON.stringify could not produce.
  it.each<[Method, string, string | undefined]>([
    ['POST', '/login', '{"email":"dealer@vendrollo.test","password":'],
    ['POST', '/login', '["dealer@vendrollo.test","Dealer#2026"]'],
    ['POST', '/users', '{"email":"<script>@x","password":""}'],
    ['GET', "/vehicleSearchNew2?searchString=%27%20OR%201%3D1--&_page=abc&_per_page=10", undefined],
    ['GET', '/regions?ctrid=1%20OR%201=1', undefined],
    ['GET', '/getImageFile?index=../../etc/passwd', undefined],
    ['GET', '/image_read/..%2F..%2Fetc%2Fpasswd', undefined],
    ['POST', '/messages', '{"veicod":"1 OR 1=1","name":"x","mobile":"1"}'],
    ['POST', '/mobileRegister', '{"moblat":"north","moblon":1,"mobtms":1}'],
    ['POST', '/viewsRegister', '{"viwobjtyp":"P","viwtyp":"W","viwcod":-1}'],
  ])('%s %s answers a 4xx JSON message', async (method, path, payload) => {
    const before = t.counts();
    const res = await t.request({ method, url: API + path, headers: { 'content-type': 'application/json' }, payload });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    expect(res.json).toMatchObject({ message: expect.any(String) });
    // Neither an SQLite error code nor a stack line naming a .ts file and its line may reach the
    // client.
    expect(res.body).not.toMatch(/SQLITE|at .*\.ts:\d+/);
    expect(t.counts()).toEqual(before);
  });
});

describe('pictures belong to who uploaded them', () => {
  /** A fresh upload as the capture dialog sends it: without a sign-in. */
  const fresh = async () => (await upload(t, await jpeg())).json.fileId as number;
  // Changes rows in the app's database file through a connection of its own, so a test can set an
  // old creation time instead of waiting. The finally closes it even when the statement throws.
  const write = (sql: string, ...params: unknown[]) => {
    const db = new Database(join(t.dataDir, 'vendrollo.sqlite'));
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  };

  it('numbers uploads at random, so the next upload cannot be found from the last', async () => {
    const ids = [await fresh(), await fresh(), await fresh()];
    for (const id of ids) expect(Number.isSafeInteger(id) && id >= 1e9).toBe(true);
    expect(ids[1]).not.toBe(ids[0] + 1);
    expect(ids[2]).not.toBe(ids[1] + 1);
  });

  it("another business cannot link or use as its logo the upload that follows one of its own", async () => {
    const own = await fresh();
    const theirs = await fresh(); // the dealer's next upload, not linked yet
    // With ids handed out in sequence this would be exactly the dealer's upload: own 5000000000
    // gives guess 5000000001. With random ids it almost surely matches no picture, hence 404 for
    // the link and 400 for the logo.
    const guess = own + 1;
    const veicod = t.query<{ veicod: number }>('SELECT veicod FROM vehicles WHERE dlrid = 2 LIMIT 1')[0].veicod;
    const link = await t.post(`/vehicles/${veicod}/images`, { veicod, imgid: guess }, { token: stranger });
    const logo = await t.put('/dealers/2', { dlrlogimg: guess }, { token: stranger });
    expect([link.status, logo.status]).toEqual([404, 400]);
    expect(t.query('SELECT dlrid FROM pictures WHERE imgid = ?', theirs)[0].dlrid).toBeNull();
  });

  // The ids come from functions called inside the test, because the app and its database do not
  // exist yet when this table is built.
  it.each([
    ["another business's fresh upload", async () => fresh()],
    ['an advert picture', async () => t.query<{ advimg: number }>('SELECT advimg FROM adverts WHERE advimg > 0 LIMIT 1')[0].advimg],
    ['the stock picture', async () => 26],
  ])('a business cannot delete %s', async (_name, pick) => {
    const imgid = await pick();
    const res = await t.del(`/deleteImageFile?index=${imgid}`, { token: stranger });
    expect(res.status).toBe(403);
    expect(t.query('SELECT deleted FROM pictures WHERE imgid = ?', imgid)[0].deleted).toBe(0);
  });

  it('removes uploads nobody linked within a day, and keeps the linked ones', async () => {
    const dealer = await t.login(demo.dealer.email, demo.dealer.password);
    const unlinked = await fresh();
    const linked = await fresh();
    expect((await t.post('/vehicles/1/images', { veicod: 1, imgid: linked }, { token: dealer })).status).toBe(201);
    // The file names must be read now: the row of the unlinked upload is gone after the clearing,
    // and onDisk needs the name to look for the file.
    const files = t.query<{ imgid: number; file: string }>('SELECT imgid, file FROM pictures WHERE imgid IN (?, ?)', unlinked, linked);
    // 25 hours is 25 * 3600 * 1000 = 90,000,000 ms, one hour past the day. Both pictures get this
    // age, so only the link can decide which one stays.
    const dayAndMore = new Date(Date.now() - 25 * 3600 * 1000).toISOString();
    write('UPDATE pictures SET created = ? WHERE imgid IN (?, ?)', dayAndMore, unlinked, linked);
    await fresh(); // an upload clears what expired
    expect(t.query('SELECT imgid FROM pictures WHERE imgid IN (?, ?)', unlinked, linked).map((r) => r.imgid)).toEqual([linked]);
    const onDisk = (imgid: number) => existsSync(join(t.dataDir, 'media', 'uploads', files.find((f) => f.imgid === imgid)!.file));
    expect([onDisk(unlinked), onDisk(linked)]).toEqual([false, true]);
    expect((await t.get(`/getImageFile?index=${unlinked}`)).status).toBe(404);
  });
});
