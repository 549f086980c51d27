// Accounts: registration, sign-in with real tokens, temporary passwords, password change, user check.
import type { FastifyInstance } from 'fastify';
import { hashPassword, newTemporaryPassword, newToken, verifyPassword } from '../auth/passwords.js';
import { settings } from '../settings.js';
import { nowIso } from '../text.js';
import { bad, bodyOf, clientOf, HttpError, int, notFound, optInt, queryOf, refuseWhileLimited, requireUser, str, type Ctx } from './common.js';
import { tokenHash } from '../auth/passwords.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The address is trimmed but keeps its capitals; the queries here ignore case by lowering both
 * sides.
 */
export function email(v: unknown, name = 'email'): string {
  const s = str(v, name, { max: 200, required: true }).trim();
  if (!EMAIL_RE.test(s)) throw bad(`${name} is not an e-mail address`);
  return s;
}

/**
 * For newly chosen passwords. Sign-in does not use it, so raising the minimum length does not lock
 * out existing users. The text is not trimmed, as spaces are part of a password.
 */
function password(v: unknown, name: string): string {
  const s = str(v, name, { max: 200, required: true });
  if (s.length < settings.minPasswordLength) throw bad(`${name} must have at least ${settings.minPasswordLength} characters`);
  return s;
}

/**
 * tmppwhash and tmppwexpires belong together: /newpwd sets both and /chgpwd clears both. The
 * expiry is in milliseconds, to compare with Date.now().
 */
interface UserRow {
  id: number;
  name: string;
  email: string;
  type: string;
  pwhash: string;
  tmppwhash: string | null;
  tmppwexpires: number | null;
}

/**
 * Puts the mail into the outbox table and sends nothing itself. As it writes through ctx.db, a
 * call inside a transaction is undone together with the rest. The column name is quoted because TO
 * is an SQL keyword.
 */
