/*
 * Follows one new business through its life over HTTP: registration, welcome mail, pictures,
 * membership, plan changes and personal data. The first test of the long block fills the token and
 * the ids that the tests after it use, so they must run in order and cannot run alone. Plans build
 * on each other in the same way: the welcome request starts plan 1, which a later test closes
 * before opening plan 2. Demo accounts play the outsiders who must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, jpeg, startApp, upload, type TestApp } from './helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startApp();
});
afterAll(() => t.close());

describe('promotion codes and tax ids', () => {
  it('answers a known code and 400 for an unknown one', async () => {
    expect((await t.get('/promoCode/PROMO2026')).status).toBe(200);
    // The same code in lower case is accepted as well, so the lookup ignores case.
    expect((await t.get('/promoCode/promo2026')).status).toBe(200);
    expect((await t.get('/promoCode/NOPE')).status).toBe(400);
  });

  it('finds the business of a taken tax id and nothing for a free one', async () => {
    // Business 1 is there from the start with this tax id; only the ids are compared, so its other
    // fields may change freely.
    expect((await t.get('/dealers?dlrtaxid=59-1000001')).json.map((d: any) => d.dlrid)).toEqual([1]);
    expect((await t.get('/dealers?dlrtaxid=12-3456789')).json).toEqual([]);
  });
});

describe('business registration, as the registration screen chains it', () => {
  const pw = 'Casa#Nova1';
  const taxid = '46-1234567';
  // Filled by the first test below and read by the following ones; until then the empty token and
  // the zero ids stand for nothing created yet.
  let token = '';
  let usrid = 0;
  let dlrid = 0;

  it('registers the user, signs in, creates the business and links them', async () => {
    const reg = await t.post('/users', { email: 'casa@nova.test', name: 'Casa Nova Autos', mobilenumber: '(305)555-4242', street: 'Main', number: 1, postalcode: 33101, ctrid: 1, regid: 1, ctyid: 1, type: 'D', language: 'EN,PT', password: pw });
    expect(reg.json.status).toBe('Success');
    const login = await t.post('/login', { email: 'casa@nova.test', password: pw });
    token = login.json.auth_token;
    usrid = login.json.user_data.id;
    // Turns the postal code into the country, region and city ids that the new business is created
    // with.
    const place = (await t.get('/zipCodes?ctrid=1&zipcode=33101')).json;
    expect(place).toMatchObject({ success: true, ctrid: 1, regid: 1, ctyid: 1, ctynam: 'Miami' });
    const created = await t.post('/dealers', {
      dlrtaxid: taxid, dlrtyp: 'D', dlrnam: 'Casa Nova Autos', dlrtel: '(305)555-4242 / 555-4243', dlrlng: 'EN,PT', dlrfintyp: 'BANK', dlrdocfin: 'SSNBR',
      dlrsitcrefin: 'GOODCR', dlrema: 'casa@nova.test', dlrwww: 'casanova.test', dlrfac: '', dlrins: '', dlrstr: 'Main', dlrcmp: '',
      ctrid: place.ctrid, regid: place.regid, ctyid: place.ctyid, dlrlat: 0, dlrlon: 0, dlrlogimg: 0, dlrfrtimg: 0,
    }, { token });
    expect(created.status).toBe(201);
    expect(created.json.dlrwww).toBe('https://casanova.test');
    // Fetches the id by tax id, as the screen does, and then checks that it matches the one the
    // creation returned.
    dlrid = (await t.get(`/dealers?dlrtaxid=${taxid}`)).json[0].dlrid;
    expect(dlrid).toBe(created.json.dlrid);
    // Creating the business and linking a user to it are separate requests; the list of links read
    // afterwards must hold exactly this pair.
    const link = await t.post(`/dealers/${dlrid}/users`, { dlrid, usrid }, { token });
    expect(link.json).toEqual({ dlrid, usrid });
    expect((await t.get(`/dealerUsers?usrid=${usrid}`, { token })).json).toEqual([{ dlrid, usrid }]);
  });

  it('refuses the same tax id twice and an ill-formed one', async () => {
    // The first value is well formed but taken, the others are ill-formed. Either 400 or 409 is
    // accepted, as the loop does not tell the two cases apart.
    for (const dlrtaxid of [taxid, '07-1234567', '1-23456789', 'NOTACODE']) {
      const res = await t.post('/dealers', { dlrtaxid, dlrnam: 'X', dlrema: 'x@x.test' }, { token });
      expect([400, 409]).toContain(res.status);
    }
    // The name "X" is used by these attempts alone, so a count of 0 proves that none of them left
    // a row.
    expect(t.query('SELECT count(*) AS n FROM dealers WHERE dlrnam = ?', 'X')[0].n).toBe(0);
  });

  it('welcomes the business without repeating its password and starts it on Silver', async () => {
    // The password is sent along on purpose, so that its absence from the mail body below means
    // something.
    const res = await t.post('/welcome', { dlrid, dlrnam: 'Casa Nova Autos', dlrema: 'casa@nova.test', dlrwrd: pw, plnnam: 'Silver', plnprz: 30 }, { token });
    expect(res.status).toBe(200);
    const mail = ((await t.request({ method: 'GET', url: '/dev/outbox' })).json as any[]).find((m) => m.kind === 'welcome' && m.to === 'casa@nova.test');
    expect(mail.subject).toContain('Casa Nova Autos');
    expect(mail.body).not.toContain(pw);
    const plans = (await t.get(`/dealer/${dlrid}/paymentPlans`, { token })).json;
    // The start date depends on the day of the run, so only its form is checked, with one or two
    // digits for month and day. The end 9999-12-31 marks a plan that is still running.
    expect(plans).toEqual([{ dlrid, plnid: 1, dlrplnbeg: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}$/), dlrplnend: '9999-12-31' }]);
  });

  it('sets logo and front from uploads and shows them in the dealer view', async () => {
    const logo = (await upload(t, await jpeg(), { imgtyp: 'DLOG', imgdsc: 'Dealer Logo', imgfil: `DealerLogo_${dlrid}_1.jpg` })).json.fileId;
    const front = (await upload(t, await jpeg(), { imgtyp: 'DFRT', imgdsc: 'Dealer Front Picture', imgfil: `DealerFront_${dlrid}_2.jpg` })).json.fileId;
    // The whole stored record is sent back with just the two picture ids replaced. The view is
    // then checked for telephone, financing type and mail address too, to show that they outlast
    // the update.
    const record = (await t.get(`/dealers?dlrtaxid=${taxid}`)).json[0];
    const res = await t.put(`/dealers/${dlrid}`, { ...record, dlrlogimg: logo, dlrfrtimg: front }, { token });
    expect(res.status).toBe(200);
    const view = (await t.get(`/dealersvw/${dlrid}`)).json;
    expect(view[0]).toMatchObject({ dlrid, dlrlogimg: logo, dlrfrtimg: front, dlrtel: '(305)555-4242 / 555-4243', dlrfintyp: 'BANK', dlrema: 'casa@nova.test' });
    // Another business may not take these pictures over.
    const other = await t.login(demo.dealer.email, demo.dealer.password);
    // The demo dealer changes its own business here, so the 403 is about the picture, which
    // already belongs to the new one.
    const steal = await t.put('/dealers/1', { dlrlogimg: logo }, { token: other });
    expect(steal.status).toBe(403);
  });

  it('lets nobody join a business that is not theirs', async () => {
    const stranger = await t.login(demo.owner.email, demo.owner.password);
    // The stranger tries to add itself with a valid token of its own; being signed in is not
    // enough to become a member.
    const res = await t.post(`/dealers/${dlrid}/users`, { dlrid, usrid: demo.owner.id }, { token: stranger });
    expect(res.status).toBe(403);
    expect((await t.get(`/dealerUsers?usrid=${usrid}`, { token: stranger })).status).toBe(403);
    // The one remaining row is the link made at registration.
    expect(t.query('SELECT count(*) AS n FROM dealer_users WHERE dlrid = ?', dlrid)[0].n).toBe(1);
  });

  it('changes the plan: closes the current record, opens the next, keeps one current plan', async () => {
    const all = (await t.get('/paymentPlans')).json;
    expect(all.map((p: any) => p.plnnam)).toContain('Silver');
    // Descriptions arrive as a JSON string inside the JSON answer, hence the second parse. It
    // holds one entry per language, in this order.
    expect(JSON.parse(all[0].plndsc).map((e: any) => e.lang)).toEqual(['en', 'es', 'pt']);
    // Closing means giving plan 1 a real end date. This has to come first, because a plan can only
    // be opened while no other is current.
    const close = await t.put(`/dealer/${dlrid}/paymentPlans/1`, { dlrid, plnid: 1, dlrplnbeg: '2026-1-5', dlrplnend: '2026-3-5' }, { token });
    expect(close.status).toBe(200);
    const open = await t.post(`/dealer/${dlrid}/paymentPlans/2`, { dlrid, plnid: 2, dlrplnbeg: '2026-3-5', dlrplnend: '9999-12-31' }, { token });
    expect(open.status).toBe(201);
    // Plan 2 is now open-ended, so a second open-ended plan gets 409 even though its id and record
    // are new.
    const second = await t.post(`/dealer/${dlrid}/paymentPlans/3`, { dlrid, plnid: 3, dlrplnbeg: '2026-3-5', dlrplnend: '9999-12-31' }, { token });
    expect(second.status).toBe(409);
    const plans = (await t.get(`/dealer/${dlrid}/paymentPlans`, { token })).json;
    expect(plans.filter((p: any) => p.dlrplnend === '9999-12-31').map((p: any) => p.plnid)).toEqual([2]);
    // The date comes back as it was sent, without zeros added to month and day.
    expect(plans.find((p: any) => p.plnid === 1).dlrplnend).toBe('2026-3-5');
    // 2026-2-30 has the right form but is no day of the calendar, so checking the pattern alone
    // would let it through.
    const badDates = await t.put(`/dealer/${dlrid}/paymentPlans/2`, { dlrplnbeg: '2026-2-30', dlrplnend: '9999-12-31' }, { token });
    expect(badDates.status).toBe(400);
  });

  it('keeps personal data per user', async () => {
    // A user without personal data gets an empty object, not a 404.
    expect((await t.get(`/pdata/${usrid}`, { token })).json).toEqual({});
    // No usrid is sent, yet the answer carries one: the owner of the record is taken from the
    // token.
    const created = await t.post('/pdata', { ctrid: 1, regid: 1, ctyid: 1, pdtnam: 'Casa Nova LLC' }, { token });
    expect(created.json).toMatchObject({ usrid, ctrid: 1, regid: 1, pdtnam: 'Casa Nova LLC' });
    const changed = await t.put(`/pdata/${usrid}`, { usrid, ctrid: 1, regid: 2, ctyid: 5, pdtnam: 'Casa Nova Inc' }, { token });
    expect(changed.json).toMatchObject({ usrid, regid: 2, pdtnam: 'Casa Nova Inc' });
    const other = await t.login(demo.dealer.email, demo.dealer.password);
    // Reading and changing are refused separately, since either request could lose its ownership
    // check without the other one failing.
    expect((await t.get(`/pdata/${usrid}`, { token: other })).status).toBe(403);
    expect((await t.put(`/pdata/${usrid}`, { ctrid: 1 }, { token: other })).status).toBe(403);
  });
});
