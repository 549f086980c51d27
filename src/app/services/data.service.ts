import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { SECRET_VAULT } from '../platform/secret-vault';
import { StorageAdapter } from '../platform/storage';
import { BUILD_SETTINGS } from './build-settings';
import { log } from './log';

/** The persisted session record: text keys to texts, numbers, booleans, empty values, lists or records. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SessionRecord = Record<string, any>;

/** Entries that never go into the plain stored record: they live in the secret vault. */
export const SECRET_ENTRIES = ['ACCESS_TOKEN', 'mobileToken'] as const;

/**
 * The session store: the record that survives a restart and the temporary hand-over entries
 * between screens. Values handed out are the stored values themselves, not copies.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly storage = inject(StorageAdapter);
  private readonly vault = inject(SECRET_VAULT);
  private readonly settings = inject(BUILD_SETTINGS);

  private record: SessionRecord = {};
  private readonly temp = new Map<string, unknown>();

  /** Called at once with the last record notified, then at the end of `load` and at every `persist`. */
  readonly myData = new BehaviorSubject<SessionRecord>(this.record);

  /** Settles when the stored record (and its secrets) has been read; writes wait for it. */
  private loading: Promise<void> = Promise.resolve();
  /** The last write issued: writes go out one after another so the newest record is the one kept. */
  private writing: Promise<void> = Promise.resolve();

  get storageKey(): string {
    return this.settings.production ? 'VD_Data_prod' : 'VD_Data_test';
  }

  private get vaultKey(): string {
    return `${this.storageKey}_secrets`;
  }

  setData(key: string, value: unknown): void {
    this.record[key] = value;
  }

  getData(key: string): any {
    return Object.hasOwn(this.record, key) ? this.record[key] : undefined;
  }

  removeData(key: string): void {
    delete this.record[key];
  }

  setTempData(key: string, value: unknown): void {
    this.temp.set(key, value);
  }

  getTempData(key: string): any {
    return this.temp.get(key);
  }

  removeTempData(key: string): void {
    this.temp.delete(key);
  }

  /** Starts reading the stored record; the listeners hear of it when it is in. */
  load(): void {
    let found = false;
    // The plain record is taken the moment its read completes, so reads issued after it
    // (the language choice) already see the loaded record.
    const plain = this.storage.get(this.storageKey).then(
      (text) => {
        if (text === null || text === undefined) return;
        found = true;
        this.record = parseRecord(text);
      },
      (e) => log.error('session record could not be read; starting with an empty one', e),
    );
    const secrets = this.vault.get(this.vaultKey).then(
      (text) => text,
      (e) => {
        log.error('session secrets could not be read', e);
        return null;
      },
    );
    this.loading = Promise.all([plain, secrets]).then(([, secretText]) => {
      // Secrets left over from an earlier installation must not sign in a record that is not there.
      if (found && secretText) {
        const stored = parseRecord(secretText);
        for (const key of SECRET_ENTRIES) {
          if (Object.hasOwn(stored, key)) this.record[key] = stored[key];
        }
      }
      this.record['loaded'] = true;
      this.myData.next(this.record);
    });
  }

  /** Notifies the listeners, then writes the whole record; the promise settles when the write is done. */
  persist(): Promise<void> {
    this.myData.next(this.record);
    const previous = this.writing;
    const write = Promise.all([this.loading, previous]).then(() => this.write());
    this.writing = write;
    return write;
  }

  private async write(): Promise<void> {
    const plain: SessionRecord = {};
    const secrets: SessionRecord = {};
    for (const [key, value] of Object.entries(this.record)) {
      if ((SECRET_ENTRIES as readonly string[]).includes(key)) secrets[key] = value;
      else plain[key] = value;
    }
    let text: string;
    try {
      text = JSON.stringify(plain);
    } catch (e) {
      log.error('session record could not be written as JSON', e);
      return;
    }
    const vaultWrite = Object.keys(secrets).length
      ? this.vault.set(this.vaultKey, JSON.stringify(secrets))
      : this.vault.remove(this.vaultKey);
    // A refused write (a full storage, a locked keychain) is logged; the record in memory stays whole
    // and the next persist tries again.
    await Promise.all([
      this.storage.set(this.storageKey, text).catch((e) => log.error('session record could not be stored', e)),
      vaultWrite.catch((e) => log.error('session secrets could not be stored', e)),
    ]);
  }
}

function parseRecord(text: string): SessionRecord {
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as SessionRecord;
    log.error('stored session record is not a record; starting with an empty one');
  } catch (e) {
    log.error('stored session record is unreadable; starting with an empty one', e);
  }
  return {};
}