export function writeMail(ctx: Ctx, to: string, subject: string, body: string, kind: 'temporary-password' | 'welcome' | 'contact'): void {
  ctx.db.prepare('INSERT INTO outbox ("to", subject, body, kind, created) VALUES (?, ?, ?, ?, ?)').run(to, subject, body, kind, nowIso());
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const byEmail = db.prepare('SELECT id, name, email, type, pwhash, tmppwhash, tmppwexpires FROM users WHERE lower(email) = lower(?)');

  app.post('/users', async (req, reply) => {
    const b = bodyOf(req);
    const mail = email(b.email);
    const name = str(b.name, 'name', { max: 200, required: true });
    const pw = password(b.password, 'password');
    // A registration without a kind is an ordinary user, like an owner.
    const type = str(b.type, 'type', { max: 1 }) || 'O';
    if (!['O', 'D', 'R', 'B'].includes(type)) throw bad('type must be "O", "D", "R" or "B"');
    const mobilenumber = str(b.mobilenumber, 'mobilenumber', { max: 40 });
    // Kept beside the number as typed, so that different spellings compare equal: "+55 (11) 98"
    // and "551198" both give 551198.
    const mobiledigits = mobilenumber.replace(/\D/g, '');
    // Forms send an empty field as "", so missing, null and empty all become null. Real ids start
    // at 1, so the truth tests below skip nothing but null.
    const place = {
      ctrid: b.ctrid === undefined || b.ctrid === null || b.ctrid === '' ? null : int(b.ctrid, 'ctrid', { min: 1 }),
      regid: b.regid === undefined || b.regid === null || b.regid === '' ? null : int(b.regid, 'regid', { min: 1 }),
      ctyid: b.ctyid === undefined || b.ctyid === null || b.ctyid === '' ? null : int(b.ctyid, 'ctyid', { min: 1 }),
    };
    if (place.ctrid && !db.prepare('SELECT 1 FROM countries WHERE ctrid = ?').get(place.ctrid)) throw bad('Unknown country');
    // The region must lie in the given country; without a country the IS NULL part lets any known
    // region pass. The city is matched with the region in the same way.
    if (place.regid && !db.prepare('SELECT 1 FROM regions WHERE regid = ? AND (? IS NULL OR ctrid = ?)').get(place.regid, place.ctrid, place.ctrid)) throw bad('Unknown region');
    if (place.ctyid && !db.prepare('SELECT 1 FROM cities WHERE ctyid = ? AND (? IS NULL OR regid = ?)').get(place.ctyid, place.regid, place.regid)) throw bad('Unknown city');
    const row = {
      email: mail, name, mobilenumber, mobiledigits,
      street: str(b.street, 'street', { max: 200 }),
      number: b.number === undefined || b.number === null || b.number === '' ? null : optInt(b.number, 'number', 0, { min: 0, max: 999999 }),
      complement: str(b.complement, 'complement', { max: 200 }),
      district: str(b.district, 'district', { max: 200 }),
      postalcode: str(b.postalcode, 'postalcode', { max: 12 }),
      ...place, type,
      language: str(b.language, 'language', { max: 40 }),
    };
    // Both duplicate checks come before the costly hash. A number without digits skips the second
    // one, otherwise a second user without a phone would be refused.
    if (byEmail.get(mail)) throw new HttpError(409, 'A user with this e-mail address exists already', { status: 'Error' });
    if (mobiledigits && db.prepare('SELECT 1 FROM users WHERE mobiledigits = ?').get(mobiledigits)) {
      throw new HttpError(409, 'This mobile number is registered already', { status: 'Error' });
    }
    const pwhash = await hashPassword(pw);
    // The named parameters are filled from the keys of row, so a new column needs the same name in
    // row, in the column list and in VALUES.
    const info = db
      .prepare(
        `INSERT INTO users (email, name, mobilenumber, mobiledigits, street, number, complement, district, postalcode, ctrid, regid, ctyid, type, language, pwhash, created)
         VALUES (@email, @name, @mobilenumber, @mobiledigits, @street, @number, @complement, @district, @postalcode, @ctrid, @regid, @ctyid, @type, @language, @pwhash, @created)`,
      )
      .run({ ...row, pwhash, created: nowIso() });
    reply.code(201);
    return { status: 'Success', id: Number(info.lastInsertRowid) };
  });

  app.post('/login', async (req, reply) => {
    const b = bodyOf(req);
    const mail = str(b.email, 'email', { max: 200, required: true }).trim();
    const pw = str(b.password, 'password', { max: 200, required: true });
    // Comes before the user lookup and the password checks, so a limited caller costs little work.
    refuseWhileLimited(ctx, req, reply);
    const { address, client } = clientOf(req);
    const user = byEmail.get(mail) as UserRow | undefined;
    // The same answer for an unknown address and a wrong password.
    const refused = () => {
      // Each refusal is counted before the error is made. The error is returned and not thrown
      // here, so that "throw refused()" at the call shows TypeScript that the code after it has a
      // user.
      ctx.failures.fail(address, client);
      return new HttpError(400, 'Wrong e-mail address or password');
    };
    if (!user) {
      // The result is ignored. The check is run so that an unknown address takes about as long as
      // a wrong password and the time does not give the difference away.
      await verifyPassword(pw, 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=');
      throw refused();
    }
    let temporary = false;
    // The temporary password is tried after the normal one fails, and just while it has not
    // expired; a null expiry counts as 0, which is past. The normal password keeps working
    // meanwhile.
    if (!(await verifyPassword(pw, user.pwhash))) {
      if (user.tmppwhash && (user.tmppwexpires ?? 0) > Date.now() && (await verifyPassword(pw, user.tmppwhash))) temporary = true;
      else throw refused();
    }
    ctx.failures.succeed(address, client);
    const { token, hash } = newToken();
    const now = Date.now();
    // Each sign-in also clears out the expired tokens of all users.
    db.prepare('DELETE FROM tokens WHERE expires <= ?').run(now);
    // The table gets the hash, and the plain token leaves once, in the reply. The temporary flag
    // marks a sign-in that still has to choose a password.
    db.prepare('INSERT INTO tokens (tokhash, usrid, expires, temporary) VALUES (?, ?, ?, ?)').run(hash, user.id, now + settings.tokenTtlSeconds * 1000, temporary ? 1 : 0);
    return {
      auth_token: token,
      expires_in: settings.tokenTtlSeconds,
      reqchgpwd: temporary,
      user_data: { id: user.id, name: user.name, type: user.type, email: user.email },
    };
  });

  app.post('/newpwd', async (req, reply) => {
    const mail = email(bodyOf(req).email);
    refuseWhileLimited(ctx, req, reply);
    const user = byEmail.get(mail) as UserRow | undefined;
    if (!user) {
      const { address, client } = clientOf(req);
      // An unknown address counts as a failure, just as in /login, so trying out many addresses
      // runs into the same limit.
      ctx.failures.fail(address, client);
      reply.code(404);
      return { status: 'Error', message: 'No account uses this e-mail address' };
    }
    const temp = newTemporaryPassword();
    const tmphash = await hashPassword(temp);
    // The new hash and its mail are saved together or not at all. Hashing is done beforehand
    // because the callback runs synchronously and cannot await. A further request overwrites the
    // earlier temporary password.
    db.transaction(() => {
      db.prepare('UPDATE users SET tmppwhash = ?, tmppwexpires = ? WHERE id = ?').run(tmphash, Date.now() + settings.tempPasswordTtlSeconds * 1000, user.id);
      writeMail(
        ctx, user.email, 'Your temporary Vendrollo password',
        `Hello ${user.name},\n\nyour temporary password is: ${temp}\n\nSign in with it; the app will then ask you to choose a new password. ` +
          `It is valid for ${Math.round(settings.tempPasswordTtlSeconds / 3600)} hours.\n\nVendrollo - Your best way!`,
        'temporary-password',
      );
    })();
    return { status: 'Success' };
  });

  app.post('/chgpwd', async (req) => {
    // A sign-in with a temporary password is let in here, since this is where it becomes a full
    // one.
    const signedIn = requireUser(ctx, req, { temporaryAllowed: true });
    const b = bodyOf(req);
    const id = int(b.id, 'id', { min: 1 });
    if (id !== signedIn.id) throw new HttpError(403, 'A password can only be changed by its own user');
    const current = str(b.current_password, 'current_password', { max: 200, required: true });
    const next = password(b.new_password, 'new_password');
    const repeat = str(b.rep_new_password, 'rep_new_password', { max: 200, required: true });
    if (next !== repeat) throw bad('new_password and rep_new_password differ');
    const user = db.prepare('SELECT id, name, email, type, pwhash, tmppwhash, tmppwexpires FROM users WHERE id = ?').get(id) as UserRow | undefined;
    if (!user) throw notFound('No such user');
    // Either password will do as the current one. The second hash is computed just when the first
    // does not match and the temporary password is still valid.
    const ok =
      (await verifyPassword(current, user.pwhash)) ||
      (!!user.tmppwhash && (user.tmppwexpires ?? 0) > Date.now() && (await verifyPassword(current, user.tmppwhash)));
    if (!ok) throw bad('The current password is wrong');
    const pwhash = await hashPassword(next);
    // The new password ends every other sign-in of the user; this one goes on as a full sign-in.
    const own = tokenHash(String(req.headers['token']));
    // All three steps succeed together. Clearing the temporary password stops it from opening the
    // account again, and the caller's token keeps its old expiry.
    db.transaction(() => {
      db.prepare('UPDATE users SET pwhash = ?, tmppwhash = NULL, tmppwexpires = NULL WHERE id = ?').run(pwhash, id);
      db.prepare('DELETE FROM tokens WHERE usrid = ? AND tokhash <> ?').run(id, own);
      db.prepare('UPDATE tokens SET temporary = 0 WHERE tokhash = ?').run(own);
    })();
    return { status: 'Success', user_data: { id: user.id, name: user.name, type: user.type, email: user.email } };
  });

  // An empty list means that no account uses the value. When both parameters are given, email
  // decides.
  app.get('/userCheck', async (req) => {
    const q = queryOf(req);
    if (q.email !== undefined) {
      const mail = str(q.email, 'email', { max: 200 }).trim();
      if (!mail) return [];
      return db.prepare('SELECT id, email FROM users WHERE lower(email) = lower(?)').all(mail);
    }
    if (q.mobilenumber !== undefined) {
      const digits = str(q.mobilenumber, 'mobilenumber', { max: 40 }).replace(/\D/g, '');
      // Accounts registered without a phone number have empty digits, so an empty search would
      // match all of them.
      if (!digits) return [];
      return db.prepare('SELECT id, mobilenumber FROM users WHERE mobiledigits = ?').all(digits);
    }
    throw bad('Give email or mobilenumber');
  });
}
