import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ShellAdapter } from '../platform/shell';
import { ApiService } from '../services/api.service';
import { LanguageService } from '../services/language.service';
import { ChoiceDirective } from '../shared/field/choice.directive';
import type { FieldBinding } from '../shared/field/record-field';
import { ChoiceValue } from '../shared/searchable-select/choice-list';
import { SearchableSelectComponent } from '../shared/searchable-select/searchable-select.component';
import { buildSearch } from './build-search';
import { wizardLanguage } from './choice-rows';
import { FIRST_YEAR, FilterCriteria, YearRange, createCriteria } from './filter-criteria';
import { Feedback } from '../shared/feedback/feedback';
import { WizardLoader } from './wizard-loader';
import { fieldStates, inListOrder, wizardOptions } from './wizard-options';

/** What the wizard hands back when it closes. */
export interface WizardResult {
  fcrit: FilterCriteria;
  initialized: boolean;
}

/** Above the overlays' own handler, so the back key closes the wizard the way its cross does. */
const BACK_KEY_PRIORITY = 101;

/**
 * The filter wizard dialog. Ionic hands over `fcrit`, `initialized` and `curr_year` when it creates
 * the dialog; the dialog works on that very criteria record, which outlives it.
 */
@Component({
  selector: 'app-filter-wizard',
  imports: [
    ChoiceDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonListHeader,
    IonLabel,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonRange,
    SearchableSelectComponent,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './filter-wizard.page.html',
  styleUrl: './filter-wizard.page.scss',
})
export class FilterWizardPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly platform = inject(Platform);
  private readonly shell = inject(ShellAdapter);

  // handed over by the service when the dialog is created
  fcrit: FilterCriteria = createCriteria(new Date().getFullYear(), { sale: '', rent: '', dealer: '', rental: '' });
  initialized = false;
  curr_year = new Date().getFullYear();
  /** Set by Ionic: the dialog element. */
  modal?: { dismiss(data?: unknown, role?: string): Promise<boolean> };

  protected readonly firstYear = FIRST_YEAR;
  protected readonly showSpacer = this.shell.platformName() !== 'Android';
  /** Bumped whenever the criteria change, so everything drawn from them is worked out again. */
  private readonly revision = signal(0);
  private readonly lang = signal('EN');
  private loader?: WizardLoader;
  private closing = false;
  private readonly subscriptions = new Subscription();

  protected readonly view = computed(() => {
    this.revision();
    const f = this.fcrit;
    return {
      searchtype: f.searchtype,
      searchsubtype: f.searchsubtype,
      subtypes: f.searchSubTypes,
      region: f.regionKeys ?? f.region,
      city: f.cityKeys ?? f.city,
      veitype: f.veitype,
      veisubtype: f.veisubtypeKeys ?? f.veisubtype,
      maker: f.maker,
      model: f.modelKeys ?? f.model,
      price: f.price,
      color: f.color,
      year: f.year,
      options: wizardOptions(f, this.lang()),
      ...fieldStates(f),
    };
  });

  constructor() {
    addIcons({ close });
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_KEY_PRIORITY, (processNextHandler) => {
        // a choice list open over the wizard closes first, by the overlays' own handler
        void this.modals.getTop().then((top) => {
          if (top && this.modal && (top as unknown) !== this.modal) processNextHandler();
          else this.closeWizard();
        });
      }),
    );
  }

  /** Each time the dialog is about to be shown: remember the choices, and load the lists the first time. */
  ionViewWillEnter(): void {
    this.lang.set(wizardLanguage(this.language.selected));
    this.loader = this.newLoader();
    this.loader.rememberChoices();
    if (!this.initialized) {
      this.loader.firstOpening();
      this.initialized = true;
    } else {
      this.loader.resume();
    }
    this.revision.update((n) => n + 1);
  }

  ngOnDestroy(): void {
    this.loader?.stop();
    this.subscriptions.unsubscribe();
  }

  protected changeSearchType(value: unknown): void {
    if (value === 'V' || value === 'P') this.loader?.changeSearchType(value);
  }

  protected changeSubtype(value: unknown): void {
    if (typeof value === 'string') this.loader?.changeSubtype(value);
  }

  protected changeRegion(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeRegion(inListOrder<string>(asList(value), this.view().options.regions));
  }

  protected changeCity(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeCity(inListOrder<string>(asList(value), this.view().options.cities));
  }

  protected changeVeiType(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeVeiType(inListOrder(asList(value), this.view().options.veiTypes));
  }

  protected changeVeiSubType(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeVeiSubType(inListOrder<string>(asList(value), this.view().options.veiSTypes));
  }

  protected changeMaker(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeMaker(inListOrder(asList(value), this.view().options.makers));
  }

  protected changeModel(value: ChoiceValue | ChoiceValue[] | null): void {
    this.loader?.changeModel(inListOrder<string>(asList(value), this.view().options.models));
  }

  protected changePrice(value: ChoiceValue | ChoiceValue[] | null): void {
    this.fcrit.price = value === null || Array.isArray(value) ? '' : String(value);
    this.touch();
  }

  protected changeColor(value: ChoiceValue | ChoiceValue[] | null): void {
    this.fcrit.color = inListOrder<string>(asList(value), this.view().options.colors);
    this.touch();
  }

  /** The year span, as the range shows it and as its knobs move it. */
  protected readonly years: FieldBinding<YearRange> = {
    value: computed(() => this.view().year),
    edit: (value) => this.moveYears(value),
  };

  private moveYears(value: unknown): void {
    const range = value as Partial<YearRange> | null;
    if (!range || typeof range.lower !== 'number' || typeof range.upper !== 'number') return;
    this.fcrit.year = { lower: range.lower, upper: range.upper };
    this.touch();
  }

  /** The Search button: builds the search text and hands the criteria back. */
  protected search(): void {
    if (!this.view().regionChosen) return;
    this.fcrit.searchString = buildSearch(this.fcrit, (key) => this.translate.instant(key), this.lang(), this.curr_year);
    void this.dismiss('search');
  }

  /** The cross (and the back key): hands the criteria back as they are. */
  protected closeWizard(): void {
    void this.dismiss('close');
  }

  private async dismiss(role: string): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    const result: WizardResult = { fcrit: this.fcrit, initialized: this.initialized };
    // what is still loading belongs to a dialog that is going away
    this.loader?.stop();
    const done = this.modal ? await this.modal.dismiss(result, role) : await this.modals.dismiss(result, role);
    if (!done) {
      // still open: choices made from now on load again
      this.closing = false;
      this.loader = this.newLoader();
      this.loader.rememberChoices();
    }
  }

  private newLoader(): WizardLoader {
    const indicator = { open: (key: string) => ({ close: this.feedback.showLoading({ text: this.translate.instant(key) }) }) };
    return new WizardLoader(this.api, indicator, this.fcrit, () => this.revision.update((n) => n + 1));
  }

  private touch(): void {
    this.revision.update((n) => n + 1);
  }
}

function asList(value: ChoiceValue | ChoiceValue[] | null): ChoiceValue[] {
  if (value === null || value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}
