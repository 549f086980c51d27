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
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <a class="logo" routerLink="/home" [attr.aria-label]="'A11Y.home' | translate">
            <img src="assets/icon/logo.svg" width="140" height="34" alt="Vendrollo" />
          </a>
        </ion-buttons>
        @if (title()) {
          <ion-title>{{ title() }}</ion-title>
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
  `,
})
export class AppHeaderComponent {
  /** Optional screen title shown beside the logo. */
  readonly title = input<string>('');
  /** Whether the side-menu button shows. */
  readonly menu = input<boolean>(true);
}
