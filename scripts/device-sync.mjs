// `npm run device:sync -- --api https://<host>/index_vd_prod` builds the client for that API server
// and brings the Android and iOS shells up to date with it (Capacitor's `cap sync`).
//
//   --api <address>                 the API entry the phone calls (https; API_BASE_URL is read when absent)
//   --google-services <file>        Android's cloud project file for push messages
//   --google-service-info <file>    iOS's cloud project file for push messages
//
// The Capacitor command-line tool needs Node 22 while the project runs on Node 20, so the tool and a
// Node 22 from the npm registry live in device/ with their own lock file and are installed there on
// first use. That Node is called by its path only: it never lands on PATH or in the root
// node_modules/.bin, where every npm script would pick it up and the Node 20 build of better-sqlite3
// would fail to load.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildClient } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolDir = join(root, 'device');

/** Where the device build goes: the `webDir` of capacitor.config.ts. */
export const DEVICE_BUILD = join('dist', 'device');

/** The iOS usage descriptions and the catalogue texts (section DEVICE) they are made of. */
export const USAGE_TEXTS = {
  NSCameraUsageDescription: 'cameraUsage',
  NSPhotoLibraryUsageDescription: 'photoLibraryUsage',
  NSPhotoLibraryAddUsageDescription: 'photoLibraryAddUsage',
  NSLocationWhenInUseUsageDescription: 'locationUsage',
  // Never asked for (the application uses the position in the foreground only), but the position
  // library links code that could, so the store requires the text.
  NSLocationAlwaysAndWhenInUseUsageDescription: 'locationUsage',
};
export const USAGE_LANGUAGES = ['en', 'es', 'pt'];

/** The API address of a device build: the API entry, over https (phones refuse plain http). */
export function deviceApiAddress(address) {
  if (!address) {
    throw new Error(
      'device builds call a real API server: npm run device:sync -- --api https://<host>/index_vd_prod',
    );
  }
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`--api is not an address: ${address}`);
  }
  if (url.protocol !== 'https:') throw new Error(`--api must be an https address (phones refuse plain http): ${address}`);
  if (!/index_vd_/.test(url.pathname)) {
    throw new Error(`--api must be the address of the API entry (it contains "index_vd_"): ${address}`);
  }
  return address;
}

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Installs device/ from its lock file when it is missing or differs from the lock. */
export function ensureTools() {
  const lock = readJson(join(toolDir, 'package-lock.json')).packages;
  const current = ['@capacitor/cli', 'node'].every((name) => {
    const installed = join(toolDir, 'node_modules', name, 'package.json');
    return existsSync(installed) && readJson(installed).version === lock[`node_modules/${name}`].version;
  });
  if (current && existsSync(nodeBinary())) return;
  console.log('Installing the Capacitor tool and Node 22 into device/ ...');
  // Only the user's own npm settings go along, not the ones of the root's npm run.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !/^npm_(package|lifecycle)_|^npm_config_(local_)?prefix$/.test(key)),
  );
  const npmCli = process.env.npm_execpath;
  const result = spawnSync(
    npmCli ? process.execPath : 'npm',
    [...(npmCli ? [npmCli] : []), 'ci', '--prefer-offline', '--no-audit', '--no-fund'],
    {
      cwd: toolDir,
      stdio: 'inherit',
      shell: !npmCli && process.platform === 'win32',
      // the Node package fetches its binary with a second npm, which reads this from the environment
      env: { ...env, npm_config_prefer_offline: 'true' },
    },
  );
  if (result.status !== 0) throw new Error('installing device/ failed');
}

function nodeBinary() {
  const bin = join(toolDir, 'node_modules', 'node', 'bin');
  return process.platform === 'win32' && existsSync(join(bin, 'node.exe')) ? join(bin, 'node.exe') : join(bin, 'node');
}

