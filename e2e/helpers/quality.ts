import { expect, type Page, type Request } from '@playwright/test';
import type { TestServer } from './server';

/** The origin the client is built for (the test rig hands its requests to the test file's server). */
export const APP = 'http://localhost:8100';

/** Markup that runs script if it is ever parsed as HTML without sanitising; each sets `window.__pwned`. */
export const HOSTILE = {
  script: '<script>window.__pwned=1</script>',
  img: '<img src=x onerror="window.__pwned=1">',
  iframe: '<iframe src="javascript:window.__pwned=1"></iframe>',
  link: '<a href="javascript:window.__pwned=1">x</a>',
  svg: '<svg onload="window.__pwned=1"></svg>',
} as const;

/** All of them in one text, with a readable word in front (what a sanitised rendering keeps). */
export const HOSTILE_TEXT = 'Hostile ' + Object.values(HOSTILE).join(' ');

/** Addresses that must never be handed to the system. */
export const HOSTILE_TARGETS = [
  'javascript:window.__pwned=1',
  ' JavaScript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  'file:///etc/passwd',
  'vbscript:msgbox(1)',
] as const;

/** The log line of the opener when it refuses an address. */
export const REFUSED = 'refused to open an address';

/** Whether any hostile markup ran in the page. */
export function pwned(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
}

/**
 * Markup that could run script, anywhere in the document and in every shadow root: inline scripts,
 * event handler attributes, script addresses, frames of anything but web pages.
 */
export function activeContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const urlAttributes = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'srcdoc'];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (tag === 'script' && (!(el as HTMLScriptElement).src || (el.textContent ?? '').trim() !== '')) {
          found.push('inline script: ' + el.outerHTML.slice(0, 80));
        }
        if (['iframe', 'frame', 'object', 'embed'].includes(tag)) {
          // a frame without an address shows nothing
          const src = el.getAttribute('src') ?? el.getAttribute('data');
          if ((src !== null && !/^(https?:|about:blank$)/i.test(src.trim())) || el.hasAttribute('srcdoc')) found.push(`${tag} of ${String(src).slice(0, 60)}`);
        }
        for (const a of Array.from(el.attributes)) {
          if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          if (urlAttributes.includes(a.name.toLowerCase()) && /^\s*(javascript|vbscript):/i.test(a.value)) {
            found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          }
          if (['a', 'area', 'form'].includes(tag) && /^(href|action)$/i.test(a.name) && /^\s*data:/i.test(a.value)) {
            found.push(`${tag}[${a.name}="${a.value.slice(0, 40)}"]`);
          }
        }
        if (el.shadowRoot) visit(el.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/** Nothing hostile ran and nothing that could run is left in the page. */
export async function expectNothingRan(page: Page): Promise<void> {
  // An <img onerror> fires once its load has failed: give pending loads a moment.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  expect(await pwned(page), 'window.__pwned').toBeUndefined();
  expect(await activeContent(page)).toEqual([]);
}

/**
 * Rewrites the JSON replies of the API operation whose path ends with `operation` ("advert",
 * "vehicleSearchNew2", "dealersvw/1"): the real server answers, `patch` changes what it said.
 */
export async function patchReplies(
  page: Page,
  server: TestServer,
  operation: RegExp,
  patch: (body: any, url: URL) => unknown,
): Promise<void> {
  await page.route(
    (url) => url.origin === APP && url.pathname.startsWith('/index_vd_dev/') && operation.test(url.pathname.slice('/index_vd_dev/'.length)),
    async (route) => {
      const url = new URL(route.request().url());
      const response = await route.fetch({ url: server.url + url.pathname + url.search });
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        return route.fulfill({ response });
      }
      await route.fulfill({ response, json: patch(body, url) });
    },
  );
}

/**
 * Records the addresses handed to `window.open` (web addresses go there) without leaving the page,
 * and every navigation of the page itself (dialler and mail addresses go there).
 */
