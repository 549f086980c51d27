/*
 * Compares the vehicle search with plain SQL on the same database. Most tests run a search text
 * through searchAll, which gathers all its pages, and set the codes against those that expected
 * reads with a hand-written condition. Further blocks cover paging, sorting, the viewed list, a
 * business's own stock, changes made while the server runs, and upper limits. The app is shared
 * and a few tests alter its data, but expected reads the current rows each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codesOf, demo, startApp, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

/**
 * The joins give conditions access to region, city, maker and model by name or code. The WHERE
 * keeps to released, unsold vehicles, so each condition is about public stock.
 */
const ORACLE_FROM = `FROM vehicles v JOIN dealers r ON r.dlrid = v.dlrid JOIN regions g ON g.regid = r.regid JOIN cities c ON c.ctyid = r.ctyid
  JOIN makers m ON m.makcod = v.makcod JOIN models d ON d.makcod = v.makcod AND d.makmdlcod = v.makmdlcod
  WHERE v.veirls = 'X' AND v.veisld <> 'X'`;

/** The public vehicles that satisfy a plain SQL condition: the expected result of a search. */
function expected(condition: string): number[] {
  // The condition stands in brackets so that an OR inside it could not escape the public filter.
  // Results are ordered by code for direct comparison.
  return t.query<{ veicod: number }>(`SELECT v.veicod ${ORACLE_FROM} AND (${condition}) ORDER BY v.veicod`).map((r) => r.veicod);
}

/** Every match of a search, over as many pages as it takes. */
async function searchAll(searchString: string): Promise<{ type: string; codes: number[]; total: number }> {
  const codes: number[] = [];
  let type = '';
  let total = 0;
  // The cap of 99 pages stops the loop if the server kept sending full pages.
  for (let page = 1; page < 100; page++) {
    const res = await t.get(`/vehicleSearchNew2?searchString=${encodeURIComponent(searchString)}&trnType=&_page=${page}&_per_page=50&lat=999&lon=999&sortParm=`);
    expect(res.status).toBe(200);
    const p = res.json[0];
    type = p.type;
    total = p.records_count;
    // The reply type tells what the rows are: P rows are businesses and carry dlrid, others are
    // vehicles with veicod. One list of numbers serves both.
    codes.push(...p.data.map((r: any) => (p.type === 'P' ? r.dlrid : r.veicod)));
    // A page with fewer than 50 rows is the last. With exactly 100 matches, pages 1 and 2 are full
    // and the empty page 3 ends the loop.
    if (p.data.length < 50) break;
  }
  // The server's order is dropped so that the codes match the ordered SQL. The compare function is
  // needed because the default sort is textual and puts 10 before 9.
  return { type, codes: codes.sort((a, b) => a - b), total };
}

