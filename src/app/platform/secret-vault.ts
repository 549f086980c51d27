/*
 * Keeps named strings in the device's secure storage or, in a browser, encrypted in IndexedDB. The
 * browser vault sends its reads and writes through `run`, which opens the database on demand;
 * `cryptoKey` loads or creates the one AES key that `set` and `get` encrypt and decrypt with.
 * Database and key are cached as promises, so simultaneous callers share one attempt, and a failed
 * attempt clears the cache so that the next call tries again.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * A store for the few secrets the application keeps (sign-in token, device token): the platform's
 * secure storage on devices (Keychain / Keystore), and in the browser AES-GCM ciphertext under a
 * non-extractable WebCrypto key, both kept in IndexedDB. Nothing is written in the clear.
 */
export interface SecretVault {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export class NativeSecretVault implements SecretVault {
  get(name: string): Promise<string | null> {
    return SecureStorage.getItem(name);
  }
  set(name: string, value: string): Promise<void> {
    return SecureStorage.setItem(name, value);
  }
  remove(name: string): Promise<void> {
    return SecureStorage.removeItem(name);
  }
}

/**
 * Existing data is found by these names: under another `KEY_ID` a fresh key would be made, and
 * secrets already stored could no longer be decrypted.
 */
const DB_NAME = 'vendrollo-vault';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'session';

interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class BrowserSecretVault implements SecretVault {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = (await this.run(SECRET_STORE, 'readonly', (s) => s.get(name))) as SealedSecret | undefined;
    // Returns before the key is needed, so looking up a missing name creates none. A stored empty
    // string is still a sealed object and comes back as an empty string, not null.
    if (!sealed) return null;
    const key = await this.cryptoKey();
    const iv = new Uint8Array(sealed.iv);
    const plain = await this.crypto().decrypt({ name: 'AES-GCM', iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // Each write draws a new IV, since AES-GCM loses its protection when an IV repeats under one
    // key; it is stored beside the ciphertext because decryption needs the same one.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: SealedSecret = { iv, data };
    await this.run(SECRET_STORE, 'readwrite', (s) => s.put(sealed, name));
  }

  async remove(name: string): Promise<void> {
    await this.run(SECRET_STORE, 'readwrite', (s) => s.delete(name));
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new Error('WebCrypto is not available');
    return this.subtle;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const idb = this.idb;
      if (!idb) return Promise.reject(new Error('IndexedDB is not available'));
      const open = idb.open(DB_NAME, 1);
      // Runs when the database is first created; object stores can only be added during an
      // upgrade, so another store takes a higher version number.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(SECRET_STORE);
      };
      this.db = request(open);
      // A failed open may succeed later (for example after the user freed space).
      this.db.catch(() => (this.db = undefined));
    }
    return this.db;
  }

  private async run(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.database();
    const tx = db.transaction(store, mode);
    // Nothing is awaited between opening the transaction and issuing the request, as an idle
    // IndexedDB transaction commits by itself. So `action` has to be synchronous, and `set`
    // encrypts beforehand.
    const result = request(action(tx.objectStore(store)));
    // A request can succeed and its transaction still abort, so a write counts as done only on
    // `complete`.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('vault transaction aborted'));
    });
    return result;
  }

  /** The one key of this browser profile: made on first use, never extractable. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const found = (await this.run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
        if (found) return found;
        const made = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // `add` fails if another tab stored its key first; then that key is the one to use.
        try {
          // Two tabs may both find no key and generate one; `put` would let the second replace the
          // first, whose secrets could then not be decrypted.
          await this.run(KEY_STORE, 'readwrite', (s) => s.add(made, KEY_ID));
          return made;
        } catch {
          const other = (await this.run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
          if (!other) throw new Error('vault key could not be stored');
          return other;
        }
      })();
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}

export const SECRET_VAULT = new InjectionToken<SecretVault>('SECRET_VAULT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSecretVault() : new BrowserSecretVault()),
});
