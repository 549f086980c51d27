/*
 * Shows a held value as text on a button and lets the visitor change it in a dialog. The value
 * flows one way: it comes in as an input, is copied into the dialog, and leaves as an output after
 * a confirmed difference, never being written here. The shown text is derived from the options and
 * the value, so it follows whatever the parent passes in. A flag held from the tap until the
 * dialog begins to close keeps a field from opening two dialogs.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { ChoiceListValue, ChoiceOption, ChoiceValue, choiceDiffers, choiceResult, chosenTexts, toChoices } from './choice-list';
import { CHOICE_CONFIRMED, SearchableSelectModalComponent } from './searchable-select-modal.component';

/**
 * Shared by all instances of the field, so that each gets element ids of its own and
 * aria-labelledby points at the right label and value.
 */
let nextId = 0;

/**
 * A field for long choice lists (cities, makers, models, countries, regions): a button that shows the
 * chosen texts and opens a dialog with a search box and a virtual-scrolled list. The new value is
 * handed out only when the visitor confirms a different choice.
 */
@Component({
  selector: 'app-searchable-select',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="field" [class.field-disabled]="disabled()">
      <span class="field-label" [id]="labelId">{{ label() }}</span>
      <button
        type="button"
        class="field-control"
        aria-haspopup="dialog"
        [attr.aria-labelledby]="labelId + ' ' + valueId"
        [disabled]="disabled()"
        (click)="open()"
      >
        <span class="field-value" [id]="valueId" [class.field-placeholder]="!shownText()">{{ shownText() || placeholder() }}</span>
        <ion-icon name="chevron-down" aria-hidden="true" />
      </button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .field { padding: 8px 16px; border-bottom: 1px solid var(--ion-color-step-200, #d0d0d0); }
    .field-label { display: block; font-size: 12px; color: var(--ion-color-step-600, #666); margin-bottom: 2px; }
    .field-control {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .field-control:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: 2px; }
    .field-value { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .field-placeholder { color: var(--ion-color-step-500, #737373); }
    .field-control ion-icon { flex: none; color: var(--ion-color-step-500, #737373); }
    .field-disabled { opacity: 0.5; }
    .field-disabled .field-control { cursor: default; }
  `,
})
export class SearchableSelectComponent {
  private readonly modals = inject(ModalController);

  readonly label = input<string>('');
  readonly placeholder = input<string>('');
  /**
   * null and undefined are accepted for options not loaded yet and count as an empty list.
   */
  readonly options = input<ChoiceOption[] | null | undefined>([]);
  /**
   * With booleanAttribute the bare attribute "multiple" in a template counts as true.
   */
  readonly multiple = input(false, { transform: booleanAttribute });
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly searchable = input(true, { transform: booleanAttribute });
  /**
   * The parent has to pass a confirmed value back in here; until it does, the button shows the old
   * texts and the dialog starts from the old choice.
   */
  readonly value = input<ChoiceListValue>(null);
  /** The confirmed new value: one value, or for a multiple list the array in the order chosen. */
  readonly valueChange = output<ChoiceValue | ChoiceValue[] | null>();

  /**
   * Must stand before valueId: this initializer raises the counter and the next one reuses it, so
   * both ids of a field end in the same number.
   */
  protected readonly labelId = `searchable-select-label-${++nextId}`;
  protected readonly valueId = `searchable-select-value-${nextId}`;
  /**
   * Texts stand in the order chosen, for example "São Paulo (2), Miami (4)" for [2, 1]. A value
   * without a matching option adds nothing, so the placeholder can show although a value is held.
   */
  protected readonly shownText = computed(() => chosenTexts(this.options() ?? [], this.value()).join(', '));
  private readonly opening = signal(false);

  constructor() {
    addIcons({ chevronDown });
  }

  /** Opens the list dialog; a second tap while it opens or is open does nothing. */
  async open(): Promise<void> {
    if (this.disabled() || this.opening()) return;
    // Set before the first await, so a second tap during the creation of the dialog already finds
    // it.
    this.opening.set(true);
    try {
      // Kept for the comparison after closing: the confirmed choice is measured against what the
      // dialog started from, even if the input changes meanwhile.
      const held = this.value();
      const modal = await this.modals.create({
        component: SearchableSelectModalComponent,
        componentProps: {
          label: this.label(),
          options: this.options() ?? [],
          multiple: this.multiple(),
          searchable: this.searchable(),
          initial: toChoices(held),
        },
        htmlAttributes: { 'aria-label': this.label() },
      });
      await modal.present();
      // Resolves when the dialog starts to close, before its animation has ended, so the parent
      // gets the new value without that delay.
      const { data, role } = await modal.onWillDismiss<ChoiceValue[]>();
      // An empty array is truthy, so clearing a multiple list passes the data check and emits [].
      // Confirming [2, 1] while [1, 2] is held emits nothing, since only the order differs.
      if (role === CHOICE_CONFIRMED && data && choiceDiffers(held, data)) {
        this.valueChange.emit(choiceResult(data, this.multiple()));
      }
    } finally {
      // Runs also when creating or presenting the dialog fails; otherwise the flag would stay set
      // and the field would ignore every later tap. The error still reaches the caller.
      this.opening.set(false);
    }
  }
}
