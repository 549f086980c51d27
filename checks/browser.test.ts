// How `npm test` finds or installs the browser of its browser suite, on fake machines.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the repository, without type declarations
import { chooseBrowser, findOnPath, isDebianLike, realWorld } from '../scripts/browser.mjs';

/**
 * The fake world reports this path as the place of Playwright's browser, and the browser counts as
 * installed once the path is among the machine's `files`. Nothing has to exist on disk, as the
 * fake just compares strings.
 */
const PLAYWRIGHT_CHROME = '/home/me/.cache/ms-playwright/chromium-1260/chrome-linux64/chrome';

/**
 * Describes a machine by how it differs from a bare one. Whatever a row leaves out means no
 * variable set, no file present, nothing on PATH, not root, not Debian-like, and an installer that
 * fails.
 */
interface Machine {
  env?: Record<string, string>;
  /** Files that exist. */
  files?: string[];
  /** Executables on PATH, by name. */
  path?: Record<string, string>;
  /** What `playwright install chromium` does: nothing, or puts its browser in place. */
  playwrightInstall?: 'fails' | 'works';
  isRoot?: boolean;
  debianLike?: boolean;
  /** What apt-get does: fails, or puts chromium on PATH. */
  apt?: 'fails' | 'works';
}

/**
 * Stands in for the object `realWorld` builds. Its installers change the same file set and PATH
 * map that its lookups read, so a lookup made after an install sees the result, as on a real
 * machine.
 */
function fakeWorld(m: Machine) {
  const files = new Set(m.files ?? []);
  // A copy, because the Debian installer adds an entry. The rows share the `APT` object, and
  // without the copy a chromium installed in one row would still be on PATH in the rows after it.
  const path = { ...(m.path ?? {}) };
  // Each installer adds its name before it decides whether to fail, so this list shows failed
  // attempts too, in call order.
  const steps: string[] = [];
  const world = {
    env: m.env ?? {},
    exists: (p: string) => files.has(p),
    findOnPath: (name: string) => path[name],
    playwrightBrowser: () => PLAYWRIGHT_CHROME,
    installPlaywright: async () => {
      steps.push('playwright install');
      if (m.playwrightInstall !== 'works') return false;
      files.add(PLAYWRIGHT_CHROME);
      return true;
    },
    isRoot: m.isRoot ?? false,
    debianLike: m.debianLike ?? false,
    installDebianChromium: async () => {
      steps.push('apt-get');
      if (m.apt !== 'works') return false;
      path['chromium'] = '/usr/bin/chromium';
      return true;
    },
    say: () => undefined,
  };
  return { world, steps };
}

/**
 * Puts apt-get on PATH. A root, Debian-like row without it expects no `apt-get` step, so all three
 * conditions must hold before that installer is tried.
 */
const APT = { 'apt-get': '/usr/bin/apt-get' };

