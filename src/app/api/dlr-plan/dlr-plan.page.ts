/*
 * Lets a business pick its payment plan and edit its address and contact data. Opening the page
 * copies the 'Dealer' record and starts independent requests for plans, plan history, personal
 * data and places. Edits live in two places, texts in the block fields and place ids in the loaded
 * record, and one computed value merges them. save runs the plan steps first, then sends the
 * merged record if its JSON differs from the snapshot taken at loading. The page is left only when
 * something was saved.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { LanguageService } from '../../services/language.service';
import type { Dealer, DealerPlan as WireDealerPlan, PersonalData } from '../../services/records/dealer';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import type { ChoiceOption, ChoiceValue } from '../../shared/searchable-select/choice-list';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import { completeWebsite } from '../dealer/dealer-rules';
import { firstAnswer } from '../../services/first-answer';
import { Feedback } from '../../shared/feedback/feedback';
import { currentPlanOf, planChoiceText, planDescription, savePlanChoice, type DealerPlan, type PaymentPlan } from './plan-rules';
import { FieldListComponent, type ListedField } from '../../shared/field/field-list.component';
import { textField, type FormField } from '../../shared/field/form-field';


/** Text fields of the business record that the address and contact block edits. */
const DEALER_TEXTS = ['dlrtaxid', 'dlrtel', 'dlrema', 'dlrwww', 'dlrfac', 'dlrins', 'dlrstr', 'dlrnum', 'dlrcmp', 'dlrdst'] as const;
/**
 * Derived from the list, so a name added there also gets a form field and takes part in the merge;
 * its row in blockFields has to be added by hand.
 */
type DealerText = (typeof DEALER_TEXTS)[number];

/**
 * Payment plan: the business chooses the plan it is billed by (the current plan is closed today and the
 * new one opened from today) and keeps its address and contact data, which Save sends with the business
 * record after the plan steps.
 */
