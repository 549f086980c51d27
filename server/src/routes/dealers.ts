// Businesses, their users, promotion codes, the welcome message, payment plans and personal data.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { writeMail, email } from './accounts.js';
import {
  bad, bodyOf, codes, date, dateKey, HttpError, int, notFound, optNum, queryOf, requireDealerMember, requireUser, str, type Ctx,
} from './common.js';
import { OPEN_ENDED } from '../text.js';

/** Two digits with an accepted campus prefix, at most one "-" or blank, seven digits. */
export function isWellFormedEin(s: string): boolean {
  // "12-3456789", "12 3456789" and "123456789" match; a second separator or one in another place
  // does not.
  const m = /^(\d{2})[- ]?(\d{7})$/.exec(s);
  if (!m) return false;
  // The prefix is compared as a number, so "07" becomes 7 and is found in the list, while "12" is
  // not and passes.
  const p = Number(m[1]);
  const refused = [0, 7, 8, 9, 17, 18, 19, 28, 29, 49, 69, 70, 78, 79, 89, 96, 97];
  return !refused.includes(p);
}

/**
 * The columns carry the alias r, so each query that uses this list has to name the table "dealers
 * r". The creator's id, creusrid, is not among them and so stays out of the replies built from it.
 */
const DEALER_COLUMNS = `r.dlrid, r.dlrtaxid, r.dlrtyp, r.dlrnam, r.dlrtel, r.dlrlng, r.dlrfintyp, r.dlrdocfin, r.dlrsitcrefin, r.dlrema, r.dlrwww,
  r.dlrfac, r.dlrins, r.dlrstr, r.dlrnum, r.dlrcmp, r.dlrdst, r.ctrid, r.regid, r.ctyid, r.dlrlat, r.dlrlon, r.dlrlogimg, r.dlrfrtimg`;

/**
 * Takes a comma-joined list such as "EN,ES". The codes must match exactly: "en" is refused, and so
 * is "EN, ES", because the blank counts as part of the second code. Empty means no language is
 * given.
 */
function languages(v: unknown): string {
  const s = str(v, 'dlrlng', { max: 40 });
  if (s === '') return '';
  const list = s.split(',');
  for (const c of list) if (!['EN', 'ES', 'PT', 'IT'].includes(c)) throw bad(`dlrlng: unknown language "${c}"`);
  return list.join(',');
}

function website(v: unknown): string {
  const s = str(v, 'dlrwww', { max: 300 }).trim();
  if (s === '') return '';
  return /http/i.test(s) ? s : `https://${s}`;
}

/**
 * Path parts arrive as texts; planBody turns both into checked numbers before they are used.
 */
interface PlanParams {
  dlrid: string;
  plnid: string;
}

/**
 * Registers the routes on app; the helpers inside share ctx and db through the closure. Database
 * calls are synchronous and the handlers never await, so within this process no other request can
 * run between a check, such as the one for a duplicate tax id, and the write that relies on it. An
 * await placed between them would end that.
 */
