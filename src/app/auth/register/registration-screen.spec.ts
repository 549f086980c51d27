/*
 * Runs both registration pages against a fake HTTP backend, without rendering their templates.
 * setup() builds the page, answers its countries request and returns the page with the recorded
 * navigation and feedback. A test then starts checkEmail() or save() without awaiting it, answers
 * the pending request, and awaits the promise only afterwards, since it cannot finish before its
 * reply. The outcome is read from the routes opened, the alerts shown and the count of open
 * indicators.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { AppRootService } from '../../app-root.service';
import { fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { RegisterOwnerPage } from '../register-owner/register-owner.page';
import { RegisterPage } from './register.page';

const BASE = 'https://api.test/index_vd_dev';

/** The screen's feedback, recorded: indicators open and closed, alerts by their text. */
function recordedFeedback() {
  // open goes up and down with each indicator, so 0 at the end of a test means that none was left
  // showing.
  const shown = { open: 0, alerts: [] as string[] };
  return {
    shown,
    feedback: {
      openLoading: async () => {
        shown.open++;
        return async () => void shown.open--;
      },
      // Calls work() at once, so a request it issues synchronously is already pending when the
      // test looks for it. The finally lowers the count when work fails, too.
      async whileLoading<T>(work: () => Promise<T>): Promise<T> {
        shown.open++;
        try {
          return await work();
        } finally {
          shown.open--;
        }
      },
      // Resolves immediately, as though the user had confirmed the message, so the code waiting
      // for it carries on.
      acknowledge: async (message: string) => void shown.alerts.push(message),
      toast: async () => undefined,
    },
  };
}

/**
 * Loose typing lets the tests reach members by name that the class type does not expose.
 */
type Screen = Record<string, any>;

/**
 * Leaving out rootKind makes getDealerType() return undefined, the case of no registration kind
 * chosen.
 */
function setup(page: typeof RegisterOwnerPage | typeof RegisterPage, rootKind?: 'O' | 'D' | 'R') {
  const { feedback, shown } = recordedFeedback();
  const navigate = vi.fn(async (_url: string) => true);
  // provideHttpClientTesting() has to follow provideHttpClient() to replace its backend.
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes()),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: navigate } },
      { provide: Feedback, useValue: feedback },
      { provide: AppRootService, useValue: { getDealerType: () => rootKind } },
    ],
  });
  const ctl = TestBed.inject(HttpTestingController);
  // The constructor runs in an injection context so that inject() works without a component
  // fixture. No lifecycle hook runs by itself then, so ngOnInit is called by hand.
  const screen = TestBed.runInInjectionContext(() => new page()) as unknown as Screen;
  screen['ngOnInit']();
  // Exactly one countries request must be pending by now, or expectOne throws; answering it leaves
  // a clean start for the test's own requests.
  ctl.expectOne(`${BASE}/countries`).flush([{ ctrid: 1, ctrnam: 'United States' }]);
  return { screen, ctl, navigate, shown };
}

/**
 * Brings the screen past its first step with a free address: an empty user list means that nobody
 * has it.
 */
async function passEmailStep(screen: Screen, ctl: HttpTestingController) {
  screen['email'].set('new@owner.test');
  const done = screen['checkEmail']();
  // The whole URL with its query is compared, so the at sign has to arrive encoded as %40.
  ctl.expectOne(`${BASE}/userCheck?email=new%40owner.test`).flush([]);
  await done;
}

function fill(screen: Screen, password: string, confirm: string) {
  screen['name'].set('New Owner');
  screen['password'].set(password);
  screen['confirm'].set(confirm);
}

