/*
 * Runs a paged vehicle search and holds its result in signals. A request from the bar is first
 * sorted by searchAction into searching, reminding or clearing; a page change goes through
 * listPage. Both routes search through getVehicles, which reads the page signal, so that signal
 * must be set before the call. The list, counts and range are replaced together once a usable
 * reply arrives, and the next paging decision is taken from those counts. A subscription to the
 * sign-in state runs alongside for the life of the page.
 */
import { FieldDirective } from '../../shared/field/field.directive';
import { textField } from '../../shared/field/form-field';
import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { mail } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import { ApiService } from '../../services/api.service';
import type { Vehicle } from '../../services/records/vehicle';
import type { PagedReply } from '../../services/records/paged';
import { AuthService } from '../../services/auth.service';
import { plainImageUrl } from '../../services/image-urls';
import { DataService } from '../../services/data.service';
import { positive } from '../dealer-home/inventory-rules';
import { mileageText } from '../../shared/rules/mileage';
import { canPageNext, canPagePrevious, countsOf, pageToRetry } from '../../shared/rules/paging';
import { POSITION_REFUSED } from '../../shared/rules/position';
import { vehicleTitle } from '../../shared/rules/vehicle-title';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { PagingBarComponent } from '../../shared/paging-bar/paging-bar.component';
import { OWNER_PAGE_SIZE, isContacted, searchAction } from './owner-search';