function capacitor(...args) {
  const cli = join(toolDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // CI: the tool never prompts and never sends its usage statistics.
  const result = spawnSync(nodeBinary(), [cli, ...args], { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed`);
}

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const quoted = (text) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

/** Sets a text entry of a property list (XML form), adding it before the end when absent. */
function setPlistText(plist, key, text) {
  const entry = new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*(</string>)`);
  if (entry.test(plist)) return plist.replace(entry, (_, open, close) => `${open}${xml(text)}${close}`);
  return plist.replace(/\n<\/dict>\s*<\/plist>\s*$/, `\n\t<key>${key}</key>\n\t<string>${xml(text)}</string>\n</dict>\n</plist>\n`);
}

/** The iOS usage descriptions, in English in Info.plist and per language in <lang>.lproj, from the catalogues. */
function writeUsageTexts() {
  const texts = Object.fromEntries(
    USAGE_LANGUAGES.map((lang) => {
      const section = readJson(join(root, 'src', 'assets', 'i18n', `${lang}.json`)).DEVICE ?? {};
      const own = Object.fromEntries(
        Object.entries(USAGE_TEXTS).map(([key, name]) => {
          if (!section[name]) throw new Error(`the ${lang} catalogue has no DEVICE.${name}`);
          return [key, section[name]];
        }),
      );
      return [lang, own];
    }),
  );
  const app = join(root, 'ios', 'App', 'App');
  const infoPlist = join(app, 'Info.plist');
  let plist = readFileSync(infoPlist, 'utf8');
  for (const [key, text] of Object.entries(texts.en)) plist = setPlistText(plist, key, text);
  writeFileSync(infoPlist, plist);
  for (const lang of USAGE_LANGUAGES) {
    mkdirSync(join(app, `${lang}.lproj`), { recursive: true });
    const lines = Object.entries(texts[lang]).map(([key, text]) => `${quoted(key)} = ${quoted(text)};`);
    writeFileSync(
      join(app, `${lang}.lproj`, 'InfoPlist.strings'),
      `/* Written by npm run device:sync from src/assets/i18n/${lang}.json (section DEVICE). */\n${lines.join('\n')}\n`,
    );
  }
}

/** The application id of the shells (capacitor.config.ts). */
function appId() {
  const id = /\bappId:\s*'([^']+)'/.exec(readFileSync(join(root, 'capacitor.config.ts'), 'utf8'))?.[1];
  if (!id) throw new Error('capacitor.config.ts names no appId');
  return id;
}

/**
 * The cloud project files for push, checked before anything is built: a file made for another app
 * would only fail later, in the native build or silently on the phone.
 */
function cloudFiles({ googleServices, googleServiceInfo }) {
  const id = appId();
  const copies = [];
  if (googleServices) {
    const file = resolve(googleServices);
    let names;
    try {
      names = (readJson(file).client ?? []).map((c) => c?.client_info?.android_client_info?.package_name);
    } catch (e) {
      throw new Error(`--google-services is not a readable google-services.json: ${file} (${e.message})`);
    }
    if (!names.includes(id)) throw new Error(`${file} has no Android app ${id} (it has: ${names.join(', ') || 'none'})`);
    copies.push([file, join('android', 'app', 'google-services.json')]);
  }
  if (googleServiceInfo) {
    const file = resolve(googleServiceInfo);
    const plist = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const bundle = /<key>BUNDLE_ID<\/key>\s*<string>([^<]*)<\/string>/.exec(plist)?.[1];
    if (bundle !== id) throw new Error(`${file} is not a GoogleService-Info.plist for ${id} (BUNDLE_ID: ${bundle ?? 'none'})`);
    copies.push([file, join('ios', 'App', 'App', 'GoogleService-Info.plist')]);
  }
  return copies;
}

export function deviceSync({ api, googleServices, googleServiceInfo }) {
  const address = deviceApiAddress(api);
  const copies = cloudFiles({ googleServices, googleServiceInfo });
  ensureTools();
  buildClient(address, DEVICE_BUILD);
  writeUsageTexts();
  capacitor('sync');
  for (const [from, to] of copies) {
    copyFileSync(from, join(root, to));
    console.log(`${from} copied to ${to} (never committed)`);
  }
  console.log(`\nThe Android and iOS shells now hold the client for ${address}.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  try {
    const { values } = parseArgs({
      options: {
        api: { type: 'string' },
        'google-services': { type: 'string' },
        'google-service-info': { type: 'string' },
      },
    });
    deviceSync({
      api: values.api ?? process.env.API_BASE_URL,
      googleServices: values['google-services'],
      googleServiceInfo: values['google-service-info'],
    });
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
