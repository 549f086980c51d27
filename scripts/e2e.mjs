// Runs the browser suite against a client build of its own (so that parallel runs never share
// a half-written build), then Playwright. E2E_CLIENT_DIR=<built browser folder> skips the build.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { NoBrowser, provideBrowser } from './browser.mjs';
import { buildClient } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let browser;
try {
  browser = await provideBrowser();
} catch (e) {
  console.error(e instanceof NoBrowser ? e.message : String(e));
  process.exit(1);
}
let clientDir = process.env.E2E_CLIENT_DIR;
let ownBuild;
if (!clientDir || !existsSync(join(clientDir, 'index.html'))) {
  ownBuild = join('dist', `e2e-${process.pid}`);
  // the default build: it talks to the API on the origin that serves it
  buildClient('', ownBuild);
  clientDir = join(root, ownBuild, 'browser');
}

const cli = join(root, 'node_modules', '@playwright', 'test', 'cli.js');
const result = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, E2E_CLIENT_DIR: clientDir, CHROMIUM_PATH: browser },
});
if (ownBuild && !process.env.E2E_KEEP_BUILD) rmSync(join(root, ownBuild), { recursive: true, force: true });
process.exit(result.status ?? 1);
