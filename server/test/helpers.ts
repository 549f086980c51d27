/*
 * Gives the test files a private server each and short ways to talk to it. startApp builds the app
 * on a temporary data folder and returns an object whose request methods inject calls without a
 * network socket, while query and counts read the database file directly, past the server. The
 * other exports supply the demo accounts, read search replies and build picture uploads. Whoever
 * starts an app must close it, or its folder stays behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app.js';

export const API = '/index_vd_dev';

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /**
   * The json field is undefined when the body does not parse, for example on an HTML page; body
   * and raw still hold the reply.
   */
  request(opts: InjectOptions): Promise<{ status: number; json: any; body: string; headers: Record<string, unknown>; raw: Buffer }>;
  get(path: string, headers?: Record<string, string>): ReturnType<TestApp['request']>;
  post(path: string, body: unknown, headers?: Record<string, string>): ReturnType<TestApp['request']>;
  put(path: string, body: unknown, headers?: Record<string, string>): ReturnType<TestApp['request']>;
  del(path: string, headers?: Record<string, string>): ReturnType<TestApp['request']>;
  login(email: string, password: string): Promise<string>;
  /** Runs a query on the server's database (read-only connection). */
  query<T = any>(sql: string, ...params: unknown[]): T[];
  /** Row counts of every table: a fingerprint to show that a request wrote nothing. */
  counts(): Record<string, number>;
  close(): Promise<void>;
}

/**
 * These values have to match the seeded rows, because tests sign in with them and compare ids. The
 * owner has no dlrid, since that account belongs to no business here.
 */
export const demo = {
  dealer: { email: 'dealer@vendrollo.test', password: 'Dealer#2026', dlrid: 1, id: 1 },
  rental: { email: 'rental@vendrollo.test', password: 'Rental#2026', dlrid: 2, id: 2 },
  both: { email: 'both@vendrollo.test', password: 'Both#2026', dlrid: 3, id: 3 },
  owner: { email: 'owner@vendrollo.test', password: 'Owner#2026', id: 4 },
};

/** A server on a fresh, seeded data folder of its own. */
export async function startApp(options: { vinDelayMs?: number; devEndpoints?: boolean } = {}): Promise<TestApp> {
  // A unique folder per call keeps test files that run at the same time from seeing each other's
  // rows.
  const dataDir = mkdtempSync(join(tmpdir(), 'vendrollo-server-test-'));
  const app = await buildServer({ dataDir, vinDelayMs: options.vinDelayMs, devEndpoints: options.devEndpoints });
  const file = join(dataDir, 'vendrollo.sqlite');
  const request: TestApp['request'] = async (opts) => {
    const res = await app.inject(opts);
    let json: any;
    // Parsing throws on replies that are not JSON, and a test must still be able to look at their
    // status and text.
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, body: res.body, headers: res.headers, raw: res.rawPayload };
  };
  // The caller's headers are spread last, so they add to the defaults or replace them.
  const withJson = (headers?: Record<string, string>) => ({ 'content-type': 'application/json', accept: 'application/json', ...headers });
  const t: TestApp = {
    app,
    dataDir,
    request,
    // These four shortcuts put the API prefix in front of the path; routes outside it, such as
    // /dev/outbox, have to go through request with a full url.
    get: (path, headers) => request({ method: 'GET', url: API + path, headers: withJson(headers) }),
    post: (path, body, headers) => request({ method: 'POST', url: API + path, headers: withJson(headers), payload: JSON.stringify(body) }),
    put: (path, body, headers) => request({ method: 'PUT', url: API + path, headers: withJson(headers), payload: JSON.stringify(body) }),
    del: (path, headers) => request({ method: 'DELETE', url: API + path, headers: withJson(headers) }),
    async login(email, password) {
      const res = await t.post('/login', { email, password });
      // A failed sign-in throws with status and body, so it shows up here and not later as an
      // unexplained 401.
      if (res.status !== 200) throw new Error(`login ${email}: ${res.status} ${res.body}`);
      return res.json.auth_token as string;
    },
    query(sql, ...params) {
      // A new connection per call sees what the server has committed so far, and read-only mode
      // keeps a test's query from changing the data.
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as any[];
      } finally {
        db.close();
      }
    },
    counts() {
      // SQLite's own bookkeeping tables are left out, as their row counts say nothing about a
      // request.
      const tables = t.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'");
      const out: Record<string, number> = {};
      for (const { name } of tables) out[name] = t.query<{ n: number }>(`SELECT count(*) AS n FROM "${name}"`)[0].n;
      return out;
    },
    async close() {
      // The app closes first so that it no longer uses the database file when the folder is
      // removed.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return t;
}

/** The veicod list of a search page. */
export function codesOf(reply: any): number[] {
  return (reply[0].data as { veicod: number }[]).map((v) => v.veicod);
}

/** Posts a picture to /fileUpload as the capture dialog does (multipart, no sign-in header). */
export async function upload(app: TestApp, file: Buffer, fields: Record<string, string> = {}, headers: Record<string, string> = {}) {
  // The boundary must not occur inside the picture or a field, or the parser would cut the part
  // there.
  const boundary = '----vendrollo-test-boundary';
  const parts: Buffer[] = [];
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="vd_image"; filename="${fields.imgfil ?? 'pic.jpg'}"\r\nContent-Type: image/jpeg\r\n\r\n`));
  // The picture goes in as a Buffer, because turning its bytes into a string and back would damage
  // them.
  parts.push(file, Buffer.from('\r\n'));
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The two trailing dashes mark the end of the form; without them a parser keeps waiting for
  // another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return app.request({
    method: 'POST',
    url: `${API}/fileUpload`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, enctype: 'multipart/form-data;', accept: 'plain/text', ...headers },
    payload: Buffer.concat(parts),
  });
}

/**
 * Makes a real JPEG of one colour, 120 by 90 pixels unless told otherwise, and returns a promise
 * of its bytes.
 */
export const jpeg = (w = 120, h = 90) => sharp({ create: { width: w, height: h, channels: 3, background: '#3366cc' } }).jpeg().toBuffer();