// A text without a rent word or a daily rate means vehicles for sale, hence the 'S' in most
// conditions. An asterisk stands for any characters, a comma for a choice, and bounds are
// inclusive: "year=2010-2015" takes in both years, and "price=<5000" takes in 5000.
describe('search language: vehicles', () => {
  // [language, search text, expected condition]
  const cases: [string, string, string][] = [
    ['en', 'toyota', "m.makcod = 1 AND v.veitrntyp = 'S'"],
    ['en', 'TOYOTA corolla', "m.makcod = 1 AND d.makmdlcod = 101 AND v.veitrntyp = 'S'"],
    ['en', 'Citroen', "m.makcod = 14 AND v.veitrntyp = 'S'"],
    ['en', 'f*150', "d.makmdlcod = 301 AND v.veitrntyp = 'S'"],
    ['en', 'ford f*150 2*', "d.makmdlcod = 301 AND v.veitrntyp = 'S'"],
    ['en', 'miami', "c.ctynam = 'Miami' AND v.veitrntyp = 'S'"],
    ['en', 'florida toyota', "g.regcod = 'FL' AND m.makcod = 1 AND v.veitrntyp = 'S'"],
    ['en', 'maker=Toyota', "m.makcod = 1 AND v.veitrntyp = 'S'"],
    ['es', 'marca=Toyota,Honda', "m.makcod IN (1, 2) AND v.veitrntyp = 'S'"],
    ['en', 'maker=Citro*n', "m.makcod = 14 AND v.veitrntyp = 'S'"],
    ['pt', 'modelo=F*150', "d.makmdlcod = 301 AND v.veitrntyp = 'S'"],
    ['en', 'region=FL', "g.regcod = 'FL' AND v.veitrntyp = 'S'"],
    ['es', 'estado=FL,GA', "g.regcod IN ('FL', 'GA') AND v.veitrntyp = 'S'"],
    ['en', 'region=FL city=Miami', "c.ctynam = 'Miami' AND v.veitrntyp = 'S'"],
    ['pt', 'estado=SP cidade=S*o*Paulo', "c.ctyid = 16 AND v.veitrntyp = 'S'"],
    ['es', 'alquilar estado=TX ciudad=San*Antonio', "c.ctyid = 9 AND v.veitrntyp = 'R'"],
    ['en', 'type=Car', "v.veitypcod = 1 AND v.veitrntyp = 'S'"],
    ['es', 'tipo=Coche', "v.veitypcod = 1 AND v.veitrntyp = 'S'"],
    ['pt', 'tipo=Caminh*o', "v.veitypcod = 3 AND v.veitrntyp = 'S'"],
    ['es', 'subtipo=Sed*n', "v.veitypcod = 1 AND v.veisubtypcod = 1 AND v.veitrntyp = 'S'"],
    ['pt', 'subtipo=Caminh*o*ba*', "v.veitypcod = 3 AND v.veisubtypcod = 2 AND v.veitrntyp = 'S'"],
    ['en', 'year=2010-2015', "v.veiyermak BETWEEN 2010 AND 2015 AND v.veitrntyp = 'S'"],
    ['es', 'año=>2020', "v.veiyermak >= 2020 AND v.veitrntyp = 'S'"],
    ['pt', 'ano=<2000', "v.veiyermak <= 2000 AND v.veitrntyp = 'S'"],
    ['en', 'year=1999,2005', "v.veiyermak IN (1999, 2005) AND v.veitrntyp = 'S'"],
    ['en', 'price=<5000', "v.veitrntyp = 'S' AND v.veisleprc <= 5000"],
    ['es', 'precio=10000-20000', "v.veitrntyp = 'S' AND v.veisleprc BETWEEN 10000 AND 20000"],
    ['pt', 'preço=>40000', "v.veitrntyp = 'S' AND v.veisleprc >= 40000"],
    ['en', 'rent', "v.veitrntyp = 'R'"],
    ['en', 'rent rate=<50', "v.veitrntyp = 'R' AND v.veidayrte <= 50"],
    ['en', 'rate=<50', "v.veitrntyp = 'R' AND v.veidayrte <= 50"], // only rentals have a daily rate
    ['pt', 'alugar toyota', "v.veitrntyp = 'R' AND m.makcod = 1"],
    ['es', 'alquilar tarifa=50-100', "v.veitrntyp = 'R' AND v.veidayrte BETWEEN 50 AND 100"],
    ['pt', 'alugar diária=>200', "v.veitrntyp = 'R' AND v.veidayrte >= 200"],
    ['en', 'color=Red', "v.veiclr = 'red' AND v.veitrntyp = 'S'"],
    ['es', 'color=Rojo,Azul', "v.veiclr IN ('red', 'blue') AND v.veitrntyp = 'S'"],
    ['pt', 'cor=Vermelho', "v.veiclr = 'red' AND v.veitrntyp = 'S'"],
    ['en', 'rent region=FL type=Car ', "v.veitrntyp = 'R' AND g.regcod = 'FL' AND v.veitypcod = 1"],
    ['en', 'dealer=Sunshine*Motors', "r.dlrid = 1 AND v.veitrntyp = 'S'"],
    ['en', 'rent rental=Gulf*Coast*Rentals', "r.dlrid = 2 AND v.veitrntyp = 'R'"],
    ['en', 'year=abc', "v.veitrntyp = 'S'"], // a malformed criterion is ignored
    ['en', 'maker= region=GA', "g.regcod = 'GA' AND v.veitrntyp = 'S'"], // a choice emptied again adds nothing
    ['en', 'foo=bar', '0'], // not a keyword: its pieces are free words
  ];

  // The language is part of the title only and is not sent, so the server has to understand the
  // keywords of all three languages in any request.
  it.each(cases)('%s: "%s"', async (_lang, text, condition) => {
    const got = await searchAll(text);
    expect(got.type).toBe('V');
    expect(got.codes).toEqual(expected(condition));
    // The total announced by the server must equal the rows gathered over all pages, so a row
    // given twice or lost between pages shows.
    expect(got.total).toBe(got.codes.length);
  });

  it('the seed gives every case something to find', () => {
    // If a condition matched nothing, its case would pass for a search that finds nothing either.
    // The condition '0' is false in SQL and is meant to be empty.
    for (const [, , condition] of cases) if (condition !== '0') expect(expected(condition).length, condition).toBeGreaterThan(0);
  });

  it('answers a text holding &, = and # as one value', async () => {
    // Encoding keeps these characters inside the one parameter; left bare, & would start a new one
    // and # would end the query.
    const res = await t.get(`/vehicleSearchNew2?searchString=${encodeURIComponent('a&b=#c')}&_page=1&_per_page=10`);
    expect(res.status).toBe(200);
    expect(res.json[0].records_count).toBe(0);
  });

  it('carries the joined fields and hides what the business paid', async () => {
    const res = await t.get('/vehicleSearchNew2?searchString=toyota&_page=1&_per_page=3&lat=999&lon=999&sortParm=');
    for (const row of res.json[0].data) {
      for (const f of ['maknam', 'makmdlnam', 'dlrnam', 'dlrstr', 'ctynam', 'regcod', 'regnam', 'veicod', 'veineoimg', 'veitrntyp']) expect(row).toHaveProperty(f);
      // The purchase price is for the business itself, so the column must be missing from the
      // public reply, not merely empty.
      expect(row).not.toHaveProperty('veibuyprc');
    }
  });
});

