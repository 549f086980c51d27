// Vehicles of a business: lookup by VIN, create, change, picture links, VIN decoding.
import type { FastifyInstance } from 'fastify';
import { decodeVin } from '../vin/vin.js';
import { VEHICLE_COLUMNS, VEHICLE_FROM } from '../search/run.js';
import { publicVehicle } from './search.js';
import {
  bad, bodyOf, code, codes, currentUser, date, dealerIdsOf, flag, HttpError, int, notFound, num, queryOf, requireUser, str, type Ctx,
} from './common.js';

/**
 * Column names the PUT route writes into its UPDATE. The list must match the keys vehicleFields
 * returns: a name without a value there makes better-sqlite3 refuse the statement, and a key
 * missing here would be stored on creation but not on change. veivin, dlrid and veisrctyp are
 * absent, so a change leaves them as they are.
 */
const EDITABLE = [
  'veitrntyp', 'veirls', 'veitypcod', 'veisubtypcod', 'makcod', 'makmdlcod', 'veinew', 'veimil', 'veiyermak', 'veiyermdl', 'veibuyprc',
  'veisleprc', 'veicleprc', 'veihidprc', 'veidowpay', 'veidayrte', 'veiclr', 'veicyl', 'veititsts', 'veisea', 'veitrm', 'veiful', 'veitirsts',
  'veidefext', 'veidefint', 'veiace', 'veisld', 'veisldway', 'veidatsle', 'veisleval', 'veineoimg', 'veifintyp', 'veidocfin', 'veisitcrefin',
] as const;

/**
 * Registers the handlers on the app; the helpers below are closures over the same ctx and
 * database. A change of a vehicle goes through ownVehicle, then vehicleFields, then the SQL, and
 * vehicleRow reads the answer back with its joined names.
 */
