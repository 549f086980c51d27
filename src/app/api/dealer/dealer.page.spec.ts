/*
 * Runs the business registration screen against a mocked HTTP backend, without rendering its
 * template. A setup function creates the page, calls its init hook by hand and answers the
 * attribute request, so a test starts with that request out of the way. The tests then type into
 * fields, start a handler without awaiting it, answer its request and only then await the handler;
 * awaiting first would hang. Where a request goes out only after earlier promises resolve, settle
 * must run before it is expected. Alerts are compared as catalogue keys.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppRootService } from '../../app-root.service';
import { DataService } from '../../services/data.service';
import { fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { DealerPage } from './dealer.page';
import { Feedback } from '../../shared/feedback/feedback';

const BASE = 'https://api.test/index_vd_dev';

/**
 * The page's members are protected or private, so the tests reach them by string index. With any
 * as the value type, a renamed member fails only when the test runs.
 */
type Screen = Record<string, any>;

function setup() {
  // The same array is handed to the test, so messages acknowledged after setup show up in it too.
  const alerts: string[] = [];
  const feedback = {
    // Resolves to a closing function, because the page awaits openLoading and later calls what it
    // got.
    openLoading: async () => async () => undefined,
    whileLoading: <T>(work: () => Promise<T>) => work(),
    acknowledge: async (message: string) => void alerts.push(message),
    toast: async () => undefined,
  };
  // For the same token the provider listed last wins, so Router, Feedback and AppRootService take
  // the values given here even if the shared fakes provide them too.
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes()),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: Feedback, useValue: feedback },
      { provide: AppRootService, useValue: { getDealerType: () => 'D' } },
    ],
  });
  const ctl = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  // The business and the token are seeded before ngOnInit, so that the first test can see both
  // being cleared.
  data.setTempData('Dealer', { dlrid: 3 });
  data.setData('ACCESS_TOKEN', 'earlier-token');
  // The field initializers of the page call inject(), which throws outside an injection context.
  // Angular does not run lifecycle hooks on an object built this way, hence the explicit ngOnInit
  // call.
  const screen = TestBed.runInInjectionContext(() => new DealerPage()) as unknown as Screen;
  screen['ngOnInit']();
  // The COLOR entry has a type the screen does not pick, so it must be missing from the financing
  // options.
  ctl.expectOne((r) => r.url.startsWith(`${BASE}/attribValues?`)).flush({
    data: [
      { atttyp: 'FINTYP', attid: 'BANK', atttxt: 'Bank' },
      { atttyp: 'COLOR', attid: 'RED', atttxt: 'Red' },
    ],
  });
  return { screen, ctl, data, alerts };
}

/**
 * Takes a tax id through Continue with the answer that no business uses it. The request is sent
 * only after the loading indicators have opened, so settle comes before expectOne.
 */
async function acceptTaxId(screen: Screen, ctl: HttpTestingController, taxId = '12-3456789') {
  screen['dlrtaxid'].edit(taxId);
  const done = screen['continueWithTaxId']();
  await settle();
  ctl.expectOne(`${BASE}/dealers?dlrtaxid=${encodeURIComponent(taxId)}`).flush([]);
  await done;
}

