import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PerLanguageDirective } from '../per-language.directive';

/**
 * The header most screens share: the logo, which opens the home screen, an optional title and the
 * side-menu button (left out where `menu` is false). Extra toolbars go inside the element.
 */
@Component({
  selector: 'app-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, RouterLink, TranslatePipe, PerLanguageDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.has-title]': "title() !== ''" },
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <a class="logo" routerLink="/home" [attr.aria-label]="'A11Y.home' | translate">
            <img src="assets/icon/logo.svg" width="140" height="34" alt="Vendrollo" />
          </a>
        </ion-buttons>
        @if (title()) {
          <ion-title><span class="title-text">{{ title() }}</span></ion-title>
        }
        <ion-buttons slot="end">
          <ng-content select="[headerEnd]" />
          @if (menu()) {
            <ion-menu-button *appPerLanguage menu="homeMenu" [attr.aria-label]="'A11Y.openMenu' | translate" />
          }
        </ion-buttons>
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    .logo { display: inline-flex; align-items: center; padding: 4px 8px; }
    .logo img { display: block; width: 140px; height: 34px; }
    /* a long title wraps onto a second line instead of being cut */
    .title-text { display: block; white-space: normal; font-size: 1.05rem; line-height: 1.2; }
    @media (max-width: 420px) {
      :host(.has-title) .logo img { width: 100px; height: 24px; }
    }
  `,
})
export class AppHeaderComponent {
  /** Optional screen title shown beside the logo. */
  readonly title = input<string>('');
  /** Whether the side-menu button shows. */
  readonly menu = input<boolean>(true);
}
