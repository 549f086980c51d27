/*
 * Shows a signed-in business its vehicles page by page, with search, paging and the way to the
 * vehicle form. Entering the screen finds the business linked to the user, or reuses the link
 * already held, and then loads a page through getVehicles, which search and paging use as well.
 * The list is shown first; views and contacts follow from two separate requests and are matched to
 * the listing that asked for them. Results live in signals, which is what redraws this OnPush
 * view. Other screens receive their data through temporary entries in DataService.
 */
import { FieldDirective } from '../../shared/field/field.directive';
import { textField } from '../../shared/field/form-field';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback/feedback';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import { AppRootService } from '../../app-root.service';
import { ApiService } from '../../services/api.service';
import type { PagedReply } from '../../services/records/paged';
import { plainImageUrl } from '../../services/image-urls';
import { AuthService } from '../../services/auth.service';
import { DataService } from '../../services/data.service';
import { firstAnswer } from '../../services/first-answer';
import { joinCodes } from '../../shared/rules/codes';
import { mileageText } from '../../shared/rules/mileage';
import { canPageNext, canPagePrevious, countsOf, pageToRetry } from '../../shared/rules/paging';
import { vehicleTitle } from '../../shared/rules/vehicle-title';
import { PagingBarComponent } from '../../shared/paging-bar/paging-bar.component';
import {
  DEALER_PAGE_SIZE,
  codeKey,
  contactCounts,
  handOverCopy,
  listingToast,
  positive,
  shownCount,
  viewCounts,
} from './inventory-rules';

type Vehicle = Record<string, any>;
interface DealerUserLink {
  dlrid: number;
  usrid: number;
}

