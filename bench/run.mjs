// `npm run bench` (client part): the client that `npm start` serves against a plain Ionic tabs app
// of the same versions, on a phone-sized viewport with the CPU slowed down 4×. The two are measured
// in alternating runs; every ratio is the median of the per-run ratios, so that a busy moment of
// the shared machine hits both sides of a pair instead of moving a figure. Rewrites the client
// section of bench/last-run.md and leaves the rest of that file as it is.
//
// BENCH_RUNS=n        paired runs (at least 15 for a run that rewrites bench/last-run.md; default 15)
// BENCH_CLIENT=dir    measure an already built client folder instead of building one
// BENCH_AGAINST=dir   compare the client with another built client folder ("before"), in the same
//                     paired form, print the table and write nothing
// BENCH_LIGHTHOUSE=0  leave Lighthouse out; LIGHTHOUSE_RUNS=n runs per address (default 3)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { buildClient, DEFAULT_API_BASE_URL } from '../scripts/build.mjs';
import { staticGraph } from '../scripts/preload.mjs';

/**
 * Taken from this module's own location, so the paths built on it do not depend on the folder the
 * command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * With fewer pairs than this, main prints the table and leaves the results file alone.
 */
const MIN_RECORDED_RUNS = 15;
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/**
 * Scheme, host and port only, without the API path. newPage matches requests against it and cuts
 * exactly this prefix off their addresses.
 */
const APP_ORIGIN = new URL(DEFAULT_API_BASE_URL).origin;
const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
const RESULTS_FILE = join(root, 'bench', 'last-run.md');
/**
 * The markers are HTML comments, so they stay invisible in rendered Markdown. bench/server.mjs
 * keeps its own section in the same file under a different pair, so neither script may use the
 * other's markers.
 */
const SECTION_START = '<!-- client:start -->';
const SECTION_END = '<!-- client:end -->';

// What the client shows, as the browser suite sees it.
const HOME_CONTENT = 'app-home app-advert-box, app-home app-vehicle-card, app-home .show-viewed';
const VEHICLE_CARD = 'app-home app-vehicle-card';
const SEARCH_FIELD = 'app-home #home-search';
const SEARCH_BUTTON = 'app-home .search-buttons ion-button:not([fill])';
const CARD_OPEN = 'button.title';
const DETAIL_CONTENT = 'app-vehicle-view .vehicle-box .vehicle-title';
/**
 * The search has to find at least PAGE_SIZE vehicles: measureClient waits until that many cards
 * are in the document and has no other way past that step.
 */
const BENCH_SEARCH = process.env.BENCH_SEARCH ?? 'year=>1995';
/** A screenful of cards at 390×844 (the home screen draws this many in its first frame). */
const SCREENFUL = 4;
/**
 * Used twice, and both uses must agree: newPage writes it into the HOME_MAXREC parameter the
 * client receives, and measureClient waits for this many cards. The row labels spell the 50 out,
 * so they need changing along with it.
 */
const PAGE_SIZE = 50;
// What the baseline shows: its advert boxes, drawn from one reply.
const BASELINE_CONTENT = 'app-tab .advert-box';
/**
 * The baseline's reply must hold at least this many adverts, because its content counts as shown
 * only once this many boxes exist.
 */
const BASELINE_ADVERTS = 2;

/**
 * Shared by the paired runs and the Lighthouse runs, so both use a browser with the same switches.
 */
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * An explicit CHROMIUM_PATH wins without being checked; otherwise the shell looks the names up in
 * this order and the first one found is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('no Chromium on PATH (set CHROMIUM_PATH)');
}

// ---- statistics ---------------------------------------------------------------------------------

const finite = (xs) => xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
/** Quantile by linear interpolation between the closest ranks. */
function quantile(xs, q) {
  // Figures that are NaN or infinite are dropped before sorting, so a run that lacks one figure
  // does not spoil the median of the others.
  const s = finite(xs);
  // NaN stands for "no figure" from here on: spread prints it as a dash and verdict leaves its
  // cell empty.
  if (!s.length) return NaN;
  // The rank may fall between two values. With 15 runs and q = 0.25 it is 14 × 0.25 = 3.5, so the
  // result lies halfway between the fourth and the fifth smallest value. For a whole rank both
  // neighbours are the same element and the added part is zero.
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}
const median = (xs) => quantile(xs, 0.5);
/** Median with the quartiles around it: the spread of the paired runs. */
const summary = (xs) => ({ median: median(xs), low: quantile(xs, 0.25), high: quantile(xs, 0.75), n: finite(xs).length });

