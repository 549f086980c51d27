import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { MaskitoDirective } from '@maskito/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppRootService } from '../../app-root.service';
import { ApiService } from '../../services/api.service';
import type { AttributeValue } from '../../services/records/vehicle';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import type { Dealer, WelcomeRequest } from '../../services/records/dealer';
import type { UserRecord } from '../../services/records/user';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import type { ChoiceOption, ChoiceValue } from '../../shared/searchable-select/choice-list';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import { businessKindOf, completeWebsite, textParamKeys } from './dealer-rules';
import { buildDealer, buildUser, saveDealer, type DealerForm } from './dealer-save';
import { MOBILE_MASK, PHONES_MASK, POSTAL_CODE_MASK, ionInputElement } from './masks';
import { answerOf, ScreenFeedback } from './screen-feedback';
import { checkTaxId } from './tax-id-check';

const LOADING = 'Loading...';
const SPOKEN_LANGUAGES = ['EN', 'ES', 'PT', 'IT'];

interface Place { ctrid: number; ctrnam: string; regid: number; regnam: string; ctyid: number; ctynam: string }

/**
 * Business registration: the tax id first (an EIN or a promotion code, used by no business yet), then
 * the whole form; Save registers the user, signs it in, creates the business, links the two, sends the
 * welcome request and continues to the business pictures.
 */
