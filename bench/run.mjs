// `npm run bench`: the client against a plain Ionic tabs app of the same versions, side by side in
// one run, on a phone-sized viewport with the CPU slowed down 4×. Each figure is the median of RUNS
// runs. Prints one table and writes it to bench/last-run.md.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { buildClient, DEFAULT_API_BASE_URL } from '../scripts/build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const APP_ORIGIN = 'http://localhost:8100';
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;

// What the client shows, as the browser suite sees it.
const HOME_CONTENT = 'app-home app-advert-box, app-home app-vehicle-card, app-home .show-viewed';
const VEHICLE_CARD = 'app-home app-vehicle-card';
const SEARCH_FIELD = 'app-home #home-search';
const SEARCH_BUTTON = 'app-home .search-buttons ion-button:not([fill])';
const CARD_OPEN = 'button.title';
const DETAIL_CONTENT = 'app-vehicle-view .vehicle-box .vehicle-title';
const BENCH_SEARCH = process.env.BENCH_SEARCH ?? 'year=>1995';

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

const median = (xs) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** The JavaScript a first visit must load: the entry scripts and everything they import statically. */
function initialJs(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const queue = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const files = new Set();
  while (queue.length) {
    const f = queue.shift();
    if (files.has(f)) continue;
    files.add(f);
    const code = readFileSync(join(browserDir, f), 'utf8');
    // static imports only: `import … from "./x.js"` and `import "./x.js"`; dynamic import() loads later
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
    for (const m of code.matchAll(/(?:^|[;\s}])export\s*(?:\*|\{[^}]*\})\s*from\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
  }
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const buf = readFileSync(join(browserDir, f));
    raw += buf.length;
    gz += gzipSync(buf).length;
  }
  return { raw, gz, files: files.size };
}

function startProcess(args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      out += c.toString();
      const m = out.match(/serving on (http:\/\/\S+)/);
      if (m) resolve({ url: m[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`process exited (${code}): ${out}`)));
  });
}

