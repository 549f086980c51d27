import { Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>{{ name() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        @for (i of items; track i) {
          <ion-item><ion-label>Item {{ i }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class TabPage {
  readonly name = input('Tab');
  readonly items = Array.from({ length: 12 }, (_, i) => i + 1);
}

@Component({ selector: 'app-tab1', imports: [TabPage], template: `<app-tab name="Tab 1" class="ion-page" />` })
export class Tab1Page {}
@Component({ selector: 'app-tab2', imports: [TabPage], template: `<app-tab name="Tab 2" class="ion-page" />` })
export class Tab2Page {}
@Component({ selector: 'app-tab3', imports: [TabPage], template: `<app-tab name="Tab 3" class="ion-page" />` })
export class Tab3Page {}