// ---- code sizes ---------------------------------------------------------------------------------

/** The entry scripts of index.html and everything they import statically. */
function entryGraph(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  // The src values of the script tags are the starting points; staticGraph turns them into the
  // list of files whose sizes are added up.
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  return codeSize(browserDir, staticGraph(browserDir, entries));
}

/** Raw and gzip size of built files, by name. */
function codeSize(browserDir, names) {
  let raw = 0;
  let gz = 0;
  let files = 0;
  // The set makes a file count once even when the page asked for it more than once.
  for (const name of new Set(names)) {
    const path = join(browserDir, name);
    // A name with no file in the build folder adds nothing to the sizes or to the file count.
    if (!existsSync(path)) continue;
    const buf = readFileSync(path);
    raw += buf.length;
    // Each file is compressed on its own, so the sum stands for separate downloads and not for one
    // joined archive.
    gz += gzipSync(buf).length;
    files++;
  }
  return { raw, gz, files };
}

/** Names of the scripts the page asked for before `time` (page clock). */
const scriptsRequestedBefore = (page, time) =>
  page.evaluate(
    (time) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < time && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname.split('/').pop()),
    time,
  );

// ---- processes ----------------------------------------------------------------------------------

function startProcess(args, env) {
  // Standard output is piped because the ready line is read from it, while errors go straight to
  // the terminal. The given variables are spread last and so override inherited ones of the same
  // name.
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (c) => {
      // Output arrives in chunks of any size, so it is collected and the whole text is searched
      // again each time. The same text goes into the error message if the process ends early.
      out += c.toString();
      const m = out.match(/serving on (http:\/\/\S+)/);
      // The trailing slash is removed because callers append paths that begin with one.
      if (m) resolve({ url: m[1].replace(/\/$/, ''), stop: () => child.kill('SIGTERM') });
    });
    // This matters only before the ready line. Once the promise is resolved a later rejection has
    // no effect, so the exit caused by stop() raises no error.
    child.once('exit', (code) => reject(new Error(`process exited (${code}): ${out}`)));
  });
}

/** The reference server on a free loopback port with a fresh seeded database, serving `clientDir`. */
async function referenceServer(clientDir) {
  // Each server gets a database folder of its own, which the caller gives back by calling stop().
  // Port 0 lets the system choose a free port, and the real one is learned from the ready line.
  const dataDir = mkdtempSync(join(tmpdir(), 'vendrollo-bench-'));
  const server = await startProcess(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: clientDir,
    EXIT_WITH_PARENT: '1',
  });
  return {
    url: server.url,
    dataDir,
    stop: () => {
      server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Binds port 0 so that the system picks a number, then resolves only after the probe has closed,
 * when the port can be bound again. lighthouseScores needs the number in advance because the
 * client it builds carries the server's address.
 */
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

// ---- pages --------------------------------------------------------------------------------------

async function newPage(browser, serverUrl, { maxrec } = {}) {
  // A new context has its own cache, cookies and local storage, so every run starts cold and
  // nothing carries over from the run before it.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  // The client is built for APP_ORIGIN; its requests go to the server of this run.
  await context.route(
    (url) => url.origin === APP_ORIGIN,
    async (route) => {
      // Swaps the origin and keeps path and query: a request for APP_ORIGIN + "/home?a=1" goes to
      // serverUrl + "/home?a=1".
      const target = serverUrl + route.request().url().slice(APP_ORIGIN.length);
      // Only the parameter list is altered, and only when a page size was asked for. The pattern
      // accepts the path at the end of the address or followed by a query.
      if (maxrec && /\/index_vd_dev\/params(\?|$)/.test(target)) {
        const res = await route.fetch({ url: target });
        const list = await res.json();
        // Just the HOME_MAXREC entry gets a new value, written as a string; the other entries pass
        // through untouched. The reply is then sent on with the server's own status and headers.
        const patched = list.map((p) => (p.name === 'HOME_MAXREC' ? { ...p, value_low: String(maxrec) } : p));
        return route.fulfill({ response: res, json: patched });
      }
      return route.continue({ url: target });
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to be set before the caller navigates, so that start-up is slowed down as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  page.on('request', () => requests++);
  const consoleTypes = new Map();
  page.on('console', (m) => consoleTypes.set(m.type(), (consoleTypes.get(m.type()) ?? 0) + 1));
  // The request count is handed out as a function because it keeps growing: the caller decides
  // which moment counts by when it calls it.
  return { context, page, requests: () => requests, consoleTypes };
}

const fcp = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        // With buffered set, the observer also receives entries recorded before it was created, so
        // this works although it is called after the navigation.
        new PerformanceObserver((list, obs) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) {
            obs.disconnect();
            resolve(e.startTime);
          }
        }).observe({ type: 'paint', buffered: true });
      }),
  );

