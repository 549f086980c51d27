import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';

/** Criteria record of the filter wizard; it lives for the whole run once created. */
export interface FilterCriteria {
  searchtype: 'V' | 'P' | string;
  searchsubtype: string;
  searchString: string;
  [field: string]: unknown;
}

/**
 * Owns the filter wizard's criteria for the whole run and opens the wizard dialog.
 * Not built yet beyond its channel: the dialog and the criteria handling come with the wizard.
 */
@Injectable({ providedIn: 'root' })
export class FilterWizardService {
  private readonly modals = inject(ModalController);

  fcrit: FilterCriteria | undefined;
  initialized = false;
  curr_year = new Date().getFullYear();
  /** The criteria, handed to the home screen each time the dialog closes. */
  readonly filterData = new Subject<FilterCriteria>();

  async callWizard(): Promise<void> {
    const { FilterWizardPage } = await import('../filter-wizard/filter-wizard.page');
    const modal = await this.modals.create({ component: FilterWizardPage });
    await modal.present();
  }
}
