/*
 * Checks that the directive replaces its element when the shown texts change, both for a late
 * catalogue and for a switch of language. The loader holds the English catalogue back until a test
 * releases it, which fixes the order of drawing and arrival. Each case prepares the translations,
 * draws the host, makes its change and compares the element before and after.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslatePipe, TranslateService, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { PerLanguageDirective } from './per-language.directive';

/** A catalogue that arrives when the test says so. */
class LateLoader implements TranslateLoader {
  readonly pending = new Map<string, Subject<TranslationObject>>();
  getTranslation(lang: string): Observable<TranslationObject> {
    // Spanish answers at once, so the language switch needs no separate arrival step.
    if (lang === 'es') return of({ A11Y: { openMenu: 'Abrir menú' } });
    const reply = new Subject<TranslationObject>();
    this.pending.set(lang, reply);
    return reply;
  }
  /**
   * The language must have been requested first, since that request creates the entry looked up
   * here. A plain Subject doesn't replay, so texts sent before anyone subscribed would be lost.
   */
  arrive(lang: string, texts: TranslationObject): void {
    const reply = this.pending.get(lang)!;
    reply.next(texts);
    reply.complete();
  }
}

@Component({
  imports: [PerLanguageDirective, TranslatePipe],
  template: `<span *appPerLanguage class="named" [attr.aria-label]="'A11Y.openMenu' | translate"></span>`,
})
class Host {}

describe('appPerLanguage', () => {
  let loader: LateLoader;

  beforeEach(() => {
    loader = new LateLoader();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useValue: loader } })],
    });
  });

  const named = (root: HTMLElement) => root.querySelector('.named') as HTMLElement;

  it.each([
    ['the catalogue arrives after the first draw', (t: TranslateService) => void t.setFallbackLang('en').subscribe(), () => loader.arrive('en', { A11Y: { openMenu: 'Open menu' } }), 'Open menu'],
    ['the language changes', (t: TranslateService) => {
      t.setFallbackLang('en').subscribe();
      loader.arrive('en', { A11Y: { openMenu: 'Open menu' } });
    }, (t: TranslateService) => void t.use('es').subscribe(), 'Abrir menú'],
  ])('draws the element anew when %s', async (_case, before, change, name) => {
    const translate = TestBed.inject(TranslateService);
    before(translate);
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // The old element is kept for comparison, because after the change the query finds whatever
    // stands in its place.
    const first = named(fixture.nativeElement);
    change(translate);
    fixture.detectChanges();
    await fixture.whenStable();
    const now = named(fixture.nativeElement);
    // The name alone would prove little: the translate pipe can update the label on the same
    // element. A different element shows that the directive drew it anew.
    expect(now).not.toBe(first);
    expect(now.getAttribute('aria-label')).toBe(name);
  });
});