export async function recordOpener(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

export function openedByWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Uncaught errors of the page (console errors are expected where the client reports a refusal). */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Every console line of the page: its text and, where they can be read, its arguments as JSON. */
export function collectConsole(page: Page): { lines: string[]; settle: () => Promise<void> } {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('console', (msg) => {
    lines.push(msg.text());
    pending.push(
      (async () => {
        for (const arg of msg.args()) {
          try {
            lines.push(JSON.stringify(await arg.jsonValue()));
          } catch {
            /* a value that is not JSON (a function, a cycle): its text is in the line already */
          }
        }
      })(),
    );
  });
  return { lines, settle: async () => void (await Promise.all(pending)) };
}

/** Every request of the page: method, address, body and headers. */
export interface SeenRequest {
  method: string;
  url: string;
  body: string;
  headers: Record<string, string>;
}

export function collectRequests(page: Page): SeenRequest[] {
  const seen: SeenRequest[] = [];
  page.on('request', (req: Request) => {
    seen.push({ method: req.method(), url: req.url(), body: req.postData() ?? '', headers: req.headers() });
  });
  return seen;
}

/** Texts of every alert, toast and loading indicator shown, recorded while they are on screen (they go away). */
export async function recordOverlayTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  await page.exposeFunction('__recordOverlay', (text: string) => void texts.push(text));
  await page.addInitScript(() => {
    const record = (window as unknown as { __recordOverlay: (t: string) => void }).__recordOverlay;
    const seen = new Set<string>();
    const textOf = (el: Element): string => (el.textContent ?? '') + ' ' + (el.shadowRoot?.textContent ?? '');
    const grab = () => {
      for (const el of Array.from(document.querySelectorAll('ion-alert, ion-toast, ion-loading'))) {
        const t = textOf(el);
        if (t.trim() && !seen.has(t)) {
          seen.add(t);
          record(t);
        }
      }
    };
    // changes inside their shadow roots are not observed from the document: look again every 100 ms too
    new MutationObserver(grab).observe(document, { subtree: true, childList: true, characterData: true });
    setInterval(grab, 100);
  });
  return texts;
}

/** Every value the page keeps: localStorage, sessionStorage, cookies and all IndexedDB records. */
export function storedValues(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    for (const [name, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        out.push({ where: `${name}:${key}`, text: key + '=' + (store.getItem(key) ?? '') });
      }
    }
    out.push({ where: 'cookie', text: document.cookie });
    const asText = (value: unknown, seen = new Set<unknown>()): string => {
      if (value === null || value === undefined) return '';
      if (typeof value !== 'object') return String(value);
      if (seen.has(value)) return '';
      seen.add(value);
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // both readings: UTF-8 text and one character per byte
        return new TextDecoder().decode(bytes) + ' ' + Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      }
      if (value instanceof CryptoKey) return `[CryptoKey extractable=${value.extractable}]`;
      return Object.entries(value as Record<string, unknown>)
        .map(([k, v]) => `${k}=${asText(v, seen)}`)
        .join(' ');
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
          ),
        );
        keys.forEach((k, i) => out.push({ where: `indexedDB:${info.name}/${storeName}/${String(k)}`, text: String(k) + '=' + asText(values[i]) }));
      }
      db.close();
    }
    return out;
  });
}

/** Sends a push message through the reference server's development push channel (to one device's push token, or to all). */
export async function sendPush(server: TestServer, title: string, contents: string, token?: string): Promise<number> {
  const reply = await server.getJson<{ delivered: number }>('/dev/push/send', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ title, contents, token }),
  });
  return reply.delivered;
}

/** Waits until the client has paired its push token (it then listens on the push stream). */
export async function waitForPushPairing(server: TestServer): Promise<void> {
  await expect.poll(() => server.query<{ n: number }>("SELECT count(*) AS n FROM devices WHERE IFNULL(mobtokfbs, '') <> ''")[0].n).toBeGreaterThan(0);
}
