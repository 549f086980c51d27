// Devices, adverts, views of vehicles, businesses and adverts, and contact messages.
import type { FastifyInstance } from 'fastify';
import { newToken } from '../auth/passwords.js';
import { nowIso, isoDate } from '../text.js';
import { PUBLIC_VEHICLE } from '../search/run.js';
import { writeMail } from './accounts.js';
import {
  bad, bodyOf, date, dateKey, deviceId, dealerIdsOf, headerDeviceId, HttpError, int, notFound, num, optNum, queryOf, requireUser, str, type Ctx,
} from './common.js';

/**
 * The view types allowed for each kind of object. /viewsRegister looks up P in dealers and V in
 * vehicles, so a new kind needs a lookup there as well.
 */
const VIEW_TYPES: Record<string, string[]> = { P: ['A', 'I', 'T', 'W', 'M'], V: ['D'] };
/**
 * These names are placed directly into the SQL text, so a key from the query string must be on
 * this list before it is used as a column.
 */
const ADVERT_FILTERS = ['advtyp', 'advpr1', 'advpr2', 'advpr3', 'advrls', 'advdts', 'advdtf'] as const;

export function activityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // ---- devices ----

  app.post('/mobileRegister', async (req, reply) => {
    const b = bodyOf(req);
    const moblat = num(b.moblat, 'moblat');
    const moblon = num(b.moblon, 'moblon');
    const mobtms = Math.round(num(b.mobtms, 'mobtms', { min: 0 }));
    // The table keeps the hash alone. The plain token is in this one reply, and the phone must
    // store it for its later calls.
    const { token, hash } = newToken();
    db.prepare('INSERT INTO devices (tokhash, moblat, moblon, mobtms, created) VALUES (?, ?, ?, ?, ?)').run(hash, moblat, moblon, mobtms, nowIso());
    reply.code(201);
    return { success: true, token };
  });

  app.post('/mobileUpdater', async (req) => {
    // Node gives header names in lower case, and the type allows a list of values, of which the
    // first is taken.
    const raw = req.headers['mtokenvd'];
    const token = Array.isArray(raw) ? raw[0] : raw;
    if (!token) throw bad('The device token (MTokenVD) is missing');
    const mobid = deviceId(ctx, token);
    if (!mobid) throw notFound('Unknown device');
    const b = bodyOf(req);
    const mobtokfbs = str(b.mobtokfbs, 'mobtokfbs', { max: 4096 });
    // "Android" and "IOS" from phones; browser builds name their own platform ("Web").
    const mobpfm = str(b.mobpfm, 'mobpfm', { max: 20 });
    if (!/^[A-Za-z]*$/.test(mobpfm)) throw bad('mobpfm must be a platform name');
    // The row is found by the id that belongs to the token, so a device can change no entry but
    // its own.
    db.prepare('UPDATE devices SET mobtokfbs = ?, mobpfm = ?, updated = ? WHERE mobid = ?').run(mobtokfbs, mobpfm, nowIso(), mobid);
    return { success: true };
  });

  // ---- adverts ----

  app.get('/advert', async (req) => {
    const q = queryOf(req);
    const where: string[] = [];
    const params: unknown[] = [];
    // A key may carry a comparison after a bar: "advpr1|le" with 5 becomes advpr1 <= ?, and a
    // plain "advpr1" becomes advpr1 = ?. The conditions are joined with AND, and the values stay
    // bound parameters.
    for (const [key, value] of Object.entries(q)) {
      if (value === undefined) continue;
      const [col, op] = key.split('|');
      if (!(ADVERT_FILTERS as readonly string[]).includes(col)) continue; // other keys are not filters of adverts
      if (op !== undefined && op !== 'le' && op !== 'ge') throw bad(`Unknown filter suffix in ${key}`);
      const v = str(value, key, { max: 40 });
      // A star means no restriction on this column. It still counts as a given value, so advtyp=*
      // satisfies the check after the loop.
      if (v === '*') continue;
      if (col === 'advdts' || col === 'advdtf') {
        date(v, key, { required: true });
        // Dates compare as numbers so that "2026-3-5" and "2026-03-05" are the same day.
        where.push(`(CAST(substr(${col}, 1, 4) AS INTEGER) * 10000 + CAST(substr(${col}, 6, 2) AS INTEGER) * 100 + CAST(substr(${col}, 9, 2) AS INTEGER)) ${op === 'le' ? '<=' : op === 'ge' ? '>=' : '='} ?`);
        // Must have the form that the SQL builds, year * 10000 + month * 100 + day: 2026-03-05 is
        // 20260305.
        params.push(dateKey(v));
      } else {
        where.push(`${col} ${op === 'le' ? '<=' : op === 'ge' ? '>=' : '='} ?`);
        params.push(v);
      }
    }
    // Tests the plain key, so a filter such as "advtyp|ge" alone is not enough.
    if (!q.advtyp) throw bad('advtyp is required');
    // With no condition left, as after advtyp=*, the text "1" keeps the WHERE clause valid and
    // selects all rows. The advid settles the order between equal advord values.
    const rows = db.prepare(`SELECT * FROM adverts WHERE ${where.length ? where.join(' AND ') : '1'} ORDER BY advord, advid`).all(...params) as Record<string, unknown>[];
    return rows.map((r) => {
      const out: Record<string, unknown> = {};
      // Empty columns are left out of the reply, and advord has done its work in the sorting.
      for (const [k, v] of Object.entries(r)) if (v !== null && k !== 'advord') out[k] = v;
      return out;
    });
  });

  app.post('/advertViewsRegister', async (req, reply) => {
    const b = bodyOf(req);
    const advid = int(b.advid, 'advid', { min: 1 });
    const clk = str(b.advviwclk, 'advviwclk', { max: 10, required: true });
    if (!/^(image|video|line (10|[1-9]))$/.test(clk)) throw bad('advviwclk must be "image", "video" or "line 1" to "line 10"');
    if (!db.prepare('SELECT 1 FROM adverts WHERE advid = ?').get(advid)) throw notFound(`No advert ${advid}`);
    db.prepare('INSERT INTO advert_views (advid, advviwclk, advviwlat, advviwlon, mobid, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      advid, clk, optNum(b.advviwlat, 'advviwlat', 0), optNum(b.advviwlon, 'advviwlon', 0), headerDeviceId(ctx, req), nowIso(),
    );
    reply.code(201);
    return { success: true };
  });

  // ---- views ----

  app.post('/vehicleViewRegister', async (req, reply) => {
    const b = bodyOf(req);
    const veicod = int(b.veicod, 'veicod', { min: 1 });
    // Called for its check alone; the lookup below takes the raw value.
    str(b.mobtok, 'mobtok', { max: 200 });
    if (!db.prepare('SELECT 1 FROM vehicles WHERE veicod = ?').get(veicod)) throw notFound(`No vehicle ${veicod}`);
    // The token in the body comes first, and the header is used when that gives no device.
    const mobid = deviceId(ctx, b.mobtok) ?? headerDeviceId(ctx, req);
    // The day is stored beside the full time so that /vehicleViews can group by it directly.
    db.prepare('INSERT INTO vehicle_views (veicod, mobid, viwday, created) VALUES (?, ?, ?, ?)').run(veicod, mobid, isoDate(), nowIso());
    reply.code(201);
    return { success: true, veicod };
  });

  app.post('/viewsRegister', async (req, reply) => {
    const b = bodyOf(req);
    const viwobjtyp = str(b.viwobjtyp, 'viwobjtyp', { max: 1, required: true });
    // Has to come before viwtyp is tested, because an unknown kind has no list to search.
    if (!VIEW_TYPES[viwobjtyp]) throw bad('viwobjtyp must be "P" or "V"');
    const viwtyp = str(b.viwtyp, 'viwtyp', { max: 1, required: true });
    if (!VIEW_TYPES[viwobjtyp].includes(viwtyp)) throw bad(`viwtyp must be one of ${VIEW_TYPES[viwobjtyp].join(', ')} for "${viwobjtyp}"`);
    const viwcod = int(b.viwcod, 'viwcod', { min: 1 });
    // The kind decides the table in which the code must exist; the same number may be a business
    // and a vehicle.
    const exists = viwobjtyp === 'P' ? db.prepare('SELECT 1 FROM dealers WHERE dlrid = ?').get(viwcod) : db.prepare('SELECT 1 FROM vehicles WHERE veicod = ?').get(viwcod);
    if (!exists) throw notFound(viwobjtyp === 'P' ? `No business ${viwcod}` : `No vehicle ${viwcod}`);
    db.prepare('INSERT INTO views (viwobjtyp, viwcod, viwtyp, viwlat, viwlon, mobid, created) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      viwobjtyp, viwcod, viwtyp, optNum(b.viwlat, 'viwlat', 0), optNum(b.viwlon, 'viwlon', 0), headerDeviceId(ctx, req), nowIso(),
    );
    reply.code(201);
    return { success: true };
  });

  /** The caller's own vehicles among a comma-joined list of codes. */
  function ownCodes(req: Parameters<typeof requireUser>[1]): number[] {
    const user = requireUser(ctx, req);
    const raw = str(queryOf(req).veicod, 'veicod', { max: 4000, required: true });
    // Blank parts and repeats are dropped: "5,7,5," gives 5 and 7. The limit of 500 is therefore
    // applied to different codes, and it bounds the number of placeholders in the query.
    const list = [...new Set(raw.split(',').filter((x) => x.trim() !== '').map((x) => int(x, 'veicod', { min: 1 })))];
    if (list.length > 500) throw bad('Too many vehicles');
    const mine = dealerIdsOf(ctx, user.id);
    // Without codes or without a business nothing can match, so the query is skipped.
    if (!list.length || !mine.length) return [];
    // Codes of other dealers are silently left out and cause no error, so the result may be
    // shorter than the request.
    return (
      db
        .prepare(`SELECT veicod FROM vehicles WHERE veicod IN (${list.map(() => '?').join(',')}) AND dlrid IN (${mine.map(() => '?').join(',')})`)
        .all(...list, ...mine) as { veicod: number }[]
    ).map((r) => r.veicod);
  }

  // A day without views has no row, so the receiver must treat missing days as zero.
  app.get('/vehicleViews', async (req) => {
    const codes = ownCodes(req);
    if (!codes.length) return [];
    // One row per vehicle and day; the dealer home adds them up.
    return db
      .prepare(`SELECT veicod, viwday, count(*) AS viwcou FROM vehicle_views WHERE veicod IN (${codes.map(() => '?').join(',')}) GROUP BY veicod, viwday ORDER BY veicod, viwday`)
      .all(...codes);
  });

  // Lists that a request was made, with its type and time. The sender's name, phone and text are
  // not part of the reply.
  app.get('/contactMessages', async (req) => {
    const codes = ownCodes(req);
    if (!codes.length) return [];
    return db
      .prepare(`SELECT msgid, veicod, trntype, created FROM messages WHERE veicod IN (${codes.map(() => '?').join(',')}) ORDER BY veicod, msgid`)
      .all(...codes);
  });

  // ---- contact messages ----

  app.post('/messages', async (req, reply) => {
    const b = bodyOf(req);
    const veicod = int(b.veicod, 'veicod', { min: 1 });
    // A model is identified by maker and model code together, so the join needs both. The row must
    // also meet the PUBLIC_VEHICLE condition, and if that or one of the joins fails, the answer is
    // 404 as for an unknown code.
    const v = db
      .prepare(`SELECT v.veicod, v.veitrntyp, v.veiyermak, m.maknam, d.makmdlnam, r.dlrnam, r.dlrema FROM vehicles v JOIN makers m ON m.makcod = v.makcod
                JOIN models d ON d.makcod = v.makcod AND d.makmdlcod = v.makmdlcod JOIN dealers r ON r.dlrid = v.dlrid WHERE v.veicod = ? AND ${PUBLIC_VEHICLE}`)
      .get(veicod) as { veitrntyp: string; veiyermak: number; maknam: string; makmdlnam: string; dlrnam: string; dlrema: string } | undefined;
    if (!v) throw notFound(`No vehicle ${veicod} on offer`);
    // A missing type is taken from the vehicle and a given one must equal it, so from here on
    // trntype is that of the vehicle.
    const trntype = str(b.trntype ?? v.veitrntyp, 'trntype', { max: 1 });
    if (trntype !== v.veitrntyp) throw bad(`trntype must be "${v.veitrntyp}" for this vehicle`);
    const name = str(b.name, 'name', { max: 200 });
    const mobile = str(b.mobile, 'mobile', { max: 40 });
    if (name === '') throw bad('name is required');
    if (mobile.trim() === '') throw bad('mobile is required');
    // The four pickup and return fields start empty because the INSERT names them for each
    // message; they are filled for type R alone.
    const m = {
      veicod, trntype, name, mobile,
      mail: str(b.mail, 'mail', { max: 200 }),
      message: str(b.message, 'message', { max: 4000 }),
      pickup_date: '', pickup_time: '', return_date: '', return_time: '',
    };
    // Type R needs more than the others: a valid e-mail address, both dates and both times.
    if (trntype === 'R') {
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(m.mail.trim())) throw bad('mail must be an e-mail address');
      m.pickup_date = date(b.pickup_date, 'pickup_date', { required: true });
      m.return_date = date(b.return_date, 'return_date', { required: true });
      const time = (k: string) => {
        const t = str(b[k], k, { max: 5, required: true });
        // Two digits are needed on each side, from 00:00 to 23:59, so "9:30" is refused. The sum
        // below relies on this fixed form.
        if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(t)) throw bad(`${k} must be a time of day (hh:mm)`);
        return t;
      };
      m.pickup_time = time('pickup_time');
      m.return_time = time('return_time');
      // Date and time become one number that can be compared: 2026-03-05 at 09:30 is 20260305 *
      // 10000 + 930 = 202603050930. A return at the same minute is refused as well.
      const begin = dateKey(m.pickup_date) * 10000 + Number(m.pickup_time.replace(':', ''));
      const end = dateKey(m.return_date) * 10000 + Number(m.return_time.replace(':', ''));
      if (end <= begin) throw bad('The return must come after the pickup');
    }
    const mobid = headerDeviceId(ctx, req);
    // The message and the mail to the dealer are stored together, so neither exists without the
    // other.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO messages (veicod, trntype, name, mobile, mail, message, pickup_date, pickup_time, return_date, return_time, mobid, created)
         VALUES (@veicod, @trntype, @name, @mobile, @mail, @message, @pickup_date, @pickup_time, @return_date, @return_time, @mobid, @created)`,
      ).run({ ...m, mobid, created: nowIso() });
      const what = `${v.veiyermak} ${v.maknam} ${v.makmdlnam} (vehicle ${veicod})`;
      // Optional lines are spread in from a list that is empty when there is nothing to show, so a
      // missing mail or message leaves no gap.
      const lines = [
        `Hello ${v.dlrnam},`, '', `a visitor of Vendrollo asks about your ${what}.`, '',
        `Name: ${m.name}`, `Mobile: ${m.mobile}`, ...(m.mail ? [`E-mail: ${m.mail}`] : []),
        ...(trntype === 'R' ? [`Pickup: ${m.pickup_date} ${m.pickup_time}`, `Return: ${m.return_date} ${m.return_time}`] : []),
        ...(m.message ? ['', m.message] : []), '', 'Vendrollo - Your best way!',
      ];
      writeMail(ctx, v.dlrema, `Contact request: ${what}`, lines.join('\n'), 'contact');
    })();
    reply.code(201);
    return { success: true };
  });

}