async function newPage(browser, serverUrl, { maxrec } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  await context.route(
    (url) => url.origin === APP_ORIGIN,
    async (route) => {
      const target = serverUrl + route.request().url().slice(APP_ORIGIN.length);
      if (maxrec && /\/index_vd_dev\/params(\?|$)/.test(target)) {
        const res = await route.fetch({ url: target });
        const list = await res.json();
        const patched = list.map((p) => (p.name === 'HOME_MAXREC' ? { ...p, value_low: String(maxrec) } : p));
        return route.fulfill({ response: res, json: patched });
      }
      return route.continue({ url: target });
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  page.on('request', () => requests++);
  return { context, page, requests: () => requests };
}

const fcp = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = performance.getEntriesByName('first-contentful-paint')[0];
        if (found) return resolve(found.startTime);
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) {
            obs.disconnect();
            resolve(e.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/** Time (page clock) at which a selector first matches and the next frame has been painted. */
const paintedAt = (page, selector, count = 1) =>
  page.evaluate(
    ({ selector, count }) =>
      new Promise((resolve) => {
        const done = () => requestAnimationFrame(() => resolve(performance.now()));
        const check = () => document.querySelectorAll(selector).length >= count;
        if (check()) return done();
        const obs = new MutationObserver(() => {
          if (check()) {
            obs.disconnect();
            done();
          }
        });
        obs.observe(document, { childList: true, subtree: true });
      }),
    { selector, count },
  );

async function measureBaseline(browser, url) {
  const { context, page, requests } = await newPage(browser, url);
  await page.goto(url + '/');
  const paint = await fcp(page);
  await page.waitForLoadState('networkidle');
  const result = { fcp: paint, requests: requests() };
  await context.close();
  return result;
}

async function measureClient(browser, serverUrl) {
  const { context, page, requests } = await newPage(browser, serverUrl, { maxrec: 50 });
  await page.goto(APP_ORIGIN + '/home');
  const paint = await fcp(page);
  const content = await paintedAt(page, HOME_CONTENT);
  await page.waitForLoadState('networkidle');
  const startRequests = requests();
  const rtt = await page.evaluate(async (base) => {
    const t = performance.now();
    await fetch(base + '/params', { headers: { Accept: 'application/json' } });
    return performance.now() - t;
  }, DEFAULT_API_BASE_URL);

  await page.fill(SEARCH_FIELD, BENCH_SEARCH);
  const tap = await page.evaluate((sel) => {
    const t = performance.now();
    document.querySelector(sel)?.click();
    return t;
  }, SEARCH_BUTTON);
  const firstCards = await paintedAt(page, VEHICLE_CARD, 4);
  const cards = await paintedAt(page, VEHICLE_CARD, 50);
  const reply = await page.evaluate(() => {
    const e = performance
      .getEntriesByType('resource')
      .filter((r) => r.name.includes('vehicleSearchNew2'))
      .at(-1);
    return e ? e.responseEnd : NaN;
  });

  const open = await page.evaluate(([sel, sel2]) => {
    const t = performance.now();
    const card = document.querySelector(sel);
    (card?.querySelector(sel2) ?? card)?.click();
    return t;
  }, [VEHICLE_CARD, CARD_OPEN]);
  const detail = await paintedAt(page, DETAIL_CONTENT);
  await context.close();
  return {
    fcp: paint,
    homeContent: content,
    requests: startRequests,
    rtt,
    searchToCards: cards - tap,
    replyToFirstCards: firstCards - reply,
    replyToCards: cards - reply,
    openDetail: detail - open,
  };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Lighthouse's mobile scores of the home screen, against a client built for this server's own
 * address (Lighthouse loads pages without the request routing the other figures use).
 */
async function lighthouseScores(dataDir) {
  let lighthouse;
  let launcher;
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    return undefined;
  }
  const port = await freePort();
  buildClient(`http://127.0.0.1:${port}/index_vd_dev`, join('dist', 'bench-lighthouse'));
  const server = await startProcess(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(root, 'dist', 'bench-lighthouse', 'browser'),
    EXIT_WITH_PARENT: '1',
  });
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const result = await lighthouse(`${server.url}/home`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const c = result.lhr.categories;
    const a = result.lhr.audits;
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
      .map((id) => `${a[id].title} ${a[id].displayValue}`)
      .join(', ');
    const failing = Object.values(a)
      .filter((x) => x.score !== null && x.score < 0.9 && x.scoreDisplayMode !== 'informative' && x.scoreDisplayMode !== 'manual')
      .map((x) => x.id);
    console.log(`Lighthouse /home: ${metrics}\nbelow 0.9: ${failing.join(', ')}`);
    return { performance: c.performance.score, accessibility: c.accessibility.score, bestPractices: c['best-practices'].score, metrics };
  } finally {
    await chrome.kill();
    server.stop();
  }
}

async function main() {
  console.log('Building the client and the baseline…');
  const clientOut = join('dist', 'bench-client');
  buildClient(DEFAULT_API_BASE_URL, clientOut);
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const b = spawnSync(process.execPath, [ng, 'build'], {
    cwd: join(root, 'bench', 'baseline'),
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (b.status !== 0) throw new Error('baseline build failed');
  const clientDir = join(root, clientOut, 'browser');
  const baselineDir = join(root, 'dist', 'bench-baseline', 'browser');

  const dataDir = mkdtempSync(join(tmpdir(), 'vendrollo-bench-'));
  const server = await startProcess(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
    EXIT_WITH_PARENT: '1',
  });
  const baseline = await startProcess([join(root, 'bench', 'static-server.mjs'), baselineDir], {});
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const ours = [];
  const theirs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // alternate, so that a busy moment of the machine hits both
      theirs.push(await measureBaseline(browser, baseline.url));
      ours.push(await measureClient(browser, server.url));
      process.stdout.write(`run ${i + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    server.stop();
    baseline.stop();
  }
  let lh;
  try {
    lh = await lighthouseScores(dataDir);
  } catch (e) {
    console.error('Lighthouse did not run:', e.message);
  }
  rmSync(dataDir, { recursive: true, force: true });

  const m = (xs, k) => median(xs.map((x) => x[k]));
  const jsOurs = initialJs(clientDir);
  const jsBase = initialJs(baselineDir);
  const baseFcp = m(theirs, 'fcp');
  const rtt = m(ours, 'rtt');
  const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const rows = [
    ['initial JavaScript (raw)', kb(jsOurs.raw), kb(jsBase.raw), jsOurs.raw / jsBase.raw, '≤ 1.25'],
    ['initial JavaScript (gzip)', kb(jsOurs.gz), kb(jsBase.gz), jsOurs.gz / jsBase.gz, '≤ 1.25'],
    ['first contentful paint', ms(m(ours, 'fcp')), ms(baseFcp), m(ours, 'fcp') / baseFcp, ''],
    [
      'home content shown (baseline: its first paint + one API round trip)',
      ms(m(ours, 'homeContent')),
      ms(baseFcp + rtt),
      m(ours, 'homeContent') / (baseFcp + rtt),
      '≤ 1.2',
    ],
    ['requests at start-up', String(m(ours, 'requests')), String(m(theirs, 'requests')), m(ours, 'requests') / m(theirs, 'requests'), ''],
    ['tap Search → 50 cards painted', ms(m(ours, 'searchToCards')), '–', NaN, ''],
    ['search reply → first screenful of cards painted', ms(m(ours, 'replyToFirstCards')), '–', NaN, '< 50 ms'],
    ['search reply → all 50 cards painted', ms(m(ours, 'replyToCards')), '–', NaN, ''],
    ['tap card → vehicle detail shown', ms(m(ours, 'openDetail')), '–', NaN, ''],
    ['API round trip (/params)', ms(rtt), '–', NaN, ''],
  ];
  const score = (v) => (v === undefined || v === null ? 'n/a' : String(Math.round(v * 100)));
  if (lh) {
    rows.push(
      ['Lighthouse mobile performance, /home', score(lh.performance), '–', NaN, '≥ 90'],
      ['Lighthouse accessibility, /home', score(lh.accessibility), '–', NaN, '≥ 95'],
      ['Lighthouse best practices, /home', score(lh.bestPractices), '–', NaN, '≥ 95'],
    );
  }
  const table = [
    `Benchmark of ${new Date().toISOString()}: median of ${RUNS} runs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, headless Chromium.`,
    '',
    '| figure | Vendrollo | baseline | ratio | target |',
    '|---|---|---|---|---|',
    ...rows.map(([name, a, bb, r, t]) => `| ${name} | ${a} | ${bb} | ${Number.isFinite(r) ? r.toFixed(2) : '–'} | ${t} |`),
    '',
  ].join('\n');
  console.log('\n' + table);
  writeFileSync(join(root, 'bench', 'last-run.md'), table);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
