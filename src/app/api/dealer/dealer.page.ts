/*
 * Collects the registration form in signals, checks parts of it against the server and passes the
 * result to the save steps. Each check records the exact text it accepted, and computed signals
 * compare that record with the field, so an edit withdraws the approval without any reset code.
 * Continue opens the form, leaving a field starts its check, and canSave joins the results with
 * the required inputs. Save copies the signals into one plain form object and gives saveDealer the
 * server calls as functions. A progress object shared by all Saves of the page instance lets a
 * repeated Save resume.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppRootService } from '../../app-root.service';
import { ApiService } from '../../services/api.service';
import type { AttributeValue } from '../../services/records/vehicle';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import type { Dealer, WelcomeRequest } from '../../services/records/dealer';
import type { UserRecord } from '../../services/records/user';
import { BackFooterComponent } from '../../shared/back-footer/back-footer.component';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import type { ChoiceOption, ChoiceValue } from '../../shared/searchable-select/choice-list';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import { FieldListComponent, newPasswordFields, type ListedField } from '../../shared/field/field-list.component';
import { textField } from '../../shared/field/form-field';
import { businessKindOf, completeWebsite, textParamKeys } from './dealer-rules';
import { STOP_MESSAGES, buildDealer, buildUser, saveDealer, type DealerForm, type DealerSaveOutcome, type DealerSaveProgress } from './dealer-save';
import { MOBILE_MASK, PHONES_MASK, POSTAL_CODE_MASK } from '../../shared/masks';
import { firstAnswer } from '../../services/first-answer';
import { Feedback } from '../../shared/feedback/feedback';
import { checkTaxId } from './tax-id-check';

/**
 * The codes serve as option values and as endings of the translation keys, and their order is the
 * order of the options.
 */
const SPOKEN_LANGUAGES = ['EN', 'ES', 'PT', 'IT'];

/**
 * A place found by postal code. The ids go into the saved form, while the names only label the
 * select options.
 */
interface Place { ctrid: number; ctrnam: string; regid: number; regnam: string; ctyid: number; ctynam: string }

/**
 * Business registration: the tax id first (an EIN or a promotion code, used by no business yet), then
 * the whole form; Save registers the user, signs it in, creates the business, links the two, sends the
 * welcome request and continues to the business pictures.
 */
