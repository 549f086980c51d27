/*
 * Shows the options of a choice list in a dialog, lets the visitor narrow them by typing and tap
 * rows, and closes with the resulting choice or without one. The plain fields must be filled
 * before ngOnInit, which copies them into signals; from then on the template follows those
 * signals. Typing changes only which rows are shown, while taps change only the chosen values, so
 * a choice survives any change of the query. Both buttons end in the same dismissal and differ in
 * the data and role they pass, by which the opener tells them apart.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { FieldDirective } from '../field/field.directive';
import { textField } from '../field/form-field';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkbox, radioButtonOff, radioButtonOn, squareOutline } from 'ionicons/icons';
import {
  ChoiceOption,
  ChoiceValue,
  IndexedOption,
  filterOptions,
  indexOptions,
  isChosen,
  toggleChoice,
} from './choice-list';

/** Height of one row in pixels; the virtual list needs it fixed. */
export const CHOICE_ROW_HEIGHT = 48;

/** Role with which the list dialog closes when its choice is confirmed. */
export const CHOICE_CONFIRMED = 'ok';

/**
 * The dialog of a searchable choice list. Ionic hands its properties over when it creates the dialog,
 * so they are plain fields; what the visitor changes lives in signals.
 */
@Component({
  selector: 'app-searchable-select-modal',
  imports: [
    ScrollingModule,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonFooter,
    IonIcon,
    FieldDirective,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- not an ion-header: the screen under this dialog already has the page's banner -->
    <div class="choice-head">
      <ion-toolbar color="primary">
        <ion-title>{{ label }}</ion-title>
      </ion-toolbar>
      @if (searchable) {
        <ion-toolbar>
          <ion-searchbar
            [placeholder]="'SELECT.search' | translate"
            [attr.aria-label]="('SELECT.searchIn' | translate) + ' ' + label"
            [appField]="query"
          />
        </ion-toolbar>
      }
    </div>
    <ion-content [scrollY]="false">
      @if (shown().length) {
        <cdk-virtual-scroll-viewport
          class="ion-content-scroll-host choice-rows"
          [itemSize]="rowHeight"
          minBufferPx="480"
          maxBufferPx="960"
          [attr.role]="'group'"
          [attr.aria-label]="label"
        >
          <button
            *cdkVirtualFor="let option of shown(); trackBy: trackValue"
            type="button"
            class="choice-row"
            [attr.role]="multiple ? 'checkbox' : 'radio'"
            [attr.aria-checked]="isChosen(chosen(), option.value)"
            (click)="choose(option.value)"
          >
            <ion-icon aria-hidden="true" [name]="rowIcon(option.value)" />
            <span class="choice-text">{{ option.text }}</span>
          </button>
        </cdk-virtual-scroll-viewport>
      } @else {
        <p class="no-match ion-padding">{{ 'SELECT.noMatch' | translate }}</p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button class="choice-cancel" (click)="cancel()">{{ 'SELECT.cancel' | translate }}</ion-button>
          <ion-button class="choice-ok" strong (click)="confirm()">{{ 'SELECT.ok' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .choice-head { box-shadow: 0 2px 4px rgba(0, 0, 0, 0.12); z-index: 10; }
    .choice-rows { height: 100%; }
    .choice-row {
      display: flex;
      align-items: center;
      gap: 16px;
      width: 100%;
      height: ${CHOICE_ROW_HEIGHT}px;
      padding: 0 16px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-150, #e0e0e0);
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .choice-row:focus-visible { outline: 2px solid var(--ion-color-primary); outline-offset: -2px; }
    .choice-row ion-icon { flex: none; font-size: 22px; color: var(--ion-color-primary); }
    .choice-text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .no-match { color: var(--ion-color-medium); }
  `,
})
export class SearchableSelectModalComponent implements OnInit {
  private readonly modals = inject(ModalController);

  /** Set by Ionic: the dialog element this component lives in. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };
  /**
   * Serves as the dialog title, as the accessible name of the rows and as the end of the
   * accessible name of the search box.
   */
  label = '';
  /**
   * Read once in ngOnInit; assigning another array later does not change the rows.
   */
  options: ChoiceOption[] = [];
  /**
   * Decides how a tap works as well as the role and icon of each row, so what is announced matches
   * what a tap does.
   */
  multiple = false;
  searchable = true;
  /** The values chosen when the dialog opened. */
  initial: ChoiceValue[] = [];

  /**
   * Feeds itemSize, while the row style takes its height from the same constant. If the two
   * differed, the virtual list would compute wrong scroll positions.
   */
  protected readonly rowHeight = CHOICE_ROW_HEIGHT;
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly isChosen = isChosen;
  protected readonly query = textField();
  /**
   * The working choice in the order picked. It stays inside the dialog until confirm, so
   * cancelling needs no undo.
   */
  protected readonly chosen = signal<ChoiceValue[]>([]);
  /**
   * Options with their folded text prepared once, so a keystroke folds only the query and not
   * every option again.
   */
  private readonly indexed = signal<IndexedOption[]>([]);
  /**
   * Recomputed when the options are indexed or the query changes; an empty query shows all
   * options.
   */
  protected readonly shown = computed(() => filterOptions(this.indexed(), this.query.value()));

  constructor() {
    // Icons are registered under their dashed names: squareOutline becomes "square-outline", the
    // form rowIcon returns.
    addIcons({ checkbox, squareOutline, radioButtonOn, radioButtonOff });
  }

  /**
   * The handed-over fields are not filled yet while the constructor runs, so the signals get their
   * values here. The initial choice is copied, which keeps the caller's array apart from the
   * working one.
   */
  ngOnInit(): void {
    this.indexed.set(indexOptions(this.options ?? []));
    this.chosen.set(this.initial.slice());
  }

  /**
   * Tracks rows by the text of their value, the same measure sameValue uses, so rows can be
   * recognised again after filtering has built a new array. Values must therefore be unique by
   * text: 7 and "7" would collide.
   */
  protected trackValue(_index: number, option: IndexedOption): string {
    return String(option.value);
  }

  protected rowIcon(value: ChoiceValue): string {
    const on = isChosen(this.chosen(), value);
    if (this.multiple) return on ? 'checkbox' : 'square-outline';
    return on ? 'radio-button-on' : 'radio-button-off';
  }

  /**
   * toggleChoice returns a new array, which is what makes the signal notify the template; changing
   * the array in place would leave the icons stale. A tap does not close the dialog, not even in a
   * single list.
   */
  protected choose(value: ChoiceValue): void {
    this.chosen.update((choices) => toggleChoice(choices, value, this.multiple));
  }

  /**
   * Passes no data and a role other than CHOICE_CONFIRMED, so the opener drops whatever was
   * tapped.
   */
  protected cancel(): void {
    void this.close(undefined, 'cancel');
  }

  /**
   * Hands over the whole choice, including values the current query hides and initial values that
   * match no option. It may be empty when nothing was chosen.
   */
  protected confirm(): void {
    void this.close(this.chosen(), CHOICE_CONFIRMED);
  }

  /**
   * Prefers the dialog this component lives in, because the controller without an id dismisses the
   * topmost overlay, which need not be this one. The controller serves as fallback when no element
   * was set.
   */
  private close(data: ChoiceValue[] | undefined, role: string): Promise<boolean> {
    return this.modal ? this.modal.dismiss(data, role) : this.modals.dismiss(data, role);
  }
}
