import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Picture capture: not built yet. */
@Component({
  selector: 'app-imgcatcher',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"><p>Picture capture: not built yet.</p></ion-content>`,
})
export class ImgcatcherPage {}
