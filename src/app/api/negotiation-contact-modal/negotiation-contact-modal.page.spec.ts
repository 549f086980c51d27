/*
 * Runs the contact form page in TestBed against a mocked HTTP backend and fake overlay
 * controllers. Typing goes through the page's own fields, sending through sendMessage, and the
 * tests answer the request by hand. Alerts, loading overlays and the closing of the form all write
 * to one shared event list, so their order can be asserted along with the request body and the
 * stored list.
 */
import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { DataService } from '../../services/data.service';
import type { NumberLike } from '../../services/records/common';
import { MemoryLoader, fakeProviders, serviceFakes, settle } from '../../services/testing/fakes';
import { NegotiationContactModalPage } from './negotiation-contact-modal.page';

const BASE = 'https://api.test/index_vd_dev';

/**
 * The rental notice mixes harmless formatting with a script and an onerror handler, so the notice
 * test can see which parts reach the alert.
 */
const CATALOGUE = {
  en: {
    NEGOTIATION: {
      title_S: 'Contact Dealer',
      title_R: 'Contact Rental',
      sent: 'Contact sent',
      mailInvalid: 'Enter an e-mail address, such as name@example.com',
      mobileInvalid: 'Enter a phone number with digits',
      returnBeforePickup: 'The return must come after the pickup',
      refused: 'The message was not sent:',
      rental_alert: '<b><font color="red">Attention</font></b><br><img src="x" onerror="window.noticeHit=1"><script>window.noticeHit=2</script>We are not a rental company.',
    },
    ERROR: { errmessage_prd: 'Dear user, we are facing technical problems.' },
  },
};

/** Overlays recorded in the order things happen, with the stored record at each alert. */
function overlays(events: string[], storage: () => string | undefined) {
  // Holds alerts that were presented, not merely created, each with what storage contained at that
  // moment.
  const alerts: { header?: string; message?: string; area: HTMLElement; stored?: string }[] = [];
  return {
    alerts,
    alertController: {
      // Stands in for an alert element: its only findable child is a detached div, into which the
      // page writes the rental notice.
      create: async (o: { header?: string; message?: string }) => {
        const area = document.createElement('div');
        const entry = { ...o, area, stored: undefined as string | undefined };
        return {
          querySelector: (selector: string) => (selector === '.alert-message' ? area : null),
          present: async () => {
            // Storage is read when the alert appears, which lets a test prove that saving came
            // before the message.
            entry.stored = storage();
            alerts.push(entry);
            // The rental notice is created with a message of one blank and filled in later, so a
            // blank message is logged as 'notice'.
            events.push(`alert ${o.message?.trim() ? o.message : 'notice'}`);
          },
        };
      },
    },
    loadingController: {
      create: async () => ({
        present: async () => void events.push('loading shown'),
        dismiss: async () => void events.push('loading dismissed'),
      }),
    },
    modalController: { dismiss: async () => (events.push('form closed'), true) },
  };
}

/**
 * Creates the page for one vehicle, optionally with a list of vehicles already contacted, and
 * returns it with everything the tests inspect.
 */
function setup(vei: Record<string, unknown>, contacted?: unknown[]) {
  const fakes = serviceFakes();
  const events: string[] = [];
  const o = overlays(events, () => fakes.storage.values.get('VD_Data_test'));
  TestBed.configureTestingModule({
    providers: [
      ...fakeProviders(fakes, false, false),
      provideTranslateService({ loader: provideTranslateLoader(() => new MemoryLoader(CATALOGUE)), lang: 'en', fallbackLang: 'en' }),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: Router, useValue: { navigate: async () => true } },
      { provide: AlertController, useValue: o.alertController },
      { provide: LoadingController, useValue: o.loadingController },
      { provide: ModalController, useValue: o.modalController },
    ],
  });
  const data = TestBed.inject(DataService);
  // The list has to be in place before the first detectChanges, because ngOnInit reads it once and
  // later additions build on that copy.
  if (contacted) data.setData('vehiclesContactSent', contacted as NumberLike[]);
  const fixture = TestBed.createComponent(NegotiationContactModalPage);
  // The vehicle is set before change detection too: ngOnInit derives the layout, title and picture
  // from it, and opens the rental notice.
  fixture.componentRef.setInput('vei', vei);
  fixture.detectChanges();
  // These members are protected on the page, hence the cast through unknown to a shape with just
  // what the tests use.
  const page = fixture.componentInstance as unknown as {
    fields: Record<string, { edit(value: string): void }>;
    sendMessage(): Promise<void>;
    sendable(): boolean;
    negotiationContact(): Record<string, string>;
  };
  return { page, events, alerts: o.alerts, data, fakes, fixture, http: TestBed.inject(HttpTestingController), el: fixture.nativeElement as HTMLElement };
}

