import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';

/** Sign-out: not built yet. */
@Component({
  selector: 'app-logoff',
  imports: [IonContent, AppHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header />
    <ion-content class="ion-padding">
      <h1>Sign-out</h1>
      <p>This screen is not built yet.</p>
    </ion-content>
  `,
})
export class LogoffPage {}
