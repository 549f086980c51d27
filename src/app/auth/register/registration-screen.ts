/*
 * Holds the template, styles, imports and behaviour of a registration form that runs in two steps.
 * Countries start loading at init; `checkEmail` opens the second step once the lookup finds the
 * address free, and from there a chosen country fetches regions and a chosen region fetches
 * cities. `save` looks the address up again if it differs from the one last found free, builds one
 * record from the fields and uses it to register and then to sign in. Signals hold the shared
 * state: `checkingEmail` and `saving` block repeated calls, and the lookups fill the option lists.
 */
import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppRootService } from '../../app-root.service';
import { firstAnswer } from '../../services/first-answer';
import { Feedback } from '../../shared/feedback/feedback';
import { MOBILE_MASK } from '../../shared/masks';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import type { UserRecord as WireUserRecord } from '../../services/records/user';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import type { ChoiceOption, ChoiceValue } from '../../shared/searchable-select/choice-list';
import { FieldListComponent, newPasswordFields, type ListedField } from '../../shared/field/field-list.component';
import { FieldStatusComponent } from '../../shared/field/field-status.component';
import { textField } from '../../shared/field/form-field';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import {
  buildUserRecord,
  registrationKind,
  requiredFilled,
  routeAfterRegistration,
  type RegistrationKindInfo,
  type RegistrationVariant,
} from './registration-rules';
import type { City, Country, Region } from '../../services/records/reference';



export const REGISTRATION_IMPORTS = [
  AppHeaderComponent,
  IonContent,
  IonButton,
  SearchableSelectComponent,
  FieldListComponent,
  FieldStatusComponent,
  TranslatePipe,
];

/** Owner and user registration share one screen; the two differ in their kind and their mobile field. */
export const REGISTRATION_TEMPLATE = `
  <app-header
    [menu]="false"
    [title]="kind.titleKey ? ('REGISTER.title' | translate: { regtype: (kind.titleKey | translate) }) : ('REGISTER.title' | translate)"
  />
  <ion-content class="ion-padding">
    <h2 class="heading">{{ 'REGISTER.header' | translate }}</h2>
    <app-field-status [busy]="loadingCountries()" />
    <app-field-list [fields]="emailFields" />
    @if (!firstStepDone()) {
      <ion-button class="continue" expand="block" [disabled]="email.value().trim() === '' || checkingEmail()" (click)="checkEmail()">
        {{ 'REGISTER.continue' | translate }}
      </ion-button>
    } @else {
      <app-field-list [fields]="personalFields()" />
      <app-searchable-select class="country" [label]="'REGISTER.country' | translate" [options]="countries()"
        [value]="ctrid() ?? null" (valueChange)="chooseCountry($event)" />
      <app-searchable-select class="region" [label]="'REGISTER.region' | translate" [options]="regions()"
        [value]="regid() ?? null" (valueChange)="chooseRegion($event)" />
      <app-searchable-select class="city" [label]="'REGISTER.city' | translate" [options]="cities()"
        [value]="ctyid() ?? null" (valueChange)="chooseCity($event)" />
      <app-field-list [fields]="passwordFields" />
      <ion-button class="save" expand="block" [disabled]="!canSave()" (click)="save()">
        {{ 'REGISTER.save' | translate }}
      </ion-button>
    }
  </ion-content>
`;

export const REGISTRATION_STYLES = `
  .heading { font-size: 1.15rem; margin: 0 0 8px; }
  ion-button.continue, ion-button.save { margin-top: 16px; }
`;

/**
 * The owner and user registration: first the e-mail address, which no user may have yet, then the
 * personal data, place and password; the new user is registered, signed in and sent on.
 */
