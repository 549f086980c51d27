import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FieldBinding } from './record-field';

/**
 * Binds an `ion-select` with one choice to a field: the select shows what the field holds, and what
 * the person picks is an edit of the field. The choice counterpart of `[appField]`.
 */
@Directive({
  selector: 'ion-select[appChoice]',
  host: { '(ionChange)': 'picked($event)' },
})
export class ChoiceDirective {
  readonly appChoice = input.required<FieldBinding<unknown>>();
  private readonly host = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const value = this.appChoice().value();
      if (!Object.is(this.host.value, value)) this.host.value = value;
    });
  }

  protected picked(event: Event): void {
    this.appChoice().edit((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }
}
