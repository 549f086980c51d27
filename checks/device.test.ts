// Checks of the phone shells: `npm run device:sync` on a clean copy of this tree leaves the committed
// Android and iOS projects as they are and fills them with the client built for the address asked
// for, with every plugin the client imports and the permissions and usage texts it needs.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deviceApiAddress, ensureTools } from '../scripts/device-sync.mjs';

const ROOT = join(__dirname, '..');
const API = 'https://phone-check.vendrollo.test/index_vd_prod';
const FIXTURES = join(__dirname, 'fixtures', 'cloud');
const LANGS = ['en', 'es', 'pt'] as const;
/**
 * Pairs each Info.plist key with the name of its text in the `DEVICE` section of the catalogues.
 * Both location keys share one text. The order matters too: the InfoPlist.strings files are
 * expected to list their keys in this order.
 */
const USAGE_KEYS: Record<string, string> = {
  NSCameraUsageDescription: 'cameraUsage',
  NSPhotoLibraryUsageDescription: 'photoLibraryUsage',
  NSPhotoLibraryAddUsageDescription: 'photoLibraryAddUsage',
  NSLocationWhenInUseUsageDescription: 'locationUsage',
  NSLocationAlwaysAndWhenInUseUsageDescription: 'locationUsage',
};
// The device services the client is written against; the plugin list must hold at least these.
const NAMED_PLUGINS = [
  '@capacitor/status-bar',
  '@capacitor/splash-screen',
  '@capacitor/preferences',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/geolocation',
  '@capacitor/camera',
  '@capacitor/filesystem',
  '@capacitor/app',
  '@capacitor/push-notifications',
];

/**
 * Returns git's output untrimmed and throws when git exits with an error. For `check-ignore` that
 * includes a path that is not ignored, so those tests fail here with a message. Pointing the hooks
 * path at /dev/null keeps the developer's own hooks from running.
 */