/** Owner home: searches the vehicles for sale, 10 to a page, and marks those already contacted. */
@Component({
  selector: 'app-owner-home',
  imports: [
    FieldDirective,
    IonToolbar, IonButtons, IonButton, IonIcon, IonSearchbar, IonContent, IonFooter, IonList, IonItem,
    IonLabel, AppHeaderComponent, PagingBarComponent, TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './owner-home.page.html',
  styleUrl: './owner-home.page.scss',
})
export class OwnerHomePage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly per_page = OWNER_PAGE_SIZE;
  protected readonly search = textField();
  /**
   * Counted from 1. It is read when a request is sent, and a new search text does not reset it.
   */
  protected readonly page = signal(1);
  protected readonly veiList = signal<Vehicle[]>([]);
  protected readonly records = signal(0);
  protected readonly range_low = signal(0);
  protected readonly range_high = signal(0);
  /**
   * Holds whatever is stored, possibly nothing; isContacted treats anything but an array as no
   * contacts.
   */
  protected readonly contacted = signal<unknown>(undefined);
  protected readonly usrId = signal<unknown>(undefined);
  protected readonly regType = signal<unknown>(undefined);
  protected readonly mileageText = mileageText;
  protected readonly positive = positive;

  private loginWatch: Subscription | undefined;

  constructor() {
    addIcons({ mail });
    // Follows the sign-in for as long as the screen exists: a sign-out sends the user to sign in.
    this.loginWatch = this.auth.isLoggedIn().subscribe((signedIn) => {
      // Both values are read again at each signed-in emission, so they follow a new sign-in while
      // the page exists.
      if (signedIn) {
        this.usrId.set(this.data.getData('UID'));
        this.regType.set(this.data.getData('UTYPE'));
      } else {
        void this.router.navigateByUrl('/login');
      }
    });
  }

  ngOnDestroy(): void {
    // Without this, a later sign-out would still navigate from a screen that is gone.
    this.loginWatch?.unsubscribe();
  }

  protected startSearch(cleared: boolean): void {
    // A clear request wins over whatever text is still in the bar.
    switch (searchAction(this.search.value(), cleared)) {
      case 'list':
        void this.getVehicles(this.search.value());
        break;
      case 'fillCriteria':
        this.api.presentToast(this.translate.instant('SEARCH.fillSearchCriteria'));
        break;
      case 'cleared':
        // an emptied list has no later page: the next search starts at the first
        this.search.set('');
        this.page.set(1);
        this.veiList.set([]);
        this.records.set(0);
        this.range_low.set(0);
        this.range_high.set(0);
        this.api.presentToast(this.translate.instant('SEARCH.cleared'));
        break;
    }
  }

  /**
   * Trims the text, requests the current page and publishes the reply. The retried flag limits the
   * correction of a page past the end to one extra request, since the repeated call passes true
   * and computes no further retry.
   */
  async getVehicles(text: string, retried = false): Promise<void> {
    const end = this.feedback.showLoading();
    // Read anew at each search, so the marks reflect contacts stored since the previous one.
    this.contacted.set(this.data.getData('vehiclesContactSent'));
    let reply: PagedReply | undefined;
    try {
      reply = await firstValueFrom(
        this.api.searchVehicles2(text.trim(), 'S', '', this.page(), OWNER_PAGE_SIZE, POSITION_REFUSED, POSITION_REFUSED, ''),
      );
    } finally {
      // Runs on failure too, so an error from the request does not skip closing the loading
      // indicator.
      await end();
    }
    const pageData = Array.isArray(reply) ? reply[0] : undefined;
    // Without a first element there is nothing to publish: the previous list and counts remain and
    // no toast appears.
    if (!pageData) return;
    const vehicles: Vehicle[] = Array.isArray(pageData.data) ? pageData.data : [];
    const { records, range_low, range_high } = countsOf(pageData);
    // A new search keeps the page it was on; past the last page, the last page is what there is.
    const retry = retried ? undefined : pageToRetry(this.page(), records, vehicles.length, OWNER_PAGE_SIZE);
    // Example: page 2 was open and the new text has 1 record. The reply for page 2 has no rows, so
    // the page becomes 1 and the same text is searched again. Returning here keeps the empty reply
    // from reaching the list.
    if (retry !== undefined) {
      this.page.set(retry);
      return this.getVehicles(text, true);
    }
    this.veiList.set(vehicles);
    this.records.set(records);
    this.range_low.set(range_low);
    this.range_high.set(range_high);
    this.api.presentToast(
      records === 0 ? this.translate.instant('SEARCH.notfound') : this.translate.instant('SEARCH.found', { records }),
    );
  }

  protected back_page(): void {
    // Only the page number decides here; next_page needs the counts of the last published reply.
    if (!canPagePrevious(this.page())) return;
    this.listPage(this.page() - 1);
  }

  protected next_page(): void {
    // With 12 records and a range_high of 9, as after a full first page, there is more to list.
    if (!canPageNext({ records: this.records(), range_high: this.range_high() })) return;
    this.listPage(this.page() + 1);
  }

  /** A page change lists that page; with an empty bar it only asks for a search and changes nothing. */
  private listPage(page: number): void {
    // Checked before the page number moves, so the number keeps matching the list on screen.
    if (!this.search.value().trim()) {
      this.api.presentToast(this.translate.instant('SEARCH.fillSearchCriteria'));
      return;
    }
    this.page.set(page);
    void this.getVehicles(this.search.value());
  }

  protected view(vehicle: Vehicle): void {
    // Stored before navigating, so the vehicle is in place when the next screen starts.
    this.data.setTempData('VeiVw', vehicle);
    // The address names the vehicle, so that a reload or a shared link opens it again.
    void this.router.navigate(['/vehicle-view'], { queryParams: { veicod: vehicle.veicod } });
  }

  protected checkContacted(veicod: unknown): boolean {
    return isContacted(this.contacted(), veicod);
  }

  protected myVehicles(): Promise<void> {
    return this.underConstruction();
  }

  protected newVehicle(): Promise<void> {
    return this.underConstruction();
  }

  private async underConstruction(): Promise<void> {
    await this.feedback.alert(this.translate.instant('HOME.underConstruction'));
  }

  protected coverUrl(vehicle: Vehicle): string | undefined {
    return plainImageUrl(this.api.API_SERVER_ADDRESS, vehicle['veineoimg']);
  }

  protected title(vehicle: Vehicle): string {
    return vehicleTitle(vehicle, 'year last');
  }
}