@Component({
  selector: 'app-dlr-plan',
  imports: [AppHeaderComponent, IonContent, IonButton, RouterLink, SearchableSelectComponent, FieldListComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dlr-plan.page.html',
  styles: `
    .heading { font-size: 1.15rem; margin: 0 0 8px; }
    .name { font-weight: 600; }
    .plan-desc { margin: 8px 16px; }
    .block-title { font-size: 1rem; margin: 16px 0 0; }
    ion-button.save { margin-top: 16px; }
  `,
})
export class DlrPlanPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly language = inject(LanguageService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  /** The business record as loaded, to tell whether the block was edited. */
  private loadedDealer = '';
  /** The business record as loaded, with the places chosen here; its texts are in `block` while editing. */
  private readonly loaded = signal<Dealer | undefined>(undefined);
  /** One field per text of the address and contact block. */
  protected readonly block = Object.fromEntries(DEALER_TEXTS.map((k) => [k, textField()])) as Record<DealerText, FormField>;
  /**
   * Must stay below block, since class fields are initialized in order and these rows refer to its
   * fields.
   */
  protected readonly blockFields: ListedField[] = [
    { name: 'dlrtaxid', field: this.block.dlrtaxid, label: 'DEALER_PLAN.taxId', placeholder: 'DEALER_PLAN.plhTaxId', required: true },
    { name: 'dlrtel', field: this.block.dlrtel, label: 'DEALER_PLAN.contactPhones', placeholder: 'DEALER_PLAN.plhContactPhones', type: 'tel' },
    { name: 'dlrema', field: this.block.dlrema, label: 'DEALER_PLAN.contactMail', placeholder: 'DEALER_PLAN.plhContactMail', type: 'email', inputmode: 'email' },
    {
      name: 'dlrwww', field: this.block.dlrwww, label: 'DEALER_PLAN.website', placeholder: 'DEALER_PLAN.plhWebsite', type: 'url', inputmode: 'url',
      // The arrow function keeps `this` bound to the page when the field list calls it.
      leave: () => this.completeWebsite(),
    },
    { name: 'dlrfac', field: this.block.dlrfac, label: 'DEALER_PLAN.facebook', placeholder: 'DEALER_PLAN.plhFacebook' },
    { name: 'dlrins', field: this.block.dlrins, label: 'DEALER_PLAN.instagram', placeholder: 'DEALER_PLAN.plhInstagram' },
    { name: 'dlrstr', field: this.block.dlrstr, label: 'DEALER_PLAN.street', placeholder: 'DEALER_PLAN.plhStreet' },
    { name: 'dlrnum', field: this.block.dlrnum, label: 'DEALER_PLAN.number', placeholder: 'DEALER_PLAN.plhNumber', type: 'number', inputmode: 'numeric' },
    { name: 'dlrcmp', field: this.block.dlrcmp, label: 'DEALER_PLAN.complement', placeholder: 'DEALER_PLAN.plhComplement' },
    { name: 'dlrdst', field: this.block.dlrdst, label: 'DEALER_PLAN.district', placeholder: 'DEALER_PLAN.plhDistrict' },
  ];
  /** The business record with what the block holds: a text left as loaded keeps its loaded value. */
  protected readonly dealer = computed<Dealer | undefined>(() => {
    const d = this.loaded();
    if (!d) return undefined;
    const texts: Partial<Record<DealerText, string>> = {};
    for (const k of DEALER_TEXTS) {
      const value = this.block[k].value();
      // Compares as text so that untouched values keep their type: a dlrnum loaded as 12 reads
      // '12' and stays a number, and null reads '' and stays null. Otherwise an unedited record
      // would look changed when saving.
      if (value !== String(d[k] ?? '')) texts[k] = value;
    }
    // Overwriting an existing key keeps its position, so typing a text and then restoring it gives
    // the same JSON as before.
    return { ...d, ...texts };
  });
  /**
   * 0 until open has read the stored user id, and afterwards if there is none.
   */
  private usrId = 0;
  private lang = '';

  private readonly paymentPlans = signal<PaymentPlan[]>([]);
  /**
   * The plan in force according to the server; save compares the choice with it.
   */
  private readonly currentPlan = signal<DealerPlan | undefined>(undefined);
  /** The plan being prepared: a copy of the current plan, or empty; the choice writes its `plnid`. */
  private readonly newPlan = signal<Partial<DealerPlan>>({});
  /**
   * Undefined until the request answers with an object; savePData then decides between changing
   * and creating.
   */
  private pdata: PersonalData | undefined;
  /**
   * A plain signal, not a computed one, because the previous text has to remain when the chosen
   * plan has no description.
   */
  protected readonly planDesc = signal('');

  /**
   * The ids become numbers, the same form toId gives to a choice.
   */
  protected readonly planOptions = computed<ChoiceOption[]>(() =>
    this.paymentPlans().map((p) => ({ value: Number(p.plnid), text: planChoiceText(p) })),
  );
  protected readonly chosenPlan = computed(() => this.newPlan().plnid ?? null);
  protected readonly countries = signal<ChoiceOption[]>([]);
  protected readonly regions = signal<ChoiceOption[]>([]);
  protected readonly cities = signal<ChoiceOption[]>([]);
  private readonly saving = signal(false);

  /**
   * Needs a plan, a tax id and all three places; the remaining contact texts may be empty. It is
   * also false during a save, which blocks a second one.
   */
  protected readonly canSave = computed(() => {
    const d = this.dealer();
    if (!d || this.saving()) return false;
    // Text of blanks only counts as empty.
    const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
    return filled(this.newPlan().plnid) && filled(d.dlrtaxid) && filled(d.ctrid) && filled(d.regid) && filled(d.ctyid);
  });

  ngOnInit(): void {
    const dealer = this.data.getTempData('Dealer') as Dealer | undefined;
    // Written as a negation so that a missing or unreadable id, which becomes NaN, also stops here
    // and no request is sent.
    if (!dealer || typeof dealer !== 'object' || !(Number(dealer.dlrid) > 0)) return;
    this.loaded.set({ ...dealer });
    // An absent text becomes '', the same conversion the merge uses, so the fresh block counts as
    // unedited.
    for (const k of DEALER_TEXTS) this.block[k].set(String(dealer[k] ?? ''));
    // A string, not a reference, so later changes to the object cannot alter the basis of
    // comparison.
    this.loadedDealer = JSON.stringify(dealer);
    void this.open(dealer);
  }

  private async open(dealer: Dealer): Promise<void> {
    // The user id and the language below are read only after this answer has come.
    await this.feedback.whileLoading(() => firstAnswer(this.auth.isLoggedIn()));
    this.usrId = Number(this.data.getData('UID')) || 0;
    // Nothing is stored until the user picks a language; the language in use stands in for it then.
    this.lang = String(this.data.getData('SELECTED_LANGUAGE') || this.language.selected || '');
    const dlrid = dealer.dlrid;
    // The requests are not awaited, so a slow one does not hold up the others. The description
    // needs both the plan list and the chosen id, and since either answer may come last, both
    // handlers ask for it.
    void this.feedback.whileLoading(() => firstAnswer(this.api.listPaymentPlans())).then((plans) => {
      this.paymentPlans.set((plans ?? []) as PaymentPlan[]);
      this.describePlan();
    });
    void this.feedback.whileLoading(() => firstAnswer(this.api.getDealerPaymentPlans(dlrid))).then((plans) => {
      const current = currentPlanOf((plans ?? []) as DealerPlan[]);
      this.currentPlan.set(current);
      // A plan the user picked before the history arrived is kept; the current plan is still
      // recorded above for the comparison on save.
      if (current && this.newPlan().plnid === undefined) {
        this.newPlan.set({ ...current });
        this.describePlan();
      }
    });
    void this.feedback.whileLoading(() => firstAnswer(this.api.getPData(this.usrId))).then((pdata) => {
      this.pdata = pdata && typeof pdata === 'object' ? pdata : undefined;
    });
    void this.feedback.whileLoading(() => firstAnswer(this.api.getCountries())).then((list) => {
      this.countries.set((list ?? []).map((c) => ({ value: Number(c.ctrid), text: c.ctrnam })));
    });
    // Fills the region and city lists for places already in the record; otherwise they wait for
    // the user's choice.
    if (dealer.ctrid) void this.loadRegions(dealer.ctrid);
    if (dealer.ctrid && dealer.regid) void this.loadCities(dealer.ctrid, dealer.regid);
  }

  /** The description of the chosen plan in the selected language; kept as it was when there is none. */
  private describePlan(): void {
    const text = planDescription(this.paymentPlans(), Number(this.newPlan().plnid), this.lang);
    if (text !== undefined) this.planDesc.set(text);
  }

  protected choosePlan(value: ChoiceValue | ChoiceValue[] | null): void {
    const plnid = toId(value);
    // Only plnid changes and the other values of the copied plan stay. A cleared choice makes it
    // undefined, which disables Save.
    this.newPlan.update((plan) => ({ ...plan, plnid }));
    this.describePlan();
  }

  protected completeWebsite(): void {
    this.block.dlrwww.set(completeWebsite(this.block.dlrwww.value()));
  }

  protected async chooseCountry(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    const ctrid = toId(value);
    // Written to the loaded record, not to the snapshot, so a different country counts as an edit
    // on save.
    this.loaded.update((d) => (d ? { ...d, ctrid } : d));
    // A cleared choice has no id to ask regions for.
    if (ctrid !== undefined) await this.loadRegions(ctrid);
  }

  protected async chooseRegion(value: ChoiceValue | ChoiceValue[] | null): Promise<void> {
    const regid = toId(value);
    this.loaded.update((d) => (d ? { ...d, regid } : d));
    // Cities are requested by country and region together, so both ids must be present.
    const ctrid = this.dealer()?.ctrid;
    if (regid !== undefined && ctrid !== undefined && ctrid !== null) await this.loadCities(ctrid, regid);
  }

  protected chooseCity(value: ChoiceValue | ChoiceValue[] | null): void {
    const ctyid = toId(value);
    this.loaded.update((d) => (d ? { ...d, ctyid } : d));
  }

  private async loadRegions(ctrid: unknown): Promise<void> {
    const list = await this.feedback.whileLoading(() => firstAnswer(this.api.getCountryRegions(ctrid)));
    // No answer gives an empty list instead of an error.
    this.regions.set((list ?? []).map((r) => ({ value: Number(r.regid), text: r.regnam })));
  }

  private async loadCities(ctrid: unknown, regid: unknown): Promise<void> {
    const list = await this.feedback.whileLoading(() => firstAnswer(this.api.getCountryRegionCities(ctrid, regid)));
    this.cities.set((list ?? []).map((c) => ({ value: Number(c.ctyid), text: c.ctynam })));
  }

  /**
   * Save: the plan steps (nothing when the plan is the current one), then the business record when the
   * block was edited, then the dealer home.
   */
  protected async save(): Promise<void> {
    // Read once, so the record that is compared, sent and stored is the same even if the user goes
    // on typing during the requests.
    const dealer = this.dealer();
    if (!dealer || !this.canSave()) return;
    this.saving.set(true);
    let leave = false;
    try {
      leave = await this.feedback.whileLoading(async () => {
        // The dealer id is added last because the prepared plan may hold nothing but plnid when
        // there was no current plan.
        const chosen = { ...this.newPlan(), dlrid: Number(dealer.dlrid) } as DealerPlan;
        // The server calls are handed over as functions, so savePlanChoice decides which of them
        // run. For a changed plan the order is: close the current one, open the new one, save the
        // personal data.
        const outcome = await savePlanChoice(this.currentPlan(), chosen, Number(dealer.dlrid), new Date(), {
          changeDealerPaymentPlan: (plan) => firstAnswer(this.api.changeDealerPaymentPlan(plan as WireDealerPlan)),
          newDealerPaymentPlan: (plan) => firstAnswer(this.api.newDealerPaymentPlan(plan as WireDealerPlan)),
          savePData: () => this.savePData(),
        });
        // A plan step gave no result, so the business record is not sent either.
        if (outcome === 'stopped') return false;
        // For example, a street changed from 'Old St' to '1 Duval St' makes the two strings
        // differ.
        const edited = JSON.stringify(dealer) !== this.loadedDealer;
        if (outcome === 'unchanged' && !edited) {
          void this.feedback.toast(this.translate.instant('DEALER_PLAN.samePlan'));
          return false;
        }
        if (outcome === 'saved') {
          const opened = { ...chosen };
          // Recorded before the business record is sent: if that request fails, the next Save
          // finds the plan unchanged and sends only the record.
          this.currentPlan.set(opened as DealerPlan);
        }
        if (edited) {
          // Without an answer the snapshot stays old, so the edit still counts as unsaved and Save
          // can be repeated.
          if ((await firstAnswer(this.api.changeDealer(dealer))) === undefined) return false;
          // The saved state becomes the new basis for detecting edits.
          this.loadedDealer = JSON.stringify(dealer);
          this.data.setTempData('Dealer', dealer);
        }
        return outcome === 'saved' || edited;
      });
    } finally {
      // Released on failure too; otherwise Save would stay disabled.
      this.saving.set(false);
    }
    if (!leave) return;
    void this.feedback.toast(this.translate.instant('DEALER_PLAN.saved'));
    await this.router.navigateByUrl('/dealer-home');
  }

  /** The personal data record goes back whole: changed when it exists, created for the user otherwise. */
  private savePData(): Promise<unknown> {
    const pdata = this.pdata;
    // Requires a positive usrid: an empty object from the server leads to creation instead.
    if (pdata && Number(pdata.usrid) > 0) return firstAnswer(this.api.changePData(pdata));
    // The user id is spread last and so replaces any unusable one in the record: {} with user 41
    // is sent as { usrid: 41 }.
    return firstAnswer(this.api.newPData({ ...(pdata ?? {}), usrid: this.usrId }));
  }
}

/**
 * Turns a select value into a numeric id, or undefined when there is none: '7' gives 7, [3, 5]
 * gives 3, and [] or 'abc' gives undefined.
 */
function toId(value: ChoiceValue | ChoiceValue[] | null): number | undefined {
  const one = Array.isArray(value) ? value[0] : value;
  // Checked before converting, because Number(null) and Number('') are 0 and would pass as an id.
  if (one === null || one === undefined || one === '') return undefined;
  const n = Number(one);
  return Number.isFinite(n) ? n : undefined;
}
