/*
 * Checks that `ScreenFeedback` shares one loading overlay between simultaneous indicators, and
 * that `answerOf` turns each outcome of a request into a value or undefined. The service is built
 * on a plain injector with a recording loading controller, and the order of the recorded events is
 * the proof. The request cases need no service, only an observable.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ScreenFeedback, answerOf } from './screen-feedback';

/** Records what happens to the loading overlays; presenting and dismissing take a turn of the event loop. */
function fakeLoadings() {
  const events: string[] = [];
  let made = 0;
  const controller = {
    async create({ message }: { message: string }) {
      const id = ++made;
      const overlay = {
        message,
        async present() {
          await new Promise((r) => setTimeout(r, 1));
          // Reads the overlay's text at this moment, so a text assigned after creation appears in
          // later events.
          events.push(`present ${id} ${overlay.message}`);
        },
        async dismiss() {
          await new Promise((r) => setTimeout(r, 1));
          events.push(`dismiss ${id} ${overlay.message}`);
          return true;
        },
      };
      return overlay;
    },
  };
  return { controller, events };
}

function feedbackWith(loadings: unknown): ScreenFeedback {
  const injector = Injector.create({
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: AlertController, useValue: {} },
      { provide: ToastController, useValue: {} },
    ],
  });
  return runInInjectionContext(injector, () => new ScreenFeedback());
}

describe('loading indicators', () => {
  it('indicators asked for side by side share one overlay, closed when the last one closes', async () => {
    const { controller, events } = fakeLoadings();
    const feedback = feedbackWith(controller);
    // Each call raises the open count before its first wait, so it is 3 when the first step runs.
    // That step presents "Loading..."; the later ones only change the text, ending with "Verifying
    // EIN".
    const [a, b, c] = await Promise.all(['Loading...', 'Loading...', 'Verifying EIN'].map((m) => feedback.indicator(m)));
    // Brings the count from 3 to 1, so both closing steps leave the overlay alone.
    await Promise.all([a(), b()]);
    expect(events).toEqual(['present 1 Loading...']);
    await c();
    await c(); // closing twice is harmless
    expect(events).toEqual(['present 1 Loading...', 'dismiss 1 Verifying EIN']);
  });

  it('an indicator after the last one closed gets an overlay of its own, and work that throws still closes it', async () => {
    const { controller, events } = fakeLoadings();
    const feedback = feedbackWith(controller);
    // Opens and closes in one line. The closed overlay is forgotten, so the next indicator creates
    // number 2.
    await (await feedback.indicator('Validating EIN'))();
    await expect(feedback.whileLoading('Verifying EIN', async () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(events).toEqual(['present 1 Validating EIN', 'dismiss 1 Validating EIN', 'present 2 Verifying EIN', 'dismiss 2 Verifying EIN']);
  });
});

describe('answers of requests', () => {
  // A failed request and one that completes empty both give undefined instead of rejecting, so a
  // caller cannot tell them apart by the answer.
  it.each([
    ['a reply', of([1]), [1]],
    ['no reply (a failed data operation)', of(undefined), undefined],
    ['a request that completes without a value', of<number[]>(), undefined],
    ['a failure handed on by an account operation', throwError(() => new Error('409')), undefined],
  ])('%s', async (_, request, expected) => {
    expect(await answerOf(request)).toEqual(expected);
  });
});
