import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { FilterCriteria, createCriteria } from '../filter-wizard/filter-criteria';
import type { WizardResult } from '../filter-wizard/filter-wizard.page';
import { log } from './log';

export type { FilterCriteria } from '../filter-wizard/filter-criteria';

/**
 * Owns the filter wizard's criteria for the whole run and opens the wizard dialog. The criteria are
 * kept in memory only: a new run starts a new search.
 */
@Injectable({ providedIn: 'root' })
export class FilterWizardService {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  fcrit: FilterCriteria | undefined;
  initialized = false;
  curr_year = new Date().getFullYear();
  /** The criteria, handed to the home screen each time the dialog closes. */
  readonly filterData = new Subject<FilterCriteria>();

  private open = false;

  /** Opens the wizard; completes once the dialog is on screen. A second call while it is open does nothing. */
  async callWizard(): Promise<void> {
    if (this.open) return;
    this.open = true;
    try {
      this.curr_year = new Date().getFullYear();
      const texts = {
        sale: this.translate.instant('FILTER.sale'),
        rent: this.translate.instant('FILTER.rent'),
        dealer: this.translate.instant('FILTER.dealer'),
        rental: this.translate.instant('FILTER.rental'),
      };
      if (!this.fcrit) this.fcrit = createCriteria(this.curr_year, texts);

      const { FilterWizardPage } = await import('../filter-wizard/filter-wizard.page');
      const modal = await this.modals.create({
        component: FilterWizardPage,
        componentProps: { fcrit: this.fcrit, initialized: this.initialized, curr_year: this.curr_year },
        // the cross and the back key close it, both handing the criteria back
        backdropDismiss: false,
        htmlAttributes: { 'aria-label': this.translate.instant('FILTER.title') },
      });
      void modal.onDidDismiss<WizardResult>().then(({ data }) => {
        this.open = false;
        if (data) {
          this.fcrit = data.fcrit;
          this.initialized = data.initialized;
        }
        if (this.fcrit) this.filterData.next(this.fcrit);
      });
      await modal.present();
    } catch (e) {
      this.open = false;
      log.error('filter wizard could not be opened', e);
    }
  }
}
