// Password hashing on worker threads of its own. scrypt through node:crypto's async API runs on
// libuv's small thread pool, the same one that reads files and resizes pictures: a burst of
// sign-ins would starve uploads. Here hashing waits for one of a few workers instead.
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, len, N, r, p }) => {
  try {
    const hash = scryptSync(password, Buffer.from(salt), len, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ id, hash });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message || e) });
  }
});`;

export interface ScryptJob {
  password: string;
  salt: Buffer;
  len: number;
  N: number;
  r: number;
  p: number;
}

interface Pending {
  job: ScryptJob;
  resolve: (hash: Buffer) => void;
  reject: (e: Error) => void;
}

export class HashPool {
  private idle: Worker[] = [];
  private all: Worker[] = [];
  private queue: Pending[] = [];
  private running = new Map<Worker, Pending>();
  private nextId = 0;

  constructor(private readonly size: number) {}

  hash(job: ScryptJob): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({ job, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a worker (not counting those being hashed). */
  get waiting(): number {
    return this.queue.length;
  }

  private worker(): Worker | undefined {
    const w = this.idle.pop();
    if (w) return w;
    if (this.all.length >= this.size) return undefined;
    const fresh = new Worker(WORKER, { eval: true });
    fresh.unref(); // hashing never keeps the process alive
    fresh.on('message', (msg: { hash?: Uint8Array; error?: string }) => {
      const done = this.running.get(fresh);
      this.running.delete(fresh);
      this.idle.push(fresh);
      if (done) {
        if (msg.error !== undefined) done.reject(new Error(msg.error));
        else done.resolve(Buffer.from(msg.hash!));
      }
      this.pump();
    });
    fresh.on('error', (e) => {
      const done = this.running.get(fresh);
      this.running.delete(fresh);
      this.all = this.all.filter((x) => x !== fresh);
      done?.reject(e);
      this.pump();
    });
    this.all.push(fresh);
    return fresh;
  }

  private pump(): void {
    while (this.queue.length) {
      const w = this.worker();
      if (!w) return;
      const next = this.queue.shift()!;
      this.running.set(w, next);
      const { password, salt, len, N, r, p } = next.job;
      w.postMessage({ id: this.nextId++, password, salt: new Uint8Array(salt), len, N, r, p });
    }
  }
}