/** Dealer home: the business's inventory, 30 to a page, with views and contact requests per vehicle. */
@Component({
  selector: 'app-dealer-home',
  imports: [
    FieldDirective,
    IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonSearchbar, IonContent, IonFooter,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, PagingBarComponent, RouterLink, TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './dealer-home.page.html',
  styleUrl: './dealer-home.page.scss',
})
export class DealerHomePage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly root = inject(AppRootService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly per_page = DEALER_PAGE_SIZE;
  protected readonly usrId = signal<unknown>(undefined);
  /**
   * Stays undefined until a business is found; after that it also serves as the stored answer for
   * later visits.
   */
  protected readonly dealerUser = signal<DealerUserLink | undefined>(undefined);
  protected readonly search = textField();
  /**
   * Counts from 1 and is kept when the user leaves and returns. getVehicles reads it, so callers
   * change it before they call.
   */
  protected readonly page = signal(1);
  protected readonly veiList = signal<Vehicle[]>([]);
  protected readonly records = signal(0);
  protected readonly range_low = signal(0);
  protected readonly range_high = signal(0);
  /**
   * Keyed by vehicle code as text, as are the views, so a code sent as a number or as a string
   * finds the same entry.
   */
  protected readonly vehicleContacts = signal<ReadonlyMap<string, number>>(new Map());
  protected readonly vehicleViews = signal<ReadonlyMap<string, number>>(new Map());
  /** Listings made so far: count replies are taken only for the latest. */
  private listings = 0;
  protected readonly expandHeader = signal(false);

  protected readonly mileageText = mileageText;
  protected readonly positive = positive;
  private loginWatch: Subscription | undefined;

  constructor() {
    addIcons({ chevronDown, chevronUp });
    // Subscribing here rather than on entry means one subscription per screen, however often it is
    // entered.
    this.checkLogin();
  }

  async ionViewWillEnter(): Promise<void> {
    // After a restart the user is known only once the stored record is in; the sign-in watch
    // (subscribed first) has taken the user from it by the time this goes on.
    await this.data.whenLoaded();
    const link = this.dealerUser();
    // The link is reused just for the user it was found for; after a different user signs in, the
    // business is looked up again. codeKey makes the two ids comparable even if their types
    // differ.
    if (link && codeKey(link.usrid) === codeKey(this.usrId())) {
      // A return lists without a search text although the bar may still show one; the page number
      // is kept.
      void this.getVehicles('');
    } else {
      void this.getDealerAndVehicles();
    }
  }

  ngOnDestroy(): void {
    // Without this the sign-in stream would keep calling a destroyed screen and could still send
    // the user to the sign-in page.
    this.loginWatch?.unsubscribe();
  }

  /** Follows the sign-in for as long as the screen exists: a sign-out sends the user to sign in. */
  checkLogin(): void {
    this.loginWatch = this.auth.isLoggedIn().subscribe((signedIn) => {
      if (signedIn) {
        // The id is read again on each signed-in value, so a change of user is noticed on the next
        // entry.
        this.usrId.set(this.data.getData('UID'));
        this.root.logged.set(true);
      } else {
        this.root.logged.set(false);
        void this.router.navigateByUrl('/login');
      }
    });
  }

  /**
   * Looks up the user's business, keeps it for this and other screens, and then lists its
   * vehicles. Without a known user it does nothing.
   */
  async getDealerAndVehicles(): Promise<void> {
    const usrId = this.usrId();
    if (usrId === undefined || usrId === null) return;
    // showLoading returns the function that closes the indicator. Calling it in finally also
    // covers the early return and a failed request.
    const end = this.feedback.showLoading();
    try {
      const links = await firstValueFrom(this.api.getDealerForUser(usrId));
      // The first link decides; further businesses of the same user are not considered.
      const link = links?.[0] as DealerUserLink | undefined;
      // A user without a business has nothing to list.
      if (!link) return;
      this.dealerUser.set(link);
      // Other screens can read the business under this key.
      this.data.setTempData('DealerUser', link);
      await this.getVehicles(this.search.value());
    } finally {
      await end();
    }
  }

  /**
   * Loads the current page for the given text and replaces the list, its totals and its counts.
   * The retried flag marks the second attempt after a page past the end, so there is at most one
   * such repeat per call.
   */
  async getVehicles(text: string, retried = false): Promise<void> {
    const link = this.dealerUser();
    if (!link) return;
    const searchText = (text ?? '').trim();
    const end = this.feedback.showLoading();
    let reply: PagedReply | undefined;
    try {
      reply = await firstValueFrom(this.api.listVehiclesByDealer2('D', link.dlrid, searchText, this.page(), DEALER_PAGE_SIZE));
    } finally {
      // The indicator is closed before the reply is looked at, so a retry opens its own.
      await end();
    }
    // The reply wraps its single page object in an array.
    const pageData = Array.isArray(reply) ? reply[0] : undefined;
    // No answer: the previous list stays.
    if (!pageData) return;
    const vehicles: Vehicle[] = Array.isArray(pageData.data) ? pageData.data : [];
    const counts = countsOf(pageData);
    const records = counts.records;
    // A search from a later page can ask past the last one: the last page is what there is to show.
    const retry = retried ? undefined : pageToRetry(this.page(), records, vehicles.length, DEALER_PAGE_SIZE);
    if (retry !== undefined) {
      // The page is set before the repeat because getVehicles reads it from the signal. With page
      // 2, one match and no rows, the repeat asks for page 1.
      this.page.set(retry);
      return this.getVehicles(text, true);
    }
    this.veiList.set(vehicles);
    this.records.set(records);
    this.range_low.set(counts.range_low);
    this.range_high.set(counts.range_high);

    // The counts of an earlier listing never stay: a failed count request shows no count lines,
    // and only the replies for the latest listing are taken.
    const listing = ++this.listings;
    this.vehicleContacts.set(new Map());
    this.vehicleViews.set(new Map());
    // An empty page has no codes to ask about, so both count requests are skipped.
    if (vehicles.length > 0) {
      const codes = joinCodes(vehicles.map((v) => v['veicod']));
      // Neither request is awaited: they run side by side, the list is already visible, and each
      // count appears when its own reply arrives.
      void firstAnswer(this.api.listVehicleContacts(codes)).then((rows) => {
        if (rows && listing === this.listings) this.vehicleContacts.set(contactCounts(rows as { veicod?: unknown }[]));
      });
      void firstAnswer(this.api.getVehicleViews(codes)).then((rows) => {
        // Views are summed from viwcou, so rows 2 and 5 for one vehicle show 7, whereas contacts
        // are counted by rows.
        if (rows && listing === this.listings) this.vehicleViews.set(viewCounts(rows as { veicod?: unknown; viwcou?: unknown }[]));
      });
    }

    // listingToast may also choose neither message, as for an empty inventory without a search
    // text.
    const toast = listingToast(records, searchText);
    if (toast === 'found') this.api.presentToast(this.translate.instant('SEARCH.found', { records }));
    else if (toast === 'notfound') this.api.presentToast(this.translate.instant('SEARCH.notfound'));
  }

  protected getViews(veicod: unknown): number | undefined {
    // An undefined result means there is no count to show, and the template then draws no line for
    // it.
    return shownCount(this.vehicleViews(), veicod);
  }

  protected getContacts(veicod: unknown): number | undefined {
    return shownCount(this.vehicleContacts(), veicod);
  }

  protected startSearch(): void {
    // The page number is not reset here: a search started on page 2 asks for page 2 first and
    // relies on the retry in getVehicles when the matches are fewer.
    void this.getVehicles(this.search.value());
  }

  protected clearSearch(): void {
    this.search.set('');
    // The empty text is passed directly; as with a search, the current page number is kept.
    void this.getVehicles('');
  }

  protected back_page(): void {
    // Guards the lower end, so that the page does not fall below the first one.
    if (!canPagePrevious(this.page())) return;
    this.page.update((p) => p - 1);
    void this.getVehicles(this.search.value());
  }

  protected next_page(): void {
    // Decided from the totals of the last listing shown: with 31 records and a first page ending
    // at position 29, there is a next page.
    if (!canPageNext({ records: this.records(), range_high: this.range_high() })) return;
    this.page.update((p) => p + 1);
    void this.getVehicles(this.search.value());
  }

  protected maintainVehicle(vehicle: Vehicle): void {
    // The vehicle is stored before navigating, so it is there when the form opens. The copy holds
    // the vehicle's own fields without looked-up names such as maknam.
    this.data.setTempData('Vei', handOverCopy(vehicle));
    void this.router.navigateByUrl('/vehicle');
  }

  protected newVehicle(): void {
    // Code 0 tells the form that this is a new vehicle, and it replaces any vehicle handed over
    // earlier.
    this.data.setTempData('Vei', { veicod: 0 });
    void this.router.navigateByUrl('/vehicle');
  }

  protected goToHome(): void {
    void this.router.navigateByUrl('/home');
  }

  protected setExpandHeader(expanded: boolean): void {
    this.expandHeader.set(expanded);
  }

  protected coverUrl(vehicle: Vehicle): string | undefined {
    // The address is built from the cover's picture number; the result can be undefined, so the
    // template has to cope with a vehicle without an address.
    return plainImageUrl(this.api.API_SERVER_ADDRESS, vehicle['veineoimg']);
  }

  protected title(vehicle: Vehicle): string {
    return vehicleTitle(vehicle);
  }
}
