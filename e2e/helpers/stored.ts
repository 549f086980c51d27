import type { Page } from '@playwright/test';

/** Where test builds keep the session record (Capacitor Preferences over localStorage on the web). */
export const SESSION_KEY = 'CapacitorStorage.VD_Data_test';

/**
 * The stored session record, parsed: empty while nothing is stored, null while the stored text is
 * not a record (damaged, or not yet repaired by the client).
 */
export async function storedSession(page: Page): Promise<Record<string, any> | null> {
  return page.evaluate((key) => {
    try {
      const value: unknown = JSON.parse(localStorage.getItem(key) ?? '{}');
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }, SESSION_KEY);
}

/** Puts entries into the stored session record before the client starts. */
export async function storeSessionEntries(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ key, values }) => {
      const stored = (() => {
        try {
          return JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
        } catch {
          return {};
        }
      })();
      localStorage.setItem(key, JSON.stringify({ ...stored, ...values }));
    },
    { key: SESSION_KEY, values: entries },
  );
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

