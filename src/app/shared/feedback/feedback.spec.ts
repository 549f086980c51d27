/*
 * Checks how `Feedback` shares, orders and closes loading overlays, and how its confirmations turn
 * a button role into a yes or no. `setup` builds the service on a recording loading controller and
 * a scripted alert controller; tests then compare the recorded events or options with the exact
 * list expected. Creation and closing can be held back, which lets a test act in the middle of a
 * step. Answers to questions must be queued before the question is asked.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { MemoryLoader, fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { Feedback } from './feedback';

/**
 * A real timer turn, so promise callbacks run first and overlay calls that were not queued one
 * after another would show up interleaved in the events.
 */
const tick = () => new Promise((r) => setTimeout(r, 1));

/**
 * Records what happens to the loading overlays; creating, presenting and dismissing each take a turn
 * of the event loop, and creating can be held back as a slow device would.
 */
function fakeLoadings() {
  const events: string[] = [];
  const options: Record<string, unknown>[] = [];
  let made = 0;
  let hold: Promise<void> = Promise.resolve();
  // Does nothing until `holdCreation` replaces it, so `release` can be called in tests that held
  // nothing back.
  let letGo = () => undefined as void;
  let closing: Promise<void> = Promise.resolve();
  let finishClosing = () => undefined as void;
  const controller = {
    async create(o: { message: string }) {
      const id = ++made;
      // Recorded before the wait, so the options of an overlay whose creation is still held can
      // already be seen.
      options.push(o);
      await hold;
      const overlay = {
        message: o.message,
        async present() {
          await tick();
          // The text is read when the event happens, not when the overlay was made. An overlay
          // presented as "Loading..." and given a new text later is therefore recorded as
          // dismissed with the new one.
          events.push(`present ${id} ${overlay.message}`);
        },
        async dismiss() {
          await closing;
          await tick();
          events.push(`dismiss ${id} ${overlay.message}`);
          return true;
        },
        remove: () => void events.push(`remove ${id}`),
      };
      return overlay;
    },
  };
  const holdCreation = () => (hold = new Promise<void>((r) => (letGo = r)));
  const holdClosing = () => (closing = new Promise<void>((r) => (finishClosing = r)));
  // `release` and `finishClosing` are wrapped because the hold functions reassign the variables
  // behind them; handing out the functions themselves would fix the initial ones that do nothing.
  return { controller, events, options, holdCreation, release: () => letGo(), holdClosing, finishClosing: () => finishClosing() };
}

const CATALOGUES = {
  en: { GENERAL: { loading: 'Loading...', cancel: 'Cancel' } },
  es: { GENERAL: { loading: 'Cargando...', cancel: 'Cancelar' } },
  pt: { GENERAL: { loading: 'Carregando...', cancel: 'Cancelar' } },
};

function setup(lang = 'en') {
  const loadings = fakeLoadings();
  const answers: (string | undefined)[] = [];
  const asked: unknown[] = [];
  const alerts = {
    // The comma expression records the question, then returns the alert. Each dismissal takes the
    // next queued role; with an empty queue the role is undefined, which `confirm` reads as false.
    create: async (o: { message: string }) => (asked.push(o), {
      present: async () => undefined,
      onDidDismiss: async () => ({ role: answers.shift() }),
      message: o.message,
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes(), false, false),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryLoader(CATALOGUES)), fallbackLang: 'en', lang: 'en' }),
      { provide: LoadingController, useValue: loadings.controller },
      { provide: AlertController, useValue: alerts },
    ],
  });
  TestBed.inject(TranslateService).use(lang);
  return { feedback: TestBed.inject(Feedback), answers, asked, ...loadings };
}

