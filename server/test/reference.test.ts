/*
 * Tests the read-only lists behind the client's menus, the count views of its filter wizard, the
 * adverts, and the recording of views and contact requests. Where counts can change with the seed,
 * the expected values come from direct SQL on the same database, so the API is compared with the
 * data and not with fixed numbers. All blocks share one app. Row counts taken around refused
 * requests show that those leave nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, startApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

describe('reference lists', () => {
  it.each([
    ['/countries', ['ctrid', 'ctrnam']],
    ['/regions?ctrid=1', ['regid', 'regnam']],
    ['/cities?ctrid=1&regid=1', ['ctyid', 'ctynam']],
    ['/vehicletypes', ['veitypcod', 'veitypnam']],
    ['/vehicletypes/1/subtypes', ['veitypcod', 'veisubtypcod', 'veisubtypnam']],
    ['/makers', ['makcod', 'maknam']],
    ['/makers/1/models', ['makcod', 'makmdlcod', 'makmdlnam']],
    ['/params', ['name', 'value_low']],
    ['/paymentPlans', ['plnid', 'plnnam', 'plndsc']],
  ])('%s answers rows with %j', async (url, fields) => {
    const res = await t.get(url as string);
    expect(res.status).toBe(200);
    // Without this check an empty list would pass, because the loop below would have no rows to
    // look at.
    expect(res.json.length).toBeGreaterThan(0);
    for (const row of res.json) for (const f of fields as string[]) expect(row[f], `${url} ${f}`).not.toBeUndefined();
  });

  it('publishes every parameter the client reads', async () => {
    const names = (await t.get('/params')).json.map((p: any) => p.name);
    // arrayContaining asks for these names in any order and allows further parameters beside them.
    expect(names).toEqual(expect.arrayContaining(['HOME_MAXREC', 'HOME_IMAGEWIDTH', 'HOME_IMAGEQUALITY', 'HOME_MAXVIEWED', 'VIEW_IMAGEWIDTH', 'VIEW_IMAGEQUALITY']));
  });

  it('names types and subtypes in three languages', async () => {
    for (const row of [...(await t.get('/VeiTypesVw?regcod=FL&ctyid=*&veitrntyp=S')).json, ...(await t.get('/VeiSubTypesVw?regcod=FL&ctyid=*&veitypcod=*&veitrntyp=S')).json]) {
      // The texts are stored as JSON in a column whose name differs between types and subtypes, so
      // whichever one the row has is parsed.
      const names = JSON.parse(row.veityptxt ?? row.veisubtyptxt);
      // Object.keys keeps the stored order, so this fixes the sequence EN, ES, PT as well as the
      // presence of each.
      expect(Object.keys(names)).toEqual(['EN', 'ES', 'PT']);
    }
  });

  it.each(['en', 'es', 'pt'])('has a text for every code of every attribute type in %s', async (language) => {
    const res = await t.get(`/attribValues?atttyp=*&attid=*&language=${language}`);
    const types = new Set(res.json.data.map((r: any) => r.atttyp));
    // The list is written out by hand, so a type that vanished from all three languages at once is
    // still noticed.
    for (const typ of ['VEITRNTYP', 'VEICAT', 'TITLESTS', 'COLOR', 'CYL', 'SEATS', 'TRANSM', 'FUEL', 'TIRESTS', 'EXTDEFF', 'INTDEFF', 'ACESR', 'SLDWAY', 'FINTYP', 'DOCFIN', 'CREDSTS', 'PRCRANGE', 'RTERANGE']) {
      expect(types.has(typ), typ).toBe(true);
    }
    const en = (await t.get('/attribValues?atttyp=*&attid=*&language=en')).json.data;
    // English serves as the yardstick: the other languages must give the same type and code pairs
    // in the same order, so just the text differs.
    expect(res.json.data.map((r: any) => `${r.atttyp}/${r.attid}`)).toEqual(en.map((r: any) => `${r.atttyp}/${r.attid}`));
    for (const r of res.json.data) expect(r.atttxt).not.toBe('');
  });

  it('answers one type, one code, in the language asked for', async () => {
    expect((await t.get('/attribValues?atttyp=COLOR&attid=red&language=es')).json.data).toEqual([{ atttyp: 'COLOR', attid: 'red', atttxt: 'Rojo' }]);
    const ranges = (await t.get('/attribValues?atttyp=PRCRANGE&attid=*&language=pt')).json.data;
    // A price range carries its bounds in its code, as two whole numbers joined by a dash, for
    // instance "5000-10000".
    for (const r of ranges) expect(r.attid).toMatch(/^\d+-\d+$/);
  });

  it('looks postal codes of country 1 up', async () => {
    expect((await t.get('/zipCodes?ctrid=1&zipcode=30301')).json).toMatchObject({ success: true, regnam: 'Georgia', ctynam: 'Atlanta', ctrnam: 'United States' });
    // An unknown postal code is answered with success false in the body, unlike a missing zipcode,
    // which is a 400 in the table below.
    expect((await t.get('/zipCodes?ctrid=1&zipcode=00000')).json.success).toBe(false);
  });

  it.each(['/regions', '/regions?ctrid=x', '/cities?ctrid=1', '/vehicletypes/x/subtypes', '/zipCodes?ctrid=1', '/DealerTypeByRegion?dlrtyp=Q', '/VeiTypesVw?ctyid=abc'])(
    '%s is a bad request',
    async (url) => {
      expect((await t.get(url)).status).toBe(400);
    },
  );
  it.each(['/vehicletypes/99/subtypes', '/makers/99/models', '/dealersvw/abc'])('%s is not found or bad', async (url) => {
    // The table mixes ids that do not exist with one that is not a number, so either status is
    // accepted.
    expect([400, 404]).toContain((await t.get(url)).status);
  });
});

describe('count views of the filter wizard', () => {
  // The vehicles a visitor may count: released and not sold. The region comes from the business,
  // because a vehicle has no region of its own in these queries.
  const PUBLIC = `FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid JOIN regions g ON g.regid = r.regid WHERE v.veirls = 'X' AND v.veisld <> 'X'`;
  // Adds up the count field of all rows that share a key, as the client must do: FL with 2 and FL
  // with 3 become { FL: 5 }.
  const sum = (rows: any[], key: (r: any) => string) => {
    const out: Record<string, number> = {};
    for (const r of rows) out[key(r)] = (out[key(r)] ?? 0) + r.count;
    return out;
  };
  // Gives the same shape as sum, but from one grouped SQL query. The condition is appended to
  // PUBLIC, so it has to begin with AND.
  const oracle = (select: string, where = '') => {
    const out: Record<string, number> = {};
    for (const r of t.query(`SELECT ${select} AS k, count(*) AS n ${PUBLIC} ${where} GROUP BY k`)) out[r.k] = r.n;
    return out;
  };

  it('regions by transaction type add up per region code', async () => {
    // The view splits a region over several rows. The check on the row count makes sure of that,
    // or the adding up would go untested.
    const rows = (await t.get('/VeiTrnTypeByRegion?veitrntyp=R')).json;
    expect(rows.length).toBeGreaterThan(new Set(rows.map((r: any) => r.regcod)).size); // several rows per region
    expect(sum(rows, (r) => r.regcod)).toEqual(oracle('g.regcod', "AND v.veitrntyp = 'R'"));
  });

  it('cities, types, subtypes, makers and models add up per key', async () => {
    const q = '&veitrntyp=S';
    const cities = (await t.get(`/VeiTrnTypeByCity?regcod=FL,GA&_sort=regcod,ctyid${q}`)).json;
    // City ids are joined to the region code in the key, so the comparison also catches a city
    // reported under the wrong region.
    expect(sum(cities, (r) => `${r.regcod}/${r.ctyid}`)).toEqual(oracle("g.regcod || '/' || r.ctyid", "AND g.regcod IN ('FL','GA') AND v.veitrntyp = 'S'"));
    // An asterisk for ctyid means no limit on cities, which is why the SQL beside it has no city
    // condition.
    const types = (await t.get(`/VeiTypesVw?regcod=FL,GA&ctyid=*${q}`)).json;
    expect(sum(types, (r) => r.veitypcod)).toEqual(oracle('v.veitypcod', "AND g.regcod IN ('FL','GA') AND v.veitrntyp = 'S'"));
    // A comma list means any of the values, matching IN (1,2) in the expected query.
    const subtypes = (await t.get(`/VeiSubTypesVw?regcod=FL&ctyid=1,2&veitypcod=1${q}`)).json;
    expect(sum(subtypes, (r) => `${r.veitypcod}/${r.veisubtypcod}`)).toEqual(
      oracle("v.veitypcod || '/' || v.veisubtypcod", "AND g.regcod = 'FL' AND r.ctyid IN (1,2) AND v.veitypcod = 1 AND v.veitrntyp = 'S'"),
    );
    const makers = (await t.get(`/MakersVw?regcod=FL,GA,TX&ctyid=*&veitypcod=*&veisubtypcod=*${q}`)).json;
    expect(sum(makers, (r) => r.makcod)).toEqual(oracle('v.makcod', "AND g.regcod IN ('FL','GA','TX') AND v.veitrntyp = 'S'"));
    const models = (await t.get(`/MakerModelsVw?regcod=FL,GA,TX&ctyid=*&veitypcod=1&veisubtypcod=*&makcod=1,2${q}`)).json;
    expect(sum(models, (r) => `${r.makcod}/${r.makmdlcod}`)).toEqual(
      oracle("v.makcod || '/' || v.makmdlcod", "AND g.regcod IN ('FL','GA','TX') AND v.veitypcod = 1 AND v.makcod IN (1,2) AND v.veitrntyp = 'S'"),
    );
    // Rows of one key arrive together, so that adding neighbours gives the whole count.
    const keys = models.map((r: any) => `${r.makcod}/${r.makmdlcod}`);
    // The filter keeps a key where it differs from the one before. The order 1/101, 1/102, 1/101
    // would leave three entries against two distinct keys and fail.
    expect(keys.filter((k: string, i: number) => i === 0 || k !== keys[i - 1])).toEqual([...new Set(keys)]);
  });

  it('businesses by kind add up per region and city', async () => {
    const regions = (await t.get('/DealerTypeByRegion?dlrtyp=R,B')).json;
    const expectedRegions: Record<string, number> = {};
    // Businesses are counted here and not vehicles, so PUBLIC is not used and one without stock
    // still counts.
    for (const r of t.query("SELECT g.regcod AS k, count(*) AS n FROM dealers r JOIN regions g ON g.regid = r.regid WHERE r.dlrtyp IN ('R','B') GROUP BY k")) expectedRegions[r.k] = r.n;
    expect(sum(regions, (r) => r.regcod)).toEqual(expectedRegions);
    const cities = (await t.get('/DealerTypeByCity?regcod=NY&dlrtyp=D,B&_sort=regcod,ctyid')).json;
    // These totals are fixed numbers: in the seed, New York has two matching businesses in city 14
    // and one in city 15.
    expect(sum(cities, (r) => r.ctyid)).toEqual({ 14: 2, 15: 1 });
  });
});

describe('adverts', () => {
  // The date is taken in UTC, as toISOString gives it, and not in local time.
  const today = new Date().toISOString().slice(0, 10);
  const ids = async (query: string) => (await t.get(`/advert?${query}`)).json.map((a: any) => a.advid);

  it('answers released adverts whose run includes the date', async () => {
    // %7C is an encoded bar, which joins a column to an operator. The start must be on or before
    // the date and the end on or after it.
    expect(await ids(`advtyp=HOME&advrls=X&advdts%7Cle=${today}&advdtf%7Cge=${today}`)).toEqual([1, 2]);
    // Moving the date changes the result: advert 3 runs in 2021 but no longer today, and advert 5
    // comes up in 2098.
    expect(await ids('advtyp=HOME&advrls=X&advdts%7Cle=2021-06-01&advdtf%7Cge=2021-06-01')).toEqual([1, 2, 3]);
    // Month and day without leading zeros must still compare as dates; as plain text, "2098-6-1"
    // would sort after "2098-12-31".
    expect(await ids('advtyp=HOME&advrls=X&advdts%7Cle=2098-6-1&advdtf%7Cge=2098-6-1')).toEqual([1, 2, 5]);
    // Without the advrls filter advert 4 appears as well, which shows that the filter was what
    // held it back.
    expect(await ids(`advtyp=HOME&advdts%7Cle=${today}&advdtf%7Cge=${today}`)).toEqual([1, 2, 4]);
  });

  it('selects list adverts by page and detail adverts by vehicle', async () => {
    const w = `advrls=X&advdts%7Cle=${today}&advdtf%7Cge=${today}`;
    for (const page of ['1', '2', '3']) {
      const ads = (await t.get(`/advert?advtyp=VEILST&advpr1=${page}&${w}`)).json;
      // Each list page has exactly one advert of its own, picked by advpr1, which is compared as
      // text.
      expect(ads).toHaveLength(1);
      expect(ads[0]).toMatchObject({ advtyp: 'VEILST', advpr1: page, advpr2: expect.stringMatching(/^\d+$/) });
    }
    const detail = (await t.get(`/advert?advtyp=VEIVIEW&advpr1=1&${w}`)).json;
    expect(detail.map((a: any) => a.advid)).toEqual([10]);
    const home = (await t.get(`/advert?advtyp=HOME&${w}`)).json;
    expect(home[0]).toMatchObject({ advimg: expect.any(Number), advli1url: 'www', advli2url: 'tel', advwww: expect.stringMatching(/^https:/), advtel: expect.stringMatching(/^tel:/) });
    expect(home[1].advvid).toBe(1);
  });

  // The three cases leave out the advert type, give a word for a date and use an unknown operator.
  it.each(['advrls=X', 'advtyp=HOME&advdts%7Cle=tomorrow', 'advtyp=HOME&advdts%7Cxx=2026-01-01'])('refuses %s', async (q) => {
    expect((await t.get(`/advert?${q}`)).status).toBe(400);
  });
});

describe('views, contacts and their counts', () => {
  it('registers views and contact requests, and counts them for the business only', async () => {
    // The registration takes fractional numbers and gives back the token that identifies this
    // device in the calls that follow.
    const device = (await t.post('/mobileRegister', { moblat: 1700000000000.5, moblon: 1700000000003.2, mobtms: 1700000000000 })).json;
    expect(device).toEqual({ success: true, token: expect.any(String) });
    const h = { MTokenVD: device.token };
    expect((await t.post('/mobileUpdater', { mobtokfbs: 'web-abc', mobpfm: 'Android' }, h)).json.success).toBe(true);
    expect((await t.post('/mobileUpdater', {}, { MTokenVD: 'unknown' })).status).toBe(404);

    // Three views of vehicle 1 and one of vehicle 2 are the numbers the view count is checked
    // against at the end.
    for (let i = 0; i < 3; i++) expect((await t.post('/vehicleViewRegister', { veicod: 1, mobtok: device.token }, h)).status).toBe(201);
    expect((await t.post('/vehicleViewRegister', { veicod: 2, mobtok: device.token }, h)).status).toBe(201);
    expect((await t.post('/viewsRegister', { viwobjtyp: 'P', viwcod: 1, viwtyp: 'T', viwlat: 25.7, viwlon: -80.2 }, h)).json.success).toBe(true);
    // Latitude and longitude of 999 lie outside any real position, yet the view must still be
    // registered.
    expect((await t.post('/viewsRegister', { viwobjtyp: 'V', viwcod: 41, viwtyp: 'D', viwlat: 999, viwlon: 999 }, h)).json.success).toBe(true);
    expect((await t.post('/advertViewsRegister', { advid: 1, advviwclk: 'line 2', advviwlat: 0, advviwlon: 0 }, h)).json.success).toBe(true);

    // Two public vehicles of business 1 are looked up instead of fixed, since only the database
    // knows which are released and unsold.
    const sale = t.query("SELECT veicod FROM vehicles WHERE dlrid = 1 AND veirls = 'X' AND veisld <> 'X' LIMIT 2").map((r) => r.veicod);
    // The first vehicle gets two requests and the second one, so the counts below can tell them
    // apart.
    for (const veicod of [sale[0], sale[0], sale[1]]) {
      const res = await t.post('/messages', { name: 'Ana', mobile: '(305)555-1111', message: 'Is it available?', veicod, trntype: 'S' }, h);
      expect(res.json.success).toBe(true);
    }
    // This vehicle belongs to business 2. It serves the rental request, and later shows that
    // business 1 cannot count contacts of another's stock.
    const rent = t.query("SELECT veicod FROM vehicles WHERE dlrid = 2 AND veirls = 'X' LIMIT 1")[0].veicod;
    const rental = { name: 'Bo', mail: 'bo@mail.test', mobile: '555', veicod: rent, trntype: 'R', pickup_date: '2027-01-10', pickup_time: '09:00', return_date: '2027-01-12', return_time: '18:30' };
    expect((await t.post('/messages', rental, h)).json.success).toBe(true);
    const mails = ((await t.request({ method: 'GET', url: '/dev/outbox' })).json as any[]).filter((m) => m.kind === 'contact');
    // Three sale requests and one rental make four mails. The rental came last, so it is at index
    // 3.
    expect(mails).toHaveLength(4);
    expect(mails[3]).toMatchObject({ to: 'book@gulfcoast-rentals.example.com' });
    expect(mails[3].body).toContain('Pickup: 2027-01-10 09:00');

    const token = await t.login(demo.dealer.email, demo.dealer.password);
    const codes = `${sale[0]},${sale[1]},1,2,${rent}`;
    const contacts = (await t.get(`/contactMessages?veicod=${codes}`, { token })).json;
    // Sums a value per vehicle: a constant 1 counts the contact rows, while viwcou adds up views
    // that may come already grouped.
    const perVehicle = (rows: any[], f: (r: any) => number) => rows.reduce((m, r) => ({ ...m, [r.veicod]: (m[r.veicod] ?? 0) + f(r) }), {} as Record<number, number>);
    // The rental vehicle was asked for in the same list, but its contact is absent from the reply
    // to this token.
    expect(perVehicle(contacts, () => 1)).toEqual({ [sale[0]]: 2, [sale[1]]: 1 });
    const views = (await t.get(`/vehicleViews?veicod=${codes}`, { token })).json;
    expect(perVehicle(views, (r) => Number(r.viwcou))).toEqual({ 1: 3, 2: 1 });
    // Without a sign-in the counts are refused outright rather than returned empty.
    expect((await t.get(`/vehicleViews?veicod=${codes}`)).status).toBe(401);
  });

  it.each([
    ['/messages', { name: 'A', mobile: '1', veicod: 999999, trntype: 'S' }, 404],
    ['/messages', { name: '', mobile: '1', veicod: 1, trntype: 'S' }, 400],
    ['/messages', { name: 'A', veicod: 1, trntype: 'S' }, 400],
    ['/messages', { name: 'A', mobile: '1', veicod: 1, trntype: 'R' }, 400],
    ['/messages', { name: 'A', mobile: '1', mail: 'a@b.co', veicod: 41, trntype: 'R', pickup_date: '2027-01-12', pickup_time: '09:00', return_date: '2027-01-10', return_time: '09:00' }, 400],
    ['/messages', { name: 'A', mobile: '1', mail: 'a@b.co', veicod: 41, trntype: 'R', pickup_date: '2027-01-12', pickup_time: '25:00', return_date: '2027-01-13', return_time: '09:00' }, 400],
    ['/viewsRegister', { viwobjtyp: 'X', viwcod: 1, viwtyp: 'T' }, 400],
    ['/viewsRegister', { viwobjtyp: 'V', viwcod: 1, viwtyp: 'T' }, 400],
    ['/viewsRegister', { viwobjtyp: 'P', viwcod: 9999, viwtyp: 'T' }, 404],
    ['/advertViewsRegister', { advid: 1, advviwclk: 'line 11' }, 400],
    ['/vehicleViewRegister', { veicod: 'one' }, 400],
    ['/mobileRegister', { moblat: 'north', moblon: 1, mobtms: 1 }, 400],
  ])('%s refuses %j and writes nothing', async (url, body, status) => {
    // Comparing all tables before and after catches a request that stores something first and is
    // refused later.
    const before = t.counts();
    const res = await t.post(url, body);
    expect(res.status).toBe(status);
    expect(t.counts()).toEqual(before);
  });

  it('answers bodies that are not JSON objects with 400', async () => {
    // One text is cut off, the other two are valid JSON but an array and a string; each must be
    // refused before any field is read.
    for (const payload of ['{"name":', '[1,2]', '"text"']) {
      const res = await t.request({ method: 'POST', url: '/index_vd_dev/messages', headers: { 'content-type': 'application/json' }, payload });
      expect(res.status).toBe(400);
    }
  });
});
