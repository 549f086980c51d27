import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const repoRoot = resolve(__dirname, '..', '..');

export interface TestServer {
  /** Origin the server really listens on, e.g. http://127.0.0.1:41234 */
  url: string;
  dataDir: string;
  /** Opens the server's database read-only (close it after use). */
  db(): Database.Database;
  /** Runs one query on a fresh read-only connection. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
  /** Fetches a JSON document from the server (dev endpoints, API reads). */
  getJson<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  /** Stops the server and keeps its data: the browser then reaches nothing there. */
  pause(): Promise<void>;
  /** Starts a paused server again on the same port with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export interface ServerOptions {
  vinDelayMs?: number;
  env?: Record<string, string>;
}

/** Runs the server process on `port` (0: a free one) and resolves with its origin once it listens. */
function launch(dataDir: string, port: number, options: ServerOptions): { child: ChildProcess; listening: Promise<string> } {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? join(repoRoot, 'dist', 'vendrollo', 'browser'),
      VIN_DELAY_MS: String(options.vinDelayMs ?? 0),
      EXIT_WITH_PARENT: '1',
      // the browser reaches the server at the origin the suite opens the client on
      PUBLIC_ORIGIN: 'http://localhost:8100',
      ...options.env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const listening = new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/Vendrollo serving on (http:\/\/[^\s]+)/);
      if (m) resolveUrl(m[1].replace(/\/$/, ''));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => reject(new Error(`reference server exited (${code}) before listening:\n${out}`)));
  }).then((url) => {
    // Keep draining the server's request log so that it never blocks on a full pipe.
    child.stdout?.resume();
    child.stderr?.resume();
    return url;
  });
  return { child, listening };
}

async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

/** Starts a reference server on a free loopback port with a fresh, seeded database. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vendrollo-e2e-'));
  let { child, listening } = launch(dataDir, 0, options);
  const url = await listening;
  const port = Number(new URL(url).port);

  const dbFile = join(dataDir, 'vendrollo.sqlite');
  return {
    url,
    dataDir,
    db: () => new Database(dbFile, { readonly: true, fileMustExist: true }),
    query<T>(sql: string, ...params: unknown[]): T[] {
      const db = new Database(dbFile, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async getJson<T>(path: string, init?: RequestInit): Promise<T> {
      const res = await fetch(url + path, init);
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return (await res.json()) as T;
    },
    async pause() {
      await end(child);
    },
    async resume() {
      if (child.exitCode === null && child.signalCode === null) return;
      ({ child, listening } = launch(dataDir, port, options));
      await listening;
    },
    async stop() {
      await end(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
