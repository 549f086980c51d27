import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';

/** Dealer home: not built yet. */
@Component({
  selector: 'app-dealer-home',
  imports: [IonContent, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header />
    <ion-content class="ion-padding">
      <h1>Dealer home</h1>
      <p>This screen is not built yet.</p>
    </ion-content>
  `,
})
export class DealerHomePage {}