describe('search language: business partners and stock', () => {
  // Vehicles are not joined here, so a business with no public stock is still expected in the
  // list.
  const PARTNER = `FROM dealers r JOIN regions g ON g.regid = r.regid WHERE`;
  const partners = (condition: string) =>
    t.query<{ dlrid: number }>(`SELECT r.dlrid ${PARTNER} ${condition} ORDER BY r.dlrid`).map((r) => r.dlrid);

  // A business word alone turns the search from vehicles to businesses. Type B counts as both
  // dealer and rental, so it appears in either condition.
  it.each([
    ['en', 'dealer', "r.dlrtyp IN ('D', 'B')"],
    ['en', 'dealer region=FL ', "r.dlrtyp IN ('D', 'B') AND g.regcod = 'FL'"],
    ['pt', 'loja estado=SP', "r.dlrtyp IN ('D', 'B') AND g.regcod = 'SP'"],
    ['en', 'rental region=TX', "r.dlrtyp IN ('R', 'B') AND g.regcod = 'TX'"],
    ['es', 'alquiler estado=NY', "r.dlrtyp IN ('R', 'B') AND g.regcod = 'NY'"],
    ['pt', 'locadora estado=FL cidade=Tampa', "r.dlrtyp IN ('R', 'B') AND r.ctyid = 3"],
  ])('%s: "%s" lists businesses', async (_lang, text, condition) => {
    const got = await searchAll(text);
    expect(got.type).toBe('P');
    expect(got.codes).toEqual(partners(condition));
  });

  it('business rows carry the card fields and their public stock count', async () => {
    const res = await t.get(`/vehicleSearchNew2?searchString=${encodeURIComponent('dealer region=FL')}&_page=1&_per_page=10`);
    for (const row of res.json[0].data) {
      for (const f of ['dlrid', 'dlrnam', 'dlrlogimg', 'dlrtel', 'dlrwww', 'dlrema', 'dlrstr', 'ctynam', 'regcod']) expect(row).toHaveProperty(f);
      // Counts released, unsold vehicles of this one business, so hidden and sold stock must not
      // raise the number on its card.
      const stock = t.query(`SELECT count(*) AS n FROM vehicles WHERE dlrid = ? AND veirls = 'X' AND veisld <> 'X'`, row.dlrid)[0].n;
      expect(row.stock_count).toBe(stock);
    }
  });

  it('the stock search of a business card finds exactly that business', async () => {
    // "Ross & Co." as the card writes it: blanks, "&" and "." become "*".
    const got = await searchAll('dealer=Ross***Co*');
    // The name pattern has to settle on business 10 alone; a wider match would bring in another
    // business's vehicles.
    expect(got.codes).toEqual(expected("r.dlrid = 10 AND v.veitrntyp = 'S'"));
  });
});

