import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';

/** Registration type: owner or dealer; the registration kind of the side menu is left as it is. */
@Component({
  selector: 'app-regtype',
  imports: [AppHeaderComponent, IonContent, IonButton, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'REGTYPE.title' | translate" [menu]="false" />
    <ion-content class="ion-padding">
      <div class="choice">
        <p>{{ 'REGTYPE.youare' | translate }}</p>
        <ion-button expand="block" routerLink="/register-owner">{{ 'REGTYPE.owner' | translate }}</ion-button>
        <p>{{ 'REGTYPE.or' | translate }}</p>
        <ion-button expand="block" routerLink="/register">{{ 'REGTYPE.dealer' | translate }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .choice { max-width: 420px; margin: 32px auto; text-align: center; }
    .choice p { margin: 16px 0 8px; }
  `,
})
export class RegtypePage {}
