/*
 * Draws one vehicle of the result list and reports taps through three outputs, without opening
 * anything itself. The `vehicle` input passes through the shared rules and the card rules into
 * computed values, and the template picks the price layout by the kind that `priceRow` returned.
 * Click handling is layered: the whole article opens the vehicle, while the title button and the
 * place row stop the event from reaching it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  cashOutline,
  cogOutline,
  flameOutline,
  locationSharp,
  mail,
  peopleOutline,
  pricetagOutline,
  search,
  speedometerOutline,
  sync,
  walletOutline,
} from 'ionicons/icons';
import { IconComponent } from '../../shared/icon/icon.component';
import { mileageText } from '../../shared/rules/mileage';
import { vehicleTitle } from '../../shared/rules/vehicle-title';
import { has360, placeText, priceRow, type CardVehicle } from './card-rules';

/** The icons a vehicle card draws. */
export const CARD_ICONS = { cashOutline, cogOutline, flameOutline, locationSharp, mail, peopleOutline, pricetagOutline, search, speedometerOutline, sync, walletOutline };

/** A vehicle of the home result list. Every part but the place row opens the vehicle. */
@Component({
  selector: 'app-vehicle-card',
  imports: [IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <article class="card" (click)="openVehicle.emit()">
      <button type="button" class="title" [class.opened]="opened()" (click)="openVehicle.emit(); $event.stopPropagation()">
        @if (opened() && contacted()) {
          <app-icon [icon]="icons.mail" class="contacted" [label]="'A11Y.contacted' | translate" />
        }
        <b>{{ title() }}</b>
      </button>
      <div class="picture">
        @if (pictureUrl(); as url) {
          <img [src]="url" width="400" height="300" loading="lazy" [alt]="title()" />
        }
      </div>
      <div class="price">
        @switch (price().kind) {
          @case ('sale') {
            <span class="amount"><app-icon [icon]="icons.pricetagOutline" [label]="'A11Y.salePrice' | translate" /> $ {{ sale().sale }}</span>
            @if (sale().clearance; as clearance) {
              <span class="amount"><app-icon [icon]="icons.cashOutline" [label]="'A11Y.clearancePrice' | translate" /> $ {{ clearance }}</span>
            }
            @if (sale().downPayment; as down) {
              <span class="amount"><app-icon [icon]="icons.walletOutline" [label]="'A11Y.downPayment' | translate" /> $ {{ down }}</span>
            }
          }
          @case ('hidden') {
            <span class="amount">$ {{ 'VEI.callforprice' | translate }} $</span>
          }
          @case ('rent') {
            <span>{{ 'VEI.veidayrte' | translate }}&nbsp;<b>$ {{ rate() }}</b></span>
          }
        }
      </div>
      <div class="details">
        <span><app-icon [icon]="icons.speedometerOutline" [label]="'A11Y.mileage' | translate" /> {{ mileage() }}</span>
        <span><app-icon [icon]="icons.flameOutline" [label]="'A11Y.fuel' | translate" /> {{ vehicle().veiful }}</span>
        <span><app-icon [icon]="icons.cogOutline" [label]="'A11Y.transmission' | translate" /> {{ vehicle().veitrm }}</span>
        <span><app-icon [icon]="icons.peopleOutline" [label]="'A11Y.seats' | translate" /> {{ vehicle().veisea }}</span>
        @if (mark360()) {
          <span class="mark360" role="img" [attr.aria-label]="'A11Y.view360' | translate"><app-icon [icon]="icons.sync" /> 360°</span>
        }
      </div>
      <div class="place" (click)="$event.stopPropagation()">
        <button type="button" class="link" (click)="navigate.emit()" [attr.title]="'A11Y.navigate' | translate">
          <app-icon [icon]="icons.locationSharp" class="pin" /> {{ place() }}
        </button>
        <button type="button" class="link dealer" (click)="showStock.emit()">
          <app-icon [icon]="icons.search" /> <b>{{ vehicle().dlrnam }}</b>
        </button>
      </div>
    </article>
  `,
})
export class VehicleCardComponent {
  /**
   * Source of the computed values below. They follow a new object set on this input; changing a
   * field inside the same object would not refresh them.
   */
  readonly vehicle = input.required<CardVehicle>();
  /** Address of the cover picture in the home list size; empty when there is none. */
  readonly pictureUrl = input<string | undefined>();
  /** Opened from this result page. */
  readonly opened = input(false);
  /** In the contacted-vehicles list. */
  readonly contacted = input(false);

  /**
   * Emitted by the article and by the title button. The button stops propagation after emitting;
   * otherwise one tap on the title would bubble to the article and emit twice.
   */
  readonly openVehicle = output<void>();
  /**
   * Comes from the place row, whose container stops clicks from bubbling. Without that, asking for
   * directions would open the vehicle too.
   */
  readonly navigate = output<void>();
  /**
   * Carries no value: the parent has to know which vehicle the card shows to find its business. It
   * shares the place row's stop on bubbling.
   */
  readonly showStock = output<void>();

  protected readonly title = computed(() => vehicleTitle(this.vehicle()));
  /**
   * For example, a record of type S with sale 15900, clearance 14900 and down payment 0 gives a
   * sale row with two amounts, as 0 leaves `downPayment` out. A kind of "none" matches no case in
   * the template, so the price block stays empty.
   */
  protected readonly price = computed(() => priceRow(this.vehicle()));
  /**
   * The template switches on `price().kind`, but that does not narrow the type of a later
   * `price()` call. This value gives the sale branch one shape to read; its fallback has empty
   * amounts and is not drawn, because the other kinds take other branches.
   */
  protected readonly sale = computed(() => {
    const p = this.price();
    return p.kind === 'sale' ? p : { sale: '', clearance: undefined, downPayment: undefined };
  });
  /**
   * Same narrowing for the rent branch. A rate of 45.5 arrives as the text "45.5", and a rental
   * without a rate gives an empty text, leaving just the dollar sign.
   */
  protected readonly rate = computed(() => {
    const p = this.price();
    return p.kind === 'rent' ? p.rate : '';
  });
  protected readonly mileage = computed(() => mileageText(this.vehicle()));
  /**
   * True as soon as one of the three view fields holds something other than null, an empty text or
   * zero, so a text '0' draws no mark.
   */
  protected readonly mark360 = computed(() => has360(this.vehicle()));
  /**
   * City and region joined by a slash, as in "Miami/FL"; an absent part is left empty.
   */
  protected readonly place = computed(() => placeText(this.vehicle()));
  /**
   * A template sees just the members of its class, so the module constant is exposed here. The
   * icons are handed to `app-icon` as data, which is why no registration by name takes place.
   */
  protected readonly icons = CARD_ICONS;

}
