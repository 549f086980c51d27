import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, ModalOptions, ToastOptions } from '@ionic/core';
import { log } from './log';

/** The class of the request channel's failure alerts, so that a screen can close them with its own question. */
export const FAILURE_ALERT_CLASS = 'failure-alert';

/**
 * Alerts, toasts and modal dialogs for the services that run from the first screen on. Their
 * components load when one is first shown, so they stay out of the first download.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  constructor() {
    // A failure must still be reportable when the server that also serves the application's files
    // is gone: the alert and the toast are fetched as soon as the browser has nothing else to do.
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(() => void this.prepare(), { timeout: 3000 });
  }

  /** Fetches and sets up the alert and toast components ahead of their first use. */
  async prepare(): Promise<void> {
    try {
      const [{ AlertController }, { ToastController }] = await Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/toast-controller'),
      ]);
      this.injector.get(AlertController);
      this.injector.get(ToastController);
    } catch (e) {
      log.info('alerts not prepared ahead', e);
    }
  }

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
