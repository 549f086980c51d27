import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { VehiclePage } from './vehicle.page';

/**
 * Subtype code 0 with a blank name leaves the subtype unrecognised, which makes the page load that
 * list again. Model year 2023 differs from year 2022 on purpose of the save check: the record sent
 * must carry 2022 in both.
 */
const decoding = {
  veitypcod: 1, veitypnam: 'Car', veisubtypcod: 0, veisubtypnam: '', makcod: 2, maknam: 'Honda',
  makmdlcod: 201, makmdlnam: 'Civic', veiful: 'GAS', veiyermak: 2022, veiyermdl: 2023,
};

/**
 * Leaving `handed` undefined keeps 'Vei' out of the temp map, which the page treats as a lost
 * hand-over. The default user type 'D' gives a new draft the transaction type 'S', so sale fields
 * show and rent fields do not.
 */
function setUp(handed: Record<string, unknown> | undefined, regType = 'D') {
  // The same map feeds the page its hand-over and receives what a save stores, so tests read the
  // result back from it.
  const temp = new Map<string, unknown>([...(handed ? [['Vei', handed] as const] : []), ['DealerUser', { dlrid: 4, usrid: 1 }]]);
  const alerts: string[] = [];
  // Counts indicators presented and dismissed; equal counts mean that no loading is in progress.
  const indicator = { shown: 0, closed: 0 };
  // Each mock answers with `of`, so a request completes without a timer. By default the VIN search
  // returns an empty list, meaning the VIN is not stored yet.
  const api = {
    getAttribValues: vi.fn(() => of({ data: [{ atttyp: 'VEICAT', attid: 'U', atttxt: 'Used' }] })),
    getVehicleTypes: vi.fn(() => of([{ veitypcod: 1, veitypnam: 'Car' }])),
    getVehicleSubTypes: vi.fn((_t: unknown) => of([{ veitypcod: 1, veisubtypcod: 3, veisubtypnam: 'Sedan' }])),
    getMakers: vi.fn(() => of([{ makcod: 2, maknam: 'Honda' }])),
    getMakerModels: vi.fn((_m: unknown) => of([{ makcod: 2, makmdlcod: 201, makmdlnam: 'Civic' }])),
    getVehicleByVinNumber: vi.fn((_vin: string) => of<unknown[] | undefined>([])),
    getVehicleDataByVinNumber: vi.fn((_vin: string) => of<unknown>(decoding)),
    newVehicle: vi.fn((_v: unknown) => of<unknown>({ veicod: 900 })),
    changeVehicle: vi.fn((_v: unknown) => of<unknown>({ success: true })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideTranslateService(),
      { provide: ApiService, useValue: api },
      {
        provide: DataService,
        useValue: {
          getData: (k: string) => ({ UID: 1, UTYPE: regType })[k],
          whenLoaded: () => Promise.resolve(),
          getTempData: (k: string) => temp.get(k),
          setTempData: (k: string, v: unknown) => temp.set(k, v),
        },
      },
      { provide: ModalController, useValue: {} },
      {
        provide: LoadingController,
        useValue: { create: async () => ({ present: async () => void indicator.shown++, dismiss: async () => (indicator.closed++, true) }) },
      },
      {
        provide: AlertController,
        useValue: {
          // Records the message when the alert is presented and reports the role 'confirm' at
          // once, so a question is answered with yes and no test waits for a click.
          create: async (o: { message: string }) => ({
            present: async () => void alerts.push(o.message),
            onDidDismiss: async () => ({ role: 'confirm' }),
          }),
        },
      },
    ],
  });
  // The router has no routes here, so a real navigation would fail; the spy resolves instead and
  // keeps the target for the assertions.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  // Creating the component runs its constructor, which starts the opening requests. The providers
  // and default replies must therefore be in place before this line.
  const fixture = TestBed.createComponent(VehiclePage);
  // The members used by the tests are protected, hence the cast through unknown to a hand-written
  // shape.
  const page = fixture.componentInstance as unknown as {
    vei(): Record<string, unknown>;
    setField(name: string, value: unknown): void;
    shouldContinue(): boolean;
    saveEnabled(): boolean;
    continueWithVin(): Promise<void>;
    saveVehicle(): Promise<void>;
    vinFocused(): void;
    selections: Record<string, () => Record<string, unknown>>;
  };
  // The zero timeout lets queued promise callbacks run first; without it the counts could match at
  // 0 and 0 before the page has shown an indicator. Change detection comes last, so the elements
  // reflect the loaded signals.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(indicator.closed).toBe(indicator.shown));
    fixture.detectChanges();
  };
  return { fixture, page, api, temp, alerts, indicator, navigate, settle };
}