@Component({
  selector: 'app-dealer',
  imports: [
    AppHeaderComponent, IonContent, IonList, IonItem, IonInput, IonButton, IonFooter, IonToolbar, IonButtons, IonBackButton,
    MaskitoDirective, SearchableSelectComponent, TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dealer.page.html',
  styles: `
    .heading { font-size: 1.15rem; margin: 0 0 8px; }
    ion-button.continue, ion-button.save { margin-top: 16px; }
    .place { opacity: 0.9; }
  `,
})
export class DealerPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly root = inject(AppRootService);
  private readonly router = inject(Router);
  private readonly feedback = inject(ScreenFeedback);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly mobileMask = MOBILE_MASK;
  protected readonly phonesMask = PHONES_MASK;
  protected readonly postalCodeMask = POSTAL_CODE_MASK;
  protected readonly maskElement = ionInputElement;

  /** Business kind: "D", "R", or empty when the screen was opened without a registration kind. */
  private kind = businessKindOf(undefined);
  /** Text parameters of every text of the screen. */
  protected readonly param = signal({ regtype: '', prep: '' });
  protected readonly languageOptions = signal<ChoiceOption[]>(SPOKEN_LANGUAGES.map((c) => ({ value: c, text: c })));
  protected readonly financingTypeOptions = signal<ChoiceOption[]>([]);
  protected readonly documentOptions = signal<ChoiceOption[]>([]);
  protected readonly creditSituationOptions = signal<ChoiceOption[]>([]);
  protected showFinancing = false;

  protected readonly shouldContinue = signal(false);
  protected readonly isTaxIdValid = signal(false);
  protected readonly isPhoneValid = signal(false);
  protected readonly isMailValid = signal(false);
  protected readonly checkingTaxId = signal(false);
  private readonly saving = signal(false);

  protected readonly dlrtaxid = signal('');
  protected readonly dlrnam = signal('');
  protected readonly mobilenumber = signal('');
  protected readonly dlrtel = signal('');
  protected readonly languages = signal<string[]>([]);
  protected readonly financingTypes = signal<string[]>([]);
  protected readonly documents = signal<string[]>([]);
  protected readonly creditSituations = signal<string[]>([]);
  protected readonly dlrema = signal('');
  protected readonly dlrwww = signal('');
  protected readonly dlrfac = signal('');
  protected readonly dlrins = signal('');
  protected readonly postalcode = signal('');
  protected readonly place = signal<Place | undefined>(undefined);
  protected readonly dlrstr = signal('');
  protected readonly dlrcmp = signal('');
  protected readonly password = signal('');
  protected readonly passwordRepeat = signal('');

  protected readonly countryOptions = computed(() => oneEntry(this.place()?.ctrid, this.place()?.ctrnam));
  protected readonly regionOptions = computed(() => oneEntry(this.place()?.regid, this.place()?.regnam));
  protected readonly cityOptions = computed(() => oneEntry(this.place()?.ctyid, this.place()?.ctynam));

  protected readonly canSave = computed(
    () =>
      !this.saving() &&
      this.isTaxIdValid() &&
      this.isPhoneValid() &&
      this.isMailValid() &&
      [this.dlrtaxid(), this.dlrnam(), this.mobilenumber(), this.dlrema(), this.postalcode()].every((t) => t.trim() !== '') &&
      this.password() !== '' &&
      this.passwordRepeat() !== '' &&
      this.languages().length > 0,
  );

  ngOnInit(): void {
    void this.loadAttributes();
    this.data.removeTempData('Dealer');
    this.auth.logout();
    this.kind = businessKindOf(this.root.getDealerType());
    this.showFinancing = this.kind === 'D';
    const keys = textParamKeys(this.kind);
    if (keys) {
      this.translate
        .stream([keys.regtype, keys.prep])
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((texts: Record<string, string>) => this.param.set({ regtype: texts[keys.regtype], prep: texts[keys.prep] }));
    }
    const languageKeys = SPOKEN_LANGUAGES.map((c) => 'GENERAL.lang' + c);
    this.translate
      .stream(languageKeys)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) =>
        this.languageOptions.set(SPOKEN_LANGUAGES.map((c, i) => ({ value: c, text: texts[languageKeys[i]] }))),
      );
  }

  private async loadAttributes(): Promise<void> {
    const reply = (await answerOf(this.api.getAttribValues('*', '*'))) as { data?: AttributeValue[] } | undefined;
    const values = Array.isArray(reply?.data) ? reply.data : [];
    const pick = (type: string) => values.filter((v) => v.atttyp === type).map((v) => ({ value: v.attid, text: v.atttxt }));
    this.financingTypeOptions.set(pick('FINTYP'));
    this.documentOptions.set(pick('DOCFIN'));
    this.creditSituationOptions.set(pick('CREDSTS'));
  }

  /** A changed tax id is not accepted any more until Continue has checked it again. */
  protected changeTaxId(text: string): void {
    if (text === this.dlrtaxid()) return;
    this.dlrtaxid.set(text);
    this.isTaxIdValid.set(false);
  }

  /** Continue: a well-formed EIN or a known promotion code that no business uses opens the form. */
  protected async continueWithTaxId(): Promise<void> {
    const taxId = this.dlrtaxid();
    if (this.checkingTaxId() || taxId.trim() === '') return;
    this.checkingTaxId.set(true);
    try {
      const verdict = await checkTaxId(taxId, {
        indicator: (key) => this.feedback.indicator(this.translate.instant(key, this.param())),
        getDealerPromoCode: (code) => answerOf(this.api.getDealerPromoCode(code)),
        getDealerByTaxId: (id) => answerOf(this.api.getDealerByTaxId(id)) as Promise<unknown[] | undefined>,
      });
      // A tax id edited while it was being checked is not the one that was checked.
      const current = this.dlrtaxid() === taxId;
      this.isTaxIdValid.set(verdict === 'accepted' && current);
      if (verdict === 'accepted' && current) this.shouldContinue.set(true);
      if (verdict === 'taken') await this.feedback.alert(this.translate.instant('DEALER.alreadyExist', this.param()));
      if (verdict === 'invalid') await this.feedback.alert(this.translate.instant('DEALER.invalidEIN', this.param()));
    } finally {
      this.checkingTaxId.set(false);
    }
  }

  protected changeMobile(text: string): void {
    if (text === this.mobilenumber()) return;
    this.mobilenumber.set(text);
    this.isPhoneValid.set(false);
  }

  /** Leaving the mobile number: a number registered already is emptied; a failed check decides nothing. */
  protected async checkMobile(): Promise<void> {
    const typed = this.mobilenumber();
    if (typed.trim() === '') return;
    const users = await this.feedback.whileLoading(LOADING, () => answerOf(this.auth.getUserByMobileNumber(typed)));
    if (!Array.isArray(users) || this.mobilenumber() !== typed) return;
    if (users.length > 0) {
      this.mobilenumber.set('');
      this.isPhoneValid.set(false);
      await this.feedback.alert(this.translate.instant('REGISTER.mobileAlreadyExist'));
    } else {
      this.isPhoneValid.set(true);
    }
  }

  protected changeMail(text: string): void {
    if (text === this.dlrema()) return;
    this.dlrema.set(text);
    this.isMailValid.set(false);
  }

  /** Leaving the contact e-mail: it becomes the user's sign-in, so no user may have it yet. */
  protected async checkMail(): Promise<void> {
    const typed = this.dlrema();
    if (typed.trim() === '') return;
    const users = await this.feedback.whileLoading(LOADING, () => answerOf(this.auth.getUserByEmail(typed.trim())));
    if (!Array.isArray(users) || this.dlrema() !== typed) return;
    if (users.length > 0) {
      this.dlrema.set('');
      this.isMailValid.set(false);
      await this.feedback.alert(this.translate.instant('REGISTER.alreadyExist'));
    } else {
      this.isMailValid.set(true);
    }
  }

  protected completeWebsite(): void {
    this.dlrwww.set(completeWebsite(this.dlrwww()));
  }

  /** Leaving the postal code: a known code fills the place; an unknown one is emptied, the place stays. */
  protected async lookUpPostalCode(): Promise<void> {
    const code = this.postalcode();
    if (code.trim() === '') return;
    const found = (await this.feedback.whileLoading(LOADING, () => answerOf(this.api.getAddresDataForZipCode(code, 1)))) as
      | (Partial<Place> & { success?: boolean })
      | undefined;
    if (!found) return;
    if (found.success === true) {
      this.place.set({
        ctrid: Number(found.ctrid), ctrnam: found.ctrnam ?? '',
        regid: Number(found.regid), regnam: found.regnam ?? '',
        ctyid: Number(found.ctyid), ctynam: found.ctynam ?? '',
      });
    } else {
      if (this.postalcode() === code) this.postalcode.set('');
      await this.feedback.alert(this.translate.instant('REGISTER.invalidPostalCode'));
    }
  }

  protected chooseLanguages(value: ChoiceValue | ChoiceValue[] | null): void {
    this.languages.set(codes(value));
  }

  protected chooseFinancingTypes(value: ChoiceValue | ChoiceValue[] | null): void {
    this.financingTypes.set(codes(value));
  }

  protected chooseDocuments(value: ChoiceValue | ChoiceValue[] | null): void {
    this.documents.set(codes(value));
  }

  protected chooseCreditSituations(value: ChoiceValue | ChoiceValue[] | null): void {
    this.creditSituations.set(codes(value));
  }

  /** Save: the whole registration, step by step; the first step without a result ends it, the form stays. */
  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    this.saving.set(true);
    const close = await this.feedback.indicator('Processing data...');
    let done = false;
    try {
      if (this.password() !== this.passwordRepeat()) {
        await close();
        await this.feedback.alert(this.translate.instant('REGISTER.passwordnotidentical'));
        return;
      }
      const place = this.place();
      const form: DealerForm = {
        dlrtaxid: this.dlrtaxid(),
        dlrnam: this.dlrnam(),
        mobilenumber: this.mobilenumber(),
        dlrtel: this.dlrtel(),
        languages: this.languages(),
        financingTypes: this.financingTypes(),
        documents: this.documents(),
        creditSituations: this.creditSituations(),
        dlrema: this.dlrema().trim(),
        dlrwww: this.dlrwww(),
        dlrfac: this.dlrfac(),
        dlrins: this.dlrins(),
        postalcode: this.postalcode(),
        ctrid: place?.ctrid,
        regid: place?.regid,
        ctyid: place?.ctyid,
        dlrstr: this.dlrstr(),
        dlrcmp: this.dlrcmp(),
        password: this.password(),
      };
      const dealer = buildDealer(form, this.kind);
      const outcome = await saveDealer(
        {
          register: (user) => answerOf(this.auth.register(user as unknown as UserRecord)),
          login: (user) => answerOf(this.auth.login(user)) as Promise<{ user_data?: { id?: number } } | undefined>,
          newDealer: (record) => answerOf(this.api.newDealer(record as unknown as Dealer)),
          getDealerByTaxId: (taxId) => answerOf(this.api.getDealerByTaxId(taxId)) as Promise<{ dlrid?: number }[] | undefined>,
          keepDealer: (record) => this.data.setTempData('Dealer', record),
          newDealerUser: (link) => answerOf(this.api.newDealerUser(link)),
          // The welcome request goes without the password (see buildWelcome).
          welcomeDealer: (request) => answerOf(this.api.welcomeDealer(request as unknown as WelcomeRequest)),
        },
        dealer,
        buildUser(dealer, form),
      );
      done = outcome.done;
    } finally {
      await close();
      this.saving.set(false);
    }
    if (done) await this.router.navigateByUrl('/dlr-logo-front-img');
  }
}

function oneEntry(value: number | undefined, text: string | undefined): ChoiceOption[] {
  return value === undefined ? [] : [{ value, text: text ?? '' }];
}

function codes(value: ChoiceValue | ChoiceValue[] | null): string[] {
  if (value === null || value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}
