/*
 * Draws one business partner and turns taps into outputs, leaving the opening of links, navigation
 * and stock lists to the parent. The `business` input feeds the template directly and through two
 * computed values, the phone list and the place text, which are worked out again when the input
 * changes. The logo address arrives separately, so the card does not build it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationSharp, search } from 'ionicons/icons';
import { getPartnerPhones } from '../../shared/rules/phones';
import { placeText } from './card-rules';

/** The business fields the card reads. */
export interface CardBusiness {
  dlrid?: number | string;
  dlrnam?: string;
  dlrlogimg?: number | string | null;
  /**
   * Raw phone text; `getPartnerPhones` turns it into the list that gets one button per entry.
   */
  dlrtel?: string | null;
  /**
   * Emitted as the address exactly as it stands, with no scheme added, unlike the phone and mail
   * links.
   */
  dlrwww?: string | null;
  dlrema?: string | null;
  dlrstr?: string;
  ctynam?: string;
  regcod?: string;
  /**
   * Printed as received, so a number and a text of digits look the same.
   */
  stock_count?: number | string;
}

/** A link of the contact block: what it is and the address it opens. */
export interface BusinessLink {
  /**
   * The template pairs T with a `tel:` address, W with the web address and M with a `mailto:`
   * address; a new kind needs a matching branch wherever `openLink` is handled.
   */
  kind: 'T' | 'W' | 'M';
  address: string;
}

/** A business partner of the home result list. */
@Component({
  selector: 'app-business-card',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="card">
      <button type="button" class="title" (click)="showStock.emit()">
        <b>{{ business().dlrnam }}</b>
      </button>
      <button type="button" class="picture" (click)="showStock.emit()" [attr.aria-label]="business().dlrnam">
        @if (logoUrl(); as url) {
          <img [src]="url" width="400" height="300" loading="lazy" [alt]="('A11Y.dealerLogo' | translate) + ' ' + (business().dlrnam ?? '')" />
        }
      </button>
      <div class="contact">
        @for (phone of phones(); track $index) {
          <button type="button" class="link" (click)="openLink.emit({ kind: 'T', address: 'tel:' + phone })">{{ phone }}</button>
        }
        @if (phones().length > 0) {
          <br />
        }
        @if (business().dlrwww; as www) {
          <button type="button" class="link" (click)="openLink.emit({ kind: 'W', address: www })">{{ www }}</button>
          <br />
        }
        @if (business().dlrema; as mail) {
          <button type="button" class="link" (click)="openLink.emit({ kind: 'M', address: 'mailto:' + mail })">{{ mail }}</button>
        }
      </div>
      <div class="place">
        <button type="button" class="link" (click)="navigate.emit()" [attr.title]="'A11Y.navigate' | translate">
          <ion-icon name="location-sharp" class="pin" aria-hidden="true" /> {{ place() }}
        </button>
        <button type="button" class="link dealer" (click)="showStock.emit()">
          <ion-icon name="search" aria-hidden="true" />
          <b>{{ 'HOME.stock_count' | translate }} &nbsp; {{ business().stock_count }}</b>
        </button>
      </div>
    </article>
  `,
})
export class BusinessCardComponent {
  readonly business = input.required<CardBusiness>();
  /** Address of the logo in the home list size; empty when there is none. */
  readonly logoUrl = input<string | undefined>();

  /**
   * Emitted from three places: the name, the logo button and the stock count. It carries no value,
   * so the parent must know which business the card was given.
   */
  readonly showStock = output<void>();
  readonly navigate = output<void>();
  /**
   * Carries the complete address, prefix included: a phone button showing 555 emits `tel:555`.
   */
  readonly openLink = output<BusinessLink>();

  /**
   * The template also checks the length of this list, so the line break after the phones appears
   * just when there is at least one.
   */
  protected readonly phones = computed(() => getPartnerPhones(this.business().dlrtel));
  /**
   * Missing parts become empty text while the slash stays: a record with just the region FL gives
   * "/FL".
   */
  protected readonly place = computed(() => placeText(this.business()));

  constructor() {
    // Registers the icon data under the names the template uses: the key `locationSharp` serves
    // `location-sharp`. Without it `ion-icon` would have no drawing registered for these two
    // names.
    addIcons({ locationSharp, search });
  }
}
