/*
 * Drives the server's vehicle, VIN, picture, video and document routes over requests to one
 * running app, with a dealer and a rental user signed in up front. Replies are checked together
 * with the database rows and cache files behind them, so a refused request has to leave the stored
 * data as it was. State carries over from test to test: the vehicle created early in the business
 * block is the one later tests there change, illustrate and hide, so that block depends on its
 * order. The VIN decoder block in turn relies on running before that vehicle exists.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { freeVins } from '../src/db/seed/index.js';
import { checkDigit, makeVin } from '../src/vin/vin.js';
import { demo, jpeg, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
let dealer = '';
let rental = '';
// Both tokens are fetched once and passed as the token option of later requests; a request without
// that option acts as the public.
beforeAll(async () => {
  t = await startApp();
  dealer = await t.login(demo.dealer.email, demo.dealer.password);
  rental = await t.login(demo.rental.email, demo.rental.password);
});
afterAll(() => t.close());

/**
 * A complete body the server accepts for business 1. Tests spread it and override single fields,
 * so a refusal can be traced to the changed field. The code is 0 because the server assigns it and
 * the tests read it from the reply.
 */
const newCar = (veivin: string) => ({
  veicod: 0, veivin, veitrntyp: 'S', veisrctyp: 'D', dlrid: 1, veirls: 'X', veitypcod: 1, veisubtypcod: 1, makcod: 2, makmdlcod: 201,
  veinew: 'U', veimil: 12000, veiyermak: 2022, veiyermdl: 2022, veibuyprc: 15000, veisleprc: 19900, veicleprc: 0, veihidprc: '', veidowpay: 2000,
  veidayrte: 0, veiclr: 'blue', veicyl: '4', veititsts: 'CL', veisea: '5', veitrm: 'AUT', veiful: 'GAS', veitirsts: 'MDL', veidefext: 'FEWSCR',
  veidefint: '', veiace: 'AIRCON,ABSBRK', veisld: '', veidatsle: '', veisleval: 0, veineoimg: 0, veivid: 0, veivid360: 0, veiimgint: 0, veiimgext: 0,
  veifintyp: '', veidocfin: '', veisitcrefin: '',
});

describe('VIN decoder', () => {
  it('decodes a seeded VIN that no vehicle uses completely', async () => {
    const { vin } = freeVins[0];
    // The empty list proves that the decoded data cannot come from a stored vehicle. It holds just
    // until the creation test below stores a car under this same VIN.
    expect((await t.get(`/vehicles?veivin=${vin}`)).json).toEqual([]);
    const res = await t.get(`/VINProcessor?vin=${vin}`);
    expect(res.json).toMatchObject({ veitypcod: 1, veitypnam: 'Car', veisubtypcod: 1, makcod: 2, maknam: 'Honda', makmdlcod: 201, makmdlnam: 'Civic', veiful: 'GAS', veiyermak: 2022, veiyermdl: 2022 });
  });

  it("decodes an unknown VIN's maker from its first three characters and its model year from the tenth", async () => {
    // Maker WBA and year 2016 are built into the VIN, which is then sent in lower case, so the
    // route has to accept either case. Type, subtype and model come back as 0, meaning not known.
    const vin = makeVin('WBA', '8E9C5', 2016, 'K', 123456);
    const res = await t.get(`/VINProcessor?vin=${vin.toLowerCase()}`);
    expect(res.json).toMatchObject({ makcod: 6, maknam: 'BMW', veiyermak: 2016, veitypcod: 0, veisubtypcod: 0, makmdlcod: 0 });
  });

  // A VIN that cannot be decoded is a normal answer with status 200 and zero codes, not an error.
  // The last sample has the right length of 17 but consists of I, O and Q, letters a VIN may not
  // contain.
  it.each(['ZZZ00000000000000', 'short', 'IOQIOQIOQIOQIOQIO'])('answers all codes 0 for %s', async (vin) => {
    const res = await t.get(`/VINProcessor?vin=${vin}`);
    expect(res.status).toBe(200);
    expect([res.json.veitypcod, res.json.veisubtypcod, res.json.makcod, res.json.makmdlcod]).toEqual([0, 0, 0, 0]);
  });

  it('computes the check digit of a known VIN', () => {
    // The weighted sum of this VIN's characters is 351, and 351 mod 11 is 10, which is written as
    // X. The sample thus covers the one remainder that has no digit.
    expect(checkDigit('1M8GDM9AXKP042788')).toBe('X');
  });

  it('waits the configured delay before answering', async () => {
    // The delay is set on a separate app, so the shared one keeps answering without these 300 ms.
    const slow = await startApp({ vinDelayMs: 300 });
    try {
      const started = Date.now();
      const res = await slow.get(`/VINProcessor?vin=${freeVins[1].vin}`);
      expect(res.json.makcod).toBe(11);
      // The bound sits 10 ms under the delay because timers and Date.now() can disagree by a few
      // milliseconds.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      // Closing in finally releases the second app even when an expectation above fails.
      await slow.close();
    }
  });
});

