import { DestroyRef, Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * Draws its element anew whenever the language changes. Some Ionic controls (the menu button, the
 * back button) read their `aria-label` once, when they first render: drawn anew, they announce
 * their name in the new language too.
 */
@Directive({ selector: '[appPerLanguage]' })
export class PerLanguageDirective {
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  constructor() {
    this.container.createEmbeddedView(this.template);
    inject(TranslateService)
      .onLangChange.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        this.container.clear();
        this.container.createEmbeddedView(this.template);
      });
  }
}
