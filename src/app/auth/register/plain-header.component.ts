/*
 * Shows a title handed in by the parent next to a logo link. The title is displayed as passed,
 * while the link's label is translated here. The host element has display: contents, so it makes
 * no box of its own and ion-header takes part directly in the layout around it.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** The registration screens' header: the logo, which opens the home screen, and the title; no menu button. */
@Component({
  selector: 'app-plain-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <a class="logo" routerLink="/home" [attr.aria-label]="'A11Y.home' | translate">
            <img src="assets/icon/logo.svg" width="140" height="34" alt="Vendrollo" />
          </a>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: contents; }
    .logo { display: inline-flex; align-items: center; padding: 4px 8px; }
    .logo img { display: block; width: 140px; height: 34px; }
  `,
})
export class PlainHeaderComponent {
  /**
   * Optional: without a value the toolbar shows an empty title.
   */
  readonly title = input<string>('');
}
