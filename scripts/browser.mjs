// Provides the Chromium that the browser suite drives, so that `npm test` needs no manual step on a
// fresh machine. In this order: CHROMIUM_PATH; a Chromium on PATH; Playwright's own browser when it
// is installed or can be installed; Debian's package when running as root on a Debian-like system.
// Otherwise it stops at once with one line saying what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/** The names a Chromium goes by on PATH. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Playwright's own download gives up this soon when its hosts cannot be reached. */
export const PLAYWRIGHT_INSTALL_LIMIT_MS = 45_000;

/** A browser the suite can use, or the one line that says what to install. */
export class NoBrowser extends Error {
  name = 'NoBrowser';
}

/** The first executable file called `name` in the folders of `path`. */
export function findOnPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** Debian, or a system built on it (Ubuntu and others), by its os-release file. */
export function isDebianLike(osRelease) {
  const fields = Object.fromEntries(
    osRelease
      .split('\n')
      .map((line) => line.match(/^([A-Z_]+)=("?)(.*)\2$/))
      .filter(Boolean)
      .map((m) => [m[1], m[3]]),
  );
  return [fields.ID ?? '', ...(fields.ID_LIKE ?? '').split(/\s+/)].includes('debian');
}

/**
 * Chooses the browser, installing one where that is possible. `world` holds every effect, so that
 * the choice can be tested with a fake machine:
 * - `env`, `exists(path)`, `findOnPath(name)`;
 * - `playwrightBrowser()`: where Playwright keeps its Chromium (installed or not);
 * - `installPlaywright()`: runs `playwright install chromium`, true when it succeeded;
 * - `isRoot`, `debianLike`, `installDebianChromium()`: true when apt-get succeeded;
 * - `say(line)`: tells the user what is going on.
 * Resolves with `{ path, source }`; rejects with a `NoBrowser` whose message is the one line.
 */
export async function chooseBrowser(world) {
  const fromEnv = world.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (world.exists(fromEnv)) return { path: fromEnv, source: 'CHROMIUM_PATH' };
    throw new NoBrowser(`CHROMIUM_PATH=${fromEnv} does not exist: point it at a Chromium executable, or unset it`);
  }
  for (const name of CHROMIUM_NAMES) {
    const found = world.findOnPath(name);
    if (found) return { path: found, source: 'PATH' };
  }

  const own = world.playwrightBrowser();
  if (own && world.exists(own)) return { path: own, source: 'Playwright' };
  world.say('No Chromium found: trying Playwright\'s own (playwright install chromium)');
  if ((await world.installPlaywright()) && own && world.exists(own)) return { path: own, source: 'Playwright' };

  if (world.isRoot && world.debianLike && world.findOnPath('apt-get')) {
    world.say("Playwright's browser could not be installed: installing Debian's chromium (apt-get install -y chromium)");
    if (await world.installDebianChromium()) {
      for (const name of CHROMIUM_NAMES) {
        const found = world.findOnPath(name);
        if (found) return { path: found, source: 'Debian' };
      }
    }
  }

  const what = world.debianLike
    ? "install Debian's chromium (sudo apt-get install -y chromium)"
    : 'install a Chromium (npx playwright install chromium, on a machine that can download it)';
  throw new NoBrowser(`No Chromium for the browser suite: ${what}, or set CHROMIUM_PATH to one`);
}

/** The real machine. */
export function realWorld(env = process.env) {
  const path = env.PATH ?? '';
  return {
    env,
    exists: existsSync,
    findOnPath: (name) => findOnPath(name, path),
    playwrightBrowser: () => {
      try {
        return require('playwright-core').chromium.executablePath();
      } catch {
        return undefined;
      }
    },
    installPlaywright: async () => {
      const cli = join(root, 'node_modules', '@playwright', 'test', 'cli.js');
      if (!existsSync(cli)) return false;
      const run = spawnSync(process.execPath, [cli, 'install', 'chromium'], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'pipe'],
        timeout: PLAYWRIGHT_INSTALL_LIMIT_MS,
        env: { PLAYWRIGHT_DOWNLOAD_CONNECTION_TIMEOUT: '10000', ...env },
      });
      return run.status === 0;
    },
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    debianLike: (() => {
      try {
        return isDebianLike(readFileSync('/etc/os-release', 'utf8'));
      } catch {
        return false;
      }
    })(),
    installDebianChromium: async () => {
      const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
      const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env: aptEnv });
      if (update.status !== 0) return false;
      return spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: aptEnv }).status === 0;
    },
    say: (line) => console.log(line),
  };
}

/** The browser for this run: its path, after installing one where needed. */
export async function provideBrowser(env = process.env) {
  return (await chooseBrowser(realWorld(env))).path;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  provideBrowser().then(
    (path) => console.log(`Browser suite: ${path}`),
    (e) => {
      console.error(e instanceof NoBrowser ? e.message : String(e));
      process.exit(1);
    },
  );
}
