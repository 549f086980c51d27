import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core';

/** The class of the request channel's failure alerts, so that a screen can close them with its own question. */
export const FAILURE_ALERT_CLASS = 'failure-alert';

/**
 * Alerts, toasts and modal dialogs for the services that run from the first screen on. Their
 * components load when one is first shown, so they stay out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  /** Closes every open failure alert of the request channel (marked `FAILURE_ALERT_CLASS`). */
  async closeFailureAlerts(doc: Document = document): Promise<void> {
    const open = Array.from(doc.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${FAILURE_ALERT_CLASS}`));
    await Promise.all(open.map((alert) => alert.dismiss()));
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create(options);
    await toast.present();
    return toast;
  }

  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const modal = await this.injector.get(ModalController).create(options);
    await modal.present();
    return modal;
  }
}
