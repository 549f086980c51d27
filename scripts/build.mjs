// Builds the client. Without API_BASE_URL the client talks to the API on the origin that serves it
// (<origin>/index_vd_dev); API_BASE_URL=<address> builds it for another API server.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy } from './csp.mjs';
import { preloadRoute } from './preload.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The reference server's API on its default port (the benchmark builds for it explicitly). */
export const DEFAULT_API_BASE_URL = 'http://localhost:8100/index_vd_dev';
/** What build-info.json records for a build that follows the serving origin. */
export const SAME_ORIGIN = 'same origin';

/** Checks an API base address given to the build; the empty text means the serving origin. */
export function checkedApiBaseUrl(apiBaseUrl) {
  if (!apiBaseUrl) return '';
  if (!/index_vd_/.test(apiBaseUrl)) {
    throw new Error(`API_BASE_URL must be the address of the API entry (it contains "index_vd_"): ${apiBaseUrl}`);
  }
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`API_BASE_URL must be an absolute address: ${apiBaseUrl}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`API_BASE_URL must be an http(s) address: ${apiBaseUrl}`);
  return apiBaseUrl.replace(/\/+$/, '');
}

export function buildClient(apiBaseUrl = process.env.API_BASE_URL ?? '', outputPath = join('dist', 'vendrollo')) {
  const base = checkedApiBaseUrl(apiBaseUrl);
  const ngBin = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(
    process.execPath,
    [ngBin, 'build', '--output-path', outputPath, '--define', `BUILD_API_BASE_URL=${JSON.stringify(base)}`],
    {
      cwd: root,
      stdio: 'inherit',
      // merge the many small shared chunks of the component library into fewer files
      env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
    },
  );
  if (result.status !== 0) throw new Error('client build failed');
  const index = join(root, outputPath, 'browser', 'index.html');
  const html = readFileSync(index, 'utf8');
  writeFileSync(
    index,
    html.replace(
      /(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/,
      `$1${contentSecurityPolicy(base)}$2`,
    ),
  );
  // The first screen's code is fetched with the entry, not discovered after it.
  preloadRoute(join(root, outputPath, 'browser'), 'home');
  writeFileSync(
    join(root, outputPath, 'build-info.json'),
    JSON.stringify({ apiBaseUrl: base || SAME_ORIGIN, builtAt: new Date().toISOString() }),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildClient();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