@Directive()
export abstract class RegistrationScreen implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly root = inject(AppRootService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  abstract readonly variant: RegistrationVariant;
  /**
   * Stays empty until `ngOnInit`, because `variant` has no value yet while this class's own fields
   * are initialised; without a `titleKey` the header title is translated without a type.
   */
  protected kind: RegistrationKindInfo = {};

  /**
   * Goes from false to true and is not set back. The address field stays on screen and editable
   * beside the second step, which `save` allows for by comparing it with `freeEmail`.
   */
  protected readonly firstStepDone = signal(false);
  protected readonly loadingCountries = signal(false);
  protected readonly checkingEmail = signal(false);
  private readonly saving = signal(false);

  /**
   * The fields come before the lists that use them: initialisers run from top to bottom, and
   * `emailFields` reads `this.email` at once.
   */
  protected readonly email = textField();
  protected readonly name = textField();
  protected readonly mobilenumber = textField();
  protected readonly street = textField();
  protected readonly number = textField();
  protected readonly complement = textField();
  protected readonly district = textField();
  protected readonly postalcode = textField();
  protected readonly password = textField();
  protected readonly confirm = textField();
  protected readonly emailFields: ListedField[] = [
    { name: 'email', field: this.email, label: 'REGISTER.mail', placeholder: 'REGISTER.plhmail', type: 'email', inputmode: 'email', autocomplete: 'email', required: true },
  ];
  /** Built on first use: the mobile field differs by variant, which the subclass sets after these fields. */
  protected readonly personalFields = computed<ListedField[]>(() => [
    { name: 'name', field: this.name, label: 'REGISTER.name', placeholder: 'REGISTER.plhname', autocomplete: 'name', required: true },
    {
      name: 'mobilenumber', field: this.mobilenumber, label: 'REGISTER.mobile', placeholder: 'REGISTER.plhmobile', type: 'tel',
      inputmode: this.variant === 'user' ? 'numeric' : 'tel', maxlength: this.variant === 'user' ? 13 : undefined,
      mask: this.variant === 'user' ? MOBILE_MASK : null, leave: () => void this.checkMobile(), status: true,
    },
    { name: 'street', field: this.street, label: 'REGISTER.street', placeholder: 'REGISTER.plhstreet', autocomplete: 'address-line1' },
    { name: 'number', field: this.number, label: 'REGISTER.number', placeholder: 'REGISTER.plhnumber', type: 'number', inputmode: 'numeric' },
    { name: 'complement', field: this.complement, label: 'REGISTER.complement', placeholder: 'REGISTER.plhcomplement', autocomplete: 'address-line2' },
    { name: 'district', field: this.district, label: 'REGISTER.district', placeholder: 'REGISTER.plhdistrict' },
    {
      name: 'postalcode', field: this.postalcode, label: 'REGISTER.postalcode', placeholder: 'REGISTER.plhpostalcode',
      inputmode: 'numeric', autocomplete: 'postal-code',
    },
  ]);
  protected readonly passwordFields = newPasswordFields(this.password, { name: 'confirm', field: this.confirm });
  /** The address the availability check found free; an address edited since is checked again on Save. */
  private readonly freeEmail = signal<string | undefined>(undefined);
  protected readonly ctrid = signal<number | undefined>(undefined);
  protected readonly regid = signal<number | undefined>(undefined);
  protected readonly ctyid = signal<number | undefined>(undefined);

  protected readonly countries = signal<ChoiceOption[]>([]);
  protected readonly regions = signal<ChoiceOption[]>([]);
  protected readonly cities = signal<ChoiceOption[]>([]);

  /**
   * Covers only the busy flag and the four values handed to `requiredFilled`. Differing passwords
   * still leave the button enabled, and `save` reports them; mobile number, street and place play
   * no part.
   */
  protected readonly canSave = computed(
    () =>
      !this.saving() &&
      requiredFilled({
        email: this.email.value(), name: this.name.value(), password: this.password.value(), confirm: this.confirm.value(),
      }),
  );

  ngOnInit(): void {
    // Has to run here and not in a field initialiser, since `variant` is set only by now. The
    // dealer type is read once, so a later change is not picked up by this screen.
    this.kind = registrationKind(this.variant, this.root.getDealerType());
    void this.loadCountries();
  }

  /** The countries load while the person types the e-mail address: shown inline, not over the form. */
  private async loadCountries(): Promise<void> {
    this.loadingCountries.set(true);
    // `finally` takes the busy sign away after a rejected request too; a missing answer becomes an
    // empty list on the next line.
    const list = await firstAnswer(this.api.getCountries()).finally(() => this.loadingCountries.set(false));
    this.countries.set(((list ?? []) as Country[]).map((c) => ({ value: c.ctrid, text: c.ctrnam })));
  }

  /** Continue: an address that belongs to a user ends the registration; a failed check changes nothing. */
  protected async checkEmail(): Promise<void> {
    // The flag is set before the first `await`, so a second tap that arrives during the lookup
    // returns here.
    if (this.checkingEmail() || this.email.value().trim() === '') return;
    this.checkingEmail.set(true);
    try {
      const free = await this.emailIsFree();
      // Only a strict false means taken: `undefined`, the failed check, is falsy as well and must
      // not send the person away.
      if (free === false) {
        await this.feedback.acknowledge(this.translate.instant('REGISTER.alreadyExist'));
        await this.router.navigateByUrl('/home');
        return;
      }
      if (free) this.firstStepDone.set(true);
    } finally {
      // Also runs after the return for a taken address and when a call throws; otherwise Continue
      // would stay disabled.
      this.checkingEmail.set(false);
    }
  }

  /**
   * Asks whether the address the field holds belongs to no user: true or false, or `undefined` when the
   * check failed or the address was edited while it ran. A free address is remembered as checked.
   */
  private async emailIsFree(): Promise<boolean | undefined> {
    const checked = await this.feedback.whileLoading(() =>
      this.email.check((typed) => firstAnswer(this.auth.getUserByEmail(typed.trim()))),
    );
    // An answer that is no list, such as an error object, counts as a failed check and not as a
    // free address; only an empty list means free.
    if (!checked || !Array.isArray(checked.answer)) return undefined;
    if (checked.answer.length > 0) return false;
    // `save` compares this text exactly with the field, so even a blank added afterwards triggers
    // a new lookup.
    this.freeEmail.set(checked.value);
    return true;
  }

  /** Leaving the number field: a number that is registered already is refused and emptied. */
  protected async checkMobile(): Promise<void> {
    if (this.mobilenumber.value().trim() === '') return;
    // Checked while the person types on in the next field: the answer only touches this field, and only
    // while it holds the number that was checked.
    const checked = await this.mobilenumber.check((typed) => firstAnswer(this.auth.getUserByMobileNumber(typed.trim())));
    if (checked && Array.isArray(checked.answer) && checked.answer.length > 0) {
      // Emptied first, so a save started while the message is open no longer carries the refused
      // number.
      this.mobilenumber.set('');
      await this.feedback.acknowledge(this.translate.instant('REGISTER.mobileAlreadyExist'));
    }
  }

  protected async chooseCountry(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    // A constant keeps its narrowed type inside the arrow function below; reading the signal there
    // would give `number | undefined` again.
    const ctrid = toId(value);
    this.ctrid.set(ctrid);
    if (ctrid === undefined) return;
    const list = await this.feedback.whileLoading(() => firstAnswer(this.api.getCountryRegions(ctrid)));
    this.regions.set(((list ?? []) as Region[]).map((r) => ({ value: r.regid, text: r.regnam })));
  }

  protected async chooseRegion(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    const regid = toId(value);
    this.regid.set(regid);
    // Cities are looked up by country and region together, so if either id is absent no request is
    // made.
    const ctrid = this.ctrid();
    if (regid === undefined || ctrid === undefined) return;
    const list = await this.feedback.whileLoading(() => firstAnswer(this.api.getCountryRegionCities(ctrid, regid)));
    this.cities.set(((list ?? []) as City[]).map((c) => ({ value: c.ctyid, text: c.ctynam })));
  }

  protected chooseCity(value: ChoiceValue | ChoiceValue[] | null): void {
    this.ctyid.set(toId(value));
  }

  /** Save: register, then sign in with the same record, then the user's next screen. */
  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    // Compared before anything is sent, and exactly: a blank at the end of one of them already
    // makes the two differ.
    if (this.password.value() !== this.confirm.value()) {
      await this.feedback.acknowledge(this.translate.instant('REGISTER.passwordnotidentical'));
      return;
    }
    // An address edited after its check is checked again: a taken one is said and kept for correcting.
    if (this.freeEmail() !== this.email.value()) {
      this.saving.set(true);
      const free = await this.emailIsFree().finally(() => this.saving.set(false));
      if (free === false) await this.feedback.acknowledge(this.translate.instant('REGISTER.alreadyExist'));
      // Stops on `undefined` as well as on false, so an address whose check failed is not
      // registered.
      if (!free) return;
    }
    // One record serves both calls below, so typing during the requests cannot make the sign-in
    // differ from the registration.
    const record = buildUserRecord(
      {
        email: this.email.value(),
        name: this.name.value(),
        mobilenumber: this.mobilenumber.value(),
        street: this.street.value(),
        number: this.number.value(),
        complement: this.complement.value(),
        district: this.district.value(),
        postalcode: this.postalcode.value(),
        ctrid: this.ctrid(),
        regid: this.regid(),
        ctyid: this.ctyid(),
        password: this.password.value(),
      },
      this.kind.type,
    );
    this.saving.set(true);
    // Two flags cover three outcomes: refused; registered but not signed in, where both stay false
    // and nothing more happens here; and signed in, which leads on to the next screen. They are
    // acted on after `whileLoading` has ended, so message and navigation do not run inside it.
    let signedIn = false;
    let refused = false;
    try {
      await this.feedback.whileLoading(async () => {
        const registered = (await firstAnswer(this.auth.register(record as WireUserRecord))) as { status?: string } | undefined;
        // Anything but the exact status `Success`, a missing answer included, counts as refused,
        // and no sign-in is tried.
        if (registered?.status !== 'Success') {
          refused = true;
          return;
        }
        // A failed sign-in has said so itself (the account exists).
        const reply = (await firstAnswer(this.auth.login(record))) as { user_data?: unknown } | undefined;
        signedIn = !!reply?.user_data;
      });
    } finally {
      this.saving.set(false);
    }
    if (refused) await this.feedback.acknowledge(this.translate.instant('REGISTER.registerRefused'));
    if (signedIn) await this.router.navigateByUrl(routeAfterRegistration(this.variant, this.kind.type));
  }
}

/**
 * Turns what the select reports into an id. Of a list the first entry counts, and an empty list
 * gives `undefined`; `'12'` becomes 12, while `'abc'` becomes NaN and so `undefined`.
 */
function toId(value: ChoiceValue | ChoiceValue[] | null): number | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  // The empty string needs its own test because `Number('')` is 0, which would pass as an id. A
  // real 0 is kept.
  if (one === null || one === undefined || one === '') return undefined;
  const n = Number(one);
  return Number.isFinite(n) ? n : undefined;
}