/** The largest contentful paint so far (page clock). */
const largestPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        // The browser adds an entry each time a larger element is painted, so the last one in the
        // buffered batch is the largest so far.
        new PerformanceObserver((list, obs) => {
          obs.disconnect();
          resolve(list.getEntries().at(-1)?.startTime ?? NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // An observer with nothing to report is never called, so this timer ends the wait with
        // NaN. If the observer has answered first, the second resolve does nothing.
        setTimeout(() => resolve(NaN), 2000);
      }),
  );

/**
 * Time (page clock) at which a selector first matches `count` elements and the frame that shows
 * them has been painted: the animation frame after the change, then the task after that frame, so
 * the frame's style, layout and paint are inside the figure.
 */
const paintedAt = (page, selector, count = 1) =>
  page.evaluate(
    ({ selector, count }) =>
      new Promise((resolve) => {
        const done = () =>
          requestAnimationFrame(() => {
            // A message posted inside the frame callback arrives as a separate task once that
            // frame has been rendered, without the minimum delay that a timer can add.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
        const check = () => document.querySelectorAll(selector).length >= count;
        // When the elements are already there, the figure is the next painted frame after this
        // call, which may be later than the moment they first appeared. Callers therefore ask as
        // early as they can.
        if (check()) return done();
        const obs = new MutationObserver(() => {
          if (check()) {
            obs.disconnect();
            done();
          }
        });
        // Only added and removed nodes wake the check, so a selector that starts to match through
        // an attribute change alone is noticed at the next change of nodes. There is no time
        // limit: the promise stays open until the count is reached.
        obs.observe(document, { childList: true, subtree: true });
      }),
    { selector, count },
  );

/**
 * Takes the last matching entry, so after several requests to one address the newest counts, and
 * gives NaN when there is none. The value is on the same page clock as paintedAt, which is why the
 * two can be subtracted.
 */
const responseEnd = (page, part) =>
  page.evaluate(
    (part) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.name.includes(part))
        .at(-1)?.responseEnd ?? NaN,
    part,
  );

/**
 * The content wait comes before the network wait, so the content figure is not delayed by late
 * requests, while the request count, read at the end, includes them. Drawing is the paint time
 * minus the end of the reply: a reply at 400 ms and boxes at 430 ms give 30 ms.
 */
async function measureBaseline(browser, url, dir) {
  const { context, page, requests } = await newPage(browser, url);
  await page.goto(url + '/');
  const paint = await fcp(page);
  const content = await paintedAt(page, BASELINE_CONTENT, BASELINE_ADVERTS);
  const reply = await responseEnd(page, '/api/adverts');
  await page.waitForLoadState('networkidle');
  const code = codeSize(dir, await scriptsRequestedBefore(page, content));
  const result = { fcp: paint, content, draw: content - reply, requests: requests(), codeRaw: code.raw, codeGz: code.gz, codeFiles: code.files };
  await context.close();
  return result;
}

/**
 * One page goes through start-up, a search and the opening of a card, in that order. Each step
 * needs the screen the previous one leaves behind, and the start-up figures must be read before
 * the search adds requests of its own.
 */
async function measureClient(browser, serverUrl, dir) {
  const { context, page, requests, consoleTypes } = await newPage(browser, serverUrl, { maxrec: PAGE_SIZE });
  let veicod;
  // Registered before the navigation so that a search made during start-up is seen too. It keeps a
  // vehicle number from a search reply for the Lighthouse address; a reply of another shape, or
  // one that cannot be read, leaves it undefined and the next reply is tried.
  page.on('response', async (res) => {
    if (veicod !== undefined || !res.url().includes('vehicleSearchNew2')) return;
    veicod = await res.json().then((r) => r?.[0]?.data?.[0]?.veicod).catch(() => undefined);
  });
  await page.goto(APP_ORIGIN + '/home');
  const paint = await fcp(page);
  const content = await paintedAt(page, HOME_CONTENT);
  // Lets start-up settle, so that the largest paint and the request count below cover all of it.
  await page.waitForLoadState('networkidle');
  const lcp = await largestPaint(page);
  const startRequests = requests();
  const code = codeSize(dir, await scriptsRequestedBefore(page, content));
  const storageKeys = await page.evaluate(() => Object.keys(localStorage));
  // Timed inside the page, and therefore under the same slowdown and request routing as the
  // client's own calls. fetch resolves when the headers arrive, so reading the body is not
  // included. main uses the figure in the baseline's floor.
  const rtt = await page.evaluate(async (base) => {
    const t = performance.now();
    await fetch(base + '/params', { headers: { Accept: 'application/json' } });
    return performance.now() - t;
  }, DEFAULT_API_BASE_URL);

  await page.fill(SEARCH_FIELD, BENCH_SEARCH);
  // The clock is read in the page right before the click, so the time the test driver needs to
  // pass the command on stays out of the figure.
  const tap = await page.evaluate((sel) => {
    const t = performance.now();
    document.querySelector(sel)?.click();
    return t;
  }, SEARCH_BUTTON);
  // The two waits run one after the other, so the second figure cannot be earlier than the first,
  // even if all cards are drawn in one frame.
  const firstCards = await paintedAt(page, VEHICLE_CARD, SCREENFUL);
  const cards = await paintedAt(page, VEHICLE_CARD, PAGE_SIZE);
  // Being the last matching entry, this is the search just made and not one from start-up.
  const reply = await responseEnd(page, 'vehicleSearchNew2');

  const open = await page.evaluate(
    ([sel, sel2]) => {
      const t = performance.now();
      const card = document.querySelector(sel);
      // Clicks the title button inside the first card, or the card itself if it has no such
      // button.
      (card?.querySelector(sel2) ?? card)?.click();
      return t;
    },
    [VEHICLE_CARD, CARD_OPEN],
  );
  const detail = await paintedAt(page, DETAIL_CONTENT);
  await context.close();
  // Durations are differences of page-clock values, for instance reply 2000 ms and last card 2300
  // ms give 300 ms. The production flag is read from the names of the local storage keys. The log
  // level is the most detailed of debug, info and error that was printed, so a page that printed
  // only warnings reports "none" although those lines are in logLines.
  return {
    fcp: paint,
    homeContent: content,
    lcp,
    requests: startRequests,
    codeRaw: code.raw,
    codeGz: code.gz,
    codeFiles: code.files,
    rtt,
    searchToCards: cards - tap,
    replyToFirstCards: firstCards - reply,
    replyToCards: cards - reply,
    openDetail: detail - open,
    veicod,
    productionFlag: storageKeys.some((k) => k.includes('VD_Data_prod')) ? 'on' : storageKeys.some((k) => k.includes('VD_Data_test')) ? 'off' : 'unknown',
    logLevel: consoleTypes.get('debug') ? 'debug' : consoleTypes.get('info') ? 'info' : consoleTypes.get('error') ? 'error' : 'none',
    logLines: [...consoleTypes.values()].reduce((a, b) => a + b, 0),
  };
}

async function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

// ---- Lighthouse ---------------------------------------------------------------------------------

/**
 * Lighthouse's mobile scores of the home screen and of a vehicle address opened fresh, against a
 * client built for this server's own address (Lighthouse loads pages without the request routing
 * the other figures use). Each score is the median of LIGHTHOUSE_RUNS runs.
 */
async function lighthouseScores(veicod) {
  let lighthouse;
  let launcher;
  // Both packages are loaded only here, which makes them optional: if either cannot be imported,
  // the empty list means the table simply has no Lighthouse rows.
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch {
    return [];
  }
  // The port comes first because the build below writes it into the client, and the server must
  // then listen on exactly that port.
  const port = await freePort();
  const out = join('dist', 'bench-lighthouse');
  buildClient(`http://127.0.0.1:${port}/index_vd_dev`, out);
  const dataDir = mkdtempSync(join(tmpdir(), 'vendrollo-bench-lh-'));
  const server = await startProcess(['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: join(root, out, 'browser'),
    EXIT_WITH_PARENT: '1',
  });
  const results = [];
  try {
    // Each entry is the name for the table and the path to open. They differ for the vehicle
    // address, whose real number is replaced by N in the name.
    const addresses = [['/home', '/home']];
    if (veicod !== undefined) {
      const address = `/vehicle-view?veicod=${encodeURIComponent(veicod)}`;
      // Scored only where the address shows the vehicle: a blank screen would score well and mean nothing.
      const browser = await launchBrowser();
      try {
        const page = await browser.newPage({ viewport: VIEWPORT });
        await page.goto(server.url + address);
        // Turns the wait into yes or no, so a vehicle that does not appear within 15 seconds
        // becomes a "not scored" row and the home screen is still measured.
        const shown = await page
          .locator(DETAIL_CONTENT)
          .first()
          .waitFor({ timeout: 15000 })
          .then(() => true)
          .catch(() => false);
        if (shown) addresses.push(['/vehicle-view?veicod=N', address]);
        else results.push({ name: '/vehicle-view?veicod=N', missing: 'the address opened fresh does not show the vehicle' });
      } finally {
        await browser.close();
      }
    }
    for (const [name, address] of addresses) {
      const runs = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
        // Each run launches a browser of its own. The sandbox is switched off only for the root
        // user, under whom Chromium refuses to start with it; getuid does not exist on every
        // platform, hence the optional call.
        const chrome = await launcher.launch({
          chromePath: chromiumPath(),
          chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
        });
        try {
          const result = await lighthouse(server.url + address, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
          });
          const c = result.lhr.categories;
          const a = result.lhr.audits;
          // Category scores run from 0 to 1 and the audit times are in milliseconds. An audit
          // counts as failing below 0.9, unless it has no score or is of a kind that is not
          // judged.
          runs.push({
            performance: c.performance.score,
            accessibility: c.accessibility.score,
            bestPractices: c['best-practices'].score,
            fcp: a['first-contentful-paint'].numericValue,
            lcp: a['largest-contentful-paint'].numericValue,
            tbt: a['total-blocking-time'].numericValue,
            failing: Object.values(a)
              .filter((x) => x.score !== null && x.score < 0.9 && !['informative', 'manual', 'notApplicable'].includes(x.scoreDisplayMode))
              .map((x) => x.id),
          });
        } finally {
          await chrome.kill();
        }
      }
      // The median is taken for each figure separately, so the numbers of one entry may come from
      // different runs. The list of failing audits is the union over the runs: one failure is
      // enough to be listed.
      const pick = (k) => median(runs.map((r) => r[k]));
      const entry = {
        name,
        performance: pick('performance'),
        accessibility: pick('accessibility'),
        bestPractices: pick('bestPractices'),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        tbt: pick('tbt'),
        failing: [...new Set(runs.flatMap((r) => r.failing))],
      };
      console.log(`Lighthouse ${name}: performance ${runs.map((r) => Math.round(r.performance * 100)).join('/')}, FCP ${entry.fcp.toFixed(0)} ms, LCP ${entry.lcp.toFixed(0)} ms, TBT ${entry.tbt.toFixed(0)} ms; below 0.9: ${entry.failing.join(', ')}`);
      results.push(entry);
    }
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return results;
}

