// `npm start`: builds the client when it is missing or older than its sources, then runs the
// reference server, which creates and seeds data/ on first use and serves the client at /.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildClient, checkedApiBaseUrl, SAME_ORIGIN } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist', 'vendrollo', 'browser', 'index.html');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** The API address the existing build was made for, or undefined when that is not known. */
function builtFor() {
  try {
    return JSON.parse(readFileSync(join(root, 'dist', 'vendrollo', 'build-info.json'), 'utf8')).apiBaseUrl;
  } catch {
    return undefined;
  }
}

let wanted;
try {
  wanted = checkedApiBaseUrl(process.env.API_BASE_URL ?? '') || SAME_ORIGIN;
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
const stale =
  !existsSync(builtIndex) ||
  newestMtime(join(root, 'src')) > statSync(builtIndex).mtimeMs ||
  builtFor() !== wanted;
if (stale) {
  console.log('Building the client…');
  buildClient();
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
