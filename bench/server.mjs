// `npm run bench`, server side: the reference server on the seed, then on a database grown to
// 100 000 vehicles and 5 000 businesses, each typical request timed over HTTP on the loopback
// (median and p95 of RUNS runs, the trivial /params as the floor in the same run). Prints the table
// and writes it into bench/last-run.md between the server markers, leaving the rest of the file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Never fewer than 50 runs, whatever the variable asks for, so that the p95 rests on more than a
 * handful of values.
 */
const RUNS = Math.max(50, Number(process.env.BENCH_SERVER_RUNS ?? 60));
const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 100000);
const BUSINESSES = Number(process.env.BENCH_BUSINESSES ?? 5000);
const API = '/index_vd_dev';
const tsx = ['--import', 'tsx'];

/**
 * The extra values are spread last and replace defaults of the same name: { _page: '50' } asks for
 * page 50 instead of page 1. URLSearchParams escapes the spaces, asterisks and signs in the search
 * text.
 */
const search = (searchString, extra = {}) => {
  const q = new URLSearchParams({ searchString, trnType: '', _page: '1', _per_page: '10', lat: '999', lon: '999', sortParm: '', ...extra });
  return `${API}/vehicleSearchNew2?${q}`;
};

/** [name, path, is it a search (held to the targets)] */
const REQUESTS = [
  ['/params (floor)', `${API}/params`, false],
  ['free word "ford"', search('ford'), true],
  ['free words "toyota corolla miami"', search('toyota corolla miami'), true],
  ['region=FL', search('region=FL'), true],
  ['wildcard maker=Citro*n model=C*', search('maker=Citro*n'), true],
  ['rent search "rent region=FL type=Car"', search('rent region=FL type=Car'), true],
  ['"ford" sorted by price', search('ford', { sortParm: '_sort=veisleprc' }), true],
  ['page 50 of "year=>1995"', search('year=>1995', { _page: '50' }), true],
  ['business search "dealer region=FL"', search('dealer region=FL'), true],
  ['stock search "dealer=Sunshine*Motors"', search('dealer=Sunshine*Motors'), true],
  ['count view VeiTrnTypeByRegion', `${API}/VeiTrnTypeByRegion?veitrntyp=S`, false],
  ['count view VeiTypesVw (FL)', `${API}/VeiTypesVw?veitrntyp=S&regcod=FL&ctyid=*`, false],
  ['count view MakersVw (FL, cars)', `${API}/MakersVw?veitrntyp=S&regcod=FL&ctyid=*&veitypcod=1&veisubtypcod=*`, false],
  ['count view MakerModelsVw (FL, Toyota)', `${API}/MakerModelsVw?veitrntyp=S&regcod=FL&ctyid=*&veitypcod=*&veisubtypcod=*&makcod=1`, false],
  ['count view DealerTypeByRegion', `${API}/DealerTypeByRegion?dlrtyp=D,B`, false],
  ['dealer inventory (signed in, business 1)', `${API}/vehicleSearchNew2?veisrctyp=D&dlrid=1&_page=1&_per_page=30`, false, true],
];

/**
 * Resolves once the server has announced its address, and rejects if it exits first or stays
 * silent for 120 seconds.
 */
