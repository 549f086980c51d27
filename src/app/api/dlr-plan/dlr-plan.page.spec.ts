/*
 * Exercises the payment plan screen without its template, against a fake HTTP backend. The setup
 * function stores a dealer, a user id and a language, then builds the page and starts it;
 * answerOpening replies to the requests the page sends on opening. The save tests then answer the
 * requests one after another and check what is sent, in which order, and whether the page is left.
 * Since save waits for each answer, a test holds its promise and awaits it only after flushing.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import { fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { Feedback } from '../../shared/feedback/feedback';
import { DlrPlanPage } from './dlr-plan.page';

const BASE = 'https://api.test/index_vd_dev';
const DEALER = { dlrid: 5, dlrnam: 'Keys Motors', dlrtaxid: '33-4455667', ctrid: 1, regid: 1, ctyid: 1, dlrstr: 'Old St' };
/**
 * The descriptions are JSON text with one entry per language, the form in which the page gets them
 * from the server.
 */
const PLANS = [
  { plnid: 1, plnnam: 'Silver', plndsc: JSON.stringify([{ lang: 'es', value: 'Hasta 30 vehículos' }]) },
  { plnid: 2, plnnam: 'Gold', plndsc: JSON.stringify([{ lang: 'es', value: 'Hasta 100 vehículos' }]) },
];

type Screen = Record<string, any>;

/**
 * Passing null leaves the temporary data without a dealer, to try the screen with no business.
 */
async function setup(dealer: object | null = DEALER) {
  const toasts: string[] = [];
  const navigate = vi.fn(async (_url: string) => true);
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes()),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: navigate } },
      {
        provide: Feedback,
        useValue: {
          whileLoading: <T>(work: () => Promise<T>) => work(),
          toast: async (m: string) => void toasts.push(m),
        },
      },
    ],
  });
  const ctl = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  data.load();
  await settle();
  // Stands in as the page's language when no SELECTED_LANGUAGE is stored.
  TestBed.inject(LanguageService).selected = 'es';
  if (dealer) data.setTempData('Dealer', dealer);
  // The page reads the user id while opening, so it must be stored first; 41 then shows up in the
  // personal data requests.
  data.setData('UID', 41);
  const screen = TestBed.runInInjectionContext(() => new DlrPlanPage()) as unknown as Screen;
  screen['ngOnInit']();
  await settle();
  return { screen, ctl, navigate, toasts };
}

/**
 * Answers the six opening requests; only the plan history differs between tests.
 */
async function answerOpening(ctl: HttpTestingController, history: object[]) {
  ctl.expectOne(`${BASE}/paymentPlans`).flush(PLANS);
  ctl.expectOne(`${BASE}/dealer/5/paymentPlans`).flush(history);
  // An empty object has no usrid, so a later save must create the personal data instead of
  // changing it.
  ctl.expectOne(`${BASE}/pdata/41`).flush({});
  ctl.expectOne(`${BASE}/countries`).flush([{ ctrid: 1, ctrnam: 'United States' }]);
  // Regions and cities are requested at once because the dealer already has ctrid 1 and regid 1.
  ctl.expectOne(`${BASE}/regions?ctrid=1`).flush([{ regid: 1, regnam: 'Florida' }]);
  ctl.expectOne(`${BASE}/cities?ctrid=1&regid=1`).flush([{ ctyid: 1, ctynam: 'Miami' }]);
  await settle();
}

/**
 * The end date 9999-12-31 marks a plan that is still running.
 */
const CURRENT = { dlrid: 5, plnid: 1, dlrplnbeg: '2026-1-2', dlrplnend: '9999-12-31' };

describe('payment plan screen', () => {
  it('without a business it asks for nothing', async () => {
    const { screen, ctl } = await setup(null);
    expect(screen['dealer']()).toBeUndefined();
    // Fails if any request is waiting, so it proves that opening stopped early.
    ctl.verify();
  });

  it('starts from the current plan, described in the language in use', async () => {
    const { screen, ctl } = await setup();
    // The ended plan comes first in the history, so taking simply the first entry would select 2
    // and fail.
    await answerOpening(ctl, [{ ...CURRENT, plnid: 2, dlrplnend: '2025-12-31' }, CURRENT]);
    expect(screen['chosenPlan']()).toBe(1);
    expect(screen['planDesc']()).toBe('Hasta 30 vehículos');
    // Choosing only changes the description here; nothing is sent before save.
    screen['choosePlan'](2);
    expect(screen['planDesc']()).toBe('Hasta 100 vehículos');
  });

  it.each([
    ['the current plan and no edit: nothing is sent', false, []],
    ['the current plan and an edited address: only the business record', true, ['PUT /dealers/5']],
  ])('%s', async (_, edit, sent) => {
    const { screen, ctl, navigate, toasts } = await setup();
    await answerOpening(ctl, [CURRENT]);
    // Changes the field's value as an edit, so the merged record differs from the loaded one.
    if (edit) screen['block'].dlrstr.edit('1 Duval St');
    const done = screen['save']();
    await settle();
    // Takes all waiting requests, whatever their address, so an unexpected one would show up in
    // the comparison.
    const requests = ctl.match(() => true);
    expect(requests.map((r) => `${r.request.method} ${r.request.url.slice(BASE.length)}`)).toEqual(sent);
    requests.forEach((r) => r.flush({ dlrid: 5 }));
    await done;
    // With nothing to save the user stays on the screen and only gets the message.
    expect(navigate.mock.calls.length).toBe(edit ? 1 : 0);
    expect(toasts).toEqual([edit ? 'DEALER_PLAN.saved' : 'DEALER_PLAN.samePlan']);
  });

  it('another plan: close the current one, open the new one, create the personal data, then the edited business', async () => {
    const { screen, ctl, navigate } = await setup();
    await answerOpening(ctl, [CURRENT]);
    screen['choosePlan'](2);
    screen['block'].dlrstr.edit('1 Duval St');
    const done = screen['save']();
    const step = async (method: string, path: string, check: (body: any) => void) => {
      // Lets the page process the previous answer and send its next request before that request is
      // looked for.
      await settle();
      const req = ctl.expectOne((r) => r.method === method && r.url === BASE + path);
      check(req.request.body);
      req.flush({ ok: true });
    };
    // Month and day carry no leading zero: 2026-1-2 matches, 2026-01-02 does not.
    await step('PUT', '/dealer/5/paymentPlans/1', (b) => expect(b.dlrplnend).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/));
    await step('POST', '/dealer/5/paymentPlans/2', (b) => expect(b).toMatchObject({ dlrid: 5, plnid: 2, dlrplnend: '9999-12-31' }));
    // The empty reply on opening plus user 41 gives a body with just the usrid.
    await step('POST', '/pdata', (b) => expect(b).toEqual({ usrid: 41 }));
    await step('PUT', '/dealers/5', (b) => expect(b.dlrstr).toBe('1 Duval St'));
    await done;
    expect(navigate).toHaveBeenCalledWith('/dealer-home');
  });

  it('a step without a result ends the save on the screen', async () => {
    const { screen, ctl, navigate } = await setup();
    await answerOpening(ctl, [CURRENT]);
    screen['choosePlan'](2);
    const done = screen['save']();
    await settle();
    // Failing the request that closes the old plan must keep the new one from being opened.
    ctl.expectOne(`${BASE}/dealer/5/paymentPlans/1`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    await settle();
    ctl.expectNone(`${BASE}/dealer/5/paymentPlans/2`);
    expect(navigate).not.toHaveBeenCalled();
  });
});
