import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  SecurityContext,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { log } from '../../services/log';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { plainImageUrlOrStock } from '../../services/image-urls';
import { FieldDirective } from '../../shared/field/field.directive';
import { textField, type FormField } from '../../shared/field/form-field';
import {
  addContacted,
  canSend,
  contactMessage,
  contactProblems,
  dateText,
  isRental,
  refusalKey,
  timeText,
  type ContactField,
  type ContactInput,
} from './contact-rules';

const CONTACT_FIELDS: readonly ContactField[] = [
  'name', 'mail', 'mobile', 'pickup_date', 'pickup_time', 'return_date', 'return_time', 'message',
];

/** The vehicle fields the form reads. */
export interface ContactVehicle {
  veicod: number | string;
  veitrntyp: string;
  dlrnam?: string;
  maknam?: string;
  makmdlnam?: string;
  veiyermak?: number | string;
  veineoimg?: number | string | null;
}

/**
 * Contact form: sends the visitor's contact data (and, for a rental, the wished pickup and return) to the
 * business that offers the vehicle, then remembers the vehicle as contacted.
 */
@Component({
  selector: 'app-negotiation-contact-modal',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInput, IonTextarea, FieldDirective, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './negotiation-contact-modal.page.html',
  styleUrl: './negotiation-contact-modal.page.scss',
})
export class NegotiationContactModalPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly apiBase = inject(BUILD_SETTINGS).apiBaseUrl;

  /** The vehicle to ask about, handed in by the opener. */
  @Input() vei: ContactVehicle = { veicod: 0, veitrntyp: 'S' };

  /** One field per input of the form. */
  protected readonly fields = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, textField()])) as Record<ContactField, FormField>;
  /** Fields the person has left once: their message shows from then on. */
  protected readonly left = signal<ReadonlySet<ContactField>>(new Set());
  /** What was typed so far: untouched fields are absent; dates and times in the forms sent. */
  protected readonly negotiationContact = computed<ContactInput>(() => {
    const record: ContactInput = {};
    for (const f of CONTACT_FIELDS) {
      const field = this.fields[f];
      if (!field.touched()) continue;
      const value = field.value();
      record[f] = f.endsWith('_date') ? dateText(value) : f.endsWith('_time') ? timeText(value) : value;
    }
    return record;
  });
  /** The filled fields whose value cannot be right, with their messages. */
  protected readonly problems = computed(() => contactProblems(this.negotiationContact(), this.vei.veitrntyp));
  private contacted: Array<number | string> | undefined;
  protected readonly sending = signal(false);
  protected rental = false;
  /** Key suffix of the titles: "R" for rentals, "S" otherwise. */
  protected trn: 'S' | 'R' = 'S';
  protected picture = '';

  protected readonly sendable = computed(() => !this.sending() && canSend(this.negotiationContact(), this.vei.veitrntyp));

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const stored = this.data.getData('vehiclesContactSent');
    this.contacted = Array.isArray(stored) ? (stored as Array<number | string>) : undefined;
    this.rental = isRental(this.vei.veitrntyp);
    this.trn = this.rental ? 'R' : 'S';
    this.picture = plainImageUrlOrStock(this.apiBase, this.vei.veineoimg);
    if (this.rental) void this.showRentalNotice();
  }

  /** The message under a field: shown once the person has left it (the dates as soon as both are set). */
  protected problemOf(field: ContactField): string | undefined {
    const key = this.problems()[field];
    if (!key) return undefined;
    return this.left().has(field) || field === 'return_date' ? key : undefined;
  }

  protected leave(field: ContactField): void {
    if (!this.left().has(field)) this.left.update((set) => new Set([...set, field]));
  }

  private async showRentalNotice(): Promise<void> {
    const notice = { header: this.translate.instant('NEGOTIATION.title_R'), message: ' ', cssClass: 'rental-notice', buttons: ['Ok'] };
    // The formatted text is placed once the alert exists, through Angular's sanitiser.
    await this.feedback.alert(notice, (alert) => {
      const area = alert.querySelector('.alert-message');
      if (area) {
        area.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, this.translate.instant('NEGOTIATION.rental_alert')) ?? '';
      }
    });
  }

  protected async sendMessage(): Promise<void> {
    if (!this.sendable()) return;
    this.sending.set(true);
    const closeLoading = await this.feedback.openLoading();
    let accepted = false;
    let refusal: string | undefined;
    try {
      const message = contactMessage(this.negotiationContact(), this.vei);
      const reply = await firstValueFrom(this.api.contactDealer(message, (text) => (refusal = text)), { defaultValue: undefined });
      accepted = reply?.success === true;
    } catch (e) {
      log.error('contact request failed', e);
    } finally {
      await closeLoading();
      this.sending.set(false);
    }
    if (refusal !== undefined) await this.showRefusal(refusal);
    if (!accepted) return;
    const list = addContacted(this.contacted, this.vei.veicod);
    this.contacted = list;
    this.data.setData('vehiclesContactSent', list);
    await this.data.persist();
    await this.feedback.alert({
      header: this.translate.instant(`NEGOTIATION.title_${this.trn}`),
      message: this.translate.instant('NEGOTIATION.sent'),
      buttons: ['Ok'],
    });
    await this.close();
  }

  /** The server refused the message: its reason in the current language where the catalogue words it. */
  private async showRefusal(serverMessage: string): Promise<void> {
    const key = refusalKey(serverMessage);
    const message = key
      ? this.translate.instant(key)
      : this.translate.instant('NEGOTIATION.refused') + ' ' + serverMessage;
    await this.feedback.alert({ header: this.translate.instant(`NEGOTIATION.title_${this.trn}`), message, buttons: ['Ok'] });
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss().catch(() => {
      window.history.back();
      return false;
    });
  }
}