describe('registration screens', () => {
  it.each([
    ['a free address opens the second step', [], true, [], undefined],
    ['a taken address ends on the home screen', [{ id: 4 }], false, ['REGISTER.alreadyExist'], '/home'],
  ])('%s', async (_, users, secondStep, alerts, route) => {
    const { screen, ctl, navigate, shown } = setup(RegisterOwnerPage);
    screen['email'].set('ann@owner.test');
    const done = screen['checkEmail']();
    ctl.expectOne(`${BASE}/userCheck?email=ann%40owner.test`).flush(users);
    await done;
    expect(screen['firstStepDone']()).toBe(secondStep);
    expect(shown.alerts).toEqual(alerts);
    // Comparing the full list of routes also catches a second navigation or an unwanted one.
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(route ? [route] : []);
    expect(shown.open).toBe(0);
  });

  it('a failed address check closes its indicator and leaves the first step, and the address, as they were', async () => {
    const { screen, ctl, navigate, shown } = setup(RegisterOwnerPage);
    screen['email'].set('ann@owner.test');
    const done = screen['checkEmail']();
    // A status of 500 makes the HTTP call fail, yet the awaited promise must still resolve:
    // checkEmail() has to handle the error itself.
    ctl.expectOne(`${BASE}/userCheck?email=ann%40owner.test`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    expect(screen['firstStepDone']()).toBe(false);
    expect(screen['email'].value()).toBe('ann@owner.test');
    expect(shown.alerts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(shown.open).toBe(0);
  });

  it('different passwords send nothing', async () => {
    const { screen, ctl, shown } = setup(RegisterOwnerPage);
    await passEmailStep(screen, ctl);
    fill(screen, 'Secret#1', 'Secret#2');
    await screen['save']();
    expect(shown.alerts).toEqual(['REGISTER.passwordnotidentical']);
    // The mismatch must be caught before any registration request is made.
    ctl.expectNone(`${BASE}/users`);
  });

  it('a registration the server does not confirm signs nobody in and keeps what was typed', async () => {
    const { screen, ctl, navigate, shown } = setup(RegisterOwnerPage);
    await passEmailStep(screen, ctl);
    fill(screen, 'Secret#1', 'Secret#1');
    const done = screen['save']();
    // An HTTP success whose status is Error: the body decides whether the registration counts, not
    // the HTTP code.
    ctl.expectOne(`${BASE}/users`).flush({ status: 'Error' });
    await done;
    // Gives a wrongly started login time to show up before expectNone looks for it.
    await settle();
    ctl.expectNone(`${BASE}/login`);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen['name'].value()).toBe('New Owner');
    expect(shown.alerts).toEqual(['REGISTER.registerRefused']);
    expect(shown.open).toBe(0);
  });

  // Root kind R registers as type D and opens /dealer; with no kind, no type is sent and the owner
  // home follows.
  it.each([
    [RegisterOwnerPage, undefined, 'O', '/owner-home'],
    [RegisterPage, 'R', 'D', '/dealer'],
    [RegisterPage, 'O', 'O', '/owner-home'],
    [RegisterPage, undefined, undefined, '/owner-home'],
  ] as const)('%o with kind %s registers type %s, signs in with the same record and opens %s', async (page, kind, type, route) => {
    const { screen, ctl, navigate } = setup(page, kind);
    await passEmailStep(screen, ctl);
    fill(screen, 'Secret#1', 'Secret#1');
    const done = screen['save']();
    // Found right after save() starts: an address unchanged since its check is not checked again.
    const register = ctl.expectOne(`${BASE}/users`);
    expect(register.request.body.type).toBe(type);
    // Reading a missing type and a type set to undefined gives the same value, so the key itself
    // is tested as well.
    expect('type' in register.request.body).toBe(type !== undefined);
    register.flush({ status: 'Success' });
    // The login request goes out only after the registration reply has been processed, so pending
    // promises must run first.
    await settle();
    const login = ctl.expectOne(`${BASE}/login`);
    expect(login.request.body).toEqual(register.request.body);
    login.flush({ auth_token: 't', expires_in: 3600, user_data: { id: 9, name: 'New Owner', type: type ?? 'O', email: 'new@owner.test' } });
    await done;
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it.each([
    ['taken', [{ id: 4 }], ['REGISTER.alreadyExist'], false],
    ['free', [], [], true],
  ])('an address edited after its check is checked again on Save: %s', async (_, users, alerts, registered) => {
    const { screen, ctl, navigate, shown } = setup(RegisterOwnerPage);
    await passEmailStep(screen, ctl);
    fill(screen, 'Secret#1', 'Secret#1');
    // The address now differs from the one that passed the first step, so save() has to ask
    // userCheck again before registering.
    screen['email'].edit('dealer@vendrollo.test');
    const done = screen['save']();
    ctl.expectOne(`${BASE}/userCheck?email=dealer%40vendrollo.test`).flush(users);
    await settle();
    // The Error reply ends the free case before any login, so no further request needs an answer.
    if (registered) ctl.expectOne(`${BASE}/users`).flush({ status: 'Error' });
    else ctl.expectNone(`${BASE}/users`);
    await done;
    // In the free case the refusal alert shows that the registration was tried; the table's alerts
    // apply to the taken case only.
    expect(shown.alerts).toEqual(registered ? ['REGISTER.registerRefused'] : alerts);
    // Taken: the screen stays with everything typed, for the address to be corrected.
    expect(navigate).not.toHaveBeenCalled();
    expect(screen['email'].value()).toBe('dealer@vendrollo.test');
    expect(shown.open).toBe(0);
  });
});
