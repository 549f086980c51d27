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
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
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
import {
  addContacted,
  canSend,
  contactMessage,
  dateText,
  isRental,
  timeText,
  type ContactField,
  type ContactInput,
} from './contact-rules';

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
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInput, IonTextarea, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  templateUrl: './negotiation-contact-modal.page.html',
  styleUrl: './negotiation-contact-modal.page.scss',
})
export class NegotiationContactModalPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly apiBase = inject(BUILD_SETTINGS).apiBaseUrl;

  /** The vehicle to ask about, handed in by the opener. */
  @Input() vei: ContactVehicle = { veicod: 0, veitrntyp: 'S' };

  /** What was typed so far: untouched fields are absent. */
  protected readonly negotiationContact = signal<ContactInput>({});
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

  /** Sets a field from its input; a field typed in and cleared stays in the record, empty. */
  protected setField(field: ContactField, value: string | null | undefined): void {
    const text = field.endsWith('_date') ? dateText(value) : field.endsWith('_time') ? timeText(value) : (value ?? '');
    this.negotiationContact.update((record) => ({ ...record, [field]: text }));
  }

  protected value(event: Event): string {
    return ((event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value ?? '') as string;
  }

  private async showRentalNotice(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.translate.instant('NEGOTIATION.title_R'),
      // The formatted text is placed below once the alert exists, through Angular's sanitiser.
      message: ' ',
      cssClass: 'rental-notice',
      buttons: ['Ok'],
    });
    const area = alert.querySelector('.alert-message');
    if (area) {
      area.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, this.translate.instant('NEGOTIATION.rental_alert')) ?? '';
    }
    await alert.present();
  }

  protected async sendMessage(): Promise<void> {
    if (!this.sendable()) return;
    this.sending.set(true);
    const loading = await this.loadings.create({ message: 'Loading...' });
    await loading.present();
    let accepted = false;
    try {
      const message = contactMessage(this.negotiationContact(), this.vei);
      const reply = await firstValueFrom(this.api.contactDealer(message), { defaultValue: undefined });
      accepted = reply?.success === true;
    } catch (e) {
      log.error('contact request failed', e);
    } finally {
      await loading.dismiss();
      this.sending.set(false);
    }
    if (!accepted) return;
    const list = addContacted(this.contacted, this.vei.veicod);
    this.contacted = list;
    this.data.setData('vehiclesContactSent', list);
    await this.data.persist();
    const alert = await this.alerts.create({
      header: this.translate.instant(`NEGOTIATION.title_${this.trn}`),
      message: this.translate.instant('NEGOTIATION.sent'),
      buttons: ['Ok'],
    });
    await alert.present();
    await this.close();
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss().catch(() => {
      window.history.back();
      return false;
    });
  }
}