export function dealerRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  const pictureUsable = (imgid: number, dlrid: number) => {
    // 0 means no picture, so there is nothing to look up.
    if (imgid === 0) return;
    const p = db.prepare('SELECT dlrid FROM pictures WHERE imgid = ? AND deleted = 0').get(imgid) as { dlrid: number | null } | undefined;
    if (!p) throw bad(`Picture ${imgid} does not exist`);
    // A picture whose dlrid is null has no business yet and may be used; the change of a business
    // then claims it. One that carries another business's id is refused.
    if (p.dlrid !== null && p.dlrid !== dlrid) throw new HttpError(403, `Picture ${imgid} belongs to another business`);
  };

  /** The business fields of a body, checked; `existing` supplies what a change leaves out. */
  function dealerFields(b: Record<string, unknown>, existing?: Record<string, unknown>) {
    // Only undefined counts as left out. A null or "" that was sent is a value of its own and
    // takes the place of the stored one, which is how a change empties a field.
    const has = (k: string) => b[k] !== undefined;
    // Stored values that fill a gap run through the same checks below as sent ones. When a
    // business is created there is no existing row, so a gap stays undefined and gets the field's
    // empty value, or an error for dlrnam.
    const pick = (k: string) => (has(k) ? b[k] : existing?.[k]);
    const dlrtyp = str(pick('dlrtyp'), 'dlrtyp', { max: 1 });
    if (!['', 'D', 'R', 'B'].includes(dlrtyp)) throw bad('dlrtyp must be "D", "R", "B" or empty');
    // Null, "" and 0 all mean that no place was chosen and are saved as null; other values must be
    // whole numbers from 1.
    const place = (k: string) => {
      const v = pick(k);
      return v === undefined || v === null || v === '' || v === 0 ? null : int(v, k, { min: 1 });
    };
    const f = {
      dlrtyp,
      dlrnam: str(pick('dlrnam'), 'dlrnam', { max: 200, required: true }),
      dlrtel: str(pick('dlrtel'), 'dlrtel', { max: 120 }),
      dlrlng: languages(pick('dlrlng')),
      dlrfintyp: codes(ctx, pick('dlrfintyp'), 'dlrfintyp', 'FINTYP'),
      dlrdocfin: codes(ctx, pick('dlrdocfin'), 'dlrdocfin', 'DOCFIN'),
      dlrsitcrefin: codes(ctx, pick('dlrsitcrefin'), 'dlrsitcrefin', 'CREDSTS'),
      dlrema: email(pick('dlrema'), 'dlrema'),
      dlrwww: website(pick('dlrwww')),
      dlrfac: str(pick('dlrfac'), 'dlrfac', { max: 200 }),
      dlrins: str(pick('dlrins'), 'dlrins', { max: 200 }),
      dlrstr: str(pick('dlrstr'), 'dlrstr', { max: 200 }),
      dlrnum: pick('dlrnum') === undefined || pick('dlrnum') === null || pick('dlrnum') === '' ? null : optNum(pick('dlrnum'), 'dlrnum', 0, { min: 0, max: 1e7 }),
      dlrcmp: str(pick('dlrcmp'), 'dlrcmp', { max: 200 }),
      dlrdst: str(pick('dlrdst'), 'dlrdst', { max: 200 }),
      ctrid: place('ctrid'), regid: place('regid'), ctyid: place('ctyid'),
      dlrlat: optNum(pick('dlrlat'), 'dlrlat', 0, { min: -90, max: 90 }),
      dlrlon: optNum(pick('dlrlon'), 'dlrlon', 0, { min: -180, max: 180 }),
      dlrlogimg: pick('dlrlogimg') === null || pick('dlrlogimg') === '' ? 0 : int(pick('dlrlogimg') ?? 0, 'dlrlogimg', { min: 0 }),
      dlrfrtimg: pick('dlrfrtimg') === null || pick('dlrfrtimg') === '' ? 0 : int(pick('dlrfrtimg') ?? 0, 'dlrfrtimg', { min: 0 }),
    };
    // The three places must fit together: the region must lie in the given country and the city in
    // the given region. Where the level above is null, the "? IS NULL" part drops that condition
    // and the place only has to exist. The id is passed twice because the query has two
    // placeholders for it.
    if (f.ctrid && !db.prepare('SELECT 1 FROM countries WHERE ctrid = ?').get(f.ctrid)) throw bad('Unknown country');
    if (f.regid && !db.prepare('SELECT 1 FROM regions WHERE regid = ? AND (? IS NULL OR ctrid = ?)').get(f.regid, f.ctrid, f.ctrid)) throw bad('Unknown region');
    if (f.ctyid && !db.prepare('SELECT 1 FROM cities WHERE ctyid = ? AND (? IS NULL OR regid = ?)').get(f.ctyid, f.regid, f.regid)) throw bad('Unknown city');
    return f;
  }

  // A promotion code may stand in place of a tax id. The input is put in upper case for the
  // search, so "abc" finds a code stored as "ABC".
  function taxIdAcceptable(taxid: string): void {
    if (isWellFormedEin(taxid)) return;
    if (!db.prepare('SELECT 1 FROM promo_codes WHERE code = upper(?)').get(taxid)) throw bad('dlrtaxid is neither a valid EIN nor a promotion code');
  }

  // Creating a business records its creator in creusrid but adds no row to dealer_users. The
  // creator still has to post to /dealers/:dlrid/users; until then requireDealerMember answers
  // 403, even to the creator.
  app.post('/dealers', async (req, reply) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const dlrtaxid = str(b.dlrtaxid, 'dlrtaxid', { max: 20, required: true }).trim();
    taxIdAcceptable(dlrtaxid);
    const f = dealerFields(b);
    // pictureUsable needs the id of the business, and a new one has none yet. The insert below
    // therefore leaves out both picture columns; they are set by a later change.
    if (f.dlrlogimg || f.dlrfrtimg) throw bad('Pictures are set after the business exists');
    // Both sides are put in upper case, so a code typed in another case still counts as the same
    // tax id. As promotion codes are kept in this column too, a code already taken by one business
    // leads to 409 for the next.
    if (db.prepare('SELECT 1 FROM dealers WHERE upper(dlrtaxid) = upper(?)').get(dlrtaxid)) {
      throw new HttpError(409, 'A business with this tax id exists already');
    }
    const info = db
      .prepare(
        `INSERT INTO dealers (dlrtaxid, dlrtyp, dlrnam, dlrtel, dlrlng, dlrfintyp, dlrdocfin, dlrsitcrefin, dlrema, dlrwww, dlrfac, dlrins, dlrstr, dlrnum,
           dlrcmp, dlrdst, ctrid, regid, ctyid, dlrlat, dlrlon, creusrid)
         VALUES (@dlrtaxid, @dlrtyp, @dlrnam, @dlrtel, @dlrlng, @dlrfintyp, @dlrdocfin, @dlrsitcrefin, @dlrema, @dlrwww, @dlrfac, @dlrins, @dlrstr, @dlrnum,
           @dlrcmp, @dlrdst, @ctrid, @regid, @ctyid, @dlrlat, @dlrlon, @creusrid)`,
      )
      .run({ ...f, dlrtaxid, creusrid: user.id });
    reply.code(201);
    // Reads the row back so that the reply shows what was stored, including values the table fills
    // in. Number() is there because lastInsertRowid may be typed as a bigint.
    return db.prepare(`SELECT ${DEALER_COLUMNS} FROM dealers r WHERE dlrid = ?`).get(Number(info.lastInsertRowid));
  });

  app.put<{ Params: { dlrid: string } }>('/dealers/:dlrid', async (req) => {
    const dlrid = int(req.params.dlrid, 'dlrid', { min: 1 });
    // Has to come before the row is read: it answers 404 for an unknown business, so existing
    // below is certain to be a row.
    requireDealerMember(ctx, req, dlrid);
    const b = bodyOf(req);
    if (b.dlrid !== undefined && int(b.dlrid, 'dlrid') !== dlrid) throw bad('dlrid of the body differs from the address');
    const existing = db.prepare(`SELECT ${DEALER_COLUMNS} FROM dealers r WHERE dlrid = ?`).get(dlrid) as Record<string, unknown>;
    // Fields missing from the body keep their stored values, so a client may send just what
    // changes.
    const f = dealerFields(b, existing);
    pictureUsable(f.dlrlogimg, dlrid);
    pictureUsable(f.dlrfrtimg, dlrid);
    let dlrtaxid = existing.dlrtaxid as string;
    // The tax id is checked again only if it differs by more than case or outer blanks. Sending
    // back the current one passes without a check and keeps the stored spelling.
    if (b.dlrtaxid !== undefined && str(b.dlrtaxid, 'dlrtaxid', { max: 20 }).trim().toUpperCase() !== dlrtaxid.toUpperCase()) {
      // Here an empty text fails: it differs from the stored id and is then refused as required,
      // so a change cannot clear the tax id.
      dlrtaxid = str(b.dlrtaxid, 'dlrtaxid', { max: 20, required: true }).trim();
      taxIdAcceptable(dlrtaxid);
      // The business's own row is left out of the search, so that it cannot be reported as its own
      // duplicate.
      if (db.prepare('SELECT 1 FROM dealers WHERE upper(dlrtaxid) = upper(?) AND dlrid <> ?').get(dlrtaxid, dlrid)) {
        throw new HttpError(409, 'A business with this tax id exists already');
      }
    }
    // The business and the ownership of its pictures change together; if either update fails,
    // neither is kept.
    db.transaction(() => {
      db.prepare(
        `UPDATE dealers SET dlrtaxid = @dlrtaxid, dlrtyp = @dlrtyp, dlrnam = @dlrnam, dlrtel = @dlrtel, dlrlng = @dlrlng, dlrfintyp = @dlrfintyp,
           dlrdocfin = @dlrdocfin, dlrsitcrefin = @dlrsitcrefin, dlrema = @dlrema, dlrwww = @dlrwww, dlrfac = @dlrfac, dlrins = @dlrins,
           dlrstr = @dlrstr, dlrnum = @dlrnum, dlrcmp = @dlrcmp, dlrdst = @dlrdst, ctrid = @ctrid, regid = @regid, ctyid = @ctyid,
           dlrlat = @dlrlat, dlrlon = @dlrlon, dlrlogimg = @dlrlogimg, dlrfrtimg = @dlrfrtimg WHERE dlrid = @dlrid`,
      ).run({ ...f, dlrtaxid, dlrid });
      // Claims pictures that have no owner yet. The condition "dlrid IS NULL" leaves a picture
      // that has an owner untouched, and if both fields name the same picture the second update
      // simply finds nothing to do.
      for (const img of [f.dlrlogimg, f.dlrfrtimg]) if (img) db.prepare('UPDATE pictures SET dlrid = ? WHERE imgid = ? AND dlrid IS NULL').run(dlrid, img);
    })();
    return db.prepare(`SELECT ${DEALER_COLUMNS} FROM dealers r WHERE dlrid = ?`).get(dlrid);
  });

  // The view for display: it adds the names of the places and leaves out the tax id. The joins are
  // LEFT joins because the place ids may be null, and an inner join would drop such a business.
  // The reply is a list, empty for an unknown id.
  app.get<{ Params: { dlrid: string } }>('/dealersvw/:dlrid', async (req) => {
    const dlrid = int(req.params.dlrid, 'dlrid', { min: 1 });
    return db
      .prepare(
        `SELECT r.dlrid, r.dlrnam, r.dlrtyp, r.dlrtel, r.dlrlng, r.dlrfintyp, r.dlrdocfin, r.dlrsitcrefin, r.dlrlogimg, r.dlrfrtimg, r.dlrstr, r.dlrnum,
                r.dlrcmp, r.dlrdst, r.dlrema, r.dlrwww, r.dlrfac, r.dlrins, r.dlrlat, r.dlrlon, c.ctynam, g.regcod, g.regnam, n.ctrnam
           FROM dealers r LEFT JOIN cities c ON c.ctyid = r.ctyid LEFT JOIN regions g ON g.regid = r.regid LEFT JOIN countries n ON n.ctrid = r.ctrid
          WHERE r.dlrid = ?`,
      )
      .all(dlrid);
  });

  // Looks a business up by tax id, ignoring case. No match gives an empty list, not a 404.
  app.get('/dealers', async (req) => {
    const taxid = str(queryOf(req).dlrtaxid, 'dlrtaxid', { max: 20, required: true }).trim();
    return db.prepare(`SELECT ${DEALER_COLUMNS} FROM dealers r WHERE upper(dlrtaxid) = upper(?)`).all(taxid);
  });

  // An unknown code is answered with 400 and a body written here, not with a thrown HttpError. A
  // known one comes back in its stored spelling, with valid set to true.
  app.get<{ Params: { code: string } }>('/promoCode/:code', async (req, reply) => {
    const c = str(req.params.code, 'code', { max: 40 }).trim();
    const row = db.prepare('SELECT code, description FROM promo_codes WHERE code = upper(?)').get(c) as { code: string; description: string } | undefined;
    if (!row) {
      reply.code(400);
      return { error: 'Bad Request', message: 'Unknown promotion code' };
    }
    return { ...row, valid: true };
  });

  // Links the signed-in user to a business. This is the step that makes a creator a member, which
  // the routes guarded by requireDealerMember ask for.
  app.post<{ Params: { dlrid: string } }>('/dealers/:dlrid/users', async (req, reply) => {
    const user = requireUser(ctx, req);
    const dlrid = int(req.params.dlrid, 'dlrid', { min: 1 });
    const b = bodyOf(req);
    if (b.dlrid !== undefined && int(b.dlrid, 'dlrid') !== dlrid) throw bad('dlrid of the body differs from the address');
    const usrid = int(b.usrid, 'usrid', { min: 1 });
    const dealer = db.prepare('SELECT dlrid, creusrid FROM dealers WHERE dlrid = ?').get(dlrid) as { creusrid: number | null } | undefined;
    if (!dealer) throw notFound(`No business ${dlrid}`);
    if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(usrid)) throw notFound(`No user ${usrid}`);
    // Its creator and its own users may add users; nobody joins another's business.
    const member = !!db.prepare('SELECT 1 FROM dealer_users WHERE dlrid = ? AND usrid = ?').get(dlrid, user.id);
    // creusrid may be null; it then equals no user's id, and only existing members get past this
    // line.
    if (dealer.creusrid !== user.id && !member) throw new HttpError(403, 'This business belongs to another account');
    // A business takes in only the user who asks: no business can claim another's users.
    if (usrid !== user.id) throw new HttpError(403, 'Only the signed-in user can be linked to a business');
    // OR IGNORE skips a row that would break a uniqueness rule of the table instead of failing,
    // and the reply is 201 in that case as well.
    db.prepare('INSERT OR IGNORE INTO dealer_users (dlrid, usrid) VALUES (?, ?)').run(dlrid, usrid);
    reply.code(201);
    return { dlrid, usrid };
  });

  app.get('/dealerUsers', async (req) => {
    const user = requireUser(ctx, req);
    // usrid must be sent although only the caller's own id is accepted; leaving it out gives 400,
    // another user's id 403.
    const usrid = int(queryOf(req).usrid, 'usrid', { min: 1 });
    if (usrid !== user.id) throw new HttpError(403, 'Only your own business links can be read');
    return db.prepare('SELECT dlrid, usrid FROM dealer_users WHERE usrid = ? ORDER BY dlrid').all(usrid);
  });

  // Writes the welcome mail and gives the business its first plan. Calling it again writes the
  // mail again but adds no second plan.
  app.post('/welcome', async (req) => {
    const b = bodyOf(req);
    const dlrid = int(b.dlrid, 'dlrid', { min: 1 });
    requireDealerMember(ctx, req, dlrid);
    const dealer = db.prepare('SELECT dlrnam, dlrema FROM dealers WHERE dlrid = ?').get(dlrid) as { dlrnam: string; dlrema: string };
    // The ?? covers a missing or null name and the || an empty one, so all three fall back to
    // "Silver". A name that is not in payment_plans gives 400 before anything is written.
    const plnnam = str(b.plnnam ?? 'Silver', 'plnnam', { max: 60 }) || 'Silver';
    const plan = db.prepare('SELECT plnid, plnnam, plnprz FROM payment_plans WHERE plnnam = ?').get(plnnam) as { plnid: number; plnnam: string; plnprz: number } | undefined;
    if (!plan) throw bad(`Unknown plan ${plnnam}`);
    db.transaction(() => {
      // The mail never repeats the password (dlrwrd): it only reminds of the address to sign in with.
      writeMail(
        ctx, dealer.dlrema, `Welcome to Vendrollo, ${dealer.dlrnam}!`,
        `Hello ${dealer.dlrnam},\n\nyour business is registered with Vendrollo. Sign in with ${dealer.dlrema} and the password you chose.\n` +
          `You start with the ${plan.plnnam} plan ($ ${plan.plnprz} a month).\n\nVendrollo - Your best way!`,
        'welcome',
      );
      // Any earlier plan record, even one that has ended, keeps the starting plan from being
      // added.
      if (!db.prepare('SELECT 1 FROM dealer_plans WHERE dlrid = ?').get(dlrid)) {
        const t = new Date();
        // getMonth() counts from 0, hence the + 1: 5 March 2024 is stored as "2024-3-5", without
        // leading zeros, a form that date() and dateKey() accept. The day is that of the server's
        // local time zone.
        db.prepare('INSERT INTO dealer_plans (dlrid, plnid, dlrplnbeg, dlrplnend) VALUES (?, ?, ?, ?)').run(
          dlrid, plan.plnid, `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`, OPEN_ENDED,
        );
      }
    })();
    return { success: true, status: 'Success' };
  });

  // ---- payment plans ----

  app.get('/paymentPlans', async () => db.prepare('SELECT plnid, plnnam, plnprz, plndsc FROM payment_plans ORDER BY plnid').all());

  app.get<{ Params: { dlrid: string } }>('/dealer/:dlrid/paymentPlans', async (req) => {
    const dlrid = int(req.params.dlrid, 'dlrid', { min: 1 });
    requireDealerMember(ctx, req, dlrid);
    // Returns past plans as well as the current one, in the order of their record ids.
    return db.prepare('SELECT dlrid, plnid, dlrplnbeg, dlrplnend FROM dealer_plans WHERE dlrid = ? ORDER BY dlrplnid').all(dlrid);
  });

  // The checks shared by adding and changing a plan record. Membership is tested before the body
  // is read, so an outsider gets 403 or 404 whatever the body holds. Both dates are required and
  // come back as they were sent.
  function planBody(req: FastifyRequest<{ Params: PlanParams }>) {
    const p = req.params;
    const dlrid = int(p.dlrid, 'dlrid', { min: 1 });
    const plnid = int(p.plnid, 'plnid', { min: 1 });
    requireDealerMember(ctx, req, dlrid);
    const b = bodyOf(req);
    // The ids in the body are optional, but if sent they must agree with the path, so that a
    // request cannot name two different records.
    if (b.dlrid !== undefined && int(b.dlrid, 'dlrid') !== dlrid) throw bad('dlrid of the body differs from the address');
    if (b.plnid !== undefined && int(b.plnid, 'plnid') !== plnid) throw bad('plnid of the body differs from the address');
    if (!db.prepare('SELECT 1 FROM payment_plans WHERE plnid = ?').get(plnid)) throw notFound(`No plan ${plnid}`);
    const beg = date(b.dlrplnbeg, 'dlrplnbeg', { required: true });
    const end = date(b.dlrplnend, 'dlrplnend', { required: true });
    // Compared through dateKey because the texts do not sort by date. Equal dates pass, which
    // makes a plan of one day possible.
    if (dateKey(end) < dateKey(beg)) throw bad('dlrplnend lies before dlrplnbeg');
    return { dlrid, plnid, beg, end };
  }

  app.post<{ Params: PlanParams }>('/dealer/:dlrid/paymentPlans/:plnid', async (req, reply) => {
    const { dlrid, plnid, beg, end } = planBody(req);
    // Keeps a second open-ended plan from being added. A record with a real end date skips this
    // test and can be added beside the current plan.
    if (end === OPEN_ENDED && db.prepare('SELECT 1 FROM dealer_plans WHERE dlrid = ? AND dlrplnend = ?').get(dlrid, OPEN_ENDED)) {
      throw new HttpError(409, 'The business has a current plan already; close it first');
    }
    db.prepare('INSERT INTO dealer_plans (dlrid, plnid, dlrplnbeg, dlrplnend) VALUES (?, ?, ?, ?)').run(dlrid, plnid, beg, end);
    reply.code(201);
    return { dlrid, plnid, dlrplnbeg: beg, dlrplnend: end };
  });

  // One plan can have several records for the same business. The sort term (dlrplnend = ?) is 1
  // for the open-ended record and 0 for others, so that one comes first, then the highest record
  // id. With record 3 open and record 5 ended, 3 is changed; with both ended, 5 is.
  app.put<{ Params: PlanParams }>('/dealer/:dlrid/paymentPlans/:plnid', async (req) => {
    const { dlrid, plnid, beg, end } = planBody(req);
    // The record addressed is the business's latest one of that plan.
    const row = db
      .prepare('SELECT dlrplnid FROM dealer_plans WHERE dlrid = ? AND plnid = ? ORDER BY (dlrplnend = ?) DESC, dlrplnid DESC LIMIT 1')
      .get(dlrid, plnid, OPEN_ENDED) as { dlrplnid: number } | undefined;
    if (!row) throw notFound(`The business has no record of plan ${plnid}`);
    db.prepare('UPDATE dealer_plans SET dlrplnbeg = ?, dlrplnend = ? WHERE dlrplnid = ?').run(beg, end, row.dlrplnid);
    return { dlrid, plnid, dlrplnbeg: beg, dlrplnend: end };
  });

  // ---- personal data ----

  function pdataFields(b: Record<string, unknown>) {
    // Unlike the helper of the same name in dealerFields, this one keeps 0 as 0 and turns only
    // missing, null and empty values into null.
    const place = (k: string) => (b[k] === undefined || b[k] === null || b[k] === '' ? null : int(b[k], k, { min: 0 }));
    const extra: Record<string, string | number | boolean | null> = {};
    // The four ids are skipped because they have columns of their own; everything else is gathered
    // in extra and saved as one JSON text, so new fields need no change to the table.
    for (const [k, v] of Object.entries(b)) {
      if (['usrid', 'ctrid', 'regid', 'ctyid'].includes(k)) continue;
      // A name may have up to 41 characters: a letter or "_" and then at most 40 more. The message
      // repeats just the first 40, so an overlong name does not fill the reply.
      if (!/^[A-Za-z_][A-Za-z0-9_]{0,40}$/.test(k)) throw bad(`Unknown field ${k.slice(0, 40)}`);
      // Null is let through by its own test, as typeof gives "object" for it. Arrays and nested
      // objects are refused, which keeps the stored JSON flat.
      if (v !== null && !['string', 'number', 'boolean'].includes(typeof v)) throw bad(`${k} must be a plain value`);
      if (typeof v === 'string' && v.length > 500) throw bad(`${k} is too long`);
      extra[k] = v as string | number | boolean | null;
    }
    // The limit of 40 counts the free fields only, not the four ids.
    if (Object.keys(extra).length > 40) throw bad('Too many fields');
    return { ctrid: place('ctrid'), regid: place('regid'), ctyid: place('ctyid'), fields: JSON.stringify(extra) };
  }

  const readPdata = (usrid: number) => {
    const row = db.prepare('SELECT usrid, ctrid, regid, ctyid, fields FROM pdata WHERE usrid = ?').get(usrid) as
      | { usrid: number; ctrid: number; regid: number; ctyid: number; fields: string }
      | undefined;
    if (!row) return null;
    const { fields, ...rest } = row;
    // The columns are spread last, so they win if the JSON should hold a key of the same name.
    return { ...JSON.parse(fields), ...rest };
  };

  app.get<{ Params: { usrid: string } }>('/pdata/:usrid', async (req) => {
    const user = requireUser(ctx, req);
    const usrid = int(req.params.usrid, 'usrid', { min: 1 });
    if (usrid !== user.id) throw new HttpError(403, 'Only your own personal data can be read');
    // A user who has saved nothing yet gets an empty object, not a 404.
    return readPdata(usrid) ?? {};
  });

  app.post('/pdata', async (req, reply) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    // Missing, null, "" and 0 all stand for the signed-in user; another value must be that user's
    // own id. The row is written with user.id in every case.
    if (b.usrid !== undefined && b.usrid !== null && b.usrid !== '' && b.usrid !== 0 && int(b.usrid, 'usrid') !== user.id) {
      throw new HttpError(403, 'Only your own personal data can be written');
    }
    // This route only creates. Existing data lead to 409, so they are not replaced by accident;
    // PUT is the way to change them.
    if (readPdata(user.id)) throw new HttpError(409, 'Personal data exist already; change them instead');
    const f = pdataFields(b);
    db.prepare('INSERT INTO pdata (usrid, ctrid, regid, ctyid, fields) VALUES (?, ?, ?, ?, ?)').run(user.id, f.ctrid, f.regid, f.ctyid, f.fields);
    reply.code(201);
    return readPdata(user.id);
  });

  // Works with or without an earlier POST: the insert turns into an update when the user has a
  // row. It replaces the whole record, unlike the change of a business: an id left out becomes
  // null, and free fields left out are gone. A client therefore has to send everything it wants to
  // keep.
  app.put<{ Params: { usrid: string } }>('/pdata/:usrid', async (req) => {
    const user = requireUser(ctx, req);
    const usrid = int(req.params.usrid, 'usrid', { min: 1 });
    if (usrid !== user.id) throw new HttpError(403, 'Only your own personal data can be written');
    const b = bodyOf(req);
    if (b.usrid !== undefined && int(b.usrid, 'usrid') !== usrid) throw bad('usrid of the body differs from the address');
    const f = pdataFields(b);
    db.prepare(
      'INSERT INTO pdata (usrid, ctrid, regid, ctyid, fields) VALUES (?, ?, ?, ?, ?) ON CONFLICT (usrid) DO UPDATE SET ctrid = excluded.ctrid, regid = excluded.regid, ctyid = excluded.ctyid, fields = excluded.fields',
    ).run(usrid, f.ctrid, f.regid, f.ctyid, f.fields);
    return readPdata(usrid);
  });

}
