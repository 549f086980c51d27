import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Filter wizard: not built yet. */
@Component({
  selector: 'app-filter-wizard',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-content class="ion-padding"><p>Filter wizard: not built yet.</p></ion-content>`,
})
export class FilterWizardPage {}