describe('a search for sale', () => {
  it('finds no rental among the filter wizard\'s sale criteria, and the rentals with the rent word', async () => {
    const rentals = expected("g.regcod = 'CA' AND v.veitypcod = 1 AND m.makcod = 1 AND v.veitrntyp = 'R'");
    // Rentals that meet the same criteria must exist, or their absence from the sale search would
    // prove nothing.
    expect(rentals.length).toBeGreaterThan(0);
    const sale = await searchAll('region=CA type=Car maker=Toyota');
    expect(sale.codes).toEqual(expected("g.regcod = 'CA' AND v.veitypcod = 1 AND m.makcod = 1 AND v.veitrntyp = 'S'"));
    expect((await searchAll('rent region=CA type=Car maker=Toyota')).codes).toEqual(rentals);
  });

  it('sorted by price, starts with the cheapest vehicle for sale, not a rental at price 0', async () => {
    // The sort parameter is itself a small query, _sort=veisleprc, and is encoded so that it
    // travels as one value.
    const res = await t.get(`/vehicleSearchNew2?searchString=${encodeURIComponent('year=>1990')}&_page=1&_per_page=5&sortParm=_sort%3Dveisleprc`);
    const rows = res.json[0].data as { veitrntyp: string; veisleprc: number }[];
    // The minimum covers all public sale vehicles whatever their year, so the seed needs one at
    // that price from 1990 or later for the two to agree.
    const cheapest = t.query(`SELECT min(v.veisleprc) AS p ${ORACLE_FROM} AND v.veitrntyp = 'S'`)[0].p;
    expect(rows.map((r) => r.veitrntyp)).toEqual(['S', 'S', 'S', 'S', 'S']);
    expect(rows[0].veisleprc).toBe(cheapest);
  });
});

describe('paging and sorting', () => {
  it('pages through all matches with consistent ranges', async () => {
    const all = expected("g.regcod = 'FL' AND v.veitrntyp = 'S'");
    const seen: number[] = [];
    // One page more than needed is asked for. With 15 matches that is ceil(15 / 7) + 1 = 4, and
    // page 4 must come back empty with the same total.
    for (let page = 1; page <= Math.ceil(all.length / 7) + 1; page++) {
      const res = await t.get(`/vehicleSearchNew2?searchString=region%3DFL&trnType=&_page=${page}&_per_page=7&lat=999&lon=999&sortParm=`);
      const p = res.json[0];
      expect(p.records_count).toBe(all.length);
      // Ranges count from 0 and include both ends: page 3 of 15 matches has range_low 14,
      // range_size 1 and range_high 14.
      expect(p.range_low).toBe((page - 1) * 7);
      expect(p.range_size).toBe(p.data.length);
      // An empty page has no last row, so its range_high is left unchecked.
      if (p.data.length) expect(p.range_high).toBe(p.range_low + p.data.length - 1);
      seen.push(...codesOf(res.json));
    }
    // Equality of the sorted lists shows that no vehicle was repeated on two pages and none was
    // skipped.
    expect(seen.sort((a, b) => a - b)).toEqual(all);
  });

  it.each([
    ['_sort=veisleprc,veidayrte', 1],
    ['_desc=veisleprc,veidayrte', -1],
  ])('sorts by sale price then daily rate (%s)', async (sortParm, dir) => {
    const res = await t.get(`/vehicleSearchNew2?searchString=region%3DFL,GA&_page=1&_per_page=100&sortParm=${encodeURIComponent(sortParm)}`);
    const rows = res.json[0].data as { veisleprc: number; veidayrte: number }[];
    // With too few rows the comparison of neighbours would say little about the order.
    expect(rows.length).toBeGreaterThan(10);
    for (let i = 1; i < rows.length; i++) {
      const a = rows[i - 1];
      const b = rows[i];
      // The daily rate is consulted only when the prices are equal, because a sign of 0 lets the
      // second comparison through.
      const cmp = Math.sign(a.veisleprc - b.veisleprc) || Math.sign(a.veidayrte - b.veidayrte);
      // The direction turns the sign: 7000 before 5000 gives 1, which times -1 for the descending
      // case is -1 and passes. Full ties give 0 and pass both ways.
      expect(cmp * dir).toBeLessThanOrEqual(0);
    }
  });

  it('honours column filters with |le and |ge', async () => {
    // The encoded bar joins a column to its operator, and these filters narrow the search text's
    // result instead of replacing it.
    const res = await t.get('/vehicleSearchNew2?searchString=region%3DFL&veiyermak%7Cge=2015&veisleprc%7Cle=30000&_page=1&_per_page=100');
    expect(codesOf(res.json).sort((a, b) => a - b)).toEqual(expected("g.regcod = 'FL' AND v.veitrntyp = 'S' AND v.veiyermak >= 2015 AND v.veisleprc <= 30000"));
    // An operator outside the known ones, here lt, is refused instead of being ignored, which
    // would silently give too many rows.
    expect((await t.get('/vehicleSearchNew2?searchString=x&veimil%7Clt=5')).status).toBe(400);
  });

  it('honours the transaction type of the owner home', async () => {
    const got = await t.get('/vehicleSearchNew2?searchString=toyota&trnType=S&_page=1&_per_page=100&lat=999&lon=999&sortParm=');
    expect(codesOf(got.json).sort((a, b) => a - b)).toEqual(expected("m.makcod = 1 AND v.veitrntyp = 'S'"));
  });
});

