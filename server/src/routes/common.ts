// What every route file shares: the request context, errors that become 4xx replies, input
// checks at the boundary and the sign-in rules.
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { tokenHash } from '../auth/passwords.js';
import type { PushHub } from './push-hub.js';
import type { FailureLimit } from '../auth/failure-limit.js';

/**
 * Passed as an argument to the helpers below that read the database or the failure limits; none of
 * them keeps state of its own between requests.
 */
export interface Ctx {
  db: Database.Database;
  /** Failed sign-ins and password requests per client and address. */
  failures: FailureLimit;
  dataDir: string;
  mediaDir: string;
  vinDelayMs: number;
  push: PushHub;
}

/**
 * statusCode is the property Fastify reads from a thrown error to set the reply's status. The
 * extra object carries further details beside the message, such as the retry_after that
 * refuseWhileLimited puts there.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it, so a caller has to write "throw bad(...)"; a bare call
 * would let the bad input through. The same holds for notFound.
 */
export const bad = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

type Bag = Record<string, unknown>;

/**
 * A missing or null body becomes an empty object, so that a route can go straight to its field
 * checks and report the field that is missing. Arrays need their own test because typeof gives
 * "object" for them too.
 */
export function bodyOf(req: FastifyRequest): Bag {
  const b = req.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw bad('The request body must be a JSON object');
  return b as Bag;
}

/**
 * Flattens the query to one text per key. A repeated key such as ?a=1&a=2 arrives as an array and
 * is refused, so no route has to choose between two values.
 */
export function queryOf(req: FastifyRequest): Record<string, string | undefined> {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const out: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(q)) {
    if (Array.isArray(v)) throw bad(`Query key ${k} given more than once`);
    out[k] = v === undefined ? undefined : String(v);
  }
  return out;
}