describe('business registration screen', () => {
  it('opens signed out, without an earlier business, with the financing types of the attribute list', async () => {
    const { screen, data } = setup();
    // The attribute reply is already flushed, but it reaches the options through a promise.
    await settle();
    expect(data.getTempData('Dealer')).toBeUndefined();
    expect(data.getData('ACCESS_TOKEN')).toBe('');
    expect(screen['financingTypeOptions']()).toEqual([{ value: 'BANK', text: 'Bank' }]);
  });

  it('a tax id changed after it was accepted is not accepted any more, and Save waits for a new check', async () => {
    const { screen, ctl } = setup();
    await acceptTaxId(screen, ctl);
    expect(screen['shouldContinue']()).toBe(true);
    expect(screen['isTaxIdValid']()).toBe(true);
    // The accepted text stays '12-3456789'; validity is lost only because the field no longer
    // equals it.
    screen['dlrtaxid'].edit('59-1000001');
    expect(screen['isTaxIdValid']()).toBe(false);
    expect(screen['shouldContinue']()).toBe(true); // the form stays open with what was typed
    expect(screen['canSave']()).toBe(false);
  });

  it('a tax id edited while it was being checked is not the one accepted', async () => {
    const { screen, ctl } = setup();
    screen['dlrtaxid'].edit('12-3456789');
    const done = screen['continueWithTaxId']();
    await settle();
    // The request already sent still carries the first tax id, while the field now holds another
    // one.
    screen['dlrtaxid'].edit('59-1000001');
    ctl.expectOne(`${BASE}/dealers?dlrtaxid=12-3456789`).flush([]);
    await done;
    expect(screen['isTaxIdValid']()).toBe(false);
    // The form stays closed as well, since the handler returns before it looks at the verdict.
    expect(screen['shouldContinue']()).toBe(false);
  });

  // Columns after the title: users found by the server, text left in the field, whether the number
  // counts as free, alerts shown. In the second row the field ends up empty and no number was ever
  // recorded as free, so it is not valid.
  it.each([
    ['a free number', [], '(305)555-0199', true, []],
    ['a registered number', [{ id: 2 }], '', false, ['REGISTER.mobileAlreadyExist']],
  ])('leaving the mobile field with %s', async (_, users, left, free, alerts) => {
    const s = setup();
    s.screen['mobilenumber'].edit('(305)555-0199');
    const done = s.screen['checkMobile']();
    // No settle is needed here, because the request goes out before checkMobile first waits.
    s.ctl.expectOne(`${BASE}/userCheck?mobilenumber=(305)555-0199`).flush(users);
    await done;
    expect(s.screen['mobilenumber'].value()).toBe(left);
    expect(s.screen['isPhoneValid']()).toBe(free);
    expect(s.alerts).toEqual(alerts);
  });

  it('a failed e-mail check never counts the address as free, nor forgets a free one', async () => {
    const { screen, ctl } = setup();
    screen['dlrema'].edit('desk@harbor.test');
    let done = screen['checkMail']();
    // A failed request gives no list, so the handler takes neither the "taken" nor the "free"
    // branch.
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    expect(screen['isMailValid']()).toBe(false);
    done = screen['checkMail']();
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush([]);
    await done;
    expect(screen['isMailValid']()).toBe(true);
    done = screen['checkMail']();
    // Status 0 stands for a request that never reached the server. The address recorded as free by
    // the second check must survive it.
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush(null, { status: 0, statusText: 'offline' });
    await done;
    expect(screen['isMailValid']()).toBe(true);
    expect(screen['dlrema'].value()).toBe('desk@harbor.test');
  });

  it('an unknown postal code is emptied and the place found before stays', async () => {
    const { screen, ctl, alerts } = setup();
    screen['postalcode'].edit('33602');
    let done = screen['lookUpPostalCode']();
    ctl.expectOne(`${BASE}/zipCodes?ctrid=1&zipcode=33602`).flush({
      success: true, ctrid: 1, ctrnam: 'United States', regid: 1, regnam: 'Florida', ctyid: 3, ctynam: 'Tampa',
    });
    await done;
    screen['postalcode'].edit('99999');
    done = screen['lookUpPostalCode']();
    // An unknown code is a successful reply with success false, which is different from a failed
    // request.
    ctl.expectOne(`${BASE}/zipCodes?ctrid=1&zipcode=99999`).flush({ success: false });
    await done;
    expect(screen['postalcode'].value()).toBe('');
    expect(screen['place']()).toMatchObject({ ctyid: 3, ctynam: 'Tampa' });
    expect(alerts).toEqual(['REGISTER.invalidPostalCode']);
  });

  it('a check answer that arrives after its field was edited changes nothing of what was typed since', async () => {
    const { screen, ctl, alerts } = setup();
    screen['postalcode'].edit('33602');
    // Both handlers are started without being awaited, so the two requests are open at the same
    // time.
    const lookup = screen['lookUpPostalCode']();
    screen['mobilenumber'].edit('(305)555-0104');
    const check = screen['checkMobile']();
    // The person goes on typing in both fields before the answers come.
    screen['postalcode'].edit('3313');
    screen['mobilenumber'].edit('(305)555-010');
    ctl.expectOne(`${BASE}/zipCodes?ctrid=1&zipcode=33602`).flush({
      success: true, ctrid: 1, ctrnam: 'United States', regid: 1, regnam: 'Florida', ctyid: 3, ctynam: 'Tampa',
    });
    // This answer reports the number as registered. If it were applied, it would empty the field
    // and raise an alert, and both are ruled out below.
    ctl.expectOne(`${BASE}/userCheck?mobilenumber=(305)555-0104`).flush([{ id: 2 }]);
    await Promise.all([lookup, check]);
    expect(screen['postalcode'].value()).toBe('3313');
    expect(screen['place']()).toBeUndefined();
    expect(screen['mobilenumber'].value()).toBe('(305)555-010');
    expect(screen['isPhoneValid']()).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('a Save that stopped says where, and the next Save goes on without registering the user again', async () => {
    const { screen, ctl, alerts } = setup();
    await acceptTaxId(screen, ctl);
    // The keys are the names of the page's fields, so the loop below can edit each one by index.
    const fill: Record<string, string> = {
      dlrnam: 'Harbor Rentals', mobilenumber: '(813)555-0177', dlrema: 'desk@harbor.test', postalcode: '33602',
      password: 'Harbor#2026', passwordRepeat: 'Harbor#2026',
    };
    for (const [name, text] of Object.entries(fill)) screen[name].edit(text);
    screen['chooseLanguages'](['EN']);
    // Save needs both the mobile number and the e-mail recorded as free, so each check is run and
    // answered with an empty list.
    let check = screen['checkMobile']();
    ctl.expectOne(`${BASE}/userCheck?mobilenumber=(813)555-0177`).flush([]);
    await check;
    check = screen['checkMail']();
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush([]);
    await check;
    expect(screen['canSave']()).toBe(true);

    // A function, so that the search happens when it is called. match also takes the found
    // requests off the open list and, unlike expectOne, accepts any number of them.
    const posts = () => ctl.match((r) => r.method === 'POST').map((r) => r);
    let saving = screen['save']();
    // Each step of the save waits for the answer to the one before, so settle is repeated before
    // each expected request.
    await settle();
    ctl.expectOne(`${BASE}/users`).flush({ status: 'Success' });
    await settle();
    ctl.expectOne(`${BASE}/login`).flush({ auth_token: 't', user_data: { id: 41, type: 'D' } });
    await settle();
    // The user is registered and signed in by now, and creating the business is the step that
    // stops.
    ctl.expectOne(`${BASE}/dealers`).flush(null, { status: 500, statusText: 'Error' });
    await saving;
    expect(alerts).toEqual(['DEALER.stopNewDealer DEALER.saveAgain']);

    // The fields and accepted checks are unchanged and the first Save has ended, so canSave lets a
    // second one through.
    saving = screen['save']();
    await settle();
    // The page keeps its progress object between Saves, which is why registration is skipped while
    // sign-in runs again.
    ctl.expectNone(`${BASE}/users`);
    ctl.expectOne(`${BASE}/login`).flush({ auth_token: 't', user_data: { id: 41, type: 'D' } });
    await settle();
    ctl.expectOne((r) => r.method === 'POST' && r.url === `${BASE}/dealers`).flush({ dlrtaxid: '12-3456789' });
    await settle();
    // The reply to the creation carries no dlrid, so the business is read back by its tax id. The
    // id 17 found here appears in the next URL.
    ctl.expectOne(`${BASE}/dealers?dlrtaxid=12-3456789`).flush([{ dlrid: 17 }]);
    await settle();
    ctl.expectOne(`${BASE}/dealers/17/users`).flush({ dlrid: 17, usrid: 41 });
    await settle();
    // Answers the posts still open after the user was linked, so that the save can finish.
    for (const r of posts()) r.flush({ success: true });
    await saving;
    expect(TestBed.inject(Router).navigateByUrl).toHaveBeenCalledWith('/dlr-logo-front-img');
  });
});
