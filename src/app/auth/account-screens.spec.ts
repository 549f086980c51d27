/*
 * Follows the sign-in, password recovery, password change and sign-out screens from a user action
 * to the request, the reply and the resulting route. Each test builds its environment with setup,
 * opens a screen as a plain object, starts the action, answers the pending request and only then
 * awaits the action. The recorded navigations, alerts and indicator count show what the user would
 * have met. The count is shared by all indicators of a test, so it has to be back at 0 once the
 * action is over.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { LogoffPage } from '../api/logoff/logoff.page';
import { AppRootService } from '../app-root.service';
import { DataService } from '../services/data.service';
import { fakeProviders, serviceFakes, settle } from '../services/testing/fakes';
import { ChangepwdPage } from './changepwd/changepwd.page';
import { LoginPage } from './login/login.page';
import { NewpwdPage } from './newpwd/newpwd.page';

/**
 * The testing controller matches the whole URL, so this has to equal the base address that the
 * services put in front of their paths.
 */
const BASE = 'https://api.test/index_vd_dev';

/**
 * Members are reached by name without type checking, so renaming one on a page breaks these tests
 * at run time, not at compile time.
 */
type Screen = Record<string, any>;

/**
 * The account screens on the real sign-in service and session store, the server answered by the
 * test; indicators, alerts and navigation recorded.
 */
function setup() {
  const fakes = serviceFakes();
  // The count falls again on dismissal while the messages stay. An open count of 0 with a message
  // listed therefore means shown and closed; with no message it means never shown.
  const indicators = { open: 0, shown: [] as string[] };
  const alerts: string[] = [];
  // Stands in for both navigateByUrl and navigate of the router, so a call to either lands in the
  // same list.
  const navigate = vi.fn(async (_url: string) => true);
  const navigateRoot = vi.fn(async (_url: string) => true);
  // Starts as signed in, so that the sign-out test can see it change to false.
  const root = { logged: signal(true) };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: navigate, navigate } },
      { provide: NavController, useValue: { navigateRoot } },
      { provide: AppRootService, useValue: root },
      {
        provide: LoadingController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => {
              indicators.open++;
              indicators.shown.push(message);
            },
            dismiss: async () => void indicators.open--,
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async ({ message }: { message: string }) => ({
            present: async () => void alerts.push(message),
            // Never resolves, as if the user left the alert open. A screen action that waited for
            // the dismissal would hang its test.
            onDidDismiss: () => new Promise(() => undefined),
          }),
        },
      },
    ],
  });
  const ctl = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  // Start-up issues the load; nothing is stored, so what a test sets stays.
  data.load();
  // The page's inject calls need an injection context, which a bare constructor call lacks. No
  // template is rendered and Angular runs no lifecycle hooks such as ngOnInit.
  const open = <T>(page: new () => T) => TestBed.runInInjectionContext(() => new page()) as unknown as Screen;
  return { ctl, data, open, navigate, navigateRoot, root, indicators, alerts };
}

describe('sign-in screen', () => {
  it.each([
    ['a temporary password of a business', { reqchgpwd: true, user_data: { id: 4, type: 'D' } }, '/changepwd'],
    ['a temporary password of an owner', { reqchgpwd: true, user_data: { id: 4, type: 'O' } }, '/changepwd'],
    ['a rental company', { reqchgpwd: false, user_data: { id: 4, type: 'R' } }, '/dealer-home'],
    ['a dealer and rental company', { user_data: { id: 4, type: 'B' } }, '/dealer-home'],
    ['an owner', { user_data: { id: 4, type: 'O' } }, '/owner-home'],
  ])('%s goes to %s, with the indicator closed', async (_name, reply, route) => {
    const { ctl, open, navigate, indicators } = setup();
    const screen = open(LoginPage);
    // The spaces around the address are deliberate: the request body expected below has it
    // trimmed.
    screen['email'].set(' ann@dealer.test ');
    screen['password'].set('Secret#1');
    // The promise is kept, not awaited: it cannot finish before the request is answered, so
    // awaiting it here would block the test. Settling lets the request go out first.
    const done = screen['login']();
    await settle();
    const req = ctl.expectOne(`${BASE}/login`);
    expect(req.request.body).toEqual({ email: 'ann@dealer.test', password: 'Secret#1' });
    // The row's reply is merged over the common token fields. The last two rows leave out
    // reqchgpwd, and its absence has to work like false.
    req.flush({ auth_token: 't', expires_in: 3600, ...reply });
    await done;
    expect(navigate.mock.calls).toEqual([[route]]);
    expect(indicators).toEqual({ open: 0, shown: ['GENERAL.loading'] });
  });

  it.each([
    ['refused', 401],
    ['failing', 500],
  ])('a sign-in %s shows the sign-in error and keeps the values', async (_name, status) => {
    const { ctl, open, navigate, indicators, alerts } = setup();
    const screen = open(LoginPage);
    screen['email'].set('ann@dealer.test');
    screen['password'].set('wrong');
    const done = screen['login']();
    await settle();
    ctl.expectOne(`${BASE}/login`).flush(null, { status, statusText: 'Error' });
    await done;
    await settle();
    expect(alerts).toContain('Login error!');
    // A navigation to the sign-in route itself is tolerated after a refusal; one to any other
    // route fails the test.
    expect(navigate.mock.calls.filter(([url]) => url !== '/login')).toEqual([]);
    expect([screen['email'].value(), screen['password'].value()]).toEqual(['ann@dealer.test', 'wrong']);
    expect(indicators.open).toBe(0);
  });
});

