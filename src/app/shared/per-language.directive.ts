import { DestroyRef, Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * Draws its element anew whenever the shown texts change: a new language, or the catalogue
 * arriving after the element was first drawn (the first screen's code can be there before the
 * catalogue is). Some Ionic controls (the menu button, the back button) read their `aria-label`
 * once, when they first render: drawn anew, they announce their name in the texts now shown.
 */
@Directive({ selector: '[appPerLanguage]' })
export class PerLanguageDirective {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  constructor() {
    this.container.createEmbeddedView(this.template);
    inject(TranslateService)
      .onTranslationRefresh.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        this.container.clear();
        // Bindings at once: a control that is already defined reads its name as soon as it loads.
        this.container.createEmbeddedView(this.template).detectChanges();
      });
  }
}
