/*
 * Draws one tab screen: a header, a list of advert boxes and, below them, twelve numbered items.
 * The items are part of the first render, while the adverts start as an empty signal that one
 * fetch fills after that render. Setting the signal is the whole link between the reply and the
 * template, so it is also the moment the boxes begin to be drawn. Three thin wrapper components
 * show the same screen and differ in the name they pass in.
 */
import { Component, afterNextRender, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** An advert-like record, as the baseline's server sends it. */
interface Advert {
  /**
   * Key of the advert loop in the template, so it has to be distinct within one reply.
   */
  id: number;
  title: string;
  text: string;
  picture: string;
}

@Component({
  selector: 'app-tab',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar><ion-title>{{ name() }}</ion-title></ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        @for (a of adverts(); track a.id) {
          <ion-item class="advert-box">
            <div class="advert">
              <img [src]="a.picture" width="358" height="200" [alt]="a.title" />
              <h2>{{ a.title }}</h2>
              <p>{{ a.text }}</p>
            </div>
          </ion-item>
        }
        @for (i of items; track i) {
          <ion-item><ion-label>Item {{ i }}</ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `.advert img { display: block; width: 100%; height: auto; }`,
})
export class TabPage {
  readonly name = input('Tab');
  readonly items = Array.from({ length: 12 }, (_, i) => i + 1);
  /**
   * Empty until the reply arrives. A failed request or a body that is not JSON sets an empty list
   * again, so the screen then keeps its items and shows no box.
   */
  protected readonly adverts = signal<Advert[]>([]);

  constructor() {
    // One reply draws the advert boxes, as a home screen's adverts do. It is asked for once the
    // list has been painted, so that the time from the reply to the boxes is their drawing alone.
    afterNextRender(() =>
      setTimeout(() =>
        void fetch('/api/adverts', { headers: { Accept: 'application/json' } })
          .then((r) => r.json())
          .then((list: Advert[]) => this.adverts.set(list))
          .catch(() => this.adverts.set([])),
      ),
    );
  }
}

@Component({ selector: 'app-tab1', imports: [TabPage], template: `<app-tab name="Tab 1" class="ion-page" />` })
export class Tab1Page {}
@Component({ selector: 'app-tab2', imports: [TabPage], template: `<app-tab name="Tab 2" class="ion-page" />` })
export class Tab2Page {}
@Component({ selector: 'app-tab3', imports: [TabPage], template: `<app-tab name="Tab 3" class="ion-page" />` })
export class Tab3Page {}