describe('password recovery screen', () => {
  it.each([
    ['"Success" opens the sign-in screen', { status: 'Success' }, [['/login']]],
    ['any other status stays without a message', { status: 'Error' }, []],
    ['an empty reply stays', null, []],
  ])('a reply of %s', async (_name, reply, routes) => {
    const { ctl, open, navigate, indicators, alerts } = setup();
    const screen = open(NewpwdPage);
    screen['email'].set('ann@dealer.test');
    const done = screen['send']();
    await settle();
    const req = ctl.expectOne(`${BASE}/newpwd`);
    expect(req.request.body).toEqual({ email: 'ann@dealer.test' });
    req.flush(reply);
    await done;
    // Compares the complete list of navigations, so an empty list in a row means that the screen
    // stayed where it was.
    expect(navigate.mock.calls).toEqual(routes);
    expect(alerts).toEqual([]);
    expect(indicators.open).toBe(0);
  });

  it('a failed request shows the password error and stays', async () => {
    const { ctl, open, navigate, alerts } = setup();
    const screen = open(NewpwdPage);
    screen['email'].set('ann@dealer.test');
    const done = screen['send']();
    await settle();
    ctl.expectOne(`${BASE}/newpwd`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    await settle();
    // The exact list also proves that the failure is reported once, not by a second, general alert
    // as well.
    expect(alerts).toEqual(['Error requesting change password, please try again!']);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('password change screen', () => {
  // The user id is stored before the page opens and comes back as id 17 in the request body. The
  // repetition matches the new password unless a test passes another one.
  function filled(env: ReturnType<typeof setup>, repeat = 'New#2026') {
    env.data.setData('UID', 17);
    const screen = env.open(ChangepwdPage);
    screen['currentPassword'].set('Old#2026');
    screen['newPassword'].set('New#2026');
    screen['repNewPassword'].set(repeat);
    return screen;
  }

  // Types D, R and B go to the home screen here, whereas the sign-in tests send R and B to the
  // dealer home; only the owner's route is the same in both.
  it.each([
    ['D', '/home'],
    ['R', '/home'],
    ['B', '/home'],
    ['O', '/owner-home'],
  ])('a changed password of type %s goes to %s', async (type, route) => {
    const env = setup();
    const screen = filled(env);
    const done = screen['change']();
    await settle();
    const req = env.ctl.expectOne(`${BASE}/chgpwd`);
    expect(req.request.body).toEqual({ current_password: 'Old#2026', new_password: 'New#2026', rep_new_password: 'New#2026', id: 17 });
    req.flush({ status: 'Success', user_data: { type } });
    await done;
    expect(env.navigate.mock.calls).toEqual([[route]]);
    expect(env.indicators.open).toBe(0);
  });

  it('a reply other than "Success" stays with the fields as they are', async () => {
    const env = setup();
    const screen = filled(env);
    const done = screen['change']();
    await settle();
    env.ctl.expectOne(`${BASE}/chgpwd`).flush({ status: 'Error', user_data: { type: 'D' } });
    await done;
    expect(env.navigate).not.toHaveBeenCalled();
    expect(screen['repNewPassword'].value()).toBe('New#2026');
  });

  it('a repetition differing in its last character is emptied, with the alert, and nothing is sent', async () => {
    const env = setup();
    const screen = filled(env, 'New#2027');
    // Can be awaited directly, since the differing repetition ends the action before any request
    // that would need an answer.
    await screen['change']();
    env.ctl.expectNone(`${BASE}/chgpwd`);
    expect(env.alerts).toEqual(['LOGIN.pwddiff']);
    expect(screen['repNewPassword'].value()).toBe('');
    // No indicator was ever shown, so the two passwords are compared before the loading indicator
    // is created.
    expect(env.indicators.shown).toEqual([]);
  });
});

describe('sign-out screen', () => {
  it('with nobody signed in it still ends on the home screen, the token empty and the indicator closed', async () => {
    const { open, data, navigateRoot, root, indicators } = setup();
    // Opening the page is enough to start the sign-out; the test calls no method on it. No user id
    // or token was set beforehand, which makes this the case with nobody signed in.
    open(LogoffPage);
    await settle();
    expect(root.logged()).toBe(false);
    expect(data.getData('ACCESS_TOKEN')).toBe('');
    expect(data.getData('UID')).toBeUndefined();
    // The sign-out goes through the Ionic navigation controller, not the router, because
    // navigateRoot makes the target the new root of the page stack.
    expect(navigateRoot.mock.calls).toEqual([['/home']]);
    expect(indicators).toEqual({ open: 0, shown: ['LOGIN.loggingOff'] });
  });
});
