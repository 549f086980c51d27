/*
 * Draws two buttons around a translated page label and reports taps to the parent. It keeps no
 * page state: a tap emits an event, and the number shown changes when the parent passes a new
 * `page`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';

/** The paging bar under a business's vehicle list: previous page, the page number, next page. */
@Component({
  selector: 'app-paging-bar',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="paging">
      <ion-button fill="clear" (click)="previous.emit()" [attr.aria-label]="'A11Y.previousPage' | translate">
        <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true" />
      </ion-button>
      <span class="page-number">{{ 'DHOME.page' | translate }}: {{ page() }}</span>
      <ion-button fill="clear" (click)="next.emit()" [attr.aria-label]="'A11Y.nextPage' | translate">
        <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true" />
      </ion-button>
    </div>
  `,
  styles: `
    .paging { display: flex; align-items: center; justify-content: center; gap: 8px; }
    .paging ion-button { min-width: 44px; min-height: 44px; }
  `,
})
export class PagingBarComponent {
  readonly page = input.required<number>();
  /**
   * Neither output carries a page number, and the bar knows no first or last page. Both buttons
   * emit at any value, page 1 included, so limits are up to the parent.
   */
  readonly previous = output<void>();
  readonly next = output<void>();

  constructor() {
    // The template asks for these icons by name, so they must be registered before it is drawn;
    // `chevronBack` is found as `chevron-back`.
    addIcons({ chevronBack, chevronForward });
  }
}