/** A whole number from a JSON value or a text of digits. */
export function int(v: unknown, name: string, opts: { min?: number; max?: number } = {}): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) n = Number(v);
  else throw bad(`${name} must be a whole number`);
  // Covers 1.5 and NaN, which can pass the branch for numbers, and digit texts beyond 2^53 - 1,
  // which would lose precision without notice.
  if (!Number.isSafeInteger(n)) throw bad(`${name} must be a whole number`);
  if (opts.min !== undefined && n < opts.min) throw bad(`${name} must be at least ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw bad(`${name} must be at most ${opts.max}`);
  return n;
}

/**
 * The fallback is returned as it is, without the min and max checks; these apply only to a value
 * that was sent.
 */
export function optInt(v: unknown, name: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
  return v === undefined || v === null || v === '' ? fallback : int(v, name, opts);
}

/** A finite number from a JSON value or a decimal text. */
export function num(v: unknown, name: string, opts: { min?: number; max?: number } = {}): number {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) n = Number(v);
  else throw bad(`${name} must be a number`);
  // A very long digit text matches the pattern but converts to Infinity, which is stopped here.
  if (!Number.isFinite(n)) throw bad(`${name} must be a number`);
  if (opts.min !== undefined && n < opts.min) throw bad(`${name} must be at least ${opts.min}`);
  if (opts.max !== undefined && n > opts.max) throw bad(`${name} must be at most ${opts.max}`);
  return n;
}

export function optNum(v: unknown, name: string, fallback: number, opts: { min?: number; max?: number } = {}): number {
  return v === undefined || v === null || v === '' ? fallback : num(v, name, opts);
}

/**
 * Missing and null become "", so callers never handle null. A finite number is taken as its text,
 * 12 as "12". With required, a text of blanks is refused too, but the result is not trimmed;
 * callers that need that trim it themselves. The limit is 500 characters unless max says
 * otherwise.
 */
export function str(v: unknown, name: string, opts: { max?: number; required?: boolean } = {}): string {
  if (v === undefined || v === null) {
    if (opts.required) throw bad(`${name} is required`);
    return '';
  }
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
  if (typeof v !== 'string') throw bad(`${name} must be a text`);
  if (opts.required && v.trim() === '') throw bad(`${name} is required`);
  if (v.length > (opts.max ?? 500)) throw bad(`${name} is too long (at most ${opts.max ?? 500} characters)`);
  return v;
}

export function flag(v: unknown, name: string): string {
  const s = str(v, name, { max: 1 });
  if (s !== '' && s !== 'X') throw bad(`${name} must be "X" or empty`);
  return s;
}

/**
 * A missing value is compared as "", so it is refused unless the allowed list contains "".
 */
export function oneOf<T extends string>(v: unknown, name: string, allowed: readonly T[]): T {
  const s = str(v, name, { max: 40 });
  if (!allowed.includes(s as T)) throw bad(`${name} must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`);
  return s as T;
}

export const DATE_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A calendar date "yyyy-M-d" (leading zeros optional); returns it as given. */
export function date(v: unknown, name: string, opts: { required?: boolean } = {}): string {
  const s = str(v, name, { max: 10, required: opts.required });
  if (s === '') return s;
  const m = DATE_RE.exec(s);
  if (!m) throw bad(`${name} must be a date (year-month-day)`);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-2-30 becomes 2 March 2023. The
  // comparison below sees that the month is no longer February and refuses the text.
  const dt = new Date(Date.UTC(y, mo - 1, d));
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) throw bad(`${name} is not a calendar date`);
  return s;
}

/**
 * Turns a date into a number that sorts by calendar: 2024-9-30 gives 20240930 and 2024-10-1 gives
 * 20241001. Comparing the texts would put October first, as leading zeros are optional. A text
 * that is no date gives 0, so check it with date() first.
 */
export function dateKey(s: string): number {
  const m = DATE_RE.exec(s);
  return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : 0;
}

/** Comma-joined codes, each one from the attribute list of a type; "" is none. */
export function codes(ctx: Ctx, v: unknown, name: string, atttyp: string): string {
  const s = str(v, name, { max: 500 });
  if (s === '') return '';
  const known = new Set((ctx.db.prepare("SELECT attid FROM attributes WHERE atttyp = ? AND lang = 'en'").all(atttyp) as { attid: string }[]).map((r) => r.attid));
  const list = s.split(',');
  // Codes are compared exactly, with no trimming or change of case, so a blank after a comma makes
  // the code a different one.
  for (const c of list) if (!known.has(c)) throw bad(`${name}: unknown code "${c}"`);
  return list.join(',');
}

/**
 * Runs the check for lists and then refuses a comma, so "" still passes as no code.
 */
export function code(ctx: Ctx, v: unknown, name: string, atttyp: string): string {
  const s = codes(ctx, v, name, atttyp);
  if (s.includes(',')) throw bad(`${name} takes one code`);
  return s;
}

// ---- sign-in ----

export interface SignedIn {
  id: number;
  name: string;
  email: string;
  type: string;
}

export interface SignInOptions {
  /** The password change is the one thing a sign-in with a temporary password may do. */
  temporaryAllowed?: boolean;
}

/**
 * Returns null only when no token was sent, which lets a route serve guests. A token that is
 * unknown or expired throws 401 instead of being treated as a guest. The table is searched by the
 * token's hash, so the header value is hashed first.
 */
export function currentUser(ctx: Ctx, req: FastifyRequest, opts: SignInOptions = {}): SignedIn | null {
  const raw = req.headers['token'];
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (!token) return null;
  const row = ctx.db
    .prepare('SELECT u.id, u.name, u.email, u.type, t.expires, t.temporary FROM tokens t JOIN users u ON u.id = t.usrid WHERE t.tokhash = ?')
    .get(tokenHash(token)) as (SignedIn & { expires: number; temporary: number }) | undefined;
  if (!row) throw new HttpError(401, 'Unknown sign-in token');
  if (row.expires <= Date.now()) throw new HttpError(401, 'The sign-in has expired');
  // 403, not 401: the client keeps the sign-in and goes on to the password change.
  if (row.temporary && !opts.temporaryAllowed) throw new HttpError(403, 'Choose a new password first');
  // Copies the four fields so that expires and temporary stay out of what routes receive.
  return { id: row.id, name: row.name, email: row.email, type: row.type };
}

export function requireUser(ctx: Ctx, req: FastifyRequest, opts: SignInOptions = {}): SignedIn {
  const u = currentUser(ctx, req, opts);
  if (!u) throw new HttpError(401, 'Sign-in required');
  return u;
}

/** Who is asking, for the failure limits: the address, and the device token the client sends. */
export function clientOf(req: FastifyRequest): { address: string; client: string } {
  const raw = req.headers['mtokenvd'];
  const device = Array.isArray(raw) ? raw[0] : raw;
  return { address: req.ip, client: device ? tokenHash(device) : '' };
}

/** A 429 while the client has failed too often; the answer says when to try again. */
export function refuseWhileLimited(ctx: Ctx, req: FastifyRequest, reply: { header(k: string, v: string): unknown }): void {
  const { address, client } = clientOf(req);
  const wait = ctx.failures.waitFor(address, client);
  if (wait <= 0) return;
  // The wait is in milliseconds and is rounded up, so 1200 gives 2 seconds; rounding down would
  // invite a retry while the limit still holds.
  const seconds = Math.ceil(wait / 1000);
  reply.header('retry-after', String(seconds));
  throw new HttpError(429, `Too many failed attempts; try again in ${seconds} seconds`, { status: 'Error', retry_after: seconds });
}

/**
 * An empty list means that the user works for no business.
 */
export function dealerIdsOf(ctx: Ctx, usrid: number): number[] {
  return (ctx.db.prepare('SELECT dlrid FROM dealer_users WHERE usrid = ? ORDER BY dlrid').all(usrid) as { dlrid: number }[]).map((r) => r.dlrid);
}

/** The signed-in user, who must work for the business dlrid (403 otherwise, 404 when it does not exist). */
export function requireDealerMember(ctx: Ctx, req: FastifyRequest, dlrid: number): SignedIn {
  const u = requireUser(ctx, req);
  // Existence is tested before membership, since an unknown business has no members and would
  // otherwise be answered with 403 instead of 404. dlrid must already be a number: includes()
  // would not match the text "5" with 5.
  if (!ctx.db.prepare('SELECT 1 FROM dealers WHERE dlrid = ?').get(dlrid)) throw notFound(`No business ${dlrid}`);
  if (!dealerIdsOf(ctx, u.id).includes(dlrid)) throw new HttpError(403, 'This business belongs to another account');
  return u;
}

/**
 * Finds a device by the hash of its token. Null stands alike for a missing, empty or unknown
 * token, so nothing is thrown here.
 */
export function deviceId(ctx: Ctx, token: unknown): number | null {
  if (typeof token !== 'string' || token === '') return null;
  const row = ctx.db.prepare('SELECT mobid FROM devices WHERE tokhash = ?').get(tokenHash(token)) as { mobid: number } | undefined;
  return row?.mobid ?? null;
}

export function headerDeviceId(ctx: Ctx, req: FastifyRequest): number | null {
  const raw = req.headers['mtokenvd'];
  return deviceId(ctx, Array.isArray(raw) ? raw[0] : raw);
}