function git(cwd: string, ...args: string[]): string {
  const r = spawnSync('git', ['-c', 'core.hooksPath=/dev/null', ...args], { cwd, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

/**
 * A clean clone of this tree as it is now (committed and uncommitted work, nothing ignored), with the
 * installed packages. The Capacitor packages are copied, not linked: the tool writes paths relative
 * to where they really are.
 */
function cleanCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vd-device-'));
  // With `-z` the names are parted by NUL and not quoted, so spaces and accents survive. The list
  // also ends in a NUL, which leaves an empty last piece for the next line to skip.
  for (const file of git(ROOT, 'ls-files', '-z', '--cached', '--others', '--exclude-standard').split('\0')) {
    // The index still names tracked files that were deleted but not yet committed; they have
    // nothing to copy.
    if (!file || !existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(ROOT, file), join(dir, file));
  }
  const modules = join(ROOT, 'node_modules');
  mkdirSync(join(dir, 'node_modules'));
  for (const entry of readdirSync(modules)) {
    if (entry === '@capacitor' || entry === '@aparajita') {
      // `dereference` follows links inside these folders as well, so that real files end up in the
      // copy.
      cpSync(join(modules, entry), join(dir, 'node_modules', entry), { recursive: true, dereference: true });
    } else {
      symlinkSync(join(modules, entry), join(dir, 'node_modules', entry));
    }
  }
  // The copy gets a repository of its own with everything committed. That commit is the baseline
  // from which `git status` later tells whether the sync changed or added a file.
  git(dir, 'init', '-q');
  git(dir, 'add', '-A');
  // Name, address and signing are set for this one command, so the commit works on a machine
  // without a git identity and on one that signs its commits.
  git(dir, '-c', 'user.name=check', '-c', 'user.email=check@vendrollo.test', '-c', 'commit.gpgsign=false', 'commit', '-qm', 'clean clone');
  return dir;
}

/**
 * Runs the script on the same Node as the tests. A failing run does not throw; the caller reads
 * `status` and `stderr`, which the refusal cases below depend on.
 */
function sync(cwd: string, ...args: string[]) {
  return spawnSync(process.execPath, ['scripts/device-sync.mjs', ...args], { cwd, encoding: 'utf8' });
}

describe('device build address', () => {
  // Each pattern picks out the reason in the message, so an address refused for the wrong reason
  // fails its row.
  it.each([
    ['absent', undefined, /real API server/],
    ['plain http', 'http://api.vendrollo.test/index_vd_prod', /https/],
    ['not the API entry', 'https://api.vendrollo.test/api', /index_vd_/],
    ['not an address', 'api.vendrollo.test/index_vd_prod', /not an address/],
  ])('%s is refused with a message that says why', (_, address, message) => {
    expect(() => deviceApiAddress(address)).toThrow(message);
  });

  it('an https API entry is taken as it is', () => {
    expect(deviceApiAddress(API)).toBe(API);
  });
});

describe('npm run device:sync on a clean clone', () => {
  let dir: string;
  // The outcome of the one sync done in `beforeAll`. The tests of this block share that run and
  // its folder, and later ones write into the folder, so their order matters.
  let result: ReturnType<typeof sync>;
  const read = (file: string) => readFileSync(join(dir, file), 'utf8');

  beforeAll(() => {
    // The first run installs the tool folder from the registry (or the npm cache); later runs reuse it.
    ensureTools();
    // Set before the sync starts, so that `afterAll` can still remove the copy when the sync goes
    // wrong.
    dir = cleanCopy();
    // The tool folder is ignored by git and therefore not among the copied files; the link lends
    // the copy the one that `ensureTools` has just made ready.
    symlinkSync(join(ROOT, 'device', 'node_modules'), join(dir, 'device', 'node_modules'));
    // a link, which the folder pattern of .gitignore does not match
    writeFileSync(join(dir, '.git', 'info', 'exclude'), '/device/node_modules\n');
    // The 0 that closes this hook lifts its time limit, since an install and a full client build
    // can take far longer than a normal test.
    result = sync(
      dir,
      '--api', API,
      '--google-services', join(FIXTURES, 'android-push-project.json'),
      '--google-service-info', join(FIXTURES, 'ios-push-project.plist'),
    );
  }, 0);

  afterAll(() => {
    // `dir` is still undefined when the setup failed before the copy was made.
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('succeeds and leaves every committed file as it was, adding nothing that is not ignored', () => {
    // Checked before the exit status, so that a failed run shows the tool's own output instead of
    // just a wrong number.
    expect(result.stderr + result.stdout).toContain('shells now hold the client');
    expect(result.status).toBe(0);
    // Empty output means no tracked file changed and no unignored file appeared. This has to run
    // before the refusal cases, which write extra files into the same copy.
    expect(git(dir, 'status', '--porcelain', '--untracked-files=all')).toBe('');
  });

  it('puts the cloud project files for push in place, where git never takes them', () => {
    for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
      expect(read(file)).toContain('vendrollo-check');
      // `check-ignore` prints a path back when an ignore rule covers it.
      expect(git(dir, 'check-ignore', file).trim()).toBe(file);
    }
  });

  it.each(['android/app/src/main/assets/public', 'ios/App/App/public'])(
    '%s holds the client built for the address asked for',
    (folder) => {
      const built = join(dir, 'dist/device/browser');
      // the build, and the two files Capacitor adds for plugins written for Cordova
      expect(readdirSync(join(dir, folder)).sort()).toEqual([...readdirSync(built), 'cordova.js', 'cordova_plugins.js'].sort());
      const index = read(`${folder}/index.html`);
      expect(index).toBe(readFileSync(join(built, 'index.html'), 'utf8'));
      // The content security policy inside the page must allow the origin of the address; the path
      // after the host is not part of it.
      expect(index).toContain(`connect-src 'self' data: ${new URL(API).origin}`);
      // the one API address in the scripts is the one asked for (not the reference server's)
      const scripts = readdirSync(join(dir, folder)).filter((f) => f.endsWith('.js'));
      // Collects each quoted http or https address containing `index_vd_`, in any of the three
      // quote styles a bundle may use. Repeats are kept, so the address must occur exactly once
      // across all scripts.
      const addresses = scripts.flatMap((f) =>
        [...read(`${folder}/${f}`).matchAll(/[`'"](https?:\/\/[^`'"\s]*index_vd_[^`'"\s]*)[`'"]/g)].map((m) => m[1]),
      );
      expect(addresses).toEqual([API]);
    },
  );

  it.each([
    ['--google-services', 'android-push-project.json', 'google-services.json'],
    ['--google-service-info', 'ios-push-project.plist', 'GoogleService-Info.plist'],
  ])('%s made for another app is refused before anything is built', (option, fixture, name) => {
    const other = join(dir, name);
    // Takes the valid fixture and changes the application id, so that the id is the reason for the
    // refusal.
    writeFileSync(other, readFileSync(join(FIXTURES, fixture), 'utf8').replace('com.vendrollo.app', 'com.example.other'));
    const index = join(dir, 'dist/device/browser/index.html');
    // The modification time is the witness: a new build would write index.html again and change
    // it.
    const builtAt = statSync(index).mtimeMs;
    const refused = sync(dir, '--api', API, option, other);
    // Comparing status and error text together shows the message when the exit code is not the
    // expected one.
    expect([refused.status, refused.stderr]).toEqual([1, expect.stringContaining('com.vendrollo.app')]);
    expect(statSync(index).mtimeMs).toBe(builtAt);
  });

  it('the plugin lists of both shells name every plugin the client imports', () => {
    const sources = (readdirSync(join(dir, 'src/app'), { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.spec.ts'),
    );
    // Reads the plugins from the import lines themselves, so a newly imported one is checked
    // without being added to a list. The pattern expects single quotes and a package of one of the
    // two scopes.
    const imported = new Set(
      sources.flatMap((f) =>
        [...read(join('src/app', f)).matchAll(/from '((?:@capacitor|@aparajita)\/[^'/]+)'/g)].map((m) => m[1]),
      ),
    );
    // The core package is the runtime that plugins build on, and has no entry of its own in the
    // plugin lists.
    imported.delete('@capacitor/core');
    // Imports beyond the named ones are fine. The check also shows that the scan found something,
    // without which the `missing` list below would be empty for no good reason.
    expect([...imported].sort()).toEqual(expect.arrayContaining(NAMED_PLUGINS));

    const android = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    );
    const gradle = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    const missing = [...imported].filter(
      (pkg) => !android.includes(pkg) || !gradle.includes(`node_modules/${pkg}/android`) || !swift.includes(`node_modules/${pkg}"`),
    );
    expect(missing).toEqual([]);
  });
});

describe('the committed shells', () => {
  // Reads the working tree itself, unlike the `read` of the block above, which looks into the
  // synced copy.
  const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
  // A catalogue without a `DEVICE` section gives an empty object, so the comparisons below fail on
  // the missing texts and not with a type error.
  const catalogue = (lang: string) =>
    (JSON.parse(read(`src/assets/i18n/${lang}.json`)) as { DEVICE?: Record<string, string> }).DEVICE ?? {};

  it('the Android manifest asks for what the application uses, and no more', () => {
    // Comments go first, so that a permission that is commented out does not count as asked for.
    const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    expect(permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'].sort(),
    );
    // A camera or a GPS is used when there is one; phones without them can still install the app.
    const features = [...manifest.matchAll(/<uses-feature\s+android:name="([^"]+)"\s+android:required="(\w+)"/g)];
    // Unlike the permissions, which are sorted on both sides, the features must be in this order
    // in the manifest.
    expect(features.map((m) => [m[1], m[2]])).toEqual([
      ['android.hardware.camera', 'false'],
      ['android.hardware.location.gps', 'false'],
    ]);
  });

  it('Info.plist holds every usage description, in English from the catalogue', () => {
    const plist = read('ios/App/App/Info.plist');
    const en = catalogue('en');
    // Takes the string that directly follows each key; a key that is absent gives undefined.
    const texts = Object.fromEntries(
      Object.keys(USAGE_KEYS).map((key) => [key, new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]]),
    );
    // Needed besides the comparison below: a text absent from both Info.plist and the catalogue
    // would be undefined on both sides and count as equal.
    expect(Object.values(texts).every((t) => typeof t === 'string' && t.length > 20)).toBe(true);
    expect(texts).toEqual(Object.fromEntries(Object.entries(USAGE_KEYS).map(([key, name]) => [key, en[name]])));
  });

  it.each(LANGS)('the %s usage descriptions ship with the iOS app, from the catalogue', (lang) => {
    const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
    // Reads entries of the form `"key" = "text";`, one to a line, where the text may hold escaped
    // characters.
    const texts = Object.fromEntries([...strings.matchAll(/^"(\w+)" = "((?:[^"\\]|\\.)*)";$/gm)].map((m) => [m[1], m[2]]));
    const own = catalogue(lang);
    expect(Object.keys(texts)).toEqual(Object.keys(USAGE_KEYS));
    expect(texts).toEqual(Object.fromEntries(Object.entries(USAGE_KEYS).map(([key, name]) => [key, own[name]])));
    // only files the Xcode project names are copied into the app
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
  });

  it.each([
    'android/app/google-services.json',
    'ios/App/App/GoogleService-Info.plist',
    'android/app/src/main/assets/public/index.html',
    'ios/App/App/public/index.html',
    'android/app/build/outputs/apk/debug/app-debug.apk',
    'android/local.properties',
    'android/.gradle/8.0/checksums.lock',
    'ios/App/Pods/Manifest.lock',
    'ios/App/build/App.app',
    'device/node_modules/node/bin/node',
  ])('git never takes %s', (file) => {
    // `--no-index` asks the ignore rules alone, so the path need not exist, and a file that was
    // already tracked would not hide the answer.
    expect(git(ROOT, 'check-ignore', '--no-index', file).trim()).toBe(file);
  });

  it('Node 22 stays in device/: the project runs its scripts on its own Node', () => {
    // npm puts this folder ahead on PATH when it runs a script, so a `node` in it would replace
    // the project's own Node.
    expect(existsSync(join(ROOT, 'node_modules/.bin/node'))).toBe(false);
    const pkg = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    expect({ ...pkg['dependencies'], ...pkg['devDependencies'] }).not.toHaveProperty('node');
    const node22 = join(ROOT, 'device/node_modules/node/bin/node');
    // Starts the real binary, so the tool folder has to be installed by now; `ensureTools` in the
    // block above sees to that.
    expect(spawnSync(node22, ['--version'], { encoding: 'utf8' }).stdout).toMatch(/^v22\./);
  });
});
