import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/**
 * The alerts, loading indicators and toasts of the registration screens. An indicator is always
 * closed, also when the work inside it throws. Indicators asked for at the same time share one
 * loading overlay (showing the newest text), shown and closed one step after the other: overlays
 * dismissed side by side can leave the screen hidden from assistive technology.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFeedback {
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** Indicators asked for and not closed yet. */
  private open = 0;
  private shown: HTMLIonLoadingElement | undefined;
  /** Showing and closing the overlay happen in this order, one at a time. */
  private steps: Promise<void> = Promise.resolve();

  private step(work: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(work).catch(() => undefined);
    return this.steps;
  }

  /** Shows an indicator; resolves to the function that closes it (closing twice is harmless). */
  async indicator(message: string): Promise<() => Promise<void>> {
    this.open++;
    await this.step(async () => {
      if (this.shown) {
        this.shown.message = message;
        return;
      }
      if (this.open === 0) return;
      const loading = await this.loadings.create({ message });
      await loading.present();
      this.shown = loading;
    });
    let closed = false;
    return async () => {
      if (closed) return;
      closed = true;
      this.open--;
      await this.step(async () => {
        if (this.open > 0 || !this.shown) return;
        const loading = this.shown;
        this.shown = undefined;
        await loading.dismiss();
      });
    };
  }

  /** Runs work while an indicator is shown. */
  async whileLoading<T>(message: string, work: () => Promise<T>): Promise<T> {
    const close = await this.indicator(message);
    try {
      return await work();
    } finally {
      await close();
    }
  }

  /** A message with one button; resolves once it has been closed. */
  async alert(message: string): Promise<void> {
    const alert = await this.alerts.create({ message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 3000, position: 'bottom' });
    await toast.present();
  }
}

export { firstAnswer as answerOf } from '../../services/first-answer';