function startServer(dataDir) {
  const child = spawn(process.execPath, [...tsx, join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: join(dataDir, 'no-client'), EXIT_WITH_PARENT: '1' },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 120 s')), 120000);
    child.stdout.on('data', (c) => {
      out += c.toString();
      // The pattern includes the line end, so a port number cut in two by a chunk boundary is not
      // taken for the whole number.
      const m = /Vendrollo serving on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.removeAllListeners('data');
        child.stdout.resume(); // the request log is not read
        // Here stop() waits for the process to exit, because measure deletes the database folder
        // right afterwards.
        resolve({ base: m[1], stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Nearest rank, so the result is a time that was really measured: with 60 runs the p95 is the 57th
 * smallest. The copy keeps the caller's list in its order.
 */
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

/**
 * Signs in once and sends the token only with requests marked as signed in. Requests run strictly
 * one after another, so none is timed while another is being served.
 */
async function timeAll(base) {
  const login = await fetch(`${base}${API}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'dealer@vendrollo.test', password: 'Dealer#2026' }),
  });
  const token = (await login.json()).auth_token;
  const results = new Map();
  for (const [name, path, , signedIn] of REQUESTS) {
    const headers = { accept: 'application/json', ...(signedIn ? { token } : {}) };
    const once = async () => {
      const t0 = performance.now();
      const res = await fetch(base + path, { headers, signal: AbortSignal.timeout(30000) });
      // The body is read to its end before the clock stops, so the time covers the complete reply.
      // An error status then ends the benchmark, since a quick error page would look like a good
      // figure.
      await res.arrayBuffer();
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return performance.now() - t0;
    };
    for (let i = 0; i < 5; i++) await once(); // warm the statements and the page cache
    const ms = [];
    for (let i = 0; i < RUNS; i++) ms.push(await once());
    results.set(name, { median: quantile(ms, 0.5), p95: quantile(ms, 0.95) });
  }
  return results;
}

/**
 * Prepares an empty folder, starts a server on it and times the requests. The nested finally
 * blocks fix the order of cleaning up: the server ends first, then its folder goes, also when the
 * timing fails.
 */
async function measure(label, prepare) {
  const dir = mkdtempSync(join(tmpdir(), 'vendrollo-bench-server-'));
  try {
    await prepare(dir);
    const server = await startServer(dir);
    try {
      console.log(`timing ${label}…`);
      return await timeAll(server.base);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Nothing is prepared here, so the server starts on an empty folder and what it sets up itself is
 * what gets timed.
 */
const seeded = await measure('the seed', async () => {});
const grown = await measure(`${VEHICLES} vehicles`, async (dir) => {
  // Seed through the server's own start, then grow.
  const r = spawnSync(process.execPath, [...tsx, join(root, 'server', 'src', 'db', 'grow.ts'), dir, String(VEHICLES), String(BUSINESSES)], {
    cwd: root,
    stdio: 'inherit',
    timeout: 600000,
  });
  // Also catches the ten-minute limit: a process killed for running too long has the status null,
  // which is not 0.
  if (r.status !== 0) throw new Error('growing the database failed');
});

const f = (x) => `${x.toFixed(1)} ms`;
const floorSeed = seeded.get('/params (floor)').p95;
const floorGrown = grown.get('/params (floor)').p95;
const lines = [
  `Server benchmark of ${new Date().toISOString()}: ${RUNS} runs per request over HTTP on 127.0.0.1, one request at a time;`,
  `seed (240 vehicles, 15 businesses) against ${VEHICLES} vehicles and ${BUSINESSES} businesses. Targets for each search: p95 at scale ≤ 3 × its p95 on the seed and ≤ 10 × the /params p95.`,
  '',
  '| request | seed median | seed p95 | scale median | scale p95 | scale p95 ÷ seed p95 | scale p95 ÷ /params p95 | targets |',
  '|---|---|---|---|---|---|---|---|',
];
const misses = [];
for (const [name, , isSearch] of REQUESTS) {
  const a = seeded.get(name);
  const b = grown.get(name);
  // Both ratios must hold for a search. With a p95 of 4 ms on the seed, 10 ms at scale and a floor
  // of 2 ms, growth is 2.5 and the distance from the floor 5, so it is held; at 13 ms growth is
  // 3.25 and it is missed.
  const growth = b.p95 / a.p95;
  const overFloor = b.p95 / floorGrown;
  let verdict = '';
  if (isSearch) {
    const ok = growth <= 3 && overFloor <= 10;
    verdict = ok ? 'held' : 'missed';
    if (!ok) misses.push(`${name}: p95 ${f(b.p95)} at scale, ${growth.toFixed(1)} × the seed, ${overFloor.toFixed(1)} × /params`);
  }
  lines.push(`| ${name} | ${f(a.median)} | ${f(a.p95)} | ${f(b.median)} | ${f(b.p95)} | ${growth.toFixed(1)} | ${overFloor.toFixed(1)} | ${verdict} |`);
}
lines.push('', `/params p95: ${f(floorSeed)} on the seed, ${f(floorGrown)} at scale.`);
// The explanation is added only when a target was missed. Its closing figure is the highest p95
// among the searches at scale.
if (misses.length) {
  lines.push('', 'Missed targets:', ...misses.map((m) => `- ${m}`));
  lines.push(
    '',
    'A search still counts every vehicle it finds (the client shows the total) and a sort orders them all: at scale a',
    'common word or criterion finds thousands of vehicles where the seed has a few, so those searches grow with their',
    `matches; the slowest search at scale answered within ${f(Math.max(...REQUESTS.filter((r) => r[2]).map((r) => grown.get(r[0]).p95)))} (p95).`,
  );
}
const table = lines.join('\n');
console.log(`\n${table}\n`);

const file = join(root, 'bench', 'last-run.md');
const START = '<!-- server:start -->';
const END = '<!-- server:end -->';
const old = existsSync(file) ? readFileSync(file, 'utf8') : '';
const section = `${START}\n${table}\n${END}`;
const a = old.indexOf(START);
const b = old.indexOf(END);
/**
 * Replaces the old section in place if both markers are there in order. Otherwise the section goes
 * at the end, after exactly one blank line, whatever number of line ends the file had.
 */
const next = a >= 0 && b > a ? old.slice(0, a) + section + old.slice(b + END.length) : `${old.replace(/\n*$/, '\n\n')}${section}\n`;
writeFileSync(file, next);
