import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StorageAdapter } from '../platform/storage';
import { DataService } from './data.service';
import { log } from './log';

/** The device's language tag ("pt-BR", "es_MX", …); a function so tests can set it. */
export const DEVICE_LANGUAGE = new InjectionToken<() => string>('DEVICE_LANGUAGE', {
  providedIn: 'root',
  factory: () => () => (typeof navigator !== 'undefined' ? navigator.language : '') ?? '',
});

export const SELECTED_LANGUAGE = 'SELECTED_LANGUAGE';

/** The language part of a tag: what comes before the first "-" or "_". */
export function languagePart(tag: string): string {
  return (tag ?? '').split(/[-_]/)[0].toLowerCase();
}

/** Chooses the language of the texts: the device's at start-up, then the user's stored or new choice. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageAdapter);
  private readonly data = inject(DataService);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);

  /** The language code in use; empty until start-up has set it. */
  selected = '';

  setInitialAppLanguage(): string {
    // A device that names no language at all reads English texts.
    const language = languagePart(this.deviceLanguage()) || 'en';
    this.translate.setFallbackLang(language).subscribe({
      error: (e) => log.error('no texts for the device language', language, e),
    });
    this.selected = language;
    this.storage.get(SELECTED_LANGUAGE).then(
      (code) => {
        if (code) this.setLanguage(code);
      },
      (e) => log.error('stored language choice could not be read', e),
    );
    return this.selected;
  }

  setLanguage(code: string): string {
    this.data.setData(SELECTED_LANGUAGE, code);
    void this.data.persist();
    this.translate.use(code).subscribe({
      error: (e) => log.error('no texts for language', code, e),
    });
    this.selected = code;
    this.storage.set(SELECTED_LANGUAGE, code).catch((e) => log.error('language choice could not be stored', e));
    return code;
  }
}
