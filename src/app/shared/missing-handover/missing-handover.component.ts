import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * What a screen shows when the record it is handed by the screen before it is not there: a restart
 * or an address opened on its own cannot give it. Says what is missing and offers the way back.
 */
@Component({
  selector: 'app-missing-handover',
  imports: [IonButton, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p class="missing" role="status">{{ message() | translate }}</p>
    <ion-button class="way-back" expand="block" [routerLink]="backTo()" routerDirection="root">{{ backLabel() | translate }}</ion-button>
  `,
  styles: `
    .missing { margin: 24px 0 16px; }
  `,
})
export class MissingHandoverComponent {
  /** Catalogue key of the text that says what is missing. */
  readonly message = input.required<string>();
  /** Catalogue key of the way-back button's text. */
  readonly backLabel = input.required<string>();
  readonly backTo = input.required<string>();
}
