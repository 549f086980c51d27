// Adds <link rel="modulepreload"> for a lazily loaded route's chunk and every chunk it imports
// statically, so the browser fetches the first screen's code in one wave with the entry instead of
// finding it chunk by chunk (three waves of requests for the home screen) after the router runs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;\s}])import\s*(?:[\w$*{},\s]+from\s*)?["'`]\.\/([^"'`]+\.js)["'`]/g;
const STATIC_REEXPORT = /(?:^|[;\s}])export\s*(?:\*|\{[^}]*\})\s*from\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

/** A built file and everything it imports statically, in the order found. */
export function staticGraph(browserDir, files) {
  const queue = [...files];
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]);
    for (const m of code.matchAll(STATIC_REEXPORT)) queue.push(m[1]);
  }
  return [...seen];
}

/** The chunk that the route table loads for `path` (`{path:"home",loadChildren:()=>import("./chunk-….js")`). */
export function routeChunk(browserDir, entryFiles, path) {
  const q = '["\'`]';
  const pattern = new RegExp(`path:${q}${path}${q},load(?:Children|Component):\\(\\)=>import\\(${q}\\.\\/([^"'\`]+\\.js)${q}\\)`);
  for (const file of staticGraph(browserDir, entryFiles)) {
    const m = readFileSync(join(browserDir, file), 'utf8').match(pattern);
    if (m) return m[1];
  }
  return undefined;
}

/** Writes the preload links of the route's chunk graph into index.html; returns the files added. */
export function preloadRoute(browserDir, path) {
  const index = join(browserDir, 'index.html');
  let html = readFileSync(index, 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const chunk = routeChunk(browserDir, entries, path);
  if (!chunk || !existsSync(join(browserDir, chunk))) throw new Error(`no chunk found for the route "${path}"`);
  const present = new Set([...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]));
  const initial = new Set(staticGraph(browserDir, entries));
  const added = staticGraph(browserDir, [chunk]).filter((f) => !present.has(f) && !initial.has(f));
  const links = added.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  html = html.replace('</head>', `${links}</head>`);
  writeFileSync(index, html);
  return added;
}