/**
 * The two vehicles differ in what the page branches on: sale or rental, and no cover picture (0)
 * or one (310).
 */
const sale = { veicod: 41, veitrntyp: 'S', dlrnam: 'Lone Star Trucks', maknam: 'Ford', makmdlnam: 'F-150', veiyermak: 2019, veineoimg: 0 };
const rental = { ...sale, veicod: 52, veitrntyp: 'R', veineoimg: 310 };

describe('contact form', () => {
  it('stores the contacted list, persists it, and only then says "Contact sent" and closes', async () => {
    const { page, events, alerts, http, data } = setup(sale, [7]);
    page.fields['name'].edit('Luis');
    page.fields['mobile'].edit('555 0100');
    const sending = page.sendMessage();
    // sendMessage awaits the loading overlay before it makes the request, so expectOne would find
    // nothing without this pause.
    await settle();
    const req = http.expectOne(`${BASE}/messages`);
    expect(req.request.body).toEqual({ name: 'Luis', mobile: '555 0100', veicod: 41, trntype: 'S' });
    req.flush({ success: true });
    await sending;
    http.verify();

    // The loading overlay must be gone before the confirmation shows, and the form closes only
    // after that.
    expect(events).toEqual(['loading shown', 'loading dismissed', 'alert Contact sent', 'form closed']);
    expect(alerts[0].header).toBe('Contact Dealer');
    // This is the storage content captured when the alert opened: 41 is already appended to the
    // earlier 7, so the list was persisted first.
    expect(JSON.parse(alerts[0].stored ?? '{}')['vehiclesContactSent']).toEqual([7, 41]);
    expect(data.getData('vehiclesContactSent')).toEqual([7, 41]);
  });

  type Request = ReturnType<HttpTestingController['expectOne']>;
  // The last column is the number of general technical-problem alerts expected: only the failed
  // request raises one. In all three rows success is not true, so sendMessage returns before it
  // touches the contacted list.
  it.each([
    ['an answer without success', (req: Request) => req.flush({ success: false }), 0],
    ['an empty answer', (req: Request) => req.flush(null), 0],
    ['a failed request', (req: Request) => req.flush({ detail: 'down' }, { status: 503, statusText: 'down' }), 1],
  ])('after %s keeps the form open with what was typed, and stores nothing', async (_name, answer, failureAlerts) => {
    const { page, events, alerts, http, data, fakes } = setup(sale);
    page.fields['name'].edit('Luis');
    page.fields['mobile'].edit('555 0100');
    const sending = page.sendMessage();
    await settle();
    answer(http.expectOne(`${BASE}/messages`));
    await sending;
    await settle();

    // The general failure alert is left out here because its place among the loading events is not
    // fixed by this test; the next line counts it.
    expect(events.filter((e) => !e.startsWith('alert Dear user'))).toEqual(['loading shown', 'loading dismissed']);
    expect(alerts.filter((a) => a.message?.startsWith('Dear user'))).toHaveLength(failureAlerts);
    expect(page.negotiationContact()).toEqual({ name: 'Luis', mobile: '555 0100' });
    // Being sendable again shows that the sending flag was reset, so the visitor can retry without
    // retyping.
    expect(page.sendable()).toBe(true);
    expect(data.getData('vehiclesContactSent')).toBeUndefined();
    expect(fakes.storage.writes).toEqual([]);
  });

  it('sends once while a send is on its way', async () => {
    const { page, http } = setup(sale);
    page.fields['name'].edit('Luis');
    page.fields['mobile'].edit('1');
    const first = page.sendMessage();
    await settle();
    // The first call is still waiting for its answer, so the sending flag makes this one return at
    // once. A second request would make expectOne throw.
    await page.sendMessage();
    await settle();
    http.expectOne(`${BASE}/messages`).flush({ success: true });
    await first;
    http.verify();
  });

  it('opens a rental with its notice, whose formatted text keeps its markup but no script or handler', async () => {
    const { events, alerts, el } = setup(rental);
    await settle();
    expect(events).toEqual(['alert notice']);
    expect(alerts[0].header).toBe('Contact Rental');
    // The div now holds the notice after Angular's sanitiser: the font tag and its color attribute
    // remain, the script element and the onerror attribute do not.
    const area = alerts[0].area;
    expect(area.querySelector('font[color="red"]')?.textContent).toBe('Attention');
    expect(area.textContent).toContain('We are not a rental company.');
    expect(area.querySelector('script, [onerror]')).toBeNull();
    // The handler would set this to 1 and the script to 2; undefined means neither ran.
    expect((window as unknown as Record<string, unknown>)['noticeHit']).toBeUndefined();
    expect(el.querySelector('img.cover')?.getAttribute('src')).toBe(`${BASE}/getImageFile?index=310`);
  });

  it('shows the stock picture for a vehicle without a cover, and no notice for a sale', async () => {
    const { events, el } = setup(sale);
    await settle();
    expect(events).toEqual([]);
    // With veineoimg 0 the page asks for the stock picture, index 26, in place of a cover.
    expect(el.querySelector('img.cover')?.getAttribute('src')).toBe(`${BASE}/getImageFile?index=26`);
  });

  // Each row has every required field filled and exactly one wrong, so Send is disabled by that
  // value and not by a gap. The fourth column is the CSS class of the input, which is why it reads
  // 'return-date' while the field is return_date.
  it.each([
    ['a sale mobile of letters', sale, { name: 'Luis', mobile: 'abc' }, 'mobile', 'Enter a phone number with digits'],
    ['a rental e-mail without a domain', rental, { name: 'Rita', mail: 'rita@example', mobile: '1', pickup_date: '2027-03-05', pickup_time: '10:00', return_date: '2027-03-06', return_time: '10:00' }, 'mail', 'Enter an e-mail address, such as name@example.com'],
    ['a rental returned before its pickup', rental, { name: 'Rita', mail: 'rita@example.com', mobile: '1', pickup_date: '2027-03-05', pickup_time: '10:00', return_date: '2027-03-04', return_time: '10:00' }, 'return-date', 'The return must come after the pickup'],
  ])('%s keeps Send disabled and says why under the field once it was left', async (_case, vei, typed, cls, message) => {
    const { page, el, fixture } = setup(vei);
    for (const [name, value] of Object.entries(typed)) page.fields[name].edit(value);
    // Mail and mobile messages appear only once their field has been left, so typing alone would
    // show nothing under them.
    for (const name of Object.keys(typed)) (page as unknown as { leave(f: string): void }).leave(name);
    fixture.detectChanges();
    await settle();
    expect(page.sendable()).toBe(false);
    expect((el.querySelector('ion-button.send') as HTMLIonButtonElement).disabled).toBe(true);
    expect(el.querySelector(`ion-input.${cls}`)?.hasAttribute('data-invalid')).toBe(true);
    // Just one input may be marked: the other fields were left as well, but their values are fine.
    expect(el.querySelectorAll('ion-input[data-invalid]')).toHaveLength(1);
    expect(el.querySelector(`p.field-error.${cls}`)?.textContent).toBe(message);
  });

  // The first refusal matches a known pattern and is shown through its catalogue key, whose
  // English text happens to equal the server's. The second has no key, so the server's text
  // follows the 'refused' wording and a blank.
  it.each([
    ['a refusal the catalogue words', 'The return must come after the pickup', 'The return must come after the pickup'],
    ['any other refusal', 'name is too long (at most 200 characters)', 'The message was not sent: name is too long (at most 200 characters)'],
  ])('shows %s in words, never the technical details', async (_case, serverMessage, shown) => {
    const { page, alerts, http, data } = setup(sale);
    page.fields['name'].edit('Luis');
    page.fields['mobile'].edit('555 0100');
    const sending = page.sendMessage();
    await settle();
    http.expectOne(`${BASE}/messages`).flush({ statusCode: 400, message: serverMessage }, { status: 400, statusText: 'Bad Request' });
    await sending;
    await settle();
    // Comparing the whole list also rules out the general technical-problem alert appearing beside
    // the refusal.
    expect(alerts.map((a) => a.message)).toEqual([shown]);
    expect(data.getData('vehiclesContactSent')).toBeUndefined();
  });
});
