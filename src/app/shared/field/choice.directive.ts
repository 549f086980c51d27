import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import type { FieldBinding } from './record-field';

/**
 * Binds a choice control (an `ion-select` with one choice, an `ion-range`) to a field: the control
 * shows what the field holds, and what the person picks is an edit of the field. The choice
 * counterpart of `[appField]`. A range reports while its knob moves as well as where it stops.
 */
@Directive({
  selector: 'ion-select[appChoice], ion-range[appChoice]',
  host: { '(ionChange)': 'picked($event)', '(ionInput)': 'picked($event)' },
})
export class ChoiceDirective {
  readonly appChoice = input.required<FieldBinding<unknown>>();
  private readonly host = inject<ElementRef<HTMLIonSelectElement | HTMLIonRangeElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const value = this.appChoice().value();
      if (!Object.is(this.host.value, value)) (this.host as { value: unknown }).value = value;
    });
  }

  protected picked(event: Event): void {
    this.appChoice().edit((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }
}