describe('the browser of the browser suite', () => {
  // The rows follow the order of preference. The first has both a CHROMIUM_PATH and a chromium on
  // PATH, and the variable wins with no install. The last finds nothing, fails at Playwright's
  // install and ends at apt-get, so it expects both steps.
  it.each<[string, Machine, { path: string; source: string }, string[]]>([
    ['CHROMIUM_PATH comes first', { env: { CHROMIUM_PATH: '/opt/chrome/chrome' }, files: ['/opt/chrome/chrome'], path: { chromium: '/usr/bin/chromium' } },
      { path: '/opt/chrome/chrome', source: 'CHROMIUM_PATH' }, []],
    ['then a Chromium on PATH', { path: { chromium: '/usr/bin/chromium' } }, { path: '/usr/bin/chromium', source: 'PATH' }, []],
    ['under any of its names', { path: { 'chromium-browser': '/snap/bin/chromium-browser' } }, { path: '/snap/bin/chromium-browser', source: 'PATH' }, []],
    ["then Playwright's own browser when it is installed", { files: [PLAYWRIGHT_CHROME], isRoot: true, debianLike: true, path: APT },
      { path: PLAYWRIGHT_CHROME, source: 'Playwright' }, []],
    ['… or can be installed', { playwrightInstall: 'works', isRoot: true, debianLike: true, path: APT },
      { path: PLAYWRIGHT_CHROME, source: 'Playwright' }, ['playwright install']],
    ["then, as root on a Debian-like system, Debian's chromium", { isRoot: true, debianLike: true, path: APT, apt: 'works' },
      { path: '/usr/bin/chromium', source: 'Debian' }, ['playwright install', 'apt-get']],
  ])('%s', async (_case, machine, chosen, steps) => {
    const fake = fakeWorld(machine);
    expect(await chooseBrowser(fake.world)).toEqual(chosen);
    // Comparing the whole list fails a row that installs something needlessly, even when the
    // chosen path is right.
    expect(fake.steps).toEqual(steps);
  });

  it.each<[string, Machine, RegExp, string[]]>([
    ['a CHROMIUM_PATH that does not exist stops before anything is installed', { env: { CHROMIUM_PATH: '/no/chrome' }, isRoot: true, debianLike: true, path: APT },
      /^CHROMIUM_PATH=\/no\/chrome does not exist/, []],
    ['not root on Debian: says which package to install', { debianLike: true, path: APT, apt: 'works' },
      /sudo apt-get install -y chromium/, ['playwright install']],
    ['root elsewhere: says how to get a Chromium', { isRoot: true }, /npx playwright install chromium/, ['playwright install']],
    ['root on Debian without apt-get', { isRoot: true, debianLike: true }, /apt-get install -y chromium/, ['playwright install']],
    ['apt-get failing', { isRoot: true, debianLike: true, path: APT, apt: 'fails' }, /apt-get install -y chromium/, ['playwright install', 'apt-get']],
  ])('%s', async (_case, machine, line, steps) => {
    const fake = fakeWorld(machine);
    // Turns the rejection into a value. If a browser is found after all, `failure` is undefined
    // and the name check below fails, so an unexpected success cannot pass.
    const failure = await chooseBrowser(fake.world).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(failure?.name).toBe('NoBrowser');
    expect(failure?.message).toMatch(line);
    // The patterns above would also match inside a longer text, so the one-line rule for the
    // message needs its own check.
    expect(failure?.message).not.toContain('\n');
    expect(fake.steps).toEqual(steps);
  });

  // `ID` settles Debian itself, while derived systems are known by `ID_LIKE`, which may be a
  // quoted list: Mint's "ubuntu debian" counts because one of its words is debian.
  it.each([
    ['Debian', 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n', true],
    ['Ubuntu', 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n', true],
    ['Linux Mint', 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', true],
    ['Fedora', 'NAME="Fedora Linux"\nID=fedora\n', false],
    ['Alpine', 'ID=alpine\nID_LIKE=""\n', false],
  ])('%s is Debian-like: %s', (_name, osRelease, expected) => {
    expect(isDebianLike(osRelease)).toBe(expected);
  });
});

describe('on the real machine', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vendrollo-path-'));
  const other = mkdtempSync(join(tmpdir(), 'vendrollo-path-'));
  afterAll(() => [dir, other].forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('PATH is searched folder by folder for an executable file', () => {
    // Written without an execute bit, so the search has to pass over this file in the first folder
    // and go on to the second.
    writeFileSync(join(dir, 'chromium'), 'not executable');
    writeFileSync(join(other, 'chromium'), '#!/bin/sh\n');
    chmodSync(join(other, 'chromium'), 0o755);
    expect(findOnPath('chromium', [dir, other].join(delimiter))).toBe(join(other, 'chromium'));
    expect(findOnPath('chromium', dir)).toBeUndefined();
    // The folders come from the environment handed to `realWorld`, not from the PATH of the test
    // process, which does not hold these temporary folders.
    expect(realWorld({ PATH: [dir, other].join(delimiter) }).findOnPath('chromium')).toBe(join(other, 'chromium'));
  });

  it("Playwright's installer gives up at once when its download host cannot be reached", async () => {
    // a closed loopback port, so the attempt never leaves the machine, and an empty browser folder
    const world = realWorld({ ...process.env, PLAYWRIGHT_DOWNLOAD_HOST: 'http://127.0.0.1:9', PLAYWRIGHT_BROWSERS_PATH: dir });
    // A failed install is reported as false, not as a rejection, which is also how the fake
    // installers above behave.
    expect(await world.installPlaywright()).toBe(false);
  });
});
