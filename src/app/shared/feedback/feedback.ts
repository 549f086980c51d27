import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { log } from '../../services/log';
import { releaseScreenSoon } from '../overlay-aria';

/** The class of the request channel's failure alerts, so that a screen can close them with its own question. */
export const FAILURE_ALERT_CLASS = 'failure-alert';

/** The catalogue text of a loading indicator shown without a text of its own. */
export const LOADING_TEXT = 'GENERAL.loading';

export interface LoadingChoice {
  /** The text shown, already in the current language; the catalogue's loading text when absent. */
  text?: string;
  /**
   * `false` shows that a reply is awaited without locking the screen: no backdrop, and the overlay
   * lets pointer events through, so that a search field beneath stays editable while a request is
   * under way. Decided by the indicator that opens the overlay.
   */
  blocking?: boolean;
}

export interface ConfirmChoice {
  header?: string;
  okText?: string;
  cancelText?: string;
}

export interface ToastChoice {
  duration?: number;
  position?: ToastOptions['position'];
}

/** What the service needs of a loading overlay. */
interface LoadingOverlay {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  remove?(): void;
}

/**
 * Loading indicators, alerts, confirmations, toasts and modal dialogs for every screen and service.
 *
 * Their components load when one is first needed, so they stay out of the first download.
 *
 * Indicators of work that overlaps share one loading overlay, which shows the newest text and closes
 * when the last piece of work ends, also when the work throws. An indicator closed before its overlay
 * appeared never shows and leaves no element behind.
 */
@Injectable({ providedIn: 'root' })
export class Feedback {
  private readonly injector = inject(Injector);

  /** Indicators asked for and not closed yet. */
  private running = 0;
  /** The overlay of the work under way; a new one starts once the last piece of work has ended. */
  private current: LoadingRun | undefined;
  private controller: Promise<{ create(options: LoadingOptions): Promise<LoadingOverlay> }> | undefined;

  constructor() {
    // A failure must still be reportable when the server that also serves the application's files
    // is gone: the alert, the toast and the loading indicator are fetched as soon as the browser has
    // nothing else to do.
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(() => void this.prepare(), { timeout: 3000 });
  }

  /** Fetches and sets up the alert, toast and loading components ahead of their first use. */
  async prepare(): Promise<void> {
    try {
      const [{ AlertController }, { ToastController }] = await Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/toast-controller'),
        this.loadingController(),
      ]);
      this.injector.get(AlertController);
      this.injector.get(ToastController);
    } catch (e) {
      log.info('alerts not prepared ahead', e);
    }
  }

  /**
   * Runs work while an indicator is shown, and closes the indicator however the work ends. The work
   * starts once the indicator is on screen.
   */
  async whileLoading<T>(work: () => Promise<T>, choice: LoadingChoice = {}): Promise<T> {
    const { shown, close } = this.begin(choice);
    await shown;
    try {
      return await work();
    } finally {
      await close();
    }
  }

  /** Shows an indicator at once; returns the function that closes it (closing twice is harmless). */
  showLoading(choice: LoadingChoice = {}): () => Promise<void> {
    return this.begin(choice).close;
  }

  /** Shows an indicator; resolves, once it is on screen, to the function that closes it. */
  async openLoading(choice: LoadingChoice = {}): Promise<() => Promise<void>> {
    const { shown, close } = this.begin(choice);
    await shown;
    return close;
  }

  private begin(choice: LoadingChoice): { shown: Promise<void>; close: () => Promise<void> } {
    const message = choice.text ?? this.injector.get(TranslateService).instant(LOADING_TEXT);
    this.running++;
    let run = this.current;
    let shown: Promise<void>;
    if (run) {
      const joined = run;
      shown = joined.step(async () => void (joined.overlay && (joined.overlay.message = message)));
    } else {
      // An overlay still closing from earlier work does not hold this one back: the screen is
      // locked again at once.
      const started = (run = this.current = new LoadingRun());
      shown = started.step(async () => {
        if (started.ended) return; // closed before it could appear
        const loading = await (await this.loadingController()).create({ message, ...(choice.blocking === false ? PASS_THROUGH : {}) });
        if (started.ended) {
          loading.remove?.();
          return;
        }
        await loading.present();
        started.overlay = loading;
      });
    }
    const mine = run;
    let closed = false;
    const close = async () => {
      if (closed) return;
      closed = true;
      this.running--;
      if (this.running > 0 || this.current !== mine) return mine.done();
      this.current = undefined;
      mine.ended = true;
      await mine.step(async () => {
        if (!mine.overlay) return;
        await mine.overlay.dismiss();
        if (typeof document !== 'undefined') releaseScreenSoon(document);
      });
    };
    return { shown, close };
  }

  /**
   * Shows an alert; resolves once it is on screen. A plain text gets one "OK" button. `prepare` may
   * change the alert's element before it shows.
   */
  async alert(options: string | AlertOptions, prepare?: (alert: HTMLIonAlertElement) => void): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector
      .get(AlertController)
      .create(typeof options === 'string' ? { message: options, buttons: ['OK'] } : options);
    prepare?.(alert);
    await alert.present();
    return alert;
  }

  /** Shows a message with one button; resolves once it has been closed. */
  async acknowledge(message: string): Promise<void> {
    const alert = await this.alert(message);
    await alert.onDidDismiss();
  }

  /** Asks a question with a cancel button (in the current language) and an OK button; resolves to whether OK was chosen. */
  async confirm(message: string, choice: ConfirmChoice = {}): Promise<boolean> {
    const alert = await this.alert({
      header: choice.header,
      message,
      buttons: [
        { text: choice.cancelText ?? this.injector.get(TranslateService).instant('GENERAL.cancel'), role: 'cancel' },
        { text: choice.okText ?? 'OK', role: 'confirm' },
      ],
    });
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Closes every open failure alert of the request channel (marked `FAILURE_ALERT_CLASS`). */
  async closeFailureAlerts(doc: Document = document): Promise<void> {
    const open = Array.from(doc.querySelectorAll<HTMLIonAlertElement>(`ion-alert.${FAILURE_ALERT_CLASS}`));
    await Promise.all(open.map((alert) => alert.dismiss()));
  }

  /** A confirmation: 3000 ms at the bottom of the screen unless told otherwise. */
  async toast(message: string, choice: ToastChoice = {}): Promise<HTMLIonToastElement> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ message, duration: choice.duration ?? 3000, position: choice.position ?? 'bottom' });
    await toast.present();
    return toast;
  }

  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    const modal = await this.injector.get(ModalController).create(options);
    await modal.present();
    return modal;
  }

  private loadingController(): Promise<{ create(options: LoadingOptions): Promise<LoadingOverlay> }> {
    this.controller ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => this.injector.get(LoadingController),
      (e: unknown) => {
        // not fetched (the connection may be gone): the next indicator tries again
        this.controller = undefined;
        throw e;
      },
    );
    return this.controller;
  }
}

/**
 * One loading overlay from its showing to its closing. Its steps (show, new text, close) happen in
 * order, one at a time: overlays shown and dismissed side by side can leave the screen hidden from
 * assistive technology.
 */
class LoadingRun {
  overlay: LoadingOverlay | undefined;
  ended = false;
  private steps: Promise<void> = Promise.resolve();

  step(work: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(work).catch((e) => log.error('loading indicator', e));
    return this.steps;
  }

  /** Resolves once the steps asked for so far have happened. */
  done(): Promise<void> {
    return this.steps;
  }
}

const PASS_THROUGH: LoadingOptions = { showBackdrop: false, htmlAttributes: { style: 'pointer-events: none' } };
