import { Directive, OnInit, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MaskitoDirective } from '@maskito/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppRootService } from '../../app-root.service';
import { answerOf, ScreenFeedback } from '../../api/dealer/screen-feedback';
import { MOBILE_MASK, ionInputElement } from '../../api/dealer/masks';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import type { UserRecord as WireUserRecord } from '../../services/records/user';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import type { ChoiceOption, ChoiceValue } from '../../shared/searchable-select/choice-list';
import { PlainHeaderComponent } from './plain-header.component';
import {
  buildUserRecord,
  registrationKind,
  requiredFilled,
  routeAfterRegistration,
  type RegistrationKindInfo,
  type RegistrationVariant,
} from './registration-rules';
import type { City, Country, Region } from '../../services/records/reference';

const LOADING = 'Loading...';


export const REGISTRATION_IMPORTS = [
  PlainHeaderComponent,
  IonContent,
  IonList,
  IonItem,
  IonInput,
  IonButton,
  MaskitoDirective,
  SearchableSelectComponent,
  TranslatePipe,
];

/** Owner and user registration share one screen; the two differ in their kind and their mobile field. */
export const REGISTRATION_TEMPLATE = `
  <app-plain-header
    [title]="kind.titleKey ? ('REGISTER.title' | translate: { regtype: (kind.titleKey | translate) }) : ('REGISTER.title' | translate)"
  />
  <ion-content class="ion-padding">
    <h2 class="heading">{{ 'REGISTER.header' | translate }}</h2>
    <ion-list>
      <ion-item>
        <ion-input
          name="email"
          type="email"
          inputmode="email"
          autocomplete="email"
          labelPlacement="stacked"
          required
          [label]="'REGISTER.mail' | translate"
          [placeholder]="'REGISTER.plhmail' | translate"
          [value]="email()"
          (ionInput)="email.set($any($event).detail.value ?? '')"
        />
      </ion-item>
    </ion-list>
    @if (!firstStepDone()) {
      <ion-button class="continue" expand="block" [disabled]="email().trim() === '' || checkingEmail()" (click)="checkEmail()">
        {{ 'REGISTER.continue' | translate }}
      </ion-button>
    } @else {
      <ion-list>
        <ion-item>
          <ion-input name="name" type="text" autocomplete="name" labelPlacement="stacked" required
            [label]="'REGISTER.name' | translate" [placeholder]="'REGISTER.plhname' | translate"
            [value]="name()" (ionInput)="name.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="mobilenumber" type="tel" labelPlacement="stacked"
            [inputmode]="variant === 'user' ? 'numeric' : 'tel'"
            [maxlength]="variant === 'user' ? 13 : undefined"
            [maskito]="variant === 'user' ? mobileMask : null" [maskitoElement]="maskElement"
            [label]="'REGISTER.mobile' | translate" [placeholder]="'REGISTER.plhmobile' | translate"
            [value]="mobilenumber()" (ionInput)="mobilenumber.set($any($event).detail.value ?? '')"
            (ionBlur)="checkMobile()" />
        </ion-item>
        <ion-item>
          <ion-input name="street" type="text" autocomplete="address-line1" labelPlacement="stacked"
            [label]="'REGISTER.street' | translate" [placeholder]="'REGISTER.plhstreet' | translate"
            [value]="street()" (ionInput)="street.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="number" type="number" inputmode="numeric" labelPlacement="stacked"
            [label]="'REGISTER.number' | translate" [placeholder]="'REGISTER.plhnumber' | translate"
            [value]="number()" (ionInput)="number.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="complement" type="text" autocomplete="address-line2" labelPlacement="stacked"
            [label]="'REGISTER.complement' | translate" [placeholder]="'REGISTER.plhcomplement' | translate"
            [value]="complement()" (ionInput)="complement.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="district" type="text" labelPlacement="stacked"
            [label]="'REGISTER.district' | translate" [placeholder]="'REGISTER.plhdistrict' | translate"
            [value]="district()" (ionInput)="district.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="postalcode" type="text" inputmode="numeric" autocomplete="postal-code" labelPlacement="stacked"
            [label]="'REGISTER.postalcode' | translate" [placeholder]="'REGISTER.plhpostalcode' | translate"
            [value]="postalcode()" (ionInput)="postalcode.set($any($event).detail.value ?? '')" />
        </ion-item>
      </ion-list>
      <app-searchable-select class="country" [label]="'REGISTER.country' | translate" [options]="countries()"
        [value]="ctrid() ?? null" (valueChange)="chooseCountry($event)" />
      <app-searchable-select class="region" [label]="'REGISTER.region' | translate" [options]="regions()"
        [value]="regid() ?? null" (valueChange)="chooseRegion($event)" />
      <app-searchable-select class="city" [label]="'REGISTER.city' | translate" [options]="cities()"
        [value]="ctyid() ?? null" (valueChange)="chooseCity($event)" />
      <ion-list>
        <ion-item>
          <ion-input name="password" type="password" autocomplete="new-password" labelPlacement="stacked" required
            [label]="'REGISTER.password' | translate" [placeholder]="'REGISTER.plhpassword' | translate"
            [value]="password()" (ionInput)="password.set($any($event).detail.value ?? '')" />
        </ion-item>
        <ion-item>
          <ion-input name="confirm" type="password" autocomplete="new-password" labelPlacement="stacked" required
            [label]="'REGISTER.passwordrepeat' | translate" [placeholder]="'REGISTER.plhpasswordrepeat' | translate"
            [value]="confirm()" (ionInput)="confirm.set($any($event).detail.value ?? '')" />
        </ion-item>
      </ion-list>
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
  private readonly feedback = inject(ScreenFeedback);
  private readonly translate = inject(TranslateService);

  abstract readonly variant: RegistrationVariant;
  protected kind: RegistrationKindInfo = {};
  protected readonly mobileMask = MOBILE_MASK;
  protected readonly maskElement = ionInputElement;

  protected readonly firstStepDone = signal(false);
  protected readonly checkingEmail = signal(false);
  private readonly saving = signal(false);

  protected readonly email = signal('');
  protected readonly name = signal('');
  protected readonly mobilenumber = signal('');
  protected readonly street = signal('');
  protected readonly number = signal('');
  protected readonly complement = signal('');
  protected readonly district = signal('');
  protected readonly postalcode = signal('');
  protected readonly password = signal('');
  protected readonly confirm = signal('');
  protected readonly ctrid = signal<number | undefined>(undefined);
  protected readonly regid = signal<number | undefined>(undefined);
  protected readonly ctyid = signal<number | undefined>(undefined);

  protected readonly countries = signal<ChoiceOption[]>([]);
  protected readonly regions = signal<ChoiceOption[]>([]);
  protected readonly cities = signal<ChoiceOption[]>([]);

  protected readonly canSave = computed(
    () =>
      !this.saving() &&
      requiredFilled({ email: this.email(), name: this.name(), password: this.password(), confirm: this.confirm() }),
  );

  ngOnInit(): void {
    this.kind = registrationKind(this.variant, this.root.getDealerType());
    void this.loadCountries();
  }

  private async loadCountries(): Promise<void> {
    const list = await this.feedback.whileLoading(LOADING, () => answerOf(this.api.getCountries()));
    this.countries.set(((list ?? []) as Country[]).map((c) => ({ value: c.ctrid, text: c.ctrnam })));
  }

  /** Continue: an address that belongs to a user ends the registration; a failed check changes nothing. */
  protected async checkEmail(): Promise<void> {
    if (this.checkingEmail() || this.email().trim() === '') return;
    this.checkingEmail.set(true);
    try {
      const users = await this.feedback.whileLoading(LOADING, () => answerOf(this.auth.getUserByEmail(this.email().trim())));
      if (!Array.isArray(users)) return;
      if (users.length > 0) {
        await this.feedback.alert(this.translate.instant('REGISTER.alreadyExist'));
        await this.router.navigateByUrl('/home');
        return;
      }
      this.firstStepDone.set(true);
    } finally {
      this.checkingEmail.set(false);
    }
  }

  /** Leaving the number field: a number that is registered already is refused and emptied. */
  protected async checkMobile(): Promise<void> {
    const typed = this.mobilenumber().trim();
    if (typed === '') return;
    const users = await this.feedback.whileLoading(LOADING, () => answerOf(this.auth.getUserByMobileNumber(typed)));
    if (Array.isArray(users) && users.length > 0 && this.mobilenumber().trim() === typed) {
      this.mobilenumber.set('');
      await this.feedback.alert(this.translate.instant('REGISTER.mobileAlreadyExist'));
    }
  }

  protected async chooseCountry(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    const ctrid = toId(value);
    this.ctrid.set(ctrid);
    if (ctrid === undefined) return;
    const list = await this.feedback.whileLoading(LOADING, () => answerOf(this.api.getCountryRegions(ctrid)));
    this.regions.set(((list ?? []) as Region[]).map((r) => ({ value: r.regid, text: r.regnam })));
  }

  protected async chooseRegion(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    const regid = toId(value);
    this.regid.set(regid);
    const ctrid = this.ctrid();
    if (regid === undefined || ctrid === undefined) return;
    const list = await this.feedback.whileLoading(LOADING, () => answerOf(this.api.getCountryRegionCities(ctrid, regid)));
    this.cities.set(((list ?? []) as City[]).map((c) => ({ value: c.ctyid, text: c.ctynam })));
  }

  protected chooseCity(value: ChoiceValue | ChoiceValue[] | null): void {
    this.ctyid.set(toId(value));
  }

  /** Save: register, then sign in with the same record, then the user's next screen. */
  protected async save(): Promise<void> {
    if (!this.canSave()) return;
    if (this.password() !== this.confirm()) {
      await this.feedback.alert(this.translate.instant('REGISTER.passwordnotidentical'));
      return;
    }
    const record = buildUserRecord(
      {
        email: this.email(),
        name: this.name(),
        mobilenumber: this.mobilenumber(),
        street: this.street(),
        number: String(this.number() ?? ''),
        complement: this.complement(),
        district: this.district(),
        postalcode: this.postalcode(),
        ctrid: this.ctrid(),
        regid: this.regid(),
        ctyid: this.ctyid(),
        password: this.password(),
      },
      this.kind.type,
    );
    this.saving.set(true);
    let signedIn = false;
    try {
      await this.feedback.whileLoading(LOADING, async () => {
        const registered = (await answerOf(this.auth.register(record as WireUserRecord))) as { status?: string } | undefined;
        if (registered?.status !== 'Success') return;
        const reply = (await answerOf(this.auth.login(record))) as { user_data?: unknown } | undefined;
        signedIn = !!reply?.user_data;
      });
    } finally {
      this.saving.set(false);
    }
    if (signedIn) await this.router.navigateByUrl(routeAfterRegistration(this.variant, this.kind.type));
  }
}

function toId(value: ChoiceValue | ChoiceValue[] | null): number | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  if (one === null || one === undefined || one === '') return undefined;
  const n = Number(one);
  return Number.isFinite(n) ? n : undefined;
}
