// Fills a new database with the demo marketplace. Everything is drawn from a fixed random
// sequence, so two seeds of the same year give the same data.
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../../auth/passwords.js';
import { settings } from '../../settings.js';
import { bannerSvg, frontSvg, logoSvg, panoramaSvg, stockSvg, vehicleSvg, colourHex } from '../../media/svg.js';
import { makeVin } from '../../vin/vin.js';
import { OPEN_ENDED } from '../../text.js';
import * as ref from './reference.js';
import { businesses } from './businesses.js';

/**
 * This id is reserved: addPicture() steps from 25 to 27, so the explicit insert of the stock
 * picture never collides with a numbered one.
 */
export const STOCK_PICTURE = 26;

/** A small seeded random source, so that the demo data comes out the same on every machine. */
export function mulberry32(seed: number) {
  // The state is kept as an unsigned 32-bit integer; each call adds a constant that wraps around,
  // and the lines after it only scramble a copy.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would pass the range
    // of exact integers and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, so an index
    // made with Math.floor(rnd() * length) stays inside a non-empty array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A fixed creation time, because the clock would make each seed differ.
 */
const SEED_TIME = '2026-01-01T00:00:00.000Z';

/** VINs the decoder knows completely but that no vehicle uses (for adding a vehicle by VIN). */
export const freeVins = [
  { vin: makeVin('1HG', 'FC2F5', 2022, 'A', 904211), makcod: 2, makmdlcod: 201, year: 2022 }, // Honda Civic
  { vin: makeVin('5YJ', '3E1EA', 2024, 'F', 904212), makcod: 11, makmdlcod: 1101, year: 2024 }, // Tesla Model 3
  { vin: makeVin('1FT', 'FW1E5', 2021, 'K', 904213), makcod: 3, makmdlcod: 301, year: 2021 }, // Ford F-150
];

/**
 * Expects the schema in place and the tables empty, since most rows get explicit ids counted from
 * 1. openDatabase() switches foreign keys on beforehand, so the steps run from referenced rows to
 * the rows that refer to them, and moving a step up can make its inserts fail.
 */
export function seed(db: Database.Database): void {
  // Each random choice below takes the next value of this one sequence. Adding, removing or
  // reordering a draw, even one behind a && that is sometimes skipped, changes the demo data that
  // follows.
  const rnd = mulberry32(20260101);
  const pickOne = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  // Both ends are included: int(0, 7) multiplies by 8 and yields 0 to 7.
  const int = (lo: number, hi: number) => lo + Math.floor(rnd() * (hi - lo + 1));
  const currentYear = new Date().getFullYear();

  const tx = db.transaction(() => {
    const ins = (sql: string) => db.prepare(sql);

    const cty = ins('INSERT INTO countries (ctrid, ctrnam) VALUES (?, ?)');
    for (const c of ref.countries) cty.run(c.ctrid, c.ctrnam);
    const reg = ins('INSERT INTO regions (regid, ctrid, regcod, regnam) VALUES (?, ?, ?, ?)');
    for (const r of ref.regions) reg.run(r.regid, r.ctrid, r.regcod, r.regnam);
    const city = ins('INSERT INTO cities (ctyid, regid, ctrid, ctynam, ctylat, ctylon) VALUES (?, ?, ?, ?, ?, ?)');
    const zip = ins('INSERT INTO zipcodes (ctrid, zipcode, ctyid) VALUES (?, ?, ?)');
    for (const [ctyid, regid, name, lat, lon, zips] of ref.cities) {
      // The country comes from the region instead of being written twice. A city with an unknown
      // region throws here, which undoes the whole seed.
      const ctrid = ref.regions.find((r) => r.regid === regid)!.ctrid;
      city.run(ctyid, regid, ctrid, name, lat, lon);
      for (const z of zips) zip.run(ctrid, z, ctyid);
    }

    const vt = ins('INSERT INTO vehicle_types (veitypcod, veitypnam, veityptxt) VALUES (?, ?, ?)');
    for (const t of ref.vehicleTypes) vt.run(t.veitypcod, t.veitypnam, t.veityptxt);
    const vs = ins('INSERT INTO vehicle_subtypes (veitypcod, veisubtypcod, veisubtypnam, veisubtyptxt) VALUES (?, ?, ?, ?)');
    for (const s of ref.vehicleSubtypes) vs.run(s.veitypcod, s.veisubtypcod, s.veisubtypnam, s.veisubtyptxt);
    const mk = ins('INSERT INTO makers (makcod, maknam) VALUES (?, ?)');
    const wmi = ins('INSERT INTO maker_wmis (wmi, makcod) VALUES (?, ?)');
    const md = ins('INSERT INTO models (makcod, makmdlcod, makmdlnam, veitypcod, veisubtypcod, veiful) VALUES (?, ?, ?, ?, ?, ?)');
    for (const [makcod, name, wmis, models] of ref.makers) {
      mk.run(makcod, name);
      for (const w of wmis) wmi.run(w, makcod);
      for (const [code, mname, typ, sub, fuel] of models) md.run(makcod, code, mname, typ, sub, fuel);
    }

    const att = ins('INSERT INTO attributes (atttyp, attid, lang, atttxt, attord) VALUES (?, ?, ?, ?, ?)');
    for (const [atttyp, rows] of ref.attributeTypes) {
      // Each attribute becomes three rows, one per language, with the same attord, so a list keeps
      // its order whatever the language.
      rows.forEach(([attid, en, es, pt], i) => {
        att.run(atttyp, attid, 'en', en, i);
        att.run(atttyp, attid, 'es', es, i);
        att.run(atttyp, attid, 'pt', pt, i);
      });
    }
    const par = ins('INSERT INTO params (name, value_low, description, parord) VALUES (?, ?, ?, ?)');
    ref.params.forEach(([name, value, descr], i) => par.run(name, value, descr, i));
    const pp = ins('INSERT INTO payment_plans (plnid, plnnam, plnprz, plndsc) VALUES (?, ?, ?, ?)');
    for (const p of ref.paymentPlans) pp.run(p.plnid, p.plnnam, p.plnprz, p.plndsc);
    const promo = ins('INSERT INTO promo_codes (code, description) VALUES (?, ?)');
    for (const p of settings.promoCodes) promo.run(p.code.toUpperCase(), p.description);

    // Pictures get explicit ids; 26 is the stock picture.
    let nextImg = 1;
    const pic = ins('INSERT INTO pictures (imgid, imgtyp, imgdsc, imgfil, svg, dlrid, created) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // Stores the SVG text itself and returns the new id for the caller to link. Without a file
    // name it makes one from type and id, such as VEHI_31.jpg. Ids follow the order of the calls.
    const addPicture = (imgtyp: string, imgdsc: string, svg: string, dlrid: number | null, imgfil = ''): number => {
      if (nextImg === STOCK_PICTURE) nextImg++;
      const id = nextImg++;
      pic.run(id, imgtyp, imgdsc, imgfil || `${imgtyp}_${id}.jpg`, svg, dlrid, SEED_TIME);
      return id;
    };
    pic.run(STOCK_PICTURE, 'STOCK', 'Stock picture', 'stock.jpg', stockSvg(), null, SEED_TIME);

    // Users first: businesses remember who created them.
    const user = ins(
      `INSERT INTO users (id, email, name, mobilenumber, mobiledigits, street, number, postalcode, ctrid, regid, ctyid, type, language, pwhash, created)
       VALUES (@id, @email, @name, @mobilenumber, @mobiledigits, @street, @number, @postalcode, 1, @regid, @ctyid, @type, 'EN,ES', @pwhash, @created)`,
    );
    // Keyed by account type, so a demo account of a type other than these four would find no home
    // and throw. dlrid is used twice further on, to name the creator of a business and to link the
    // account to it; null means neither.
    const demoHomes: Record<string, { regid: number; ctyid: number; zip: string; dlrid: number | null }> = {
      D: { regid: 1, ctyid: 1, zip: '33101', dlrid: 1 },
      R: { regid: 1, ctyid: 3, zip: '33602', dlrid: 2 },
      B: { regid: 2, ctyid: 5, zip: '30301', dlrid: 3 },
      O: { regid: 1, ctyid: 1, zip: '33130', dlrid: null },
    };
    settings.demoAccounts.forEach((a, i) => {
      const home = demoHomes[a.type];
      // The id is the position plus one, which the creator lookup and the dealer_users links below
      // count on. mobiledigits drops all but digits, so (305)555-0101 becomes 3055550101. The
      // synchronous hash is needed because a better-sqlite3 transaction cannot wait for a promise.
      user.run({
        id: i + 1, email: a.email, name: a.name, mobilenumber: a.mobilenumber, mobiledigits: a.mobilenumber.replace(/\D/g, ''),
        street: '100 Demo Street', number: 100 + i, postalcode: home.zip, regid: home.regid, ctyid: home.ctyid, type: a.type,
        pwhash: hashPasswordSync(a.password), created: SEED_TIME,
      });
    });

    const dealer = ins(
      `INSERT INTO dealers (dlrid, dlrtaxid, dlrtyp, dlrnam, dlrtel, dlrlng, dlrfintyp, dlrdocfin, dlrsitcrefin, dlrema, dlrwww, dlrfac, dlrins,
         dlrstr, dlrnum, dlrcmp, dlrdst, ctrid, regid, ctyid, dlrlat, dlrlon, creusrid)
       VALUES (@dlrid, @dlrtaxid, @dlrtyp, @dlrnam, @dlrtel, @dlrlng, @dlrfintyp, @dlrdocfin, @dlrsitcrefin, @dlrema, @dlrwww, @dlrfac, @dlrins,
         @dlrstr, @dlrnum, @dlrcmp, @dlrdst, @ctrid, @regid, @ctyid, @dlrlat, @dlrlon, @creusrid)`,
    );
    const setDealerPics = ins('UPDATE dealers SET dlrlogimg = ?, dlrfrtimg = ? WHERE dlrid = ?');
    for (const b of businesses) {
      const [, regid, , lat, lon] = ref.cities.find((c) => c[0] === b.ctyid)!;
      const ctrid = ref.regions.find((r) => r.regid === regid)!.ctrid;
      // Finds the first account whose home is this business. Without one the index is -1 and
      // creusrid becomes null.
      const creator = settings.demoAccounts.findIndex((a) => demoHomes[a.type].dlrid === b.dlrid);
      // Small offsets keep businesses of one city apart on the map: number 8 moves 0.01 north and
      // 0.03 west, number 9 moves 0.02 and 0.04.
      dealer.run({
        ...b, ctrid, regid, dlrlat: lat + (b.dlrid % 7) * 0.01, dlrlon: lon - (b.dlrid % 5) * 0.01,
        creusrid: creator >= 0 ? creator + 1 : null,
      });
      // The hue comes from the number, so logo and front match: business 1 gets 47, business 8
      // gets 376 - 360 = 16.
      const logo = addPicture('DLOG', 'Dealer Logo', logoSvg(b.dlrnam, (b.dlrid * 47) % 360), b.dlrid);
      const front = addPicture('DFRT', 'Dealer Front Picture', frontSvg(b.dlrnam, (b.dlrid * 47) % 360), b.dlrid);
      // Business and pictures refer to each other, so the business goes in first, then its
      // pictures, and this update closes the circle.
      setDealerPics.run(logo, front, b.dlrid);
    }
    const link = ins('INSERT INTO dealer_users (dlrid, usrid) VALUES (?, ?)');
    settings.demoAccounts.forEach((a, i) => {
      const d = demoHomes[a.type].dlrid;
      if (d) link.run(d, i + 1);
    });

    const plan = ins('INSERT INTO dealer_plans (dlrid, plnid, dlrplnbeg, dlrplnend) VALUES (?, ?, ?, ?)');
    plan.run(1, 1, '2025-1-5', OPEN_ENDED);
    // Business 2 has two periods that meet without a gap, a finished one and an open-ended one, so
    // the data includes a change of plan.
    plan.run(2, 1, '2025-3-1', '2025-9-30');
    plan.run(2, 2, '2025-10-1', OPEN_ENDED);
    plan.run(3, 3, '2025-6-15', OPEN_ENDED);
    // Spreads plans 1 to 3 over the rest: business 4 gets plan 2, business 5 plan 3 and business 6
    // plan 1.
    for (const b of businesses.filter((x) => x.dlrid > 3)) plan.run(b.dlrid, 1 + (b.dlrid % 3), '2025-2-1', OPEN_ENDED);
    ins('INSERT INTO pdata (usrid, ctrid, regid, ctyid, fields) VALUES (?, ?, ?, ?, ?)').run(1, 1, 1, 1, JSON.stringify({ pdtnam: 'Sunshine Motors LLC' }));

    // Videos: 1 is the clip played inline; 2.. are 360° video pages.
    const video = ins('INSERT INTO videos (vidid, vidfil, vidsrctyp, file) VALUES (?, ?, ?, ?)');
    video.run(1, `${settings.apiPrefix}/getVideoFile?index=1`, 'LOCAL_FILE', 'clip');
    // Ids 2 to 4 must match the veivid360 values that the first three vehicles with 360° views
    // receive.
    for (let v = 2; v <= 4; v++) video.run(v, `/dev/360/video-${v}.html`, 'LOCAL_FILE', null);

    // Vehicles.
    const vehicle = ins(
      `INSERT INTO vehicles (veicod, veivin, veitrntyp, veisrctyp, dlrid, veirls, veitypcod, veisubtypcod, makcod, makmdlcod, veinew, veimil,
        veiyermak, veiyermdl, veidatent, veibuyprc, veisleprc, veicleprc, veihidprc, veidowpay, veidayrte, veiclr, veicyl, veititsts, veisea,
        veitrm, veiful, veitirsts, veidefext, veidefint, veiace, veisld, veisldway, veidatsle, veisleval, veineoimg, veivid, veivid360,
        veiimgint, veiimgext, veifintyp, veidocfin, veisitcrefin)
       VALUES (@veicod, @veivin, @veitrntyp, 'D', @dlrid, @veirls, @veitypcod, @veisubtypcod, @makcod, @makmdlcod, @veinew, @veimil,
        @veiyermak, @veiyermdl, @veidatent, @veibuyprc, @veisleprc, @veicleprc, @veihidprc, @veidowpay, @veidayrte, @veiclr, @veicyl, @veititsts, @veisea,
        @veitrm, @veiful, @veitirsts, @veidefext, @veidefint, @veiace, @veisld, @veisldway, @veidatsle, @veisleval, @veineoimg, @veivid, @veivid360,
        @veiimgint, @veiimgext, @veifintyp, @veidocfin, @veisitcrefin)`,
    );
    const vinCat = ins(
      'INSERT INTO vin_catalog (vin, veitypcod, veisubtypcod, makcod, makmdlcod, veiful, veiyermak, veiyermdl) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const vimg = ins('INSERT INTO vehicle_images (veicod, imgid, imgord) VALUES (?, ?, ?)');
    const allModels = ref.makers.flatMap(([makcod, maknam, wmis, models]) =>
      models.map(([makmdlcod, makmdlnam, veitypcod, veisubtypcod, fuel]) => ({ makcod, maknam, wmis, makmdlcod, makmdlnam, veitypcod, veisubtypcod, fuel })),
    );
    const colours = Object.keys(colourHex);
    const codes = (t: string) => ref.attributeTypes.find(([a]) => a === t)![1].map(([id]) => id);
    // Keeps each code with a chance of max / length, so max is the average number kept and not a
    // limit. Of six codes with max 3 each has an even chance, and the result may be empty or hold
    // all six.
    const subset = (xs: string[], max: number) => xs.filter(() => rnd() < max / xs.length).join(',');
    let veicod = 0;
    // Rises by one per vehicle. The 240 vehicles use 100000 to 100239, well away from the serials
    // in freeVins.
    let serial = 100000;
    let panoramas = 0;
    for (const b of businesses) {
      const count = b.dlrid <= 3 ? 20 : 15;
      const pool = b.motorcycles ? allModels.filter((m) => m.veitypcod === 2) : allModels;
      for (let i = 0; i < count; i++) {
        veicod++;
        const m = pickOne(pool);
        // A business of type B alternates, with even positions for sale and odd ones for rent.
        const trn = b.dlrtyp === 'R' ? 'R' : b.dlrtyp === 'D' ? 'S' : i % 2 === 0 ? 'S' : 'R';
        // Rentals are at most six years old, so in 2026 they run from 2020 to 2026, while vehicles
        // for sale go back to 1995.
        const year = trn === 'R' ? int(Math.max(1995, currentYear - 6), currentYear) : int(1995, currentYear);
        const isNew = trn === 'S' && year >= currentYear - 1 && rnd() < 0.6;
        const age = currentYear - year;
        const base = m.veitypcod === 2 ? 11000 : m.veitypcod === 3 ? 46000 : m.veitypcod === 4 ? 36000 : 31000;
        // The price falls 12% per year of age, varies by a factor from 0.8 to 1.3, is rounded to
        // hundreds and never drops below 1500. A base of 31000 at age 5 with a draw of 0.4 gives
        // 31000 * 0.5277 * 1.0 = 16360, stored as 16400.
        const price = Math.max(1500, Math.round((base * Math.pow(0.88, age) * (0.8 + rnd() * 0.5)) / 100) * 100);
        const sold = trn === 'S' && !isNew && rnd() < 0.06;
        // The last vehicle of each business is hidden without a draw, so each business has at
        // least one unreleased vehicle; the others are hidden with a chance of 4%.
        const hidden = i === count - 1 || rnd() < 0.04;
        // The second argument is five characters long: model code 201 leaves 1 after the division
        // by 20 and starts it with B, then come two digits, a letter from A to H and a digit, as
        // in B47C2. The 21 plant letters match int(0, 20).
        const vin = makeVin(pickOne(m.wmis), `${String.fromCharCode(65 + (m.makmdlcod % 20))}${int(1, 9)}${int(1, 9)}${'ABCDEFGH'[int(0, 7)]}${int(1, 9)}`, year, 'ABCDEFGHKLMNPRSTVWXYZ'[int(0, 20)], serial++);
        const colour = pickOne(colours);
        // Picks the second vehicle of businesses 1 to 6, which makes six vehicles with 360° views.
        const with360 = panoramas < 6 && b.dlrid <= 6 && i === 1;
        // The properties are evaluated from top to bottom and many of them draw, so their order is
        // part of the random sequence. Prices apply to sales and the day rate to rentals, with 0
        // on the other side. veineoimg, veiimgint and veiimgext start at 0 and are filled in
        // below, once the pictures have ids.
        const row = {
          veicod, veivin: vin, veitrntyp: trn, dlrid: b.dlrid, veirls: hidden ? '' : 'X',
          veitypcod: m.veitypcod, veisubtypcod: m.veisubtypcod, makcod: m.makcod, makmdlcod: m.makmdlcod,
          veinew: isNew ? 'N' : trn === 'S' ? pickOne(['U', 'U', 'C']) : 'U',
          veimil: isNew ? 0 : trn === 'S' && rnd() < 0.05 ? 0 : Math.round((age + rnd()) * int(6000, 14000)),
          veiyermak: year, veiyermdl: year, veidatent: `2025-${String(int(1, 12)).padStart(2, '0')}-${String(int(1, 28)).padStart(2, '0')}`,
          veibuyprc: trn === 'S' ? Math.round(price * 0.8) : 0, veisleprc: trn === 'S' ? price : 0,
          veicleprc: trn === 'S' && rnd() < 0.15 ? Math.round(price * 0.92) : 0, veihidprc: trn === 'S' && rnd() < 0.08 ? 'X' : '',
          veidowpay: trn === 'S' && rnd() < 0.4 ? Math.round(price * 0.1) : 0,
          veidayrte: trn === 'R' ? int(3, 25) * 10 - (m.veitypcod === 2 ? 10 : 0) : 0,
          veiclr: colour, veicyl: m.veitypcod === 2 ? pickOne(['3', '4', 'OT']) : m.fuel === 'ELE' ? 'OT' : pickOne(['4', '4', '6', '8']),
          veititsts: trn === 'S' ? pickOne(['CL', 'CL', 'CL', 'RB', 'SV']) : '',
          veisea: m.veitypcod === 2 ? '2' : m.veitypcod === 4 ? pickOne(['2', '3', '8', '9+']) : m.veitypcod === 3 ? pickOne(['2', '5']) : pickOne(['4', '5', '5', '7']),
          veitrm: m.veitypcod === 2 ? 'MAN' : pickOne(['AUT', 'AUT', 'MAN', 'AUTCVT', 'AUTSEQ']), veiful: m.fuel,
          veitirsts: trn === 'S' ? pickOne(['NEW', 'MDL', 'NRP']) : '',
          veidefext: trn === 'S' && !isNew ? subset(codes('EXTDEFF'), 1) : '', veidefint: trn === 'S' && !isNew ? subset(codes('INTDEFF'), 1.5) : '',
          veiace: subset(codes('ACESR'), 3),
          veisld: sold ? 'X' : '', veisldway: sold ? pickOne(['VDR', 'STR', 'OTH']) : '', veidatsle: sold ? '2025-11-20' : '',
          veisleval: sold ? Math.round(price * 0.97) : 0, veineoimg: 0,
          veivid: with360 && panoramas < 3 ? 1 : 0, veivid360: with360 && panoramas < 3 ? 2 + panoramas : 0,
          veiimgint: 0, veiimgext: 0, veifintyp: '', veidocfin: '', veisitcrefin: '',
        };
        // Pictures: most vehicles 2 to 6, a few none; the cover is usually the first, sometimes the third.
        const nPics = i % 13 === 7 ? 0 : int(2, 6);
        const ids: number[] = [];
        for (let p = 0; p < nPics; p++) {
          ids.push(addPicture('VEHI', 'Vehicle Image', vehicleSvg({ ...m, veiclr: colour, veiyermak: year }, p), b.dlrid));
        }
        // Position 3 with four pictures takes the third as cover, but with only two it falls back
        // to the first. Without pictures the cover stays 0.
        if (ids.length) row.veineoimg = ids.length >= 3 && i % 4 === 3 ? ids[2] : ids[0];
        if (with360) {
          const title = `${year} ${m.maknam} ${m.makmdlnam}`;
          // The page address contains the picture's id, which is not known until addPicture()
          // returns, so PIC.html holds the place until the update after the loops.
          row.veiimgext = addPicture('E360', 'Exterior 360', panoramaSvg(`${title} · exterior`, 'ext', colourHex[colour], m.veitypcod), b.dlrid, `/dev/360/PIC.html`);
          row.veiimgint = addPicture('I360', 'Interior 360', panoramaSvg(`${title} · interior`, 'int', colourHex[colour]), b.dlrid, `/dev/360/PIC.html`);
          // Counted after the row was built, so the first such vehicle saw 0 and got video page 2,
          // and the third got page 4. The later three have pictures but no video.
          panoramas++;
        }
        // Inserted after its pictures, whose ids the row holds, and before the vehicle_images rows
        // that refer to it.
        vehicle.run(row);
        ids.forEach((id, ord) => vimg.run(veicod, id, ord));
        vinCat.run(vin, m.veitypcod, m.veisubtypcod, m.makcod, m.makmdlcod, m.fuel, year, year);
      }
    }
    // Gives each 360° picture its final address, so id 40 becomes /dev/360/40.html.
    db.prepare("UPDATE pictures SET imgfil = '/dev/360/' || imgid || '.html' WHERE imgtyp IN ('E360', 'I360')").run();
    for (const f of freeVins) {
      const m = allModels.find((x) => x.makcod === f.makcod && x.makmdlcod === f.makmdlcod)!;
      // Goes into the catalog only. The vehicles table gets no such row, which keeps these VINs
      // free to be added.
      vinCat.run(f.vin, m.veitypcod, m.veisubtypcod, m.makcod, m.makmdlcod, m.fuel, f.year, f.year);
    }

    // Adverts.
    const adv = ins(
      `INSERT INTO adverts (advid, advtyp, advpr1, advpr2, advrls, advdts, advdtf, advvid, advimg, advimgurl, advli1, advli1url, advli2, advli2url,
         advli3, advli3url, advwww, advtel, advord)
       VALUES (@advid, @advtyp, @advpr1, @advpr2, @advrls, @advdts, @advdtf, @advvid, @advimg, @advimgurl, @advli1, @advli1url, @advli2, @advli2url,
         @advli3, @advli3url, @advwww, @advtel, @advord)`,
    );
    const banner = (title: string, sub: string, hue: number) => addPicture('ADVI', 'Advert', bannerSvg(title, sub, hue), null);
    const open = { advdts: '2020-01-01', advdtf: '2099-12-31' };
    // Holds a default for the columns that an advert may leave out, because better-sqlite3 throws
    // when a named parameter has no value. It is spread first, so that the dates and an advert's
    // own fields override it.
    const base = { advpr1: '', advpr2: '', advrls: 'X', advvid: 0, advimg: 0, advimgurl: '', advli1: null, advli1url: null, advli2: null, advli2url: null, advli3: null, advli3url: null, advwww: '', advtel: '', advord: 0 };
    // Besides live adverts the list holds expired, future and unreleased ones, so the filters on
    // dates and advrls have something to leave out. banner() inserts its picture while the array
    // is being built, so the picture exists before the advert that names it.
    const adverts = [
      { ...base, ...open, advid: 1, advtyp: 'HOME', advimg: banner('Sunshine Motors', 'Spring sale: 0% down payment', 210), advimgurl: 'www',
        advli1: '<b>Spring sale</b> at Sunshine Motors, Miami', advli1url: 'www', advli2: '<i>Call us:</i> (305)555-0101', advli2url: 'tel',
        advwww: 'https://sunshine-motors.example.com', advtel: 'tel:+13055550101', advord: 1 },
      { ...base, ...open, advid: 2, advtyp: 'HOME', advvid: 1, advli1: '<b>Gulf Coast Rentals</b>: weekend rates from $ 39', advli1url: 'www',
        advli2: '<u>Book by phone</u>', advli2url: 'tel', advwww: 'https://gulfcoast-rentals.example.com', advtel: 'tel:+18135550102', advord: 2 },
      { ...base, advid: 3, advtyp: 'HOME', advdts: '2020-01-01', advdtf: '2021-12-31', advli1: 'Expired advert', advord: 3 },
      { ...base, ...open, advid: 4, advtyp: 'HOME', advrls: '', advli1: 'Unreleased advert', advord: 4 },
      { ...base, advid: 5, advtyp: 'HOME', advdts: '2098-01-01', advdtf: '2099-12-31', advli1: 'Future advert', advord: 5 },
      { ...base, ...open, advid: 6, advtyp: 'VEILST', advpr1: '1', advpr2: '2', advimg: banner('Peach State Auto & Rent', 'Sell or rent: we do both', 20), advimgurl: 'www',
        advli1: 'Financing for <b>every credit</b>', advli1url: 'www', advwww: 'https://peachstate.example.com', advtel: 'tel:+14045550103', advord: 1 },
      { ...base, ...open, advid: 7, advtyp: 'VEILST', advpr1: '2', advpr2: '4', advimg: banner('Lone Star Trucks', 'Pickups for every job', 120), advimgurl: 'https://lonestar-trucks.example.com', advord: 1 },
      { ...base, ...open, advid: 8, advtyp: 'VEILST', advpr1: '3', advpr2: '99', advli1: '<b>Empire Motors Co.</b> — New York', advli1url: 'www',
        advli2: 'Call (212)555-0188', advli2url: 'tel', advwww: 'https://empire-motors.example.com', advtel: 'tel:+12125550188', advord: 1 },
      { ...base, advid: 9, advtyp: 'VEILST', advpr1: '1', advpr2: '0', advdts: '2020-01-01', advdtf: '2021-06-30', advli1: 'Expired list advert', advord: 0 },
      { ...base, ...open, advid: 10, advtyp: 'VEIVIEW', advpr1: '1', advpr2: '1', advimg: banner('Insure it today', 'Quotes in 5 minutes', 280), advimgurl: 'https://insurance.example.com', advord: 1 },
      { ...base, ...open, advid: 11, advtyp: 'VEIVIEW', advpr1: '2', advpr2: '0', advimg: banner('Extended warranty', 'Up to 5 years', 160), advimgurl: 'www', advwww: 'https://warranty.example.com', advord: 1 },
      { ...base, ...open, advid: 12, advtyp: 'VEIVIEW', advpr1: '1', advpr2: '3', advrls: '', advli1: 'Unreleased detail advert', advord: 2 },
    ];
    for (const a of adverts) adv.run(a);
  });
  // db.transaction() only wraps the function; this call runs it. An exception rolls everything
  // back and reaches openDatabase(), which deletes the unfinished file.
  tx();
}
