import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FieldBinding } from './record-field';

/**
 * Binds an `ion-input`, `ion-textarea` or `ion-searchbar` to a text field: the control shows what the field holds, and
 * what the person types is an edit of the field. The one way a screen binds a text control.
 */
@Directive({
  selector: 'ion-input[appField], ion-textarea[appField], ion-searchbar[appField]',
  host: {
    '[attr.aria-busy]': 'appField().checking?.() || null',
    // A class of our own: Ionic redraws its host's classes and drops the ones it did not set itself.
    '[attr.data-invalid]': 'appFieldInvalid() || null',
    '(ionInput)': 'typed($event)',
  },
})
export class FieldDirective {
  readonly appField = input.required<FieldBinding<string>>();
  /** Marks the field as holding a value that cannot be right (its message is the screen's, next to it). */
  readonly appFieldInvalid = input(false);
  private readonly host = inject<ElementRef<HTMLIonInputElement | HTMLIonTextareaElement | HTMLIonSearchbarElement>>(ElementRef).nativeElement;

  constructor() {
    // The native input carries the mark, for assistive technology.
    effect(() => {
      const invalid = this.appFieldInvalid();
      void (this.host as HTMLIonInputElement).getInputElement?.().then((el) => {
        if (invalid) el.setAttribute('aria-invalid', 'true');
        else el.removeAttribute('aria-invalid');
      });
    });
    // The control shows what the field holds; set only when it differs, so typing is never rewritten.
    effect(() => {
      const value = this.appField().value();
      if ((this.host.value ?? '') !== value) this.host.value = value;
    });
  }

  protected typed(event: Event): void {
    const detail = (event as CustomEvent<{ value?: string | null }>).detail;
    const value = detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '';
    this.appField().edit(String(value ?? ''));
  }
}