describe('vehicles of a business', () => {
  // Set by the first test of this block and read by the later ones; while it is 0 their requests
  // address no created vehicle.
  let veicod = 0;

  it('creates a vehicle for its own business and finds it by VIN', async () => {
    const vin = freeVins[0].vin;
    const res = await t.post('/vehicles', newCar(vin), { token: dealer });
    expect(res.status).toBe(201);
    veicod = res.json.veicod;
    expect(res.json).toMatchObject({ dlrid: 1, veirls: 'X', maknam: 'Honda', makmdlnam: 'Civic' });
    const found = await t.get(`/vehicles?veivin=${vin}`, { token: dealer });
    expect(found.json.map((v: any) => v.veicod)).toEqual([veicod]);
    expect(found.json[0].veibuyprc).toBe(15000);
    // The buying price is visible to the owning business but has to be absent from the same record
    // when it is read without a token.
    expect((await t.get(`/vehicles?veivin=${vin}`)).json[0]).not.toHaveProperty('veibuyprc');
    // Spaces around the VIN and lower case do not make it a new one: the server has to recognise
    // the duplicate and answer 409.
    expect((await t.post('/vehicles', newCar(` ${vin.toLowerCase()} `), { token: dealer })).status).toBe(409);
  });

  it('refuses vehicles for another business and changes by another business', async () => {
    const before = t.counts();
    // The dealer belongs to business 1, so a body naming business 2 is refused although the rest
    // of it is valid.
    expect((await t.post('/vehicles', { ...newCar('1HGTEST0000000001'), dlrid: 2 }, { token: dealer })).status).toBe(403);
    // A signed-in user of another business gets 403, while the same change without a token gets
    // 401.
    expect((await t.put(`/vehicles/${veicod}`, { ...newCar('x'), veicod, veisleprc: 1 }, { token: rental })).status).toBe(403);
    expect((await t.put(`/vehicles/${veicod}`, { ...newCar('x'), veicod })).status).toBe(401);
    expect(t.counts()).toEqual(before);
    // A price changed in place would add or remove no row, so the stored value is read as well;
    // 19900 is the price from newCar.
    expect(t.query('SELECT veisleprc FROM vehicles WHERE veicod = ?', veicod)[0].veisleprc).toBe(19900);
  });

  it('pictures: upload, link, cover, delete file and link', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The widths 200, 201 and 202 make the three pictures differ from one another.
      const up = await upload(t, await jpeg(200 + i, 150), { imgtyp: 'VEHI', imgdsc: 'Vehicle Image', imgfil: `VehicleImage_${veicod}_${i}.jpg` });
      expect(up.json).toEqual({ status: 'Success', fileId: expect.any(Number) });
      ids.push(up.json.fileId);
      // Uploading just stores the file and returns its id; this second request attaches it to the
      // vehicle.
      expect((await t.post(`/vehicles/${veicod}/images`, { veicod, imgid: up.json.fileId }, { token: dealer })).status).toBe(201);
    }
    // The list has to come back in the order in which the pictures were linked.
    expect((await t.get(`/vehicles/${veicod}/imagelist`)).json).toEqual(ids.map((imgid) => ({ imgid, veicod })));
    // Another business cannot link or delete these pictures.
    expect((await t.post('/vehicles/41/images', { veicod: 41, imgid: ids[0] }, { token: rental })).status).toBe(403);
    expect((await t.del(`/deleteImageFile?index=${ids[0]}`, { token: rental })).status).toBe(403);

    // The whole row is sent back, so the cover is the one field that differs in the two changes
    // below.
    const vehicle = t.query('SELECT * FROM vehicles WHERE veicod = ?', veicod)[0];
    // Picture 26 exists but is not linked to this vehicle, so it may not become the cover.
    expect((await t.put(`/vehicles/${veicod}`, { ...vehicle, veineoimg: 26 }, { token: dealer })).status).toBe(400);
    const cover = await t.put(`/vehicles/${veicod}`, { ...vehicle, veineoimg: ids[1] }, { token: dealer });
    expect(cover.json.veineoimg).toBe(ids[1]);

    // Deleting the cover's file has two effects to check: the file is gone, and the vehicle's
    // cover falls back to 0 instead of pointing at nothing.
    const del = await t.del(`/deleteImageFile?index=${ids[1]}`, { token: dealer });
    expect(del.json.status).toBe('Success');
    expect((await t.get(`/getImageFile?index=${ids[1]}`)).status).toBe(404);
    expect(t.query('SELECT veineoimg FROM vehicles WHERE veicod = ?', veicod)[0].veineoimg).toBe(0);
    // The link outlives its file, so removing it still succeeds once; the second attempt finds
    // nothing and gets 404.
    expect((await t.del(`/vehicles/${veicod}/images/${ids[1]}`, { token: dealer })).json.success).toBe(true);
    expect((await t.del(`/vehicles/${veicod}/images/${ids[1]}`, { token: dealer })).status).toBe(404);
    expect((await t.get(`/vehicles/${veicod}/imagelist`)).json.map((l: any) => l.imgid)).toEqual([ids[0], ids[2]]);
  });

  it('keeps fields a change leaves out and hides a vehicle from the public', async () => {
    // Colour, accessories and model year are left out of this body on purpose: they must keep
    // their stored values, so the year made becomes 2021 while the model year stays 2022. An empty
    // veirls is a value that was sent, and it hides the vehicle.
    const res = await t.put(`/vehicles/${veicod}`, { veicod, veitrntyp: 'S', veirls: '', veitypcod: 1, veisubtypcod: 1, makcod: 2, makmdlcod: 201, veiyermak: 2021, veisleprc: 18500 }, { token: dealer });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ veiyermak: 2021, veiyermdl: 2022, veisleprc: 18500, veiclr: 'blue', veiace: 'AIRCON,ABSBRK', veirls: '' });
    // The search names this one vehicle and carries no token, so a count of 0 shows that the
    // public cannot find it.
    const search = await t.get(`/vehicleSearchNew2?viewedList=${veicod}&_page=1&_per_page=10`);
    expect(search.json[0].records_count).toBe(0);
  });

  // Each row spoils a valid body in one respect. Model 201 belongs to maker 2, so pairing it with
  // maker 1 fails; a price of 0 fails because the type is S; a new vehicle has no linked pictures
  // yet, so cover 5 cannot be its own.
  it.each([
    ['no VIN', { veivin: '' }],
    ['unknown type pair', { veisubtypcod: 9 }],
    ['unknown model pair', { makcod: 1, makmdlcod: 201 }],
    ['text price', { veisleprc: 'cheap' }],
    ['sale without price', { veisleprc: 0 }],
    ['unknown colour', { veiclr: 'plaid' }],
    ['unknown accessory', { veiace: 'AIRCON,JETPACK' }],
    ['bad flag', { veirls: 'yes' }],
    ['future year', { veiyermak: 2999 }],
    ['bad sale date', { veisld: 'X', veidatsle: '2026-13-01' }],
    ['cover not its own', { veineoimg: 5 }],
  ])('refuses a new vehicle with %s and writes nothing', async (_name, change) => {
    const before = t.counts();
    // The change is spread last so that it overrides the valid value.
    const res = await t.post('/vehicles', { ...newCar('JHMTEST0000000002'), ...change }, { token: dealer });
    expect(res.status).toBe(400);
    expect(typeof res.json.message).toBe('string');
    expect(t.counts()).toEqual(before);
  });
});

