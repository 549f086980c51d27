/*
 * Runs the vehicle registry form around one signal that holds the vehicle record; the controls,
 * the visible fields and the save condition are derived from it and from a few flag signals.
 * Construction starts the opening, which waits for the data service, takes the hand-over stored
 * under 'Vei' and either edits that vehicle or begins a new draft. A new vehicle has to pass the
 * VIN check before its form opens, while a stored one opens at once. Saving folds the separately
 * kept choices and flags into the record, sends it, stores the outcome under 'Vei' and moves on to
 * the image screen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { ApiService } from '../../services/api.service';
import type { AttributeValue as AttribValue, Vehicle } from '../../services/records/vehicle';
import { ChoiceDirective } from '../../shared/field/choice.directive';
import { FieldDirective } from '../../shared/field/field.directive';
import {
  CHOICE_ENTRY,
  NUMBER_ENTRY,
  TEXT_ENTRY,
  recordField,
  type EntryRule,
  type FieldBinding,
} from '../../shared/field/record-field';
import { DataService } from '../../services/data.service';
import { BackFooterComponent } from '../../shared/back-footer/back-footer.component';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { SearchableSelectComponent } from '../../shared/searchable-select/searchable-select.component';
import { BUSINESS_TYPES } from '../../auth/login/sign-in-routes';
import { LOOKUPS, lookupOptions, withListedName, type LookupLevel, type LookupRecord } from './lookups';
import {
  REGISTRY_ATTRIBUTE_TYPES,
  canSave,
  isShown,
  newVehicleDraft,
  recordForSave,
  salePriceAfterBlur,
  type FormField,
  type FormState,
  type RegistryMode,
  type VehicleDraft,
} from './registry-form';
import { splitCodes } from '../../shared/rules/codes';
import { MissingHandoverComponent } from '../../shared/missing-handover/missing-handover.component';
import { checkVin, type VinDecoding } from './vin-check';

/** Vehicle registry: enters a new vehicle (after its VIN check) or edits a stored one. */
@Component({
  selector: 'app-vehicle',
  imports: [
    IonContent, IonItem, IonInput, IonSelect, IonSelectOption, IonToggle, IonCheckbox, IonButton,
    AppHeaderComponent, BackFooterComponent, SearchableSelectComponent, MissingHandoverComponent, FieldDirective,
    ChoiceDirective, TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vehicle.page.html',
  styleUrl: './vehicle.page.scss',
})
export class VehiclePage {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  /**
   * Must stay above `inputs` and `choices`: field initialisers run in order, and each binding is
   * handed this signal. Changes replace the object instead of mutating it, since a signal set to
   * the same reference does not notify its readers.
   */
  protected readonly vei = signal<VehicleDraft>({});
  /**
   * Stays 'NEW' unless the hand-over has a code above 0. It decides between create and change, and
   * whether focusing the VIN closes the form.
   */
  protected readonly mode = signal<RegistryMode>('NEW');
  /** The VIN of the vehicle this screen created but could not read back yet. */
  private createdVin: string | undefined;
  protected readonly shouldContinue = signal(false);
  protected readonly regType = signal('');
  /**
   * Remains empty for user types outside BUSINESS_TYPES; a new vehicle is then sent with an
   * undefined `dlrid`.
   */
  protected readonly dealerUser = signal<{ dlrid?: unknown; usrid?: unknown }>({});
  protected readonly usrId = signal<unknown>(0);
  /** The screen before handed over the vehicle to edit (a record with `veicod` 0 for a new one). */
  protected readonly handedOver = signal(true);

  /**
   * The chosen code and name per lookup level, kept beside the record, which holds the codes to be
   * saved. Code that changes one must change the other, or the picker and the saved vehicle
   * disagree.
   */
  protected readonly selections = {
    type: signal<LookupRecord>({}),
    subtype: signal<LookupRecord>({}),
    maker: signal<LookupRecord>({}),
    model: signal<LookupRecord>({}),
  };
  protected readonly lists = {
    type: signal<LookupRecord[]>([]),
    subtype: signal<LookupRecord[]>([]),
    maker: signal<LookupRecord[]>([]),
    model: signal<LookupRecord[]>([]),
  };
  /**
   * Recomputed when either the list or the selection of a level changes, so a selection can be
   * offered before its list has arrived.
   */
  protected readonly options = {
    type: computed(() => lookupOptions('type', this.lists.type(), this.selections.type())),
    subtype: computed(() => lookupOptions('subtype', this.lists.subtype(), this.selections.subtype())),
    maker: computed(() => lookupOptions('maker', this.lists.maker(), this.selections.maker())),
    model: computed(() => lookupOptions('model', this.lists.model(), this.selections.model())),
  };
  protected readonly attributes = signal<Record<string, AttribValue[]>>({});
  /** The typed entries of the record, one binding each, as the controls show and edit them. */
  protected readonly inputs = {
    veivin: this.entry('veivin', TEXT_ENTRY),
    veidatsle: this.entry('veidatsle', TEXT_ENTRY),
    veimil: this.entry('veimil', NUMBER_ENTRY),
    veiyermak: this.entry('veiyermak', NUMBER_ENTRY),
    veibuyprc: this.entry('veibuyprc', NUMBER_ENTRY),
    veisleprc: this.entry('veisleprc', NUMBER_ENTRY),
    veicleprc: this.entry('veicleprc', NUMBER_ENTRY),
    veidayrte: this.entry('veidayrte', NUMBER_ENTRY),
    veidowpay: this.entry('veidowpay', NUMBER_ENTRY),
    veisleval: this.entry('veisleval', NUMBER_ENTRY),
  };
  protected readonly choices = {
    veitrntyp: this.entry('veitrntyp', CHOICE_ENTRY),
    veititsts: this.entry('veititsts', CHOICE_ENTRY),
    veinew: this.entry('veinew', CHOICE_ENTRY),
    veiclr: this.entry('veiclr', CHOICE_ENTRY),
    veicyl: this.entry('veicyl', CHOICE_ENTRY),
    veisea: this.entry('veisea', CHOICE_ENTRY),
    veitrm: this.entry('veitrm', CHOICE_ENTRY),
    veiful: this.entry('veiful', CHOICE_ENTRY),
    veitirsts: this.entry('veitirsts', CHOICE_ENTRY),
    veisldway: this.entry('veisldway', CHOICE_ENTRY),
  };

  /**
   * While the form is open these arrays are the current choices; the joined strings in the record
   * are out of date until recordForSave overwrites them.
   */
  protected readonly extDefects = signal<string[]>([]);
  protected readonly intDefects = signal<string[]>([]);
  protected readonly accessories = signal<string[]>([]);
  /**
   * These three flags are booleans here and 'X' or '' in the record, converted on opening and
   * again on saving.
   */
  protected readonly veiSold = signal(false);
  protected readonly veiReleased = signal(false);
  protected readonly hidePrice = signal(false);
  /**
   * Set for the whole of a save, which turns `saveEnabled` off and so keeps a second tap from
   * sending the vehicle twice.
   */
  private readonly saving = signal(false);
  private readonly checking = signal(false);

  /**
   * Gathers the signals into the plain object that the form rules take, so a change to any of them
   * updates both field visibility and the save condition.
   */
  private readonly formState = computed<FormState>(() => ({
    mode: this.mode(),
    open: this.shouldContinue(),
    regType: this.regType(),
    sold: this.veiSold(),
    vei: this.vei(),
  }));
  protected readonly saveEnabled = computed(() => !this.saving() && canSave(this.formState()));

  constructor() {
    // A constructor cannot wait, so the opening runs on after it and the page starts with the
    // default signal values.
    void this.open();
  }

  private entry<T>(key: keyof Vehicle & string, rule: EntryRule<unknown, T>): FieldBinding<T> {
    return recordField(this.vei, key, rule);
  }

  protected shown(field: FormField): boolean {
    return isShown(field, this.formState());
  }

  protected attr(type: string): AttribValue[] {
    return this.attributes()[type] ?? [];
  }

  /** Writes one entry of the record (a lookup's code, a rule on leaving a field, the checked VIN). */
  protected setField(name: keyof Vehicle & string, value: unknown): void {
    this.vei.update((v) => ({ ...v, [name]: value }));
  }

  protected setCodes(list: 'extDefects' | 'intDefects' | 'accessories', event: Event): void {
    const value = (event as CustomEvent).detail?.value;
    // A detail value that is not an array empties the list. Codes are turned into strings because
    // they are joined into one string on saving.
    this[list].set(Array.isArray(value) ? value.map(String) : []);
  }

  protected flagChanged(flag: 'veiSold' | 'veiReleased' | 'hidePrice', event: Event): void {
    this[flag].set(!!(event as CustomEvent).detail?.checked);
  }

  protected salePriceLeft(): void {
    // A price of 0 becomes null, which counts as empty, so Save stays off while the price field is
    // shown. A price of 12000 is written back unchanged.
    this.setField('veisleprc', salePriceAfterBlur(this.vei()['veisleprc']));
  }

  /** Putting the focus into the VIN field of a new vehicle closes the form; what was entered stays. */
  protected vinFocused(): void {
    // A stored vehicle keeps its form open. For a new one, Continue has to run the VIN check again
    // to reopen it.
    if (this.mode() === 'NEW') this.shouldContinue.set(false);
  }

  private async open(): Promise<void> {
    // The opening requests join the indicator that shows while the user is read.
    const endReading = this.feedback.showLoading();
    // User id, user type and hand-over are read after this wait, since they may not be available
    // before it.
    await this.data.whenLoaded();
    const handed = this.data.getTempData('Vei') as VehicleDraft | undefined;
    if (!handed) {
      // A restart (or the address opened on its own) loses the hand-over: there is nothing to edit.
      this.handedOver.set(false);
      void endReading();
      return;
    }
    this.usrId.set(this.data.getData('UID') ?? 0);

    const regType = String(this.data.getData('UTYPE') ?? '');
    this.regType.set(regType);
    if (BUSINESS_TYPES.includes(regType)) {
      this.dealerUser.set((this.data.getTempData('DealerUser') as { dlrid?: unknown; usrid?: unknown }) ?? {});
    }

    // Not awaited, so the form can open before the attribute lists arrive; until then attr()
    // returns empty lists. Entries that are null or not objects are dropped, because the filter
    // below reads `atttyp` from each.
    void firstValueFrom(this.api.getAttribValues('*', '*')).then((reply) => {
      const data = (reply as { data?: unknown } | undefined)?.data;
      const values = (Array.isArray(data) ? data : []).filter((v): v is AttribValue => !!v && typeof v === 'object');
      const picked: Record<string, AttribValue[]> = {};
      for (const type of REGISTRY_ATTRIBUTE_TYPES) picked[type] = values.filter((v) => v.atttyp === type);
      this.attributes.set(picked);
    });

    // A missing or non-numeric code gives NaN, which is not above 0, so it counts as a new vehicle
    // just as code 0 does.
    if (Number(handed['veicod']) > 0) {
      this.mode.set('UPD');
      // A copy keeps edits out of the handed-over object, so leaving without saving does not
      // change what is stored under 'Vei'.
      this.vei.set({ ...handed });
      this.shouldContinue.set(true);
      // Only codes are set here; the names follow when loadList matches them against the loaded
      // lists.
      this.selections.type.set({ veitypcod: handed['veitypcod'] });
      this.selections.subtype.set({ veitypcod: handed['veitypcod'], veisubtypcod: handed['veisubtypcod'] });
      this.selections.maker.set({ makcod: handed['makcod'] });
      this.selections.model.set({ makcod: handed['makcod'], makmdlcod: handed['makmdlcod'] });
      void this.loadList('subtype', handed['veitypcod']);
      void this.loadList('model', handed['makcod']);
      this.intDefects.set(splitCodes(handed['veidefint']));
      this.extDefects.set(splitCodes(handed['veidefext']));
      this.accessories.set(splitCodes(handed['veiace']));
      this.veiSold.set(handed['veisld'] === 'X');
      this.veiReleased.set(handed['veirls'] === 'X');
      this.hidePrice.set(handed['veihidprc'] === 'X');
    } else {
      this.mode.set('NEW');
      // Nothing is copied from the hand-over: it merely signals that a new vehicle is wanted.
      this.vei.set(newVehicleDraft(regType));
      // Agrees with the 'X' that the draft has in `veirls`. Saving writes that field from this
      // signal, so leaving it false would send the vehicle as not visible.
      this.veiReleased.set(true);
      this.hidePrice.set(false);
    }
    void this.loadList('type');
    void this.loadList('maker');
    // Each loadList call above opens its own indicator before it first waits, so closing this one
    // here leaves no gap in between.
    void endReading();
  }

  /**
   * Returns undefined for a subtype or model request without a positive parent code, which tells
   * loadList to empty the list instead of asking the server.
   */
  private request(level: LookupLevel, parent: unknown): Observable<unknown> | undefined {
    switch (level) {
      case 'type':
        return this.api.getVehicleTypes();
      case 'maker':
        return this.api.getMakers();
      case 'subtype':
        return Number(parent) > 0 ? this.api.getVehicleSubTypes(parent as number) : undefined;
      case 'model':
        return Number(parent) > 0 ? this.api.getMakerModels(parent as number) : undefined;
    }
  }

  /** Loads one lookup list; the selection then shows the listed name of its code. */
  private async loadList(level: LookupLevel, parent?: unknown): Promise<void> {
    const request = this.request(level, parent);
    // Subtypes and models exist only below a known type or maker.
    if (!request) {
      // Entries of the former parent must not stay on offer. The selection itself is left alone.
      this.lists[level].set([]);
      return;
    }
    const end = this.feedback.showLoading();
    try {
      const reply = await firstValueFrom(request);
      const list = (Array.isArray(reply) ? reply : []).filter((e): e is LookupRecord => !!e && typeof e === 'object');
      this.lists[level].set(list);
      // Works on the selection as it is now, not as it was when the request went out, so a choice
      // made while loading is kept.
      this.selections[level].update((s) => withListedName(level, s, list));
    } finally {
      await end();
    }
  }

  protected lookupValue(level: LookupLevel): string {
    // Only undefined and null become blank; code 0 yields '0'.
    const code = this.selections[level]()[LOOKUPS[level].code];
    return code === undefined || code === null ? '' : String(code);
  }

  /** A choice writes its code; the level below is loaded again and keeps its own code until changed. */
  protected choose(level: LookupLevel, value: unknown): void {
    // The picker may pass an array, of which the first entry counts. An empty choice is ignored,
    // so a lookup cannot be cleared this way.
    const chosen = Array.isArray(value) ? value[0] : value;
    if (chosen === undefined || chosen === null || chosen === '') return;
    const { code, name } = LOOKUPS[level];
    // Compared as text because a control may deliver '2' for the code 2. The listed entry's own
    // code is then stored, or Number(chosen) if the list lacks it.
    const entry = this.lists[level]().find((e) => String(e[code]) === String(chosen));
    const codeValue = entry ? entry[code] : Number(chosen);
    const current = this.selections[level]();
    // Choosing the same code again while its list is not loaded keeps the known name; a different
    // unlisted code gets none.
    const keptName = Number(current[code]) === Number(codeValue) ? current[name] : undefined;
    this.selections[level].set({ ...(entry ?? {}), [code]: codeValue, [name]: entry?.[name] ?? keptName });
    this.setField(code, codeValue);
    if (level === 'type') void this.loadList('subtype', codeValue);
    else if (level === 'subtype') void this.loadList('maker');
    else if (level === 'maker') void this.loadList('model', codeValue);
  }

  /** Continue: checks the VIN of a new vehicle and opens the form. */
  protected async continueWithVin(): Promise<void> {
    const vin = this.inputs.veivin.value().trim();
    // A blank VIN or a check still in progress ends here, so two checks cannot overlap.
    if (!vin || this.checking()) return;
    // Puts the trimmed VIN into the record, which is also the one that will be saved.
    this.setField('veivin', vin);
    this.checking.set(true);
    try {
      // checkVin decides the flow and receives requests, indicator and messages as callbacks; this
      // method only acts on the outcome. A known VIN leaves the page, 'decoded' and 'manual' open
      // the form, and any other outcome leaves it closed.
      const outcome = await checkVin(vin, {
        findVehicles: (v) => firstValueFrom(this.api.getVehicleByVinNumber(v)) as Promise<unknown[] | undefined>,
        decode: (v) => firstValueFrom(this.api.getVehicleDataByVinNumber(v)) as Promise<VinDecoding | undefined>,
        showLoading: async (kind) =>
          this.feedback.showLoading(kind === 'processingVIN' ? { text: this.translate.instant('VEI.processingVIN') } : {}),
        alert: (key) => this.feedback.acknowledge(this.translate.instant(key)),
        confirm: (q) => this.feedback.confirm('key' in q ? this.translate.instant(q.key) : q.text),
        closeFailureAlerts: () => this.feedback.closeFailureAlerts(),
      });
      switch (outcome.kind) {
        case 'exists':
          await this.router.navigateByUrl('/dealer-home');
          break;
        case 'decoded':
          // A decoding is about the VIN that was sent: a VIN edited meanwhile fills nothing.
          if (this.inputs.veivin.value().trim() !== vin) break;
          // The record is filled before the form opens, so the decoded values are there when its
          // fields appear.
          this.fillDecoded(outcome.decoding, outcome.reload);
          this.shouldContinue.set(true);
          break;
        case 'manual':
          this.shouldContinue.set(true);
          break;
        default:
          break;
      }
    } finally {
      this.checking.set(false);
    }
  }

  private fillDecoded(d: VinDecoding, reload: { types: boolean; subtypes: boolean; makers: boolean; models: boolean }): void {
    // Entries outside the decoding, such as a price typed earlier, survive a repeated check. The
    // fields listed here are overwritten even when the decoding has 0 or blank for them.
    this.vei.update((v) => ({
      ...v,
      veitypcod: d.veitypcod,
      veisubtypcod: d.veisubtypcod,
      makcod: d.makcod,
      makmdlcod: d.makmdlcod,
      veiful: d.veiful,
      veiyermak: d.veiyermak,
      veiyermdl: d.veiyermdl,
    }));
    // The decoded names go in with the codes, so they are available without waiting for the lists.
    this.selections.type.set({ veitypcod: d.veitypcod, veitypnam: d.veitypnam });
    this.selections.subtype.set({ veitypcod: d.veitypcod, veisubtypcod: d.veisubtypcod, veisubtypnam: d.veisubtypnam });
    this.selections.maker.set({ makcod: d.makcod, maknam: d.maknam });
    this.selections.model.set({ makcod: d.makcod, makmdlcod: d.makmdlcod, makmdlnam: d.makmdlnam });
    // Only levels marked for reload are requested again; subtypes and models use the decoded type
    // and maker as parents.
    if (reload.types) void this.loadList('type');
    if (reload.subtypes) void this.loadList('subtype', d.veitypcod);
    if (reload.makers) void this.loadList('maker');
    if (reload.models) void this.loadList('model', d.makcod);
  }

  protected async saveVehicle(): Promise<void> {
    // Covers both an empty required field and a save already running.
    if (!this.saveEnabled()) return;
    this.saving.set(true);
    const end = this.feedback.showLoading();
    try {
      const record = recordForSave(this.vei(), {
        mode: this.mode(),
        extDefects: this.extDefects(),
        intDefects: this.intDefects(),
        accessories: this.accessories(),
        sold: this.veiSold(),
        visible: this.veiReleased(),
        hidePrice: this.hidePrice(),
        dlrid: this.dealerUser().dlrid,
      });
      // The screen now holds exactly what is sent. If the save fails, the entries stay for another
      // try and 'Vei' keeps its former content.
      this.vei.set(record);
      if (this.mode() === 'NEW') {
        const stored = await this.createVehicle(record);
        // An undefined result means no answer or a failed read-back: the page stays, and the
        // finally block closes the indicator and enables Save again.
        if (!stored) return;
        this.data.setTempData('Vei', stored);
      } else {
        const changed = await firstValueFrom(this.api.changeVehicle(record));
        if (!changed) return;
        // The reply serves as a yes or no, so the record sent becomes the new hand-over. It is
        // stored before navigating, so that it is in place when the next screen opens.
        this.data.setTempData('Vei', record);
      }
      // Closes the indicator before the next screen appears; the call in the finally block serves
      // the early returns and failures.
      await end();
      await this.router.navigateByUrl('/vehicle-image');
    } finally {
      await end();
      this.saving.set(false);
    }
  }

  /**
   * Creates the vehicle and learns the code the server gave it: from the create reply when it carries
   * one, else by reading it back by its VIN. A vehicle created whose read-back failed is not created
   * again by the next Save (the server would refuse its VIN): that Save reads it back only.
   */
  private async createVehicle(record: VehicleDraft): Promise<VehicleDraft | undefined> {
    // Once this VIN is set, the server has accepted the create, and later calls skip straight to
    // the read-back.
    if (this.createdVin === undefined) {
      const created = (await firstValueFrom(this.api.newVehicle(record))) as VehicleDraft | undefined;
      // Without an answer the VIN stays unset, so the next Save sends the create again.
      if (!created) return undefined;
      const veicod = Number(created['veicod']);
      // A reply with code 901 is laid over the record sent, its own fields winning. A reply of {
      // success: true } gives NaN here and leads to the read-back.
      if (Number.isFinite(veicod) && veicod > 0) return { ...record, ...created, veicod };
      // Remembers the VIN that was sent, because the field can be edited before the next Save and
      // would then point to another vehicle.
      this.createdVin = String(record['veivin']);
    }
    const found = (await firstValueFrom(this.api.getVehicleByVinNumber(this.createdVin))) as VehicleDraft[] | undefined;
    // No reply or an empty list gives undefined, which saveVehicle treats as not finished.
    return found?.[0];
  }
}