describe('viewed list and inventory', () => {
  it('answers the viewed vehicles in the list order, without hidden ones', async () => {
    // A vehicle that is not released is placed in the middle of the list, to see it left out
    // without upsetting the order of the rest.
    const hidden = t.query("SELECT veicod FROM vehicles WHERE veirls <> 'X' LIMIT 1")[0].veicod;
    const res = await t.get(`/vehicleSearchNew2?viewedList=${encodeURIComponent(`9,${hidden},3,5`)}&_page=1&_per_page=10&lat=999&lon=999`);
    expect(res.status).toBe(200);
    // The list order 9, 3, 5 is kept, not sorted. Each code stays in the expected result only if
    // that vehicle is public.
    expect(codesOf(res.json)).toEqual([9, 3, 5].filter((c) => expected(`v.veicod = ${c}`).length));
    // Two per page splits 9, 3, 5 into [9, 3] and [5], while the total stays 3 for the whole list.
    const page2 = await t.get('/vehicleSearchNew2?viewedList=9,3,5&_page=2&_per_page=2');
    expect(codesOf(page2.json)).toEqual([5]);
    expect(page2.json[0].records_count).toBe(3);
  });

  it('lists hidden and sold vehicles to the business itself only', async () => {
    const token = await t.login(demo.dealer.email, demo.dealer.password);
    const all = t.query('SELECT veicod FROM vehicles WHERE dlrid = 1 ORDER BY veicod').map((r) => r.veicod);
    const publicOnes = expected('r.dlrid = 1');
    // Business 1 must have some hidden or sold vehicles, otherwise its own view and the public one
    // would be the same.
    expect(publicOnes.length).toBeLessThan(all.length);
    const url = '/vehicleSearchNew2?veisrctyp=D&dlrid=1&_page=1&_per_page=30';
    const own = await t.get(url, { token });
    expect(codesOf(own.json).sort((a, b) => a - b)).toEqual(all);
    expect(own.json[0].data[0]).toHaveProperty('veibuyprc');
    // A valid sign-in is not enough: another business gets the same public rows as a visitor.
    const other = await t.get(url, { token: await t.login(demo.rental.email, demo.rental.password) });
    expect(codesOf(other.json).sort((a, b) => a - b)).toEqual(publicOnes);
    const visitor = await t.get(url);
    expect(codesOf(visitor.json).sort((a, b) => a - b)).toEqual(publicOnes);
    // The same address shows the purchase price to the owner above and leaves it out here, so the
    // token decides about columns as well as rows.
    expect(visitor.json[0].data[0]).not.toHaveProperty('veibuyprc');
    const searched = await t.get('/vehicleSearchNew2?veisrctyp=D&dlrid=1&searchString=rent&_page=1&_per_page=30', { token });
    expect(searched.json[0].records_count).toBe(0); // a dealer's stock holds no rentals
  });

  it.each([
    '/vehicleSearchNew2?searchString=x&_page=0',
    '/vehicleSearchNew2?searchString=x&_per_page=abc',
    '/vehicleSearchNew2?searchString=x&_per_page=1000',
    '/vehicleSearchNew2?searchString=x&lat=north',
    '/vehicleSearchNew2?viewedList=1,two',
    '/vehicleSearchNew2?veisrctyp=D&dlrid=x',
    '/vehicleSearchNew2?searchString=x&trnType=Q',
  ])('refuses %s with a 400 message', async (url) => {
    const res = await t.get(url);
    expect(res.status).toBe(400);
    // The client shows this text, so a refusal needs a message and not just a status.
    expect(typeof res.json.message).toBe('string');
  });
});

