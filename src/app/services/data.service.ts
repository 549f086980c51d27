import { Injectable, inject } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { SECRET_VAULT } from '../platform/secret-vault';
import { StorageAdapter } from '../platform/storage';
import { BUILD_SETTINGS } from './build-settings';
import { log } from './log';
import type { SessionEntries, SessionKey, TempEntries, TempKey } from './session-entries';

/** The persisted session record: text keys to texts, numbers, booleans, empty values, lists or records. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type SessionRecord = Record<string, any>;

/** Entries that never go into the plain stored record: they live in the secret vault. */
export const SECRET_ENTRIES = ['ACCESS_TOKEN', 'mobileToken'] as const;

/** Entries that are lists, and what each element must be to be kept. */
const LIST_ENTRIES: Record<string, (item: unknown) => boolean> = {
  Notifications: (item) => item !== null && typeof item === 'object' && !Array.isArray(item),
  Params: (item) => item !== null && typeof item === 'object' && !Array.isArray(item),
  vehiclesViewed: (item) => typeof item === 'number' || typeof item === 'string',
  vehiclesContactSent: (item) => typeof item === 'number' || typeof item === 'string',
};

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
  private readonly temp = new Map<TempKey, unknown>();

  /** Called at once with the last record notified, then at the end of `load` and at every `persist`. */
  readonly myData = new BehaviorSubject<SessionRecord>(this.record);

  /** Settles when the stored record (and its secrets) has been read; writes wait for it. */
  private loading: Promise<void> = Promise.resolve();
  private markLoaded: () => void = () => undefined;
  /**
   * Settles once the stored record has been read, secrets included. Made at creation, so that a screen
   * or a request that asks before `load` has even been issued waits too.
   */
  private readonly loadedRecord = new Promise<void>((resolve) => (this.markLoaded = resolve));
  private recordLoaded = false;
  /** The last write issued: writes go out one after another so the newest record is the one kept. */
  private writing: Promise<void> = Promise.resolve();
  /**
   * The secrets as the vault holds them, as far as this run knows (null: unknown). A write leaves the
   * vault alone when they did not change here, so another tab's sign-in is not written over.
   */
  private vaultSecrets: string | null = null;

  get storageKey(): string {
    return this.settings.production ? 'VD_Data_prod' : 'VD_Data_test';
  }

  private get vaultKey(): string {
    return `${this.storageKey}_secrets`;
  }

  /** Whether the stored record, secrets included, has been read. */
  get isLoaded(): boolean {
    return this.recordLoaded;
  }

  /**
   * Settles when the stored record, secrets included, has been read. Whatever reads the sign-in
   * state or sends a signed-in request waits for it: a slow keychain must not look like a sign-out.
   */
  whenLoaded(): Promise<void> {
    return this.loadedRecord;
  }

  setData<K extends SessionKey>(key: K, value: SessionEntries[K]): void {
    this.record[key] = value;
  }

  getData<K extends SessionKey>(key: K): SessionEntries[K] | undefined {
    return Object.hasOwn(this.record, key) ? this.record[key] : undefined;
  }

  removeData(key: SessionKey): void {
    delete this.record[key];
  }

  setTempData<K extends TempKey>(key: K, value: TempEntries[K]): void {
    this.temp.set(key, value);
  }

  getTempData<K extends TempKey>(key: K): TempEntries[K] | undefined {
    return this.temp.get(key) as TempEntries[K] | undefined;
  }

  removeTempData(key: TempKey): void {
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
    const secrets = this.readSecrets();
    this.loading = Promise.all([plain, secrets]).then(([, stored]) => {
      // Secrets left over from an earlier installation must not sign in a record that is not there.
      if (found && stored) {
        for (const key of SECRET_ENTRIES) {
          if (Object.hasOwn(stored, key)) this.record[key] = stored[key];
        }
        this.vaultSecrets = secretsText(stored);
      } else {
        this.vaultSecrets = stored ? null : secretsText({});
      }
      this.record['loaded'] = true;
      this.recordLoaded = true;
      this.markLoaded();
      this.myData.next(this.record);
      this.storage.onChange(this.storageKey, (text) => this.adopt(text));
    });
  }

  /** The secrets the vault holds; null when there are none or they cannot be read. */
  private readSecrets(): Promise<SessionRecord | null> {
    return this.vault.get(this.vaultKey).then(
      (text) => (text ? parseRecord(text) : null),
      (e) => {
        log.error('session secrets could not be read', e);
        return null;
      },
    );
  }

  /**
   * Another tab of the application stored the record: it is the newest one, so this tab takes it
   * (and the secrets it stored before), and its own next write keeps what the other tab added.
   */
  private adopt(text: string | null): void {
    if (text === null) return;
    const secrets: SessionRecord = {};
    for (const key of SECRET_ENTRIES) if (Object.hasOwn(this.record, key)) secrets[key] = this.record[key];
    this.record = { ...parseRecord(text), ...secrets, loaded: true };
    this.myData.next(this.record);
    void this.readSecrets().then((stored) => {
      if (!stored) return;
      for (const key of SECRET_ENTRIES) {
        if (Object.hasOwn(stored, key)) this.record[key] = stored[key];
        else delete this.record[key];
      }
      this.vaultSecrets = secretsText(stored);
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
    // A refused write (a full storage, a locked keychain) is logged; the record in memory stays whole
    // and the next persist tries again. The vault goes first: a tab that hears of the new record
    // finds its secrets already there.
    const sealed = secretsText(secrets);
    if (sealed !== this.vaultSecrets) {
      try {
        await (Object.keys(secrets).length ? this.vault.set(this.vaultKey, JSON.stringify(secrets)) : this.vault.remove(this.vaultKey));
        this.vaultSecrets = sealed;
      } catch (e) {
        log.error('session secrets could not be stored', e);
      }
    }
    await this.storage.set(this.storageKey, text).catch((e) => log.error('session record could not be stored', e));
  }
}

/** The secret entries of a record in one comparable text. */
function secretsText(record: SessionRecord): string {
  return JSON.stringify(SECRET_ENTRIES.map((key) => (Object.hasOwn(record, key) ? [key, record[key]] : null)));
}

function parseRecord(text: string): SessionRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    const saved = salvage(text);
    log.error(
      saved ? 'stored session record is damaged; keeping its complete entries' : 'stored session record is unreadable; starting with an empty one',
      e,
    );
    return saved ? checkEntries(saved) : {};
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) return checkEntries(value as SessionRecord);
  log.error('stored session record is not a record; starting with an empty one');
  return {};
}

/**
 * The entries of a record whose text was cut off (a write interrupted by a full storage or a crash):
 * every entry that ends before the last complete one's comma is kept. Undefined when none is left.
 */
export function salvage(text: string): SessionRecord | undefined {
  let depth = 0;
  let inString = false;
  let lastEnd = -1;
  const start = text.indexOf('{');
  if (start < 0) return undefined;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (c === ',' && depth === 1) lastEnd = i;
  }
  if (lastEnd < 0) return undefined;
  try {
    const value: unknown = JSON.parse(text.slice(start, lastEnd) + '}');
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as SessionRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** List entries that are not lists are dropped, and so are list elements of the wrong kind. */
function checkEntries(record: SessionRecord): SessionRecord {
  for (const [key, fits] of Object.entries(LIST_ENTRIES)) {
    if (!Object.hasOwn(record, key)) continue;
    const value: unknown = record[key];
    if (!Array.isArray(value)) {
      log.error(`stored entry ${key} is not a list; dropped`);
      delete record[key];
    } else if (!value.every(fits)) {
      log.error(`stored entry ${key} holds elements of the wrong kind; they are dropped`);
      record[key] = value.filter(fits);
    }
  }
  return record;
}