export function vehicleRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  // Computed per call, so the year limits move on at New Year while the server keeps running.
  const currentYear = () => new Date().getFullYear();

  /** Checks the editable fields of a body; `existing` supplies what the body leaves out. */
  function vehicleFields(b: Record<string, unknown>, existing: Record<string, unknown> | null, veicod: number | null) {
    // Only a missing key falls back to the stored row. A null or empty string in the body wins
    // over it, which is how a client clears a field.
    const pick = (k: string) => (b[k] !== undefined ? b[k] : existing?.[k]);
    // An empty amount is stored as 0, not null, so the price checks further down can compare plain
    // numbers.
    const amount = (k: string) => {
      const v = pick(k);
      return v === undefined || v === null || v === '' ? 0 : num(v, k, { min: 0, max: 1e9 });
    };
    const whole = (k: string, min: number, max: number) => {
      const v = pick(k);
      return v === undefined || v === null || v === '' ? 0 : int(v, k, { min, max });
    };
    const veitrntyp = str(pick('veitrntyp'), 'veitrntyp', { max: 1, required: true });
    if (veitrntyp !== 'S' && veitrntyp !== 'R') throw bad('veitrntyp must be "S" or "R"');
    // The keys double as column names and parameter names in the INSERT and UPDATE. On a change
    // the stored values pass through the same checks as the sent ones, so the merged row is
    // validated as a whole.
    const f = {
      veitrntyp,
      veirls: flag(pick('veirls'), 'veirls'),
      veitypcod: int(pick('veitypcod'), 'veitypcod', { min: 1 }),
      veisubtypcod: int(pick('veisubtypcod'), 'veisubtypcod', { min: 1 }),
      makcod: int(pick('makcod'), 'makcod', { min: 1 }),
      makmdlcod: int(pick('makmdlcod'), 'makmdlcod', { min: 1 }),
      veinew: code(ctx, pick('veinew'), 'veinew', 'VEICAT'),
      veimil: amount('veimil'),
      veiyermak: int(pick('veiyermak'), 'veiyermak', { min: 1900, max: currentYear() + 1 }),
      veiyermdl: whole('veiyermdl', 0, currentYear() + 2),
      veibuyprc: amount('veibuyprc'),
      veisleprc: amount('veisleprc'),
      veicleprc: amount('veicleprc'),
      veihidprc: flag(pick('veihidprc'), 'veihidprc'),
      veidowpay: amount('veidowpay'),
      veidayrte: amount('veidayrte'),
      veiclr: code(ctx, pick('veiclr'), 'veiclr', 'COLOR'),
      veicyl: code(ctx, pick('veicyl'), 'veicyl', 'CYL'),
      veititsts: code(ctx, pick('veititsts'), 'veititsts', 'TITLESTS'),
      veisea: code(ctx, pick('veisea'), 'veisea', 'SEATS'),
      veitrm: code(ctx, pick('veitrm'), 'veitrm', 'TRANSM'),
      veiful: code(ctx, pick('veiful'), 'veiful', 'FUEL'),
      veitirsts: code(ctx, pick('veitirsts'), 'veitirsts', 'TIRESTS'),
      veidefext: codes(ctx, pick('veidefext'), 'veidefext', 'EXTDEFF'),
      veidefint: codes(ctx, pick('veidefint'), 'veidefint', 'INTDEFF'),
      veiace: codes(ctx, pick('veiace'), 'veiace', 'ACESR'),
      veisld: flag(pick('veisld'), 'veisld'),
      veisldway: code(ctx, pick('veisldway'), 'veisldway', 'SLDWAY'),
      veidatsle: date(pick('veidatsle'), 'veidatsle'),
      veisleval: amount('veisleval'),
      veineoimg: whole('veineoimg', 0, Number.MAX_SAFE_INTEGER),
      veifintyp: str(pick('veifintyp'), 'veifintyp', { max: 200 }),
      veidocfin: str(pick('veidocfin'), 'veidocfin', { max: 200 }),
      veisitcrefin: str(pick('veisitcrefin'), 'veisitcrefin', { max: 200 }),
    };
    // A model year of 0 means none was given: with veiyermak 2020 and no veiyermdl, both become
    // 2020. On a change the stored veiyermdl is picked first, so altering veiyermak alone does not
    // move it.
    if (!f.veiyermdl) f.veiyermdl = f.veiyermak;
    // Both codes are checked as a pair, as are maker and model below. VEHICLE_FROM uses inner
    // joins on these pairs, so a vehicle with an unknown pair would drop out of lookups and
    // searches.
    if (!db.prepare('SELECT 1 FROM vehicle_subtypes WHERE veitypcod = ? AND veisubtypcod = ?').get(f.veitypcod, f.veisubtypcod)) {
      throw bad('Unknown vehicle type and subtype');
    }
    if (!db.prepare('SELECT 1 FROM models WHERE makcod = ? AND makmdlcod = ?').get(f.makcod, f.makmdlcod)) throw bad('Unknown maker and model');
    // Runs on the merged values: switching a rental to "S" needs a veisleprc in the body unless
    // the stored row already has one above 0.
    if (f.veitrntyp === 'S' && !(f.veisleprc > 0)) throw bad('A vehicle for sale needs a sale price');
    if (f.veitrntyp === 'R' && !(f.veidayrte > 0)) throw bad('A vehicle for rent needs a daily rate');
    if (f.veineoimg) {
      // The cover must be linked to this very vehicle and not marked deleted. A new vehicle has no
      // veicod, so any cover other than 0 is refused for it.
      const linked = veicod !== null && db.prepare('SELECT 1 FROM vehicle_images i JOIN pictures p ON p.imgid = i.imgid WHERE i.veicod = ? AND i.imgid = ? AND p.deleted = 0').get(veicod, f.veineoimg);
      if (!linked) throw bad(`Picture ${f.veineoimg} is not one of this vehicle's pictures`);
    }
    return f;
  }

  // Loads the vehicle and throws unless its dlrid is among the user's businesses: 404 for an
  // unknown veicod, 403 for someone else's. Call it before any write; the returned v is the row as
  // stored before the change.
  function ownVehicle(req: Parameters<typeof requireUser>[1], veicod: number) {
    const user = requireUser(ctx, req);
    const v = db.prepare('SELECT * FROM vehicles WHERE veicod = ?').get(veicod) as Record<string, unknown> | undefined;
    if (!v) throw notFound(`No vehicle ${veicod}`);
    if (!dealerIdsOf(ctx, user.id).includes(v.dlrid as number)) throw new HttpError(403, 'This vehicle belongs to another business');
    return { user, v };
  }

  // Returns the full row, including veibuyprc, so use it only once the caller's ownership is
  // established.
  const vehicleRow = (veicod: number) => db.prepare(`SELECT ${VEHICLE_COLUMNS} ${VEHICLE_FROM} WHERE v.veicod = ?`).get(veicod) as Record<string, unknown>;

  app.get('/vehicles', async (req) => {
    const vin = str(queryOf(req).veivin, 'veivin', { max: 40, required: true });
    // Case and surrounding blanks are ignored on both sides. The answer is a list, empty when
    // nothing matches.
    const rows = db.prepare(`SELECT ${VEHICLE_COLUMNS} ${VEHICLE_FROM} WHERE upper(trim(v.veivin)) = upper(trim(?))`).all(vin) as Record<string, unknown>[];
    let mine: number[] = [];
    // Signing in is optional here: if the user cannot be determined, the list of own businesses
    // stays empty and each row goes out through publicVehicle.
    try {
      const u = currentUser(ctx, req);
      if (u) mine = dealerIdsOf(ctx, u.id);
    } catch {
      mine = [];
    }
    return rows.map((r) => (mine.includes(r.dlrid as number) ? r : publicVehicle(r)));
  });

  app.post('/vehicles', async (req, reply) => {
    const user = requireUser(ctx, req);
    const b = bodyOf(req);
    const mine = dealerIdsOf(ctx, user.id);
    if (!mine.length) throw new HttpError(403, 'Only business users enter vehicles');
    // Without a dlrid the first of the user's businesses is taken. With businesses 4 and 9, an
    // omitted dlrid gives 4, 9 is accepted and 5 ends in 403.
    const dlrid = b.dlrid === undefined || b.dlrid === null || b.dlrid === '' ? mine[0] : int(b.dlrid, 'dlrid', { min: 1 });
    if (!mine.includes(dlrid)) throw new HttpError(403, 'Vehicles can only be entered for your own business');
    const veisrctyp = str(b.veisrctyp ?? 'D', 'veisrctyp', { max: 2 }) || 'D';
    const veivin = str(b.veivin, 'veivin', { max: 32, required: true }).trim();
    if (b.veicod !== undefined && b.veicod !== null && b.veicod !== '' && int(b.veicod, 'veicod') !== 0) throw bad('A new vehicle has no veicod yet');
    // The default stands before the spread, so a veirls in the body replaces it.
    const f = vehicleFields({ veirls: 'X', ...b }, null, null);
    if (f.veineoimg) throw bad('The cover is chosen once the vehicle has pictures');
    // Compares the way the lookup by VIN does, so " abc1 " and "ABC1" count as the same VIN.
    if (db.prepare('SELECT 1 FROM vehicles WHERE upper(trim(veivin)) = upper(?)').get(veivin)) throw new HttpError(409, 'A vehicle with this VIN exists already');
    // Column names come from the checked object, not from the request body, so no client text
    // enters the SQL.
    const cols = Object.keys(f);
    // veidatent is the first ten characters of the ISO time, such as "2024-05-01", and therefore
    // the UTC day.
    const info = db
      .prepare(
        `INSERT INTO vehicles (veivin, veisrctyp, dlrid, veidatent, veivid, veivid360, veiimgint, veiimgext, ${cols.join(', ')})
         VALUES (@veivin, @veisrctyp, @dlrid, @veidatent, 0, 0, 0, 0, ${cols.map((c) => `@${c}`).join(', ')})`,
      )
      .run({ ...f, veivin, veisrctyp, dlrid, veidatent: new Date().toISOString().slice(0, 10) });
    reply.code(201);
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return vehicleRow(Number(info.lastInsertRowid));
  });

  app.put<{ Params: { veicod: string } }>('/vehicles/:veicod', async (req) => {
    const veicod = int(req.params.veicod, 'veicod', { min: 1 });
    const { v } = ownVehicle(req, veicod);
    const b = bodyOf(req);
    if (b.veicod !== undefined && int(b.veicod, 'veicod') !== veicod) throw bad('veicod of the body differs from the address');
    if (b.dlrid !== undefined && b.dlrid !== null && int(b.dlrid, 'dlrid') !== v.dlrid) throw new HttpError(403, 'A vehicle cannot move to another business');
    // Passing v makes this a partial update: keys the body omits keep their stored values.
    const f = vehicleFields(b, v, veicod);
    db.prepare(`UPDATE vehicles SET ${EDITABLE.map((c) => `${c} = @${c}`).join(', ')} WHERE veicod = @veicod`).run({ ...f, veicod });
    return vehicleRow(veicod);
  });

  // ---- picture links ----

  app.get<{ Params: { veicod: string } }>('/vehicles/:veicod/imagelist', async (req) => {
    const veicod = int(req.params.veicod, 'veicod', { min: 1 });
    if (!db.prepare('SELECT 1 FROM vehicles WHERE veicod = ?').get(veicod)) throw notFound(`No vehicle ${veicod}`);
    // An existing vehicle without pictures gives an empty list, not a 404. The imgid settles the
    // order where imgord is equal.
    return db
      .prepare('SELECT i.imgid, i.veicod FROM vehicle_images i JOIN pictures p ON p.imgid = i.imgid WHERE i.veicod = ? AND p.deleted = 0 ORDER BY i.imgord, i.imgid')
      .all(veicod);
  });

  app.post<{ Params: { veicod: string } }>('/vehicles/:veicod/images', async (req, reply) => {
    const veicod = int(req.params.veicod, 'veicod', { min: 1 });
    const { v } = ownVehicle(req, veicod);
    const b = bodyOf(req);
    if (b.veicod !== undefined && int(b.veicod, 'veicod') !== veicod) throw bad('veicod of the body differs from the address');
    const imgid = int(b.imgid, 'imgid', { min: 1 });
    const p = db.prepare('SELECT imgid, dlrid, imgtyp FROM pictures WHERE imgid = ? AND deleted = 0').get(imgid) as { dlrid: number | null; imgtyp: string } | undefined;
    if (!p) throw notFound(`No picture ${imgid}`);
    // A picture with a null dlrid has no owner yet and may be linked; the transaction below then
    // assigns it to the vehicle's business.
    if (p.dlrid !== null && p.dlrid !== v.dlrid) throw new HttpError(403, 'This picture belongs to another business');
    if (p.imgtyp === 'STOCK') throw bad('The stock picture cannot be linked');
    // Claiming the picture and linking it succeed or roll back together. The trailing call is what
    // runs the function that db.transaction returns.
    db.transaction(() => {
      db.prepare('UPDATE pictures SET dlrid = ? WHERE imgid = ? AND dlrid IS NULL').run(v.dlrid, imgid);
      // Appends at the end: no links gives -1 + 1 = 0, and positions 0, 1, 4 give 5. Gaps left by
      // removed links are not filled.
      const next = (db.prepare('SELECT ifnull(max(imgord), -1) + 1 AS n FROM vehicle_images WHERE veicod = ?').get(veicod) as { n: number }).n;
      db.prepare('INSERT OR IGNORE INTO vehicle_images (veicod, imgid, imgord) VALUES (?, ?, ?)').run(veicod, imgid, next);
    })();
    reply.code(201);
    return { veicod, imgid };
  });

  app.delete<{ Params: { veicod: string; imgid: string } }>('/vehicles/:veicod/images/:imgid', async (req) => {
    const p = req.params;
    const veicod = int(p.veicod, 'veicod', { min: 1 });
    const imgid = int(p.imgid, 'imgid', { min: 1 });
    // Called for its checks alone; it throws before anything is deleted.
    ownVehicle(req, veicod);
    const info = db.prepare('DELETE FROM vehicle_images WHERE veicod = ? AND imgid = ?').run(veicod, imgid);
    if (!info.changes) throw notFound(`Picture ${imgid} is not linked to vehicle ${veicod}`);
    // Clears the cover only if it was this picture. Otherwise the stale veineoimg would be picked
    // from the stored row at the next change, and vehicleFields would reject it. The picture's own
    // row stays.
    db.prepare('UPDATE vehicles SET veineoimg = 0 WHERE veicod = ? AND veineoimg = ?').run(veicod, imgid);
    return { veicod, imgid, success: true };
  });

  // ---- VIN decoding ----

  app.get('/VINProcessor', async (req) => {
    const vin = str(queryOf(req).vin, 'vin', { max: 40, required: true });
    // An optional wait before decoding; awaiting a timer leaves the server free to answer other
    // requests. A VIN refused by the check above fails without the wait.
    if (ctx.vinDelayMs > 0) await new Promise((r) => setTimeout(r, ctx.vinDelayMs));
    return decodeVin(db, vin);
  });
}