describe('free words read stored texts that follow every change', () => {
  it('finds a business under its new name and a vehicle entered a moment ago', async () => {
    const token = await t.login(demo.dealer.email, demo.dealer.password);
    expect((await t.put('/dealers/1', { dlrnam: 'Zephyr Autohaus' }, { token })).status).toBe(200);
    expect((await searchAll('zephyr')).codes).toEqual(expected("r.dlrid = 1 AND v.veitrntyp = 'S'"));
    // The word "dealer" switches the reply to businesses, so the result is the id of business 1
    // and not its vehicles.
    expect((await searchAll('zephyr dealer')).codes).toEqual([1]);
    // The old name must stop matching too; a stored search text that only gained words would still
    // find it.
    expect((await searchAll('sunshine')).codes).toEqual([]);
    // A number from the catalogue that no vehicle uses yet, so it can be decoded and then entered
    // as new stock.
    const vin = t.query<{ vin: string }>('SELECT vin FROM vin_catalog WHERE vin NOT IN (SELECT veivin FROM vehicles) LIMIT 1')[0].vin;
    const decoded = (await t.get(`/VINProcessor?vin=${vin}`)).json;
    // The decoded fields are spread first, so the values given here take precedence over them.
    const created = await t.post('/vehicles', { ...decoded, veivin: vin, veitrntyp: 'S', veisleprc: 12345, veiclr: 'red' }, { token });
    expect(created.status).toBe(201);
    // Name, model and year come from three different places, so a match shows that the new
    // vehicle's stored text was built from all of them.
    expect((await searchAll(`zephyr ${created.json.makmdlnam} ${created.json.veiyermak}`)).codes).toContain(created.json.veicod);
    // The former name is put back because the app is shared by the whole file. The new vehicle
    // stays, which does no harm as expected reads the live rows.
    await t.put('/dealers/1', { dlrnam: 'Sunshine Motors' }, { token });
  });

  it('follows a change written by another connection to the database', async () => {
    const Database = (await import('better-sqlite3')).default;
    // Writing through a second connection goes past the server's own code, so the stored texts
    // cannot rely on its routes to be refreshed.
    const db = new Database(`${t.dataDir}/vendrollo.sqlite`);
    db.prepare("UPDATE makers SET maknam = 'Toyotá Renamed' WHERE makcod = 1").run();
    db.close();
    // The search is in capitals and without the accent, so it also shows that case and accents do
    // not matter.
    expect((await searchAll('TOYOTA*RENAMED')).codes).toEqual(expected("m.makcod = 1 AND v.veitrntyp = 'S'"));
  });

  // These characters have a special meaning in LIKE, GLOB or quoted search syntax. If % or _ were
  // passed on as they are, they would match nearly everything instead of nothing.
  it.each(['%', '_', '?', '[a-z]', 'a]', '"ford"', 'ford"'])('takes "%s" as the character it is, never as a pattern', async (word) => {
    const got = await searchAll(word);
    expect(got.codes).toEqual([]);
  });
});

describe('bounds of one search', () => {
  // Repeated words count once: 500 times "a" plus b to m makes 13 different words, which is as
  // many as in the second case. Each case has to be refused with a message rather than run.
  it.each([
    ['500 free words', Array.from({ length: 500 }, () => 'a').join(' ') + ' b c d e f g h i j k l m'],
    ['13 different free words', 'a b c d e f g h i j k l m'],
    ['25 criteria', Array.from({ length: 25 }, (_, i) => `year=${1990 + i}`).join(' ')],
    ['a criterion of 61 values', `maker=${Array.from({ length: 61 }, (_, i) => `m${i}`).join(',')}`],
    ['a text of 1001 characters', 'a'.repeat(1001)],
  ])('refuses %s with a 400', async (_name, text) => {
    const res = await t.get(`/vehicleSearchNew2?searchString=${encodeURIComponent(text)}&_page=1&_per_page=10`);
    expect(res.status).toBe(400);
    expect(res.json.message).toEqual(expect.any(String));
  });

  it('takes the same word many times as once', async () => {
    const once = await searchAll('toyota');
    // A hundred copies come to 699 characters, so the text stays below the refused length and
    // tests repetition alone.
    expect((await searchAll(Array.from({ length: 100 }, () => 'toyota').join(' '))).codes).toEqual(once.codes);
  });
});