// ---- output -------------------------------------------------------------------------------------

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => `${Math.round(n)} ms`;
/**
 * Gives, for example, "120 ms (110 ms–135 ms)": the median, then the lower and upper quartile.
 */
const spread = (s, f) => (Number.isFinite(s.median) ? `${f(s.median)} (${f(s.low)}–${f(s.high)})` : '–');
const ratio = (n) => n.toFixed(2);
/**
 * A value equal to the limit is held. verdict(1.25, 1.3) gives "held", while verdict(0.88, 0.9,
 * false) gives "missed", because there the limit is a minimum.
 */
const verdict = (value, limit, below = true) => (!Number.isFinite(value) ? '' : (below ? value <= limit : value >= limit) ? 'held' : 'missed');

/** Replaces the client section of the results file, or adds it at the top, keeping the rest. */
function writeSection(text) {
  const section = `${SECTION_START}\n${text}\n${SECTION_END}`;
  let file = existsSync(RESULTS_FILE) ? readFileSync(RESULTS_FILE, 'utf8') : '';
  const start = file.indexOf(SECTION_START);
  const end = file.indexOf(SECTION_END);
  // Replacing needs both markers in the right order; text before the first and after the second is
  // copied unchanged. Otherwise the section is added at the top.
  if (start >= 0 && end > start) {
    file = file.slice(0, start) + section + file.slice(end + SECTION_END.length);
  } else {
    // An older file held only the client table, without markers: that table is this section.
    if (file.startsWith('Benchmark of ')) {
      const lines = file.split('\n');
      let i = 0;
      // Skips headings, table rows and blank lines from the top and stops at the first line of
      // another kind, from which everything is kept.
      while (i < lines.length && (lines[i].startsWith('Benchmark of ') || lines[i].startsWith('|') || lines[i] === '')) i++;
      file = lines.slice(i).join('\n');
    }
    file = section + '\n' + (file ? '\n' + file : '');
  }
  writeFileSync(RESULTS_FILE, file.endsWith('\n') ? file : file + '\n');
}

