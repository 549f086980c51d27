/*
 * Renders an Ionic footer toolbar whose back button takes its fallback route from the parent's
 * input and its label from the translation catalogue.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The footer of the form screens: one back button, which opens `defaultHref` when there is no history. */
@Component({
  selector: 'app-back-footer',
  imports: [IonFooter, IonToolbar, IonButtons, IonBackButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-footer>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="defaultHref()" [text]="'A11Y.back' | translate" />
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class BackFooterComponent {
  /**
   * A screen that binds nothing falls back to the home route. As a signal input, a changed binding
   * refreshes the template despite `OnPush`.
   */
  readonly defaultHref = input<string>('/home');
}
