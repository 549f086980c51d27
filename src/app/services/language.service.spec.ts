/*
 * Runs `LanguageService` on faked storage with a fixed device language and reads the outcome
 * through `TranslateService.instant`. Start-up sets the fallback language and returns at once,
 * while a stored choice arrives later through a promise and then goes through `setLanguage`. The
 * tests therefore await `settle` before checking what that choice led to.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DataService } from './data.service';
import { DEVICE_LANGUAGE, LanguageService, languagePart } from './language.service';
import { fakeProviders, serviceFakes, settle, testTranslations } from './testing/fakes';

/**
 * A stored choice goes into the fake storage before the service is created, under its own key and
 * not inside the data record. `console.error` is silenced because a language without texts is
 * logged as an error.
 */
function setup(device: string, storedChoice?: string) {
  const fakes = serviceFakes();
  if (storedChoice) fakes.storage.values.set('SELECTED_LANGUAGE', storedChoice);
  TestBed.configureTestingModule({
    providers: [...fakeProviders(fakes, false, false), testTranslations(), { provide: DEVICE_LANGUAGE, useValue: () => device }],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    language: TestBed.inject(LanguageService),
    translate: TestBed.inject(TranslateService),
    data: TestBed.inject(DataService),
    fakes,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('LanguageService', () => {
  it.each([
    ['pt-BR', 'pt'],
    ['es_MX', 'es'],
    ['en', 'en'],
    ['', 'en'],
  ])('device language %j gives %j', (tag, code) => {
    // The `|| 'en'` repeats the default in `setInitialAppLanguage`: `languagePart('')` itself
    // returns an empty string.
    expect(languagePart(tag) || 'en').toBe(code);
  });

  it('a device in Mexican Spanish with nothing stored shows Spanish', async () => {
    const { language, translate } = setup('es-MX');
    expect(language.setInitialAppLanguage()).toBe('es');
    await settle();
    expect(language.selected).toBe('es');
    expect(translate.instant('HOME.login')).toBe('Iniciar sesión');
  });

  it('a device in French shows keys until English is chosen', async () => {
    const { language, translate, data, fakes } = setup('fr-FR');
    language.setInitialAppLanguage();
    await settle();
    // French is only the fallback and has no texts, so `instant` hands back the key.
    expect(translate.instant('HOME.login')).toBe('HOME.login');
    expect(language.setLanguage('en')).toBe('en');
    await settle();
    expect(translate.instant('HOME.login')).toBe('Login');
    expect(data.getData('SELECTED_LANGUAGE')).toBe('en');
    expect(fakes.storage.values.get('SELECTED_LANGUAGE')).toBe('en');
    // The choice is kept twice: under its own key, which start-up reads, and inside the persisted
    // data record.
    expect(JSON.parse(fakes.storage.values.get('VD_Data_test')!).SELECTED_LANGUAGE).toBe('en');
  });

  it('a stored choice replaces the device language once it has been read', async () => {
    const { language, translate, data } = setup('en-US', 'pt');
    data.load();
    // Still the device's language, since the storage promise resolves only after this call has
    // returned; `settle` then lets `setLanguage('pt')` run.
    expect(language.setInitialAppLanguage()).toBe('en');
    expect(translate.instant('HOME.login')).toBe('Login');
    await settle();
    expect(language.selected).toBe('pt');
    expect(translate.instant('HOME.login')).toBe('Entrar');
    expect(data.getData('SELECTED_LANGUAGE')).toBe('pt');
    expect(data.getData('loaded')).toBe(true);
  });

  it('a key missing in the language in use comes from the fallback language, then is the key itself', async () => {
    const { language, translate } = setup('en', 'pt');
    language.setInitialAppLanguage();
    await settle();
    // Portuguese is in use and English is the fallback, so this title comes from English; its
    // placeholder stays because no value is passed.
    expect(translate.instant('REGISTER.title')).toBe('Register - {{regtype}}');
    expect(translate.instant('NO.such')).toBe('NO.such');
    expect(translate.instant('VEI.media')).toBe('Mídia');
  });

  it('fills named placeholders and leaves the others as written', async () => {
    const { language, translate } = setup('en');
    language.setInitialAppLanguage();
    await settle();
    expect(translate.instant('SEARCH.found', { records: 3 })).toBe('Your search returned 3 record(s)!');
    expect(translate.instant('SEARCH.found', { other: 1 })).toBe('Your search returned {{records}} record(s)!');
    language.setLanguage('es');
    await settle();
    expect(translate.instant('SEARCH.found', { records: 3 })).toBe('¡Su búsqueda devolvió 3 registro(s)!');
  });
});
