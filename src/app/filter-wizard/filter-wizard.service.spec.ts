/*
 * Runs FilterWizardService against a fake modal controller to check how one criteria record lives
 * through several openings. callWizard obtains a FakeModal from FakeModals, which keeps it in
 * created; the test then plays the dialog's part by calling dismiss. What the service emits on
 * filterData gathers in handed. The service and both collections are set up anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FilterCriteria } from './filter-criteria';
import { FilterWizardService } from '../services/filter-wizard.service';
import { MemoryLoader } from '../services/testing/fakes';

/** A dialog that is "on screen" once presented and closes when the test says so. */
class FakeModal {
  presented = false;
  /**
   * Must stay declared above closed: where class fields are defined in order, a later declaration
   * would reset the resolver to undefined.
   */
  private close!: (result: { data?: unknown; role?: string }) => void;
  /**
   * The executor runs during construction, so close is ready before dismiss can be called. A
   * promise settles once, so a second dismiss changes nothing, and a late listener still gets the
   * result.
   */
  private readonly closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (this.close = resolve));
  constructor(readonly options: { componentProps: { fcrit: FilterCriteria; initialized: boolean; curr_year: number } }) {}
  async present() {
    this.presented = true;
  }
  onDidDismiss() {
    return this.closed;
  }
  dismiss(data?: unknown, role?: string) {
    this.close({ data, role });
  }
}

class FakeModals {
  readonly created: FakeModal[] = [];
  async create(options: FakeModal['options']) {
    const modal = new FakeModal(options);
    this.created.push(modal);
    return modal;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued, which lets the service finish
 * handling a dismissal before the expectations look at it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FilterWizardService', () => {
  let service: FilterWizardService;
  let modals: FakeModals;
  let handed: FilterCriteria[];

  beforeEach(() => {
    modals = new FakeModals();
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        provideTranslateService({
          loader: provideTranslateLoader(() => new MemoryLoader({ es: { FILTER: { sale: 'en venta', rent: 'en alquiler', dealer: 'Concesionario', rental: 'Alquiler' } } })),
          lang: 'es',
        }),
      ],
    });
    service = TestBed.inject(FilterWizardService);
    // Subscribed before the first callWizard, so no emission of a test is missed.
    handed = [];
    service.filterData.subscribe((f) => handed.push(f));
  });

  it('creates the criteria at the first opening, hands them to the dialog and completes once it is on screen', async () => {
    await service.callWizard();
    const [modal] = modals.created;
    expect(modal.presented).toBe(true);
    const props = modal.options.componentProps;
    // Identity matters here, not equality: the dialog edits the record in place, and the service
    // must see those edits.
    expect(props.fcrit).toBe(service.fcrit);
    expect(props.initialized).toBe(false);
    expect(props.curr_year).toBe(new Date().getFullYear());
    expect(props.fcrit).toMatchObject({ searchtype: 'V', searchsubtype: 'S', region: '', year: { lower: 1970, upper: props.curr_year } });
    expect(props.fcrit.searchSubTypes).toEqual([
      { code: 'S', desc: 'en venta' },
      { code: 'R', desc: 'en alquiler' },
    ]);
    expect(props.fcrit.srcSubTypesP.map((s) => s.desc)).toEqual(['Concesionario', 'Alquiler']);
  });

  it('stores what the dialog hands back, sends it to the home screen, and opens the next time on the same record', async () => {
    await service.callWizard();
    const fcrit = service.fcrit!;
    fcrit.region = ['FL'];
    fcrit.searchString = 'region=FL ';
    modals.created[0].dismiss({ fcrit, initialized: true }, 'search');
    await flush();
    expect(service.initialized).toBe(true);
    expect(handed).toEqual([fcrit]);

    // The initialized flag handed back has to reach the second dialog, since the page loads its
    // lists from scratch when it is false.
    await service.callWizard();
    expect(modals.created[1].options.componentProps).toMatchObject({ fcrit, initialized: true });
    expect(modals.created[1].options.componentProps.fcrit.region).toEqual(['FL']);
  });

  it('opens one dialog at a time, and a dialog closed without a result still hands the criteria back', async () => {
    await service.callWizard();
    // The first dialog is still open, so this call must create nothing; once it is dismissed, a
    // further call creates the second one.
    await service.callWizard();
    expect(modals.created).toHaveLength(1);
    // With no data in the result, the service has to emit the record it already holds.
    modals.created[0].dismiss();
    await flush();
    expect(handed).toEqual([service.fcrit]);
    await service.callWizard();
    expect(modals.created).toHaveLength(2);
  });
});
