import { releaseScreenSoon } from '../overlay-aria';

/** What the indicator needs from a loading overlay. */
export interface Indicator {
  message?: string | unknown;
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
}

/**
 * One loading indicator shared by requests that run side by side: it shows when the first begins and
 * goes when the last ends. Overlays opened and closed on top of each other in quick succession can leave
 * the screen hidden from assistive technology, so the registry never stacks them.
 */
export class SharedIndicator {
  private running = 0;
  private shown: Promise<Indicator> | undefined;

  constructor(private readonly create: (message: string) => Promise<Indicator>) {}

  /** Starts a piece of work under the indicator; the returned function ends it (once). */
  begin(message: string): () => Promise<void> {
    this.running++;
    if (!this.shown) {
      this.shown = this.create(message).then(async (indicator) => {
        await indicator.present();
        return indicator;
      });
    } else {
      void this.shown.then((indicator) => (indicator.message = message));
    }
    const shown = this.shown;
    let ended = false;
    return async () => {
      if (ended) return;
      ended = true;
      this.running--;
      if (this.running > 0) return;
      this.shown = undefined;
      await (await shown).dismiss();
      if (typeof document !== 'undefined') releaseScreenSoon(document);
    };
  }
}