describe('pictures and videos', () => {
  it('serves a seeded picture at the requested width, and the stock picture for 0', async () => {
    const veineoimg = t.query("SELECT veineoimg FROM vehicles WHERE veineoimg > 0 LIMIT 1")[0].veineoimg;
    // Served at the next width of the delivered set up.
    for (const [width, delivered] of [[120, 160], [400, 400], [1000, 1200], [9000, 2400]]) {
      const res = await t.get(`/getImageFile?index=${veineoimg}&width=${width}&quality=80`);
      expect(res.headers['content-type']).toBe('image/jpeg');
      expect((await sharp(res.raw).metadata()).width).toBe(delivered);
    }
    const low = await t.get(`/getImageFile?index=${veineoimg}&width=400&quality=10`);
    const high = await t.get(`/getImageFile?index=${veineoimg}&width=400&quality=95`);
    // Width and picture are equal in both requests, so the difference in size comes from the
    // quality alone.
    expect(low.raw.length).toBeLessThan(high.raw.length);
    const zero = await t.get('/getImageFile?index=0');
    const stock = await t.get('/getImageFile?index=26');
    // Index 0, the value of a vehicle without a cover, has to give the very bytes of picture 26.
    expect(zero.raw.equals(stock.raw)).toBe(true);
    expect((await sharp(stock.raw).metadata()).width).toBe(800);
  });

  // A parameter that is malformed or out of range gives 400; a well-formed number that names
  // nothing gives 404. Both carry a message.
  it.each([
    ['/getImageFile?index=abc', 400],
    ['/getImageFile?index=5&width=wide', 400],
    ['/getImageFile?index=5&quality=0', 400],
    ['/getImageFile?index=999999', 404],
    ['/getVideoFile?index=99', 404],
    ['/image_read/999999', 404],
    ['/videos/x', 400],
  ])('answers %s with %i', async (url, status) => {
    const res = await t.get(url);
    expect(res.status).toBe(status);
    expect(res.json.message).toBeTruthy();
  });

  it('serves the clip as an MP4 that supports ranges, and the 360° data point to pages it serves', async () => {
    const clip = await t.get('/getVideoFile?index=1');
    expect(clip.headers['content-type']).toBe('video/mp4');
    // An MP4 file opens with a box whose first four bytes are its size and whose next four are its
    // type, hence the slice from 4 to 8.
    expect(clip.raw.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // The avcC box holds the H.264 decoder settings, so finding it shows which codec the clip
    // uses.
    expect(clip.raw.includes(Buffer.from('avcC'))).toBe(true);
    // A byte range includes both ends, so 0-99 is 100 bytes, answered as partial content with 206.
    const part = await t.request({ method: 'GET', url: '/index_vd_dev/getVideoFile?index=1', headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.raw.length).toBe(100);

    const v = t.query('SELECT veicod, veiimgext, veiimgint, veivid360 FROM vehicles WHERE veivid360 > 0 LIMIT 1')[0];
    const ext = await t.get(`/image_read/${v.veiimgext}`);
    expect(ext.json.imgfil).toMatch(/^http:\/\/[^/]+\/dev\/360\/\d+\.html$/);
    // The stored address is absolute; just its path is requested, so the page comes from the app
    // under test.
    const page = await t.request({ method: 'GET', url: new URL(ext.json.imgfil).pathname });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain(`getImageFile?index=${v.veiimgext}`);
    const video = await t.get(`/videos/${v.veivid360}`);
    expect(video.json).toMatchObject({ vidsrctyp: 'LOCAL_FILE', vidfil: expect.stringMatching(/\/dev\/360\/video-\d+\.html$/) });
  });

  it.each([
    ['a text file', Buffer.from('hello, not a picture'), 400],
    ['an empty file', Buffer.alloc(0), 400],
    ['a truncated JPEG', Buffer.alloc(0), 400],
  ])('refuses %s as an upload and stores nothing', async (name, file, status) => {
    const before = t.counts();
    // The cut picture is made here because jpeg() has to be awaited. Its first 400 bytes still
    // begin like a JPEG, so checking the opening bytes is not enough to refuse it.
    const res = await upload(t, name === 'a truncated JPEG' ? (await jpeg(400, 300)).subarray(0, 400) : file);
    expect(res.status).toBe(status);
    expect(res.json.status).toBe('Error');
    expect(t.counts()).toEqual(before);
  });

  it('refuses an oversized upload with 413', async () => {
    const before = t.counts();
    // These 9 MiB are no picture either, yet the answer has to be 413 and not 400: size is judged
    // before content.
    const res = await upload(t, Buffer.alloc(9 * 1024 * 1024, 0xff));
    expect(res.status).toBe(413);
    expect(res.json.status).toBe('Error');
    expect(t.counts()).toEqual(before);
  });

  // The boundary text is appended to the content type as it is, so an empty one yields a multipart
  // header without any boundary.
  const form = (boundary: string, body: string) => ({ 'content-type': `multipart/form-data${boundary}`, body });
  const head = 'Content-Disposition: form-data; name="vd_image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  // The second form ends without a closing delimiter. The third holds no picture at all, yet gets
  // 401, so the token is judged before the content.
  it.each([
    ['a form without a boundary', form('', `--b\r\n${head}abc\r\n--b--\r\n`), {}, 400],
    ['a form cut off inside the picture', form('; boundary=b', `--b\r\n${head}abcdef`), {}, 400],
    ['a form with an unknown sign-in token', form('; boundary=b', '--b--\r\n'), { token: 'not-a-token' }, 401],
  ])('refuses %s with a 4xx that carries status "Error"', async (_name, { 'content-type': type, body }, headers, status) => {
    const before = t.counts();
    const res = await t.request({ method: 'POST', url: '/index_vd_dev/fileUpload', headers: { 'content-type': type, ...headers }, payload: body });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ status: 'Error', message: expect.any(String) });
    expect(t.counts()).toEqual(before);
  });

  it('refuses a TIFF picture', async () => {
    // This is a sound picture that sharp itself can write, so the refusal is about the format and
    // not about damage.
    const tiff = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#3366cc' } }).tiff().toBuffer();
    const res = await upload(t, tiff);
    expect(res.status).toBe(400);
    expect(res.json.status).toBe('Error');
  });

  it('keeps a few sizes of a picture on disk, whatever widths and qualities are asked for', async () => {
    // The count below covers the cached files of this one picture, so a test that fetches the same
    // picture in other sizes beforehand would raise it.
    const imgid = t.query('SELECT veineoimg FROM vehicles WHERE veineoimg > 0 ORDER BY veicod DESC LIMIT 1')[0].veineoimg;
    // The hyphen in the prefix keeps picture 5 from also matching the files of picture 51.
    const cached = () => readdirSync(join(t.dataDir, 'media', 'cache')).filter((f) => f.startsWith(`${imgid}-`)).length;
    // Widths 401 to 440 combined with qualities 81 to 84 are forty different requests that must
    // share one stored file; otherwise callers could fill the disk by varying the numbers.
    for (let i = 0; i < 40; i++) expect((await t.get(`/getImageFile?index=${imgid}&width=${401 + i}&quality=${81 + (i % 4)}`)).status).toBe(200);
    expect(cached()).toBe(1); // width 640, quality 80
  });
});

describe('deeply nested JSON', () => {
  // Builds an object around n nested arrays: deep(2) gives {"a":[[]]}.
  const deep = (n: number) => `{"a":${'['.repeat(n)}${']'.repeat(n)}}`;
  it.each([
    ['PUT', '/dev/documents/notes/deep'],
    ['POST', '/index_vd_dev/login'],
    ['POST', '/index_vd_dev/pdata'],
  ])('%s %s refuses a document nested 60 000 deep with a 400', async (method, url) => {
    const before = t.counts();
    const res = await t.request({ method: method as 'PUT', url, headers: { 'content-type': 'application/json' }, payload: deep(60000) });
    expect(res.status).toBe(400);
    // Matching the message shows that the depth was the reason, since a 400 could also come from
    // another check.
    expect(res.json.message).toMatch(/nests/);
    expect(t.counts()).toEqual(before);
  });

  it('takes a document as deep as a record can be', async () => {
    // Ten arrays inside the object pass, which keeps the depth limit from being set so low that it
    // blocks ordinary records.
    const res = await t.request({ method: 'PUT', url: '/dev/documents/notes/shallow', headers: { 'content-type': 'application/json' }, payload: deep(10) });
    expect(res.status).toBe(200);
  });
});
