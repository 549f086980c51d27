// Starts the reference server: `npm run server` (and `npm start`, which builds the client first).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';

/**
 * Climbs two levels from this file's own folder, so default paths do not depend on the working
 * directory.
 */
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

async function main(): Promise<void> {
  // An empty PORT counts as unset, because Number('') is 0 and would pass the range check.
  const port = env.PORT === undefined || env.PORT === '' ? 8100 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number: ${env.PORT}`);
  const host = env.HOST || '127.0.0.1';
  const vinDelayMs = env.VIN_DELAY_MS ? Number(env.VIN_DELAY_MS) : 0;
  if (!Number.isFinite(vinDelayMs) || vinDelayMs < 0) throw new Error(`VIN_DELAY_MS must be a number of milliseconds: ${env.VIN_DELAY_MS}`);
  const app = await buildServer({
    dataDir: env.DATA_DIR || join(repoRoot, 'data'),
    clientDir: env.CLIENT_DIR || join(repoRoot, 'dist', 'vendrollo', 'browser'),
    logger: true,
    vinDelayMs,
  });
  await app.listen({ port, host });
  // Read back after listening, since port 0 lets the system pick the real one.
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  console.log(`Vendrollo serving on http://${shownHost}:${address.port}`);

  let closing = false;
  const stop = async () => {
    // Several events can call this, such as end followed by close on stdin, but shutdown runs
    // once.
    if (closing) return;
    closing = true;
    // Forces the exit if closing takes over three seconds; unref keeps the timer itself from
    // holding the process open.
    const timer = setTimeout(() => process.exit(0), 3000);
    timer.unref();
    await app.close().catch(() => undefined);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (env.EXIT_WITH_PARENT === '1') {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.on('error', stop);
    // A paused stdin never emits end, so it must flow for the parent's exit to be noticed.
    process.stdin.resume();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
