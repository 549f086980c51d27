/** Device-boundary fakes for the services' unit tests. */
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateLoader, provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import type { BuildSettings } from '../../../environments/environment';
import { environment } from '../../../environments/environment';
import { SECRET_VAULT, type SecretVault } from '../../platform/secret-vault';
import { StorageAdapter } from '../../platform/storage';
import { BUILD_SETTINGS } from '../build-settings';

/** Key-value storage in memory; requests complete in the order they were issued, like Preferences. */
export class FakeStorage {
  /**
   * Tests seed and inspect this map directly; an entry put here by hand neither appears in
   * `writes` nor reaches a listener.
   */
  readonly values = new Map<string, string>();
  /**
   * While true, `set` rejects before it touches `writes` or `values`, so both hold only what
   * really went through. `remove` still succeeds.
   */
  failWrites = false;
  failReads = false;
  /**
   * Successful `set` calls in order, repeats included. Removals and values from
   * `storeFromOtherTab` are not recorded.
   */
  readonly writes: [string, string][] = [];

  async get(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('storage read failed');
    // `??` replaces only a missing key, so a stored empty text comes back as the empty text and
    // not as null.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  private readonly listeners: [string, (value: string | null) => void][] = [];
  /**
   * Listeners stay for the life of the fake. `set` and `remove` do not call them; only
   * `storeFromOtherTab` does.
   */
  onChange(key: string, listener: (value: string | null) => void): void {
    this.listeners.push([key, listener]);
  }
  /** Another tab of the application stores a value. */
  storeFromOtherTab(key: string, value: string): void {
    // The value is stored before the listeners run, so a listener that reads the key again gets
    // the new value.
    this.values.set(key, value);
    for (const [k, listener] of this.listeners) if (k === key) listener(value);
  }
}

/** Secret vault in memory whose reads can be held back, as a slow keychain or IndexedDB would. */
export class FakeVault implements SecretVault {
  readonly values = new Map<string, string>();
  private held: (() => void)[] = [];
  holdReads = false;
  failWrites = false;

  get(name: string): Promise<string | null> {
    // Evaluated when the read is answered, not when it is asked for: a `set` made while the read
    // is held shows up in its result.
    const answer = () => this.values.get(name) ?? null;
    if (!this.holdReads) return Promise.resolve(answer());
    return new Promise((resolve) => this.held.push(() => resolve(answer())));
  }
  async set(name: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keychain locked');
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
  /**
   * Answers the held reads in the order they were asked. The flag is cleared first, so later reads
   * answer at once, and `splice(0)` empties the queue, so a second call finds nothing to answer.
   */
  release(): void {
    this.holdReads = false;
    this.held.splice(0).forEach((go) => go());
  }
}

export interface Shown {
  message: string;
  duration?: number;
  position?: string;
  buttons?: unknown;
}

/** Alerts and toasts are recorded instead of drawn; an alert stays open until `closeAlerts`. */
export class FakeOverlays {
  readonly alerts: Shown[] = [];
  readonly toasts: Shown[] = [];
  private readonly openAlerts: (() => void)[] = [];
  readonly alertController = {
    create: async (options: Shown) => {
      // The closing function is queued at creation, so `closeAlerts` also settles an alert that
      // was created but not presented, while `alerts` gains its entry only on `present`.
      const dismissed = new Promise<void>((resolve) => this.openAlerts.push(resolve));
      return { present: async () => void this.alerts.push(options), onDidDismiss: () => dismissed };
    },
  };
  /** The user presses OK on every open alert. */
  closeAlerts(): void {
    // `onDidDismiss` then resolves without a value. Code that reads a `role` from the result, as
    // `Feedback.confirm` does, needs an alert fake that supplies one.
    this.openAlerts.splice(0).forEach((close) => close());
  }
  readonly toastController = {
    create: async (options: Shown) => ({ present: async () => void this.toasts.push(options) }),
  };
}

/** Catalogues served from memory; a language without one fails as a missing file would. */
export class MemoryLoader implements TranslateLoader {
  constructor(private readonly catalogues: Record<string, TranslationObject>) {}
  getTranslation(lang: string): Observable<TranslationObject> {
    const found = this.catalogues[lang];
    // `of` answers during the subscription itself, so a catalogue that exists is delivered without
    // waiting for a later turn.
    return found ? of(found) : throwError(() => new Error(`no catalogue ${lang}`));
  }
}

/**
 * The `es` and `pt` catalogues lack keys that `en` has. With `fallbackLang` set to `en`, looking
 * up `LOGIN.error` in Spanish therefore gives "Login error!".
 */
export const TEST_CATALOGUES: Record<string, TranslationObject> = {
  en: {
    HOME: { sessionExpired: 'Session expired, redirecting to login', login: 'Login' },
    ERROR: { errmessage_prd: 'Dear user, we are facing technical problems.', unreachable: 'Cannot reach the server.' },
    LOGIN: { error: 'Login error!', chgpwderr: 'Error requesting change password, please try again!' },
    SEARCH: { found: 'Your search returned {{records}} record(s)!' },
    REGISTER: { title: 'Register - {{regtype}}' },
    VEI: { media: 'Media' },
  },
  es: {
    HOME: { login: 'Iniciar sesión' },
    SEARCH: { found: '¡Su búsqueda devolvió {{ records }} registro(s)!' },
    VEI: { media: 'Medios' },
  },
  pt: {
    HOME: { login: 'Entrar' },
    VEI: { media: 'Mídia' },
  },
};

export function settings(production: boolean): BuildSettings {
  // The two overrides come after the spread, so they win over the environment of the build; the
  // other settings still follow it.
  return { ...environment, production, apiBaseUrl: 'https://api.test/index_vd_dev' };
}

export interface ServiceFakes {
  storage: FakeStorage;
  vault: FakeVault;
  overlays: FakeOverlays;
}

/**
 * New instances on each call, so tests that call this for themselves share no stored values or
 * recorded messages.
 */
export function serviceFakes(): ServiceFakes {
  return { storage: new FakeStorage(), vault: new FakeVault(), overlays: new FakeOverlays() };
}

/** Providers that put the services on the fakes. */
export function fakeProviders(fakes: ServiceFakes, production = false, translate = true): Provider[] {
  // Pass `translate` as false when a test provides catalogues of its own. `LoadingController` is
  // not covered here, so a test that shows indicators has to provide it.
  return [
    { provide: StorageAdapter, useValue: fakes.storage },
    { provide: SECRET_VAULT, useValue: fakes.vault },
    { provide: BUILD_SETTINGS, useValue: settings(production) },
    { provide: AlertController, useValue: fakes.overlays.alertController },
    { provide: ToastController, useValue: fakes.overlays.toastController },
    ...(translate ? [testTranslations({ fallbackLang: 'en', lang: 'en' })] : []),
  ];
}

/** Lets pending promise callbacks run, including overlays whose components load on first use. */
export async function settle(rounds = 10): Promise<void> {
  // Awaiting a resolved promise runs only callbacks already queued, so every third round also
  // waits for a timer turn. The default 10 rounds give four of these, at i = 0, 3, 6 and 9.
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
    if (i % 3 === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The catalogue service on the in-memory catalogues. */
export function testTranslations(config: { fallbackLang?: string; lang?: string } = {}) {
  return provideTranslateService({
    loader: provideTranslateLoader(() => new MemoryLoader(TEST_CATALOGUES)),
    ...config,
  });
}