async function buildAll() {
  // A given folder is resolved against the folder the command was started in, not against root.
  let clientDir = process.env.BENCH_CLIENT ? resolve(process.env.BENCH_CLIENT) : undefined;
  if (!clientDir) {
    // The build `npm start` serves: the same build settings (its API at the serving origin), in a
    // folder of its own.
    const out = join('dist', 'bench-client');
    buildClient('', out);
    clientDir = join(root, out, 'browser');
  }
  return clientDir;
}

function buildBaseline() {
  // Runs the command line tool's script with the same Node binary that runs this benchmark.
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const b = spawnSync(process.execPath, [ng, 'build'], {
    cwd: join(root, 'bench', 'baseline'),
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (b.status !== 0) throw new Error('baseline build failed');
  return join(root, 'dist', 'bench-baseline', 'browser');
}

/**
 * RUNS pairs of measurements of two sides, alternating which goes first, so that a busy moment of the
 * machine and whatever one run leaves behind hit both sides alike.
 */
async function alternate(measureA, measureB, pair) {
  const pairs = [];
  for (let i = 0; i < RUNS; i++) {
    let a;
    let b;
    // Only the order changes; a and b keep their sides, so pair() can rely on them. Counting from
    // zero, even rounds measure B first: with 15 runs B leads 8 times and A 7 times.
    if (i % 2) {
      a = await measureA();
      b = await measureB();
    } else {
      b = await measureB();
      a = await measureA();
    }
    pairs.push(pair(a, b));
    process.stdout.write(`pair ${i + 1}/${RUNS} done\n`);
  }
  return pairs;
}

/** Before/after: the same client figures of two builds in alternating runs. */
async function compare(afterDir, beforeDir) {
  // Both servers stay up for the whole comparison, each with its own database, so a pair differs
  // only in the client folder and in which side went first.
  const before = await referenceServer(beforeDir);
  const after = await referenceServer(afterDir);
  const browser = await launchBrowser();
  let pairs = [];
  try {
    pairs = await alternate(
      () => measureClient(browser, after.url, afterDir),
      () => measureClient(browser, before.url, beforeDir),
      (a, b) => ({ a, b }),
    );
  } finally {
    await browser.close();
    before.stop();
    after.stop();
  }
  // Each entry names a field of measureClient's result, its label in the table and the function
  // that formats it.
  const keys = [
    ['fcp', 'first contentful paint', ms],
    ['homeContent', 'home content shown', ms],
    ['lcp', 'largest contentful paint', ms],
    ['requests', 'requests at start-up', String],
    ['codeGz', 'code before home content (gzip)', kb],
    ['codeRaw', 'code before home content (raw)', kb],
    ['replyToFirstCards', 'search reply → first screenful painted', ms],
    ['replyToCards', 'search reply → all 50 cards painted', ms],
    ['searchToCards', 'tap Search → 50 cards painted', ms],
    ['openDetail', 'tap card → vehicle detail shown', ms],
  ];
  const lines = [
    `Before/after, ${RUNS} alternating pairs, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower. Median (quartiles).`,
    `before: ${beforeDir}`,
    `after:  ${afterDir}`,
    '',
    '| figure | before | after | after − before | after / before |',
    '|---|---|---|---|---|',
    ...keys.map(([k, name, f]) => {
      // The difference is taken within each pair before the median, so this column need not equal
      // the gap between the two medians. With before/after pairs of 100/90, 200/150 and 120/125
      // the medians are 120 and 125, yet the median difference is −10.
      const d = summary(pairs.map(({ a, b }) => a[k] - b[k]));
      const r = summary(pairs.map(({ a, b }) => a[k] / b[k]));
      return `| ${name} | ${f(median(pairs.map((p) => p.b[k])))} | ${f(median(pairs.map((p) => p.a[k])))} | ${spread(d, f === String ? (n) => n.toFixed(1) : f)} | ${spread(r, ratio)} |`;
    }),
  ];
  console.log('\n' + lines.join('\n'));
}

async function main() {
  console.log('Building the client and the baseline…');
  const clientDir = await buildAll();
  // In this mode the baseline is not built and nothing is written; BENCH_CLIENT, or a fresh build,
  // is the "after" side.
  if (process.env.BENCH_AGAINST) return compare(clientDir, resolve(process.env.BENCH_AGAINST));
  const baselineDir = buildBaseline();

  const server = await referenceServer(clientDir);
  const baseline = await startProcess([join(root, 'bench', 'static-server.mjs'), baselineDir], {});
  const browser = await launchBrowser();
  const version = browser.version();
  let pairs = [];
  try {
    pairs = await alternate(
      () => measureClient(browser, server.url, clientDir),
      () => measureBaseline(browser, baseline.url, baselineDir),
      (ours, theirs) => ({ ours, theirs }),
    );
  } finally {
    await browser.close();
    server.stop();
    baseline.stop();
  }

  let lighthouse = [];
  if (process.env.BENCH_LIGHTHOUSE !== '0') {
    // Runs after the servers of the paired runs have been told to stop. An error here is only
    // reported, so the paired figures still reach the table. The vehicle number comes from the
    // first pair that caught one; without it only the home screen is scored.
    try {
      lighthouse = await lighthouseScores(pairs.find((p) => p.ours.veicod !== undefined)?.ours.veicod);
    } catch (e) {
      console.error('Lighthouse did not run:', e.message);
    }
  }

  const ours = (k) => summary(pairs.map((p) => p.ours[k]));
  const theirs = (k) => summary(pairs.map((p) => p.theirs[k]));
  const paired = (f) => summary(pairs.map(f));
  /** The baseline's floor for home content: its first paint, two API round trips, drawing its boxes. */
  const floor = (p) => p.theirs.fcp + 2 * p.ours.rtt + p.theirs.draw;
  const entry = entryGraph(clientDir);
  const entryBase = entryGraph(baselineDir);
  // The production flag and the logging figures in the text below come from this first run alone.
  const first = pairs[0].ours;

  const rows = [];
  // A row with an empty target is for information only and gets no verdict.
  const row = (name, a, b, r, target, held) => rows.push(`| ${name} | ${a} | ${b} | ${r} | ${target} | ${held} |`);
  const codeGz = paired((p) => p.ours.codeGz / p.theirs.codeGz);
  row('code loaded before home content (gzip)', spread(ours('codeGz'), kb), spread(theirs('codeGz'), kb), spread(codeGz, ratio), '≤ 1.3', verdict(codeGz.median, 1.3));
  row('code loaded before home content (raw)', `${spread(ours('codeRaw'), kb)}, ${median(pairs.map((p) => p.ours.codeFiles))} files`, `${spread(theirs('codeRaw'), kb)}, ${median(pairs.map((p) => p.theirs.codeFiles))} files`, spread(paired((p) => p.ours.codeRaw / p.theirs.codeRaw), ratio), '', '');
  row('entry file and its static imports (gzip)', kb(entry.gz), kb(entryBase.gz), ratio(entry.gz / entryBase.gz), '', '');
  row('entry file and its static imports (raw)', kb(entry.raw), kb(entryBase.raw), ratio(entry.raw / entryBase.raw), '', '');
  row('first contentful paint', spread(ours('fcp'), ms), spread(theirs('fcp'), ms), spread(paired((p) => p.ours.fcp / p.theirs.fcp), ratio), '', '');
  // Both sides of the ratio come from one pair. With a baseline first paint of 500 ms, a round
  // trip of 20 ms and 30 ms of drawing the floor is 500 + 2 × 20 + 30 = 570 ms, so home content at
  // 627 ms gives 1.10 and is held.
  const home = paired((p) => p.ours.homeContent / floor(p));
  row('home content shown (baseline: its first paint + two API round trips + drawing its advert boxes)', spread(ours('homeContent'), ms), spread(paired(floor), ms), spread(home, ratio), '≤ 1.15', verdict(home.median, 1.15));
  row('… baseline: drawing its advert boxes after their reply', '–', spread(theirs('draw'), ms), '–', '', '');
  row('largest contentful paint', spread(ours('lcp'), ms), '–', '–', '', '');
  row('requests at start-up', spread(ours('requests'), String), spread(theirs('requests'), String), spread(paired((p) => p.ours.requests / p.theirs.requests), ratio), '', '');
  const firstCards = ours('replyToFirstCards');
  const allCards = ours('replyToCards');
  row('search reply → first screenful of cards painted', spread(firstCards, ms), '–', '–', '≤ 120 ms', verdict(firstCards.median, 120));
  row('search reply → all 50 cards painted', spread(allCards, ms), '–', '–', '≤ 400 ms', verdict(allCards.median, 400));
  row('tap Search → 50 cards painted', spread(ours('searchToCards'), ms), '–', '–', '', '');
  row('tap card → vehicle detail shown', spread(ours('openDetail'), ms), '–', '–', '', '');
  row('API round trip (/params)', spread(ours('rtt'), ms), '–', '–', '', '');
  for (const lh of lighthouse) {
    if (lh.missing) {
      row(`Lighthouse mobile, ${lh.name}`, `not scored: ${lh.missing}`, '–', '–', '', 'missed');
      continue;
    }
    // Rounds for display only; the verdicts below compare the unrounded median with the limit.
    const score = (v) => String(Math.round(v * 100));
    row(`Lighthouse mobile performance, ${lh.name}`, `${score(lh.performance)} (FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)})`, '–', '–', '≥ 90', verdict(lh.performance, 0.9, false));
    row(`Lighthouse accessibility, ${lh.name}`, score(lh.accessibility), '–', '–', '≥ 95', verdict(lh.accessibility, 0.95, false));
    row(`Lighthouse best practices, ${lh.name}`, score(lh.bestPractices), '–', '–', '≥ 95', verdict(lh.bestPractices, 0.95, false));
  }

  const text = [
    `Client benchmark of ${new Date().toISOString()}: ${RUNS} paired runs alternating the client and the baseline, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, headless Chromium ${version}.`,
    `Client measured: the build \`npm start\` serves (production flag ${first.productionFlag}, console log level ${first.logLevel}, ${first.logLines} console lines from start-up to the vehicle detail).`,
    'Each figure is the median of the runs with the quartiles in brackets; each ratio is the median of the per-run ratios, with their quartiles. "Code loaded before home content" counts every script the page asked for before its content was painted.',
    ...(lighthouse.length ? [`Lighthouse: mobile preset, median of ${LIGHTHOUSE_RUNS} runs per address, a fresh profile each.`] : []),
    '',
    '| figure | Vendrollo | baseline | ratio | target | |',
    '|---|---|---|---|---|---|',
    ...rows,
  ].join('\n');
  console.log('\n' + text);
  if (RUNS >= MIN_RECORDED_RUNS) writeSection(text);
  else console.log(`\n(${RUNS} runs: fewer than ${MIN_RECORDED_RUNS}, so bench/last-run.md is left as it is)`);
}

// Any failure outside the Lighthouse part ends up here and makes the command exit with 1, so a
// calling script can tell.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