describe('loading indicators', () => {
  it('work that overlaps shares one overlay showing the newest text, closed when the last piece ends', async () => {
    const { feedback, events } = setup();
    // All three start in the same turn: the first opens the overlay and the other two queue their
    // text behind its presentation.
    const closers = ['Loading...', 'Loading...', 'Verifying EIN'].map((text) => feedback.showLoading({ text }));
    // The count goes from 3 to 1, since the repeated close is ignored. Were it counted, the
    // overlay would be dismissed while "Verifying EIN" is still running.
    await Promise.all([closers[0](), closers[1](), closers[1]()]); // closing twice counts once
    expect(events).toEqual(['present 1 Loading...']);
    await closers[2]();
    await closers[2]();
    expect(events).toEqual(['present 1 Loading...', 'dismiss 1 Verifying EIN']);
  });

  it('work that starts after the last one ended gets a fresh overlay, and work that throws still closes it', async () => {
    const { feedback, events } = setup();
    await feedback.whileLoading(async () => 'types', { text: 'Validating EIN' });
    await expect(feedback.whileLoading(() => Promise.reject(new Error('boom')), { text: 'Verifying EIN' })).rejects.toThrow('boom');
    expect(events).toEqual(['present 1 Validating EIN', 'dismiss 1 Validating EIN', 'present 2 Verifying EIN', 'dismiss 2 Verifying EIN']);
  });

  it('work that starts while the last overlay is still closing is covered at once, not after the closing', async () => {
    const { feedback, events, holdClosing, finishClosing } = setup();
    await feedback.openLoading({ text: 'Loading...' }).then((close) => {
      // Must come before `close`, because the fake looks at the held promise when `dismiss` is
      // called. The close is not awaited: it cannot finish until `finishClosing`.
      holdClosing();
      void close();
    });
    // Closing the last indicator drops the current run at once, so this one gets a new run with
    // its own queue and need not wait for the held dismissal.
    const next = feedback.openLoading({ text: 'Saving' });
    await settle();
    expect(events).toEqual(['present 1 Loading...', 'present 2 Saving']);
    finishClosing();
    await (await next)();
    expect(events).toEqual(['present 1 Loading...', 'present 2 Saving', 'dismiss 1 Loading...', 'dismiss 2 Saving']);
  });

  it('hands back what the work answered', async () => {
    const { feedback } = setup();
    expect(await feedback.whileLoading(async () => [{ dlrid: 3 }])).toEqual([{ dlrid: 3 }]);
  });

  it.each([
    ['before its overlay was asked for', false, []],
    ['while its overlay was being made', true, ['remove 1']],
  ])('an indicator closed %s never shows and leaves nothing behind', async (_, slow, expected) => {
    const { feedback, events, holdCreation, release } = setup();
    if (slow) holdCreation();
    const close = feedback.showLoading();
    // Gives the service time to load the controller and call `create`, which then stops at the
    // hold. In the other case nothing is awaited, so the run has already ended when its first step
    // begins and `create` is not called.
    if (slow) await settle();
    // Kept unawaited until after `release`: closing waits behind the step that is creating the
    // overlay, so awaiting it here would never finish.
    const closed = close();
    release();
    await closed;
    await settle();
    expect(events).toEqual(expected);
  });

  it.each([
    ['en', 'Loading...'],
    ['es', 'Cargando...'],
    ['pt', 'Carregando...'],
  ])('without a text of its own it shows the catalogue text in the current language (%s)', async (lang, text) => {
    const { feedback, events } = setup(lang);
    await feedback.whileLoading(async () => undefined);
    expect(events).toEqual([`present 1 ${text}`, `dismiss 1 ${text}`]);
  });

  it.each([
    ['locks the screen by default', {}, { message: 'Loading...' }],
    [
      'lets the screen beneath be used when asked not to block',
      { blocking: false },
      { message: 'Loading...', showBackdrop: false, htmlAttributes: { style: 'pointer-events: none' } },
    ],
  ])('%s', async (_, choice, expected) => {
    const { feedback, options } = setup();
    await feedback.whileLoading(async () => undefined, choice);
    // The whole options object is compared, so the default case also proves that no pass-through
    // settings are added.
    expect(options).toEqual([expected]);
  });

  it('gives the screen back to assistive technology once the overlay has closed', async () => {
    const { feedback } = setup();
    // The fake overlay does not hide the outlet, so the test sets the attribute itself. A missing
    // outlet would give undefined and fail the check too.
    document.body.innerHTML = '<ion-router-outlet aria-hidden="true"></ion-router-outlet>';
    await feedback.whileLoading(async () => undefined);
    expect(document.querySelector('ion-router-outlet')?.hasAttribute('aria-hidden')).toBe(false);
  });
});

describe('questions', () => {
  // Only the role `confirm` counts as yes; any other way of closing the alert is a no.
  it.each([
    ['OK', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['closing it by the backdrop', 'backdrop', false],
  ])('a confirmation answered by %s resolves to %s', async (_, role, expected) => {
    const { feedback, answers } = setup();
    answers.push(role);
    expect(await feedback.confirm('Enter the vehicle manually?')).toBe(expected);
  });

  it('offers Cancel in the current language before OK', async () => {
    const { feedback, answers, asked } = setup('es');
    answers.push('cancel');
    await feedback.confirm('¿Introducir el vehículo a mano?');
    // Array order matters in this comparison, so it also fixes Cancel before OK. "OK" is not taken
    // from the catalogue and stays the same in Spanish.
    expect(asked).toEqual([
      expect.objectContaining({
        message: '¿Introducir el vehículo a mano?',
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      }),
    ]);
  });
});
