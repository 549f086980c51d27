import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppRootService } from '../../app-root.service';
import { DataService } from '../../services/data.service';
import { fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { DealerPage } from './dealer.page';
import { ScreenFeedback } from './screen-feedback';

const BASE = 'https://api.test/index_vd_dev';

type Screen = Record<string, any>;

function setup() {
  const alerts: string[] = [];
  const feedback = {
    indicator: async () => async () => undefined,
    whileLoading: <T>(_: string, work: () => Promise<T>) => work(),
    alert: async (message: string) => void alerts.push(message),
    toast: async () => undefined,
  };
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(serviceFakes()),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigateByUrl: vi.fn(async () => true) } },
      { provide: ScreenFeedback, useValue: feedback },
      { provide: AppRootService, useValue: { getDealerType: () => 'D' } },
    ],
  });
  const ctl = TestBed.inject(HttpTestingController);
  const data = TestBed.inject(DataService);
  data.setTempData('Dealer', { dlrid: 3 });
  data.setData('ACCESS_TOKEN', 'earlier-token');
  const screen = TestBed.runInInjectionContext(() => new DealerPage()) as unknown as Screen;
  screen['ngOnInit']();
  ctl.expectOne((r) => r.url.startsWith(`${BASE}/attribValues?`)).flush({
    data: [
      { atttyp: 'FINTYP', attid: 'BANK', atttxt: 'Bank' },
      { atttyp: 'COLOR', attid: 'RED', atttxt: 'Red' },
    ],
  });
  return { screen, ctl, data, alerts };
}

async function acceptTaxId(screen: Screen, ctl: HttpTestingController, taxId = '12-3456789') {
  screen['changeTaxId'](taxId);
  const done = screen['continueWithTaxId']();
  await settle();
  ctl.expectOne(`${BASE}/dealers?dlrtaxid=${encodeURIComponent(taxId)}`).flush([]);
  await done;
}

describe('business registration screen', () => {
  it('opens signed out, without an earlier business, with the financing types of the attribute list', async () => {
    const { screen, data } = setup();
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
    screen['changeTaxId']('59-1000001');
    expect(screen['isTaxIdValid']()).toBe(false);
    expect(screen['shouldContinue']()).toBe(true); // the form stays open with what was typed
    expect(screen['canSave']()).toBe(false);
  });

  it('a tax id edited while it was being checked is not the one accepted', async () => {
    const { screen, ctl } = setup();
    screen['changeTaxId']('12-3456789');
    const done = screen['continueWithTaxId']();
    await settle();
    screen['changeTaxId']('59-1000001');
    ctl.expectOne(`${BASE}/dealers?dlrtaxid=12-3456789`).flush([]);
    await done;
    expect(screen['isTaxIdValid']()).toBe(false);
    expect(screen['shouldContinue']()).toBe(false);
  });

  it.each([
    ['a free number', [], '(305)555-0199', true, []],
    ['a registered number', [{ id: 2 }], '', false, ['REGISTER.mobileAlreadyExist']],
  ])('leaving the mobile field with %s', async (_, users, left, free, alerts) => {
    const s = setup();
    s.screen['changeMobile']('(305)555-0199');
    const done = s.screen['checkMobile']();
    s.ctl.expectOne(`${BASE}/userCheck?mobilenumber=(305)555-0199`).flush(users);
    await done;
    expect(s.screen['mobilenumber']()).toBe(left);
    expect(s.screen['isPhoneValid']()).toBe(free);
    expect(s.alerts).toEqual(alerts);
  });

  it('a failed e-mail check never counts the address as free, nor forgets a free one', async () => {
    const { screen, ctl } = setup();
    screen['changeMail']('desk@harbor.test');
    let done = screen['checkMail']();
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush(null, { status: 500, statusText: 'Error' });
    await done;
    expect(screen['isMailValid']()).toBe(false);
    done = screen['checkMail']();
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush([]);
    await done;
    expect(screen['isMailValid']()).toBe(true);
    done = screen['checkMail']();
    ctl.expectOne(`${BASE}/userCheck?email=desk%40harbor.test`).flush(null, { status: 0, statusText: 'offline' });
    await done;
    expect(screen['isMailValid']()).toBe(true);
    expect(screen['dlrema']()).toBe('desk@harbor.test');
  });

  it('an unknown postal code is emptied and the place found before stays', async () => {
    const { screen, ctl, alerts } = setup();
    screen['postalcode'].set('33602');
    let done = screen['lookUpPostalCode']();
    ctl.expectOne(`${BASE}/zipCodes?ctrid=1&zipcode=33602`).flush({
      success: true, ctrid: 1, ctrnam: 'United States', regid: 1, regnam: 'Florida', ctyid: 3, ctynam: 'Tampa',
    });
    await done;
    screen['postalcode'].set('99999');
    done = screen['lookUpPostalCode']();
    ctl.expectOne(`${BASE}/zipCodes?ctrid=1&zipcode=99999`).flush({ success: false });
    await done;
    expect(screen['postalcode']()).toBe('');
    expect(screen['place']()).toMatchObject({ ctyid: 3, ctynam: 'Tampa' });
    expect(alerts).toEqual(['REGISTER.invalidPostalCode']);
  });
});