@Component({
  selector: 'app-dealer',
  imports: [
    AppHeaderComponent, BackFooterComponent, IonContent, IonButton, SearchableSelectComponent, FieldListComponent, TranslatePipe,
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
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** Business kind: "D", "R", or empty when the screen was opened without a registration kind. */
  private kind = businessKindOf(undefined);
  /** Text parameters of every text of the screen. */
  protected readonly param = signal({ regtype: '', prep: '' });
  /**
   * Starts with the bare codes as texts, so the select has readable entries until the translations
   * arrive.
   */
  protected readonly languageOptions = signal<ChoiceOption[]>(SPOKEN_LANGUAGES.map((c) => ({ value: c, text: c })));
  /**
   * This list and the two below stay empty until loadAttributes has its reply.
   */
  protected readonly financingTypeOptions = signal<ChoiceOption[]>([]);
  protected readonly documentOptions = signal<ChoiceOption[]>([]);
  protected readonly creditSituationOptions = signal<ChoiceOption[]>([]);
  /**
   * A plain property is enough despite OnPush, because ngOnInit sets it before the first rendering
   * and nothing changes it later.
   */
  protected showFinancing = false;

  /**
   * Opens the form. It is set to true once a tax id is accepted and not set back, so a later edit
   * of the tax id blocks Save but keeps what was typed.
   */
  protected readonly shouldContinue = signal(false);
  /**
   * True while Continue is working; a second press returns at once.
   */
  protected readonly checkingTaxId = signal(false);
  /**
   * Part of canSave, so a running Save blocks another one.
   */
  private readonly saving = signal(false);

  protected readonly dlrtaxid = textField();
  protected readonly dlrnam = textField();
  protected readonly mobilenumber = textField();
  protected readonly dlrtel = textField();
  protected readonly languages = signal<string[]>([]);
  protected readonly financingTypes = signal<string[]>([]);
  protected readonly documents = signal<string[]>([]);
  protected readonly creditSituations = signal<string[]>([]);
  protected readonly dlrema = textField();
  protected readonly dlrwww = textField();
  protected readonly dlrfac = textField();
  protected readonly dlrins = textField();
  protected readonly postalcode = textField();
  protected readonly place = signal<Place | undefined>(undefined);
  protected readonly dlrstr = textField();
  protected readonly dlrcmp = textField();
  protected readonly password = textField();
  protected readonly passwordRepeat = textField();

  /**
   * The lists below hold the same field objects that the checks and Save read. Initializers run in
   * order of declaration, so the fields must stay declared above them.
   */
  protected readonly taxIdFields: ListedField[] = [
    { name: 'dlrtaxid', field: this.dlrtaxid, label: 'DEALER.taxid', placeholder: 'DEALER.plhtaxid', required: true },
  ];
  /**
   * The maximum length of 13 fits a complete masked mobile number such as (305)555-0199. Leaving
   * the field starts the check without waiting for it, hence the void.
   */
  protected readonly businessFields: ListedField[] = [
    { name: 'dlrnam', field: this.dlrnam, label: 'DEALER.name', placeholder: 'DEALER.plhname', autocomplete: 'organization', required: true },
    {
      name: 'mobilenumber', field: this.mobilenumber, label: 'REGISTER.mobile', placeholder: 'REGISTER.plhmobile', type: 'tel',
      inputmode: 'numeric', maxlength: 13, required: true, mask: MOBILE_MASK, leave: () => void this.checkMobile(), status: true,
    },
    {
      name: 'dlrtel', field: this.dlrtel, label: 'DEALER.contactphones', placeholder: 'DEALER.plhcontactphones', type: 'tel',
      inputmode: 'numeric', mask: PHONES_MASK,
    },
  ];
  protected readonly contactFields: ListedField[] = [
    {
      name: 'dlrema', field: this.dlrema, label: 'DEALER.contactmail', placeholder: 'DEALER.plhcontactmail', type: 'email',
      inputmode: 'email', autocomplete: 'email', required: true, leave: () => void this.checkMail(), status: true,
    },
    {
      name: 'dlrwww', field: this.dlrwww, label: 'DEALER.website', placeholder: 'DEALER.plhwebsite', type: 'url', inputmode: 'url',
      leave: () => this.completeWebsite(),
    },
    { name: 'dlrfac', field: this.dlrfac, label: 'DEALER.facebook', placeholder: 'DEALER.plhfacebook' },
    { name: 'dlrins', field: this.dlrins, label: 'DEALER.instagram', placeholder: 'DEALER.plhinstagram' },
    {
      name: 'postalcode', field: this.postalcode, label: 'REGISTER.postalcode', placeholder: 'REGISTER.plhpostalcode',
      inputmode: 'numeric', autocomplete: 'postal-code', maxlength: 5, required: true, mask: POSTAL_CODE_MASK,
      leave: () => void this.lookUpPostalCode(), status: true,
    },
  ];
  /**
   * The two password entries are not compared while typing; save does that.
   */
  protected readonly addressAndPasswordFields: ListedField[] = [
    { name: 'dlrstr', field: this.dlrstr, label: 'DEALER.street', placeholder: 'DEALER.plhstreet', autocomplete: 'address-line1' },
    { name: 'dlrcmp', field: this.dlrcmp, label: 'DEALER.complement', placeholder: 'DEALER.plhcomplement', autocomplete: 'address-line2' },
    ...newPasswordFields(this.password, { name: 'password_repeat', field: this.passwordRepeat }),
  ];

  /** The texts the checks found acceptable: a field edited since holds a text not checked yet. */
  private readonly acceptedTaxId = signal<string | undefined>(undefined);
  /**
   * This and freeMail start as undefined, which equals no text, so a field that was never checked
   * is not valid.
   */
  private readonly freeMobile = signal<string | undefined>(undefined);
  private readonly freeMail = signal<string | undefined>(undefined);
  /**
   * Example: with '12-3456789' accepted, editing to '59-1000001' gives false, and typing the first
   * id again gives true without a new request.
   */
  protected readonly isTaxIdValid = computed(() => this.acceptedTaxId() === this.dlrtaxid.value());
  protected readonly isPhoneValid = computed(() => this.freeMobile() === this.mobilenumber.value());
  protected readonly isMailValid = computed(() => this.freeMail() === this.dlrema.value());
  /** What earlier Saves of this screen have done on the server. */
  private readonly progress: DealerSaveProgress = {};

  /**
   * Country, region and city each offer at most one option, the one belonging to the place found
   * by postal code.
   */
  protected readonly countryOptions = computed(() => oneEntry(this.place()?.ctrid, this.place()?.ctrnam));
  protected readonly regionOptions = computed(() => oneEntry(this.place()?.regid, this.place()?.regnam));
  protected readonly cityOptions = computed(() => oneEntry(this.place()?.ctyid, this.place()?.ctynam));

  /**
   * Text of blanks only does not count as filled in the five required fields. Differing passwords
   * do not block Save here; they are reported after it is pressed.
   */
  protected readonly canSave = computed(
    () =>
      !this.saving() &&
      this.isTaxIdValid() &&
      this.isPhoneValid() &&
      this.isMailValid() &&
      [this.dlrtaxid, this.dlrnam, this.mobilenumber, this.dlrema, this.postalcode].every((f) => f.value().trim() !== '') &&
      this.password.value() !== '' &&
      this.passwordRepeat.value() !== '' &&
      this.languages().length > 0,
  );

  ngOnInit(): void {
    // Not awaited: the rest of the setup goes on, and the option lists fill when the reply comes.
    void this.loadAttributes();
    // Drops the business kept by an earlier registration. The save steps store the new one under
    // the same key.
    this.data.removeTempData('Dealer');
    // The screen works signed out until Save signs in the newly registered user.
    this.auth.logout();
    this.kind = businessKindOf(this.root.getDealerType());
    this.showFinancing = this.kind === 'D';
    const keys = textParamKeys(this.kind);
    // A kind without text keys leaves both parameters as empty strings.
    if (keys) {
      // stream emits again when the language changes, so the texts follow it. It does not end by
      // itself, so the subscription is tied to the life of the page.
      this.translate
        .stream([keys.regtype, keys.prep])
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((texts: Record<string, string>) => this.param.set({ regtype: texts[keys.regtype], prep: texts[keys.prep] }));
    }
    // Gives keys such as GENERAL.langEN. Codes and keys share their index, which the mapping below
    // relies on.
    const languageKeys = SPOKEN_LANGUAGES.map((c) => 'GENERAL.lang' + c);
    this.translate
      .stream(languageKeys)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) =>
        this.languageOptions.set(SPOKEN_LANGUAGES.map((c, i) => ({ value: c, text: texts[languageKeys[i]] }))),
      );
  }

  /**
   * Fetches the attributes in one request and splits them by type here. An entry { atttyp:
   * 'FINTYP', attid: 'BANK', atttxt: 'Bank' } becomes the financing option { value: 'BANK', text:
   * 'Bank' }, and types not picked are dropped.
   */
  private async loadAttributes(): Promise<void> {
    const reply = (await firstAnswer(this.api.getAttribValues('*', '*'))) as { data?: AttributeValue[] } | undefined;
    // A missing reply, or one without a list, gives three empty option lists instead of an error.
    const values = Array.isArray(reply?.data) ? reply.data : [];
    const pick = (type: string) => values.filter((v) => v.atttyp === type).map((v) => ({ value: v.attid, text: v.atttxt }));
    this.financingTypeOptions.set(pick('FINTYP'));
    this.documentOptions.set(pick('DOCFIN'));
    this.creditSituationOptions.set(pick('CREDSTS'));
  }

  /** Continue: a well-formed EIN or a known promotion code that no business uses opens the form. */
  protected async continueWithTaxId(): Promise<void> {
    if (this.checkingTaxId() || this.dlrtaxid.value().trim() === '') return;
    // Set before the first await, so a second press in the meantime already meets the guard above.
    this.checkingTaxId.set(true);
    try {
      // check hands over the text to be checked and returns it together with the verdict, so the
      // code below uses checked.value and does not read the field again.
      const checked = await this.dlrtaxid.check((taxId) =>
        checkTaxId(taxId, {
          // checkTaxId chooses the text for each of its two phases; the parameters for the
          // business kind are added here.
          indicator: (key) => this.feedback.openLoading({ text: this.translate.instant(key, this.param()) }),
          getDealerPromoCode: (code) => firstAnswer(this.api.getDealerPromoCode(code)),
          getDealerByTaxId: (id) => firstAnswer(this.api.getDealerByTaxId(id)) as Promise<unknown[] | undefined>,
        }),
      );
      // A tax id edited while it was being checked is not the one that was checked.
      if (!checked) return;
      // The verdict 'failed' matches none of the three conditions: nothing is accepted, no alert
      // appears, and Continue can be pressed again.
      if (checked.answer === 'accepted') {
        this.acceptedTaxId.set(checked.value);
        this.shouldContinue.set(true);
      }
      if (checked.answer === 'taken') await this.feedback.acknowledge(this.translate.instant('DEALER.alreadyExist', this.param()));
      if (checked.answer === 'invalid') await this.feedback.acknowledge(this.translate.instant('DEALER.invalidEIN', this.param()));
    } finally {
      // Runs on the early return and on an error too; otherwise the guard at the top would block
      // Continue from then on.
      this.checkingTaxId.set(false);
    }
  }

  /**
   * Leaving the mobile number: a number registered already is emptied; a failed check decides nothing.
   * The check runs while the person types on in the next field, so its answer only touches this field,
   * and only while it still holds the number that was checked.
   */
  protected async checkMobile(): Promise<void> {
    // Blank text is not checked, so it is never recorded as free and an emptied field cannot
    // become valid.
    if (this.mobilenumber.value().trim() === '') return;
    const checked = await this.mobilenumber.check((typed) => firstAnswer(this.auth.getUserByMobileNumber(typed)));
    // Covers both an edit made during the check and a request that gave no list. A number recorded
    // as free earlier keeps its record.
    if (!checked || !Array.isArray(checked.answer)) return;
    if (checked.answer.length > 0) {
      // Emptied before the alert, so the number is already gone while the message is open.
      this.mobilenumber.set('');
      await this.feedback.acknowledge(this.translate.instant('REGISTER.mobileAlreadyExist'));
    } else {
      this.freeMobile.set(checked.value);
    }
  }

  /** Leaving the contact e-mail: it becomes the user's sign-in, so no user may have it yet. */
  protected async checkMail(): Promise<void> {
    if (this.dlrema.value().trim() === '') return;
    // The lookup uses the trimmed address because save sends it trimmed as well.
    const checked = await this.dlrema.check((typed) => firstAnswer(this.auth.getUserByEmail(typed.trim())));
    if (!checked || !Array.isArray(checked.answer)) return;
    if (checked.answer.length > 0) {
      this.dlrema.set('');
      await this.feedback.acknowledge(this.translate.instant('REGISTER.alreadyExist'));
    } else {
      // Records the text that was checked, since isMailValid compares it with the whole text of
      // the field.
      this.freeMail.set(checked.value);
    }
  }

  protected completeWebsite(): void {
    // The bare name refers to the function imported from dealer-rules, not to this method, so this
    // is no recursion.
    this.dlrwww.set(completeWebsite(this.dlrwww.value()));
  }

  /** Leaving the postal code: a known code fills the place; an unknown one is emptied, the place stays. */
  protected async lookUpPostalCode(): Promise<void> {
    if (this.postalcode.value().trim() === '') return;
    // The second argument is the country id and goes out as ctrid=1. The answer is typed as
    // partial, so each part is converted or given a default below.
    const checked = await this.postalcode.check(
      (code) => firstAnswer(this.api.getAddresDataForZipCode(code, 1)) as Promise<(Partial<Place> & { success?: boolean }) | undefined>,
    );
    // Undefined when the field was edited meanwhile or the request gave no answer. In both cases
    // the code and the place stay as they are.
    const found = checked?.answer;
    if (!found) return;
    if (found.success === true) {
      // The place is replaced as a whole, so country, region and city come from the same postal
      // code.
      this.place.set({
        ctrid: Number(found.ctrid), ctrnam: found.ctrnam ?? '',
        regid: Number(found.regid), regnam: found.regnam ?? '',
        ctyid: Number(found.ctyid), ctynam: found.ctynam ?? '',
      });
    } else {
      // An empty postal code makes canSave false until another one is typed, even though the
      // earlier place is still shown.
      this.postalcode.set('');
      await this.feedback.acknowledge(this.translate.instant('REGISTER.invalidPostalCode'));
    }
  }

  /**
   * The select may hand over one value, a list or null; codes turns each of these into a list of
   * strings. An empty list blocks Save.
   */
  protected chooseLanguages(value: ChoiceValue | ChoiceValue[] | null): void {
    this.languages.set(codes(value));
  }

  /**
   * Financing types, like documents and credit situations below, are optional: canSave does not
   * look at them.
   */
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
    // Checked again here, so a call made while a Save is running, or with incomplete input, does
    // nothing.
    if (!this.canSave()) return;
    // Set before the indicator opens, because opening it is asynchronous and a second call could
    // slip in meanwhile.
    this.saving.set(true);
    const close = await this.feedback.openLoading({ text: this.translate.instant('DEALER.processing') });
    let outcome: DealerSaveOutcome | undefined;
    try {
      // Compared before anything is sent, so a mismatch leaves nothing on the server.
      if (this.password.value() !== this.passwordRepeat.value()) {
        // The indicator is closed before the alert opens. The finally block calls close again
        // after the return, so it has to bear a second call.
        await close();
        await this.feedback.acknowledge(this.translate.instant('REGISTER.passwordnotidentical'));
        return;
      }
      const place = this.place();
      // A copy of the inputs taken at this moment. The three place ids are undefined when no
      // postal code has been found yet.
      const form: DealerForm = {
        dlrtaxid: this.dlrtaxid.value(),
        dlrnam: this.dlrnam.value(),
        mobilenumber: this.mobilenumber.value(),
        dlrtel: this.dlrtel.value(),
        languages: this.languages(),
        financingTypes: this.financingTypes(),
        documents: this.documents(),
        creditSituations: this.creditSituations(),
        dlrema: this.dlrema.value().trim(),
        dlrwww: this.dlrwww.value(),
        dlrfac: this.dlrfac.value(),
        dlrins: this.dlrins.value(),
        postalcode: this.postalcode.value(),
        ctrid: place?.ctrid,
        regid: place?.regid,
        ctyid: place?.ctyid,
        dlrstr: this.dlrstr.value(),
        dlrcmp: this.dlrcmp.value(),
        password: this.password.value(),
      };
      const dealer = buildDealer(form, this.kind);
      // saveDealer gets the server calls as plain functions and decides their order itself. It
      // also receives this.progress, which is how a later Save knows what is already done.
      outcome = await saveDealer(
        {
          register: (user) => firstAnswer(this.auth.register(user as unknown as UserRecord)),
          login: (user) => firstAnswer(this.auth.login(user)) as Promise<{ user_data?: { id?: number } } | undefined>,
          newDealer: (record) => firstAnswer(this.api.newDealer(record as unknown as Dealer)),
          getDealerByTaxId: (taxId) => firstAnswer(this.api.getDealerByTaxId(taxId)) as Promise<{ dlrid?: number }[] | undefined>,
          // Keeps the business in the temporary data under the key that ngOnInit clears.
          keepDealer: (record) => this.data.setTempData('Dealer', record),
          newDealerUser: (link) => firstAnswer(this.api.newDealerUser(link)),
          // The welcome request goes without the password (see buildWelcome).
          welcomeDealer: (request) => firstAnswer(this.api.welcomeDealer(request as unknown as WelcomeRequest)),
        },
        dealer,
        buildUser(dealer, form),
        this.progress,
      );
    } finally {
      // The indicator is gone and Save is free again before the page navigates or shows an alert.
      await close();
      this.saving.set(false);
    }
    // An error thrown in the steps above does not get here; after a normal end, done separates
    // success from a stop.
    if (outcome?.done) {
      await this.router.navigateByUrl('/dlr-logo-front-img');
      return;
    }
    // Every stop says what failed; the next Save goes on from there.
    const stop = outcome && STOP_MESSAGES[outcome.stoppedAt];
    // Two catalogue texts make one message, for example DEALER.stopNewDealer followed by
    // DEALER.saveAgain. A stop that has no text of its own shows nothing.
    if (stop) await this.feedback.acknowledge(this.translate.instant(stop, this.param()) + ' ' + this.translate.instant('DEALER.saveAgain', this.param()));
  }
}

/**
 * No id gives no option. An id of 3 with 'Tampa' gives the single option { value: 3, text: 'Tampa'
 * }, and a missing text becomes an empty one.
 */
function oneEntry(value: number | undefined, text: string | undefined): ChoiceOption[] {
  return value === undefined ? [] : [{ value, text: text ?? '' }];
}

/**
 * Brings the select's hand-back into one form: null gives [], 'EN' gives ['EN'], and a list has
 * each entry turned into a string.
 */
function codes(value: ChoiceValue | ChoiceValue[] | null): string[] {
  if (value === null || value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(String);
}