describe('the vehicle registry', () => {
  it('without a handed-over vehicle (after a restart) says so, offers the inventory and requests nothing', async () => {
    const { fixture, api, settle } = setUp(undefined);
    await settle();
    const shown = fixture.nativeElement as HTMLElement;
    // No translations are loaded, so the key itself is the text on the screen.
    expect(shown.querySelector('app-missing-handover .missing')?.textContent).toBe('HANDOVER.noVehicle');
    expect(shown.querySelector('app-missing-handover ion-button')?.textContent?.trim()).toBe('HANDOVER.backToInventory');
    expect(shown.querySelector('ion-input[name="veivin"]')).toBeNull();
    // This covers the attribute values as well: the page has to leave its opening before the first
    // request is made.
    for (const request of Object.values(api)) expect(request).not.toHaveBeenCalled();
  });

  it('decodes a new VIN, fills what was recognised, reloads the subtypes and saves with the code read back', async () => {
    const { page, api, temp, navigate, settle } = setUp({ veicod: 0 });
    await settle();
    expect(page.vei()).toMatchObject({ veimil: 0, veicleprc: 0, veibuyprc: 0, veirls: 'X', veitrntyp: 'S' });
    expect(page.shouldContinue()).toBe(false);

    // The blanks around the VIN show that it is trimmed before the search.
    page.setField('veivin', ' 1HGFC2F5XNA904211 ');
    await page.continueWithVin();
    await settle();
    expect(api.getVehicleByVinNumber).toHaveBeenCalledWith('1HGFC2F5XNA904211');
    expect(page.shouldContinue()).toBe(true);
    expect(page.vei()).toMatchObject({ veitypcod: 1, makcod: 2, makmdlcod: 201, veiful: 'GAS', veiyermak: 2022 });
    expect(page.selections['maker']()).toMatchObject({ maknam: 'Honda' });
    // The subtype was not recognised: its list is loaded again for the type.
    expect(api.getVehicleSubTypes).toHaveBeenLastCalledWith(1);

    // Focusing the VIN closes the form without losing anything.
    page.vinFocused();
    // The decoded maker must survive the closing, because the form is only hidden and the record
    // is left as it was.
    expect(page.shouldContinue()).toBe(false);
    expect(page.vei()['makcod']).toBe(2);
    await page.continueWithVin();
    await settle();

    // Title status, new or used, and sale price are still empty. The mileage of 0 from the draft
    // counts as a value and does not hold Save back.
    expect(page.saveEnabled()).toBe(false);
    for (const [f, v] of [['veititsts', 'CL'], ['veinew', 'U'], ['veisleprc', 12000]] as const) page.setField(f, v);
    expect(page.saveEnabled()).toBe(true);

    // From here the VIN search finds the vehicle. Setting this before the VIN check would end that
    // check with "already exists".
    const stored = { veicod: 900, veivin: '1HGFC2F5XNA904211', veineoimg: 0 };
    api.getVehicleByVinNumber.mockReturnValue(of([stored]));
    // A create reply without the code: the vehicle is read back by its VIN.
    api.newVehicle.mockReturnValueOnce(of({ success: true }));
    await page.saveVehicle();
    const sent = api.newVehicle.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toMatchObject({ veisrctyp: 'D', dlrid: 4, veiyermdl: 2022, veirls: 'X', veihidprc: '', veidefext: '', veiace: '' });
    // The draft is built afresh, so the code 0 of the hand-over must not reach the server.
    expect(sent).not.toHaveProperty('veicod');
    // Identity, not equality: the record read back replaces the one sent and is not merged with
    // it.
    expect(temp.get('Vei')).toBe(stored);
    expect(navigate).toHaveBeenLastCalledWith('/vehicle-image');
  });

  it('stays with what was entered when saving yields no answer', async () => {
    const { page, api, navigate, indicator, settle } = setUp({ veicod: 0 });
    await settle();
    page.setField('veivin', 'V1');
    await page.continueWithVin();
    await settle();
    for (const [f, v] of [['veititsts', 'CL'], ['veinew', 'U'], ['veisleprc', 12000], ['veiyermak', 2020]] as const) page.setField(f, v);
    // An undefined emission plays the request that brought no answer.
    api.newVehicle.mockReturnValueOnce(of(undefined));
    await page.saveVehicle();
    // The single call is the one made by the VIN check; an unanswered create must not lead to a
    // read-back.
    expect(api.getVehicleByVinNumber).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalledWith('/vehicle-image');
    expect(page.vei()['veisleprc']).toBe(12000);
    expect(page.saveEnabled()).toBe(true);
    expect(indicator.closed).toBe(indicator.shown);
  });

  it('goes back to the dealer home for a VIN that is stored already', async () => {
    const { page, api, alerts, navigate, settle } = setUp({ veicod: 0 });
    await settle();
    api.getVehicleByVinNumber.mockReturnValueOnce(of([{ veicod: 1 }]));
    page.setField('veivin', 'KNOWN');
    await page.continueWithVin();
    expect(alerts).toEqual(['VEI.alreadyExist']);
    // A VIN already stored ends the check before a decoding is requested.
    expect(api.getVehicleDataByVinNumber).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/dealer-home');
  });

  it('opens a stored vehicle with its lists, choices and flags, and saves it whole with changeVehicle', async () => {
    // Chosen to expose conversions: a null defect list must be sent as '', and model year 2021
    // must give way to year 2019.
    const handed = {
      veicod: 12, veivin: 'V12', veitrntyp: 'S', veitypcod: 1, veisubtypcod: 3, makcod: 2, makmdlcod: 201, veititsts: 'CL',
      veinew: 'U', veimil: 5, veiyermak: 2019, veiyermdl: 2021, veisleprc: 9000, veidefext: 'FEWSCR', veidefint: null,
      veiace: 'AIRCON,ABSBRK', veisld: 'X', veirls: '', veihidprc: 'X', dlrid: 4,
    };
    const { page, api, temp, navigate, settle } = setUp(handed);
    await settle();
    expect(page.shouldContinue()).toBe(true);
    expect(api.getVehicleSubTypes).toHaveBeenCalledWith(1);
    expect(api.getMakerModels).toHaveBeenCalledWith(2);
    // The hand-over has codes without names, so these names can come from the loaded lists alone.
    expect(page.selections['subtype']()).toMatchObject({ veisubtypnam: 'Sedan' });
    expect(page.selections['model']()).toMatchObject({ makmdlnam: 'Civic' });
    // Sold, and the hand-over carries no sale source: it must be chosen before saving.
    expect(page.saveEnabled()).toBe(false);
    page.setField('veisldway', 'VDR');
    expect(page.saveEnabled()).toBe(true);

    await page.saveVehicle();
    const sent = api.changeVehicle.mock.calls[0][0] as Record<string, unknown>;
    expect(sent).toMatchObject({ veicod: 12, veisld: 'X', veirls: '', veihidprc: 'X', veidefext: 'FEWSCR', veidefint: '', veiace: 'AIRCON,ABSBRK', veiyermdl: 2019, dlrid: 4 });
    // The reply to a change carries no record, so the one sent is what gets stored.
    expect(temp.get('Vei')).toEqual(sent);
    expect(navigate).toHaveBeenLastCalledWith('/vehicle-image');
  });

  it('shows the stored entries in its controls, and what is typed or picked there becomes the record', async () => {
    const { fixture, page, settle } = setUp({ veicod: 12, veivin: 'V12', veitrntyp: 'S', veinew: 'U', veimil: 5, veiyermak: 2019 });
    await settle();
    // The first settle renders the controls; the second lets work started by that rendering finish
    // before the values are read.
    await settle();
    const shown = fixture.nativeElement as HTMLElement;
    const control = (name: string) => shown.querySelector(`[name="${name}"]`) as HTMLElement & { value: unknown };
    expect([control('veivin').value, control('veimil').value, control('veiyermak').value, control('veinew').value]).toEqual(['V12', '5', '2019', 'U']);

    // Imitates the Ionic events, which carry the new value in `detail`.
    const send = (name: string, type: string, value: unknown) =>
      control(name).dispatchEvent(new CustomEvent(type, { detail: { value }, bubbles: true }));
    send('veimil', 'ionInput', '7300');
    send('veiyermak', 'ionInput', '');
    send('veinew', 'ionChange', 'N');
    send('veiclr', 'ionChange', undefined);
    // Typed digits become the number 7300, an emptied number field becomes null, and a cleared
    // choice becomes an empty string.
    expect(page.vei()).toMatchObject({ veimil: 7300, veiyermak: null, veinew: 'N', veiclr: '' });

    // A value set by the screen (the sale price rule, a decoding) shows in its control.
    page.setField('veibuyprc', 80);
    await settle();
    expect(control('veibuyprc').value).toBe('80');
  });

  /** A new vehicle with the form filled and ready to save. */
  async function readyToCreate() {
    const s = setUp({ veicod: 0 });
    await s.settle();
    s.page.setField('veivin', '1HGFC2F5XNA904211');
    await s.page.continueWithVin();
    await s.settle();
    for (const [f, v] of [['veititsts', 'CL'], ['veinew', 'U'], ['veisleprc', 12000]] as const) s.page.setField(f, v);
    // Forgets the call made by the VIN check but keeps the reply, so later counts concern the
    // read-back after saving.
    s.api.getVehicleByVinNumber.mockClear();
    return s;
  }

  it('takes the code from a create reply that carries it, without reading the vehicle back', async () => {
    const { page, api, temp, navigate } = await readyToCreate();
    api.newVehicle.mockReturnValueOnce(of({ veicod: 901, veivin: '1HGFC2F5XNA904211', veidatent: '2026-12-24' }));
    await page.saveVehicle();
    expect(api.getVehicleByVinNumber).not.toHaveBeenCalled();
    // The code and entry date come from the reply, the price and business from the record sent.
    expect(temp.get('Vei')).toMatchObject({ veicod: 901, veidatent: '2026-12-24', veisleprc: 12000, dlrid: 4 });
    expect(navigate).toHaveBeenLastCalledWith('/vehicle-image');
  });

  it('after a create whose read-back failed, the next Save reads it back instead of creating it again', async () => {
    const { page, api, temp, navigate } = await readyToCreate();
    // This reply stays in force for a second create too, so the call count below is what proves
    // that none was made.
    api.newVehicle.mockReturnValue(of({ success: true }));
    // One unanswered read-back; the vehicle exists on the server but its code is still unknown.
    api.getVehicleByVinNumber.mockReturnValueOnce(of(undefined));
    await page.saveVehicle();
    expect(navigate).not.toHaveBeenCalledWith('/vehicle-image');
    expect(page.saveEnabled()).toBe(true);

    const stored = { veicod: 902, veivin: '1HGFC2F5XNA904211' };
    api.getVehicleByVinNumber.mockReturnValueOnce(of([stored]));
    // Even with the VIN edited since, the vehicle created is the one read back.
    page.setField('veivin', '1HGFC2F5XNA904299');
    await page.saveVehicle();
    expect(api.newVehicle).toHaveBeenCalledTimes(1);
    expect(api.getVehicleByVinNumber).toHaveBeenLastCalledWith('1HGFC2F5XNA904211');
    expect(temp.get('Vei')).toBe(stored);
    expect(navigate).toHaveBeenLastCalledWith('/vehicle-image');
  });
});
