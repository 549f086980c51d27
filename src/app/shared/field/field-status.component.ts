import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * An indicator inline with the form, for work that runs while the person goes on typing: a field's
 * check, a list loading as the screen opens. A loading overlay would take the focus and the keys typed.
 */
@Component({
  selector: 'app-field-status',
  imports: [IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="field-status" role="status">
      @if (busy()) {
        <ion-spinner name="dots" aria-hidden="true" />
        <span>{{ text() | translate }}</span>
      }
    </p>
  `,
  styles: `
    .field-status { display: flex; align-items: center; gap: 6px; min-height: 0; margin: 0 16px; font-size: 0.8rem; }
    .field-status:empty { display: none; }
    ion-spinner { width: 20px; height: 14px; }
  `,
})
export class FieldStatusComponent {
  readonly busy = input(false);
  /** Catalogue key of the text beside the spinner. */
  readonly text = input('GENERAL.loading');
}
