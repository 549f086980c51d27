import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FormField } from './form-field';

/**
 * Binds an `ion-input` or `ion-textarea` to a text field: the control shows what the field holds, and
 * what the person types is an edit of the field. The one way a screen binds a text control.
 */
@Directive({
  selector: 'ion-input[appField], ion-textarea[appField]',
  host: {
    '[attr.aria-busy]': 'appField().checking() || null',
    '(ionInput)': 'typed($event)',
  },
})
export class FieldDirective {
  readonly appField = input.required<FormField<string>>();
  private readonly host = inject<ElementRef<HTMLIonInputElement | HTMLIonTextareaElement>>(ElementRef).nativeElement;

  constructor() {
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
