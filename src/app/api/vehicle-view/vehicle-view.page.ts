/*
 * Shows one vehicle and keeps the screen's state in signals, so OnPush change detection follows
 * the loads. The start settles which vehicle is meant, handed over in temporary data or read by
 * the code in the address, and both paths end in show(), which stores it and starts separate loads
 * for texts, dealer, pictures and videos. Their answers arrive in no fixed order and fill
 * different signals, from which the computed values derive the rest. Taps on contact channels and
 * adverts register a use before an address goes to the system, and dialogs pass through one shared
 * opener that loads their page on demand.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, type WritableSignal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  callOutline,
  checkmarkCircle,
  chevronDownOutline,
  chevronUpOutline,
  globeOutline,
  locationSharp,
  mailOutline,
  pricetag,
  pricetagOutline,
  cashOutline,
  logoFacebook,
  logoInstagram,
} from 'ionicons/icons';
import { NavigationLauncher } from '../../platform/navigation-launcher';
import { OpenerAdapter } from '../../platform/opener';
import { PositionAdapter } from '../../platform/position';
import { ApiService } from '../../services/api.service';
import { DataService } from '../../services/data.service';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { detailImageUrl, getVideoUrl } from '../../services/image-urls';
import { getParam, leadingInt } from '../../services/params';
import { log } from '../../services/log';
import type { Advert, AttributeValue, DealerView, ImageData, NumberLike, Param, Vehicle, VideoData, ViewRecord } from '../../services/records';
import {
  advertIndex,
  destinationText,
  getAttributeValue,
  hasText,
  headerPhones,
  insertAdverts,
  isPositive,
  isPresent,
  nextViewed,
  priceRow,
  specRows,
  trnKey,
  vehicleStrip,
  type Scalar,
  type StripEntry,
} from './vehicle-rules';
import { PerLanguageDirective } from '../../shared/per-language.directive';
import { advertTarget } from '../../shared/rules/advert-target';
import { AdvertUseMemory } from '../../shared/rules/advert-use';
import { splitCodes } from '../../shared/rules/codes';
import { getPartnerPhones } from '../../shared/rules/phones';
import { POSITION_REFUSED, POSITION_UNKNOWN } from '../../shared/rules/position';
import { vehicleTitle } from '../../shared/rules/vehicle-title';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { MissingHandoverComponent } from '../../shared/missing-handover/missing-handover.component';
import { firstAnswer } from '../../services/first-answer';

/** Limit of the viewed-vehicles list until the server parameter has been read (and when it holds no number). */
const DEFAULT_MAX_VIEWED = 15;

/**
 * Vehicle detail: everything about one vehicle of the marketplace, its pictures and adverts, the offering
 * dealer and its contact channels. Registers the opening, the channels used and the adverts opened.
 */
@Component({
  selector: 'app-vehicle-view',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonContent, IonIcon, RouterLink, TranslatePipe, PerLanguageDirective,
    AppHeaderComponent, MissingHandoverComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vehicle-view.page.html',
  styleUrl: './vehicle-view.page.scss',
})
export class VehicleViewPage implements OnInit {
  private readonly data = inject(DataService);
  private readonly api = inject(ApiService);
  private readonly feedback = inject(Feedback);
  private readonly modals = inject(ModalController);
  private readonly opener = inject(OpenerAdapter);
  private readonly navigation = inject(NavigationLauncher);
  private readonly position = inject(PositionAdapter);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);
  private readonly apiBase = inject(BUILD_SETTINGS).apiBaseUrl;

  /**
   * Starts as an empty object rather than undefined, so the computed values can read its fields
   * before show() has stored a vehicle; they find undefined there.
   */
  protected readonly vei = signal<Vehicle>({} as Vehicle);
  protected readonly dealer = signal<DealerView | undefined>(undefined);
  protected readonly attValues = signal<AttributeValue[]>([]);
  /** Requests for the attribute values sent so far. */
  private attRequests = 0;
  /** The attribute values have arrived (the list sections appear only then). */
  protected readonly attLoaded = signal(false);
  /**
   * The picture strip in display order, own pictures and adverts mixed. imgIdx counts in this
   * list, not in images, so replacing the strip calls for setting the index again.
   */
  protected readonly veiImages = signal<StripEntry[]>([]);
  /** The vehicle's own pictures, cover first, for the picture viewer. */
  private images: Scalar[] = [];
  protected readonly imgIdx = signal(0);
  protected readonly currentImage = signal('');
  protected readonly adverts = signal<Advert[]>([]);
  /** The advert for which something was registered last (`lastadvid`). */
  private readonly advertUses = new AdvertUseMemory();
  /**
   * The codes of the viewed vehicles as last read or written by setViewed.
   */
  private viewed: Scalar[] = [];
  private maxViewed = DEFAULT_MAX_VIEWED;
  private mobtoken = '';
  /**
   * Not a signal, so computed addresses such as dealerLogoUrl do not follow a change of it. show()
   * fills it before the dealer is requested, and the addresses are therefore built with the
   * parameters in place.
   */
  private params: Param[] = [];
  /**
   * Sent along with each registered channel use and advert view. Until the position request is
   * answered both coordinates hold POSITION_UNKNOWN, and after a failure POSITION_REFUSED.
   */
  private latitude = POSITION_UNKNOWN;
  private longitude = POSITION_UNKNOWN;
  protected readonly expandHeader = signal(false);
  protected readonly videoData = signal<VideoData | undefined>(undefined);
  /** The data of the vehicle's own video (`veivid`), which decides whether it plays inline. */
  protected readonly ownVideoData = signal<VideoData | undefined>(undefined);
  protected readonly intImageData = signal<ImageData | undefined>(undefined);
  protected readonly extImageData = signal<ImageData | undefined>(undefined);
  protected readonly currentDealerImage = signal('');
  /** The address named a vehicle that the server does not offer (any more). */
  protected readonly notOffered = signal(false);
  /** A dialog is being opened: a second tap meanwhile opens nothing more. */
  private opening = false;

  protected readonly trn = computed(() => trnKey(this.vei().veitrntyp));
  protected readonly title = computed(() => vehicleTitle(this.vei()));
  protected readonly price = computed(() => priceRow(this.vei()));
  protected readonly specs = computed(() => specRows(this.vei()));
  protected readonly has360 = computed(() => {
    const v = this.vei();
    return isPresent(v.veivid360) || isPresent(v.veiimgint) || isPresent(v.veiimgext);
  });
  /**
   * Stays undefined until the video's data has arrived and says LOCAL_FILE, so a positive veivid
   * alone does not yet give an address.
   */
  protected readonly localVideoUrl = computed(() =>
    isPositive(this.vei().veivid) && this.ownVideoData()?.vidsrctyp === 'LOCAL_FILE' ? getVideoUrl(this.apiBase, this.vei().veivid) : undefined,
  );
  /**
   * Keeps advid beside the address, because viewAdvert needs that code to register a use of the
   * video.
   */
  protected readonly advertVideos = computed(() =>
    this.adverts()
      .filter((a) => isPositive(a.advvid))
      .map((a) => ({ advid: a.advid, src: getVideoUrl(this.apiBase, a.advvid) })),
  );
  /** The large picture is an advert: a tap opens the advert instead of the viewer. */
  protected readonly largeIsAdvert = computed(() => advertIndex(this.veiImages()[this.imgIdx()]) !== undefined);

  protected readonly collapsedPhones = computed(() => headerPhones(this.dealer()?.dlrtel));
  protected readonly contactPhones = computed(() => getPartnerPhones(this.dealer()?.dlrtel));
  protected readonly dealerLogoUrl = computed(() => {
    const d = this.dealer();
    return d ? this.pictureUrl(d.dlrlogimg) : '';
  });
  protected readonly dealerFrontUrl = computed(() => {
    const d = this.dealer();
    return d ? this.pictureUrl(d.dlrfrtimg) : '';
  });
  protected readonly hasDealerPictures = computed(() => {
    const d = this.dealer();
    return !!d && (isPositive(d.dlrlogimg) || isPositive(d.dlrfrtimg));
  });
  protected readonly veifintyp = computed(() => splitCodes(this.dealer()?.dlrfintyp));
  protected readonly veidocfin = computed(() => splitCodes(this.dealer()?.dlrdocfin));
  protected readonly veisitcrefin = computed(() => splitCodes(this.dealer()?.dlrsitcrefin));
  /**
   * Once attLoaded is true it is not reset, so a language switch keeps these lists in place while
   * the new texts are on their way.
   */
  protected readonly veidefext = computed(() => (this.attLoaded() ? splitCodes(this.vei().veidefext) : []));
  protected readonly veidefint = computed(() => (this.attLoaded() ? splitCodes(this.vei().veidefint) : []));
  protected readonly veiace = computed(() => (this.attLoaded() ? splitCodes(this.vei().veiace) : []));

  constructor() {
    // A standalone ion-icon finds a named icon once it has been registered, so an icon added to
    // the template by name belongs in this list and in the import above.
    addIcons({
      callOutline,
      checkmarkCircle,
      chevronDownOutline,
      chevronUpOutline,
      globeOutline,
      locationSharp,
      mailOutline,
      pricetag,
      pricetagOutline,
      cashOutline,
      logoFacebook,
      logoInstagram,
    });
    // The attribute texts come from the server in the chosen language: a switch fetches them anew,
    // once the new language has been taken as the selected one (right after the switch).
    this.translate.onLangChange.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.attLoaded()) void Promise.resolve().then(() => this.getAttribValues());
    });
  }

  ngOnInit(): void {
    // The address gives the code as text or null, hence the comparison through String below: a
    // handed veicod of 12 matches '12', while '13' in the address discards the handed vehicle.
    const code = this.route.snapshot.queryParamMap.get('veicod');
    const handed = this.data.getTempData('VeiVw') as Vehicle | undefined;
    // The vehicle a card handed over, unless the address names another one.
    const shown = handed && isPresent(handed.veicod) && (code === null || String(handed.veicod) === code) ? handed : undefined;
    // show() reads the device token, the parameters and the viewed list from the data service, so
    // it may run at once only when that service has loaded; otherwise openByAddress waits first
    // and then uses the same handed vehicle.
    if (shown && this.data.isLoaded) this.show(shown);
    else void this.openByAddress(code, shown);
  }

  /**
   * Opened fresh (a reload, a pasted link, a new tab): the stored record is awaited (the device token
   * goes with the opening) and the vehicle the address names is read as the search's viewed list gives it.
   */
  private async openByAddress(code: string | null, handed: Vehicle | undefined): Promise<void> {
    await this.data.whenLoaded();
    // A handed vehicle spares the request. Without one, only digits with a value above 0 are
    // looked up: '12' is sent, while '0', '1.5' and '-3' give undefined without asking the server.
    const vei = handed ?? (code !== null && /^\d+$/.test(code) && Number(code) > 0 ? await this.readVehicle(code) : undefined);
    if (vei) {
      this.show(vei);
    } else if (code === null) {
      // Reached without a vehicle: there is nothing to show or register.
      log.info('vehicle detail opened without a vehicle; back to the home screen');
      // Replacing the history entry keeps the back button from returning to this page without a
      // vehicle, which would only redirect again.
      void this.router.navigateByUrl('/home', { replaceUrl: true });
    } else {
      // Reached both when the code is malformed and when the search gave no matching vehicle.
      this.notOffered.set(true);
    }
  }

  /**
   * Runs before show() has asked for a position, so the coordinates sent with this search are
   * still POSITION_UNKNOWN.
   */
  private async readVehicle(code: string): Promise<Vehicle | undefined> {
    const closeLoading = await this.feedback.openLoading();
    try {
      const reply = await firstAnswer(this.api.searchVehicles2('', '', code, 1, 1, this.latitude, this.longitude, ''));
      const first = Array.isArray(reply) ? reply[0] : undefined;
      // Only the first group of the reply counts, and only if it is of type 'V' or names no type;
      // any other type ends as not found.
      const found = first && (first.type === undefined || first.type === 'V') ? (first.data?.[0] as Vehicle | undefined) : undefined;
      // The code is compared again as text, so a search that answers with a different vehicle
      // counts as no result. A code written '007' passes the digit test but does not equal '7' and
      // is not found either.
      return found && String(found.veicod) === code ? found : undefined;
    } finally {
      // In finally, so the loading indicator also goes away when the search throws.
      await closeLoading();
    }
  }

  /**
   * The order of the steps matters. The signal is set first because the dealer, picture,
   * viewed-list and registration steps read the vehicle from it. The token has to be there before
   * addVehicleView sends it, and the parameters before the first picture address and the list
   * limit are worked out.
   */
  private show(vei: Vehicle): void {
    this.vei.set(vei);
    // Not awaited: the screen fills meanwhile, and a channel used before the answer is registered
    // with the placeholder coordinates.
    this.requestPosition();
    this.getAttribValues();
    this.mobtoken = (this.data.getData('mobileToken') as string | undefined) ?? '';
    this.params = (this.data.getData('Params') as Param[] | undefined) ?? [];
    void this.getDealer();
    // Gives the large picture its first address from the vehicle itself, so it need not wait for
    // the strip.
    this.currentImage.set(this.pictureUrl(vei.veineoimg));
    this.getVehicleImages();
    // Has to come before setViewed, which passes this limit on. A parameter without a leading
    // number leaves the default of 15.
    this.maxViewed = leadingInt(this.param('HOME_MAXVIEWED')) ?? this.maxViewed;
    this.setViewed();
    this.addVehicleView();
    if (isPositive(vei.veivid360)) this.getVideoData(vei.veivid360, this.videoData);
    if (isPositive(vei.veivid)) this.getVideoData(vei.veivid, this.ownVideoData);
    if (isPresent(vei.veiimgint)) this.getImageData(vei.veiimgint, this.intImageData);
    if (isPresent(vei.veiimgext)) this.getImageData(vei.veiimgext, this.extImageData);
  }

  /**
   * Ionic calls this each time the page becomes active, also on the way back to a page kept in the
   * stack, where ngOnInit does not run again. Resetting here starts the memory of advert uses
   * afresh for each visit.
   */
  ionViewDidEnter(): void {
    this.advertUses.reset();
  }

  // ---- loads -------------------------------------------------------------------------------------------

  private requestPosition(): void {
    // Both outcomes are handled in the one then(), so a rejection does not surface as an unhandled
    // error. Whatever its cause, it is stored as POSITION_REFUSED.
    this.position.current({ timeout: 30000 }).then(
      (p) => {
        this.latitude = p.latitude;
        this.longitude = p.longitude;
      },
      () => {
        this.latitude = POSITION_REFUSED;
        this.longitude = POSITION_REFUSED;
      },
    );
  }

  private getAttribValues(): void {
    // Two quick switches after the first load make requests 2 and 3. When the answer to 2 comes
    // in, attRequests is already 3 and the answer is dropped, even if it arrives last.
    const asked = ++this.attRequests;
    void firstAnswer(this.api.getAttribValues('*', '*')).then((reply) => {
      // after quick switches only the answer to the newest request counts
      if (asked !== this.attRequests) return;
      const list = reply?.data;
      // An unusable reply changes nothing: texts loaded earlier stay, and without earlier ones
      // attLoaded remains false.
      if (!Array.isArray(list)) return;
      this.attValues.set(list);
      this.attLoaded.set(true);
    });
  }

  /**
   * Only a vehicle with source 'D' gets a dealer. For the others the signal stays undefined, which
   * the computed values and the channel methods have to cope with.
   */
  private async getDealer(): Promise<void> {
    const vei = this.vei();
    if (vei.veisrctyp === 'U') {
      // contact with private owners is not offered yet: the visitor is told so in the current language
      await this.feedback.alert(this.translate.instant('VEI.ownerContactNotAvailable'));
      return;
    }
    if (vei.veisrctyp !== 'D') return;
    const reply = await this.feedback.whileLoading(() => firstAnswer(this.api.viewDealer(vei.dlrid)));
    const dealer = Array.isArray(reply) ? reply[0] : undefined;
    if (dealer) {
      this.dealer.set(dealer);
      // The logo comes first, then the front picture; with neither, no address is set.
      // viewDealerImg can change the choice later.
      this.currentDealerImage.set(
        isPresent(dealer.dlrlogimg) ? this.pictureUrl(dealer.dlrlogimg) : isPresent(dealer.dlrfrtimg) ? this.pictureUrl(dealer.dlrfrtimg) : '',
      );
    }
  }

  private getVehicleImages(): void {
    const vei = this.vei();
    void firstAnswer(this.api.listVehicleImages(vei.veicod)).then((links) => {
      if (!Array.isArray(links)) return;
      // The two lists serve different purposes: strip is what the page shows and indexes, while
      // images goes to the picture viewer and never receives adverts.
      const { strip, images } = vehicleStrip(links, vei.veineoimg, vei.veicod);
      this.images = images;
      this.veiImages.set(strip);
      this.imgIdx.set(0);
      // The adverts are requested only after the strip is set. Were both requests sent together,
      // an early advert answer would be wiped out by the later veiImages.set(strip). It also means
      // that an unusable picture reply brings no adverts.
      void firstAnswer(this.api.listAdverts('VEIVIEW', String(vei.veicod))).then((adverts) => {
        if (!Array.isArray(adverts) || adverts.length === 0) return;
        // The number advertIndex reads from a strip entry is a position in this list, so the list
        // keeps the server's order and is set together with the strip that refers to it.
        this.adverts.set(adverts);
        this.veiImages.set(insertAdverts(this.veiImages(), adverts, vei.veicod));
        // Inserting adverts can shift the pictures, so a kept index might point at another entry.
        // Going back to 0 brings index and large picture into line again, even if the visitor had
        // already picked a different picture.
        this.viewImage(0);
      });
    });
  }

  /**
   * The caller passes the signal to fill, which lets one loader serve both the 360-degree video
   * and the vehicle's own. An empty answer leaves the signal as it was.
   */
  private getVideoData(vidid: Scalar, target: WritableSignal<VideoData | undefined>): void {
    void firstAnswer(this.api.getVideoData(vidid)).then((video) => {
      if (video) target.set(video);
    });
  }

  private getImageData(imgid: Scalar, target: WritableSignal<ImageData | undefined>): void {
    void firstAnswer(this.api.getImageData(imgid)).then((picture) => {
      if (picture) target.set(picture);
    });
  }

  // ---- bookkeeping -------------------------------------------------------------------------------------

  private setViewed(): void {
    const stored = this.data.getData('vehiclesViewed');
    // Anything stored that is not a list, including nothing at all, counts as an empty list.
    this.viewed = Array.isArray(stored) ? (stored as Scalar[]) : [];
    const next = nextViewed(this.viewed, this.vei().veicod, this.maxViewed);
    // No result from nextViewed means there is nothing to change, so neither the store nor
    // persist() is touched.
    if (!next) return;
    this.viewed = next;
    // The vehicle shown always has its code, so the list holds codes only.
    this.data.setData('vehiclesViewed', next as NumberLike[]);
    void this.data.persist();
  }

  private addVehicleView(): void {
    // Nobody waits for the reply, yet subscribe() has to stay: a cold observable, such as those of
    // HttpClient, sends nothing until it is subscribed to.
    this.api.newVehicleView({ veicod: this.vei().veicod, mobtok: this.mobtoken }).subscribe();
  }

  /** Registers a use of the dealer's channel, then opens the address with the system when there is one. */
  protected viewObject(viwobjtyp: ViewRecord['viwobjtyp'], viwcod: Scalar, viwtyp: ViewRecord['viwtyp'], address?: string): void {
    this.api
      .newView({ viwobjtyp, viwcod: viwcod ?? '', viwtyp, viwlat: this.latitude, viwlon: this.longitude })
      .subscribe((reply) => log.debug('view reply', reply?.success));
    // Does not wait for the reply, so a slow registration does not hold up the call, mail or
    // website. Without an address the method only registers.
    if (address) this.opener.open(address);
  }

  protected callDealer(phone: string): void {
    this.viewObject('P', this.dealer()?.dlrid, 'T', `tel:${phone}`);
  }

  /**
   * Without a mail address the tap does nothing, and no use is registered either; openWebsite
   * treats a missing website the same way.
   */
  protected mailDealer(): void {
    const d = this.dealer();
    if (d?.dlrema) this.viewObject('P', d.dlrid, 'M', `mailto:${d.dlrema}`);
  }

  protected openWebsite(): void {
    const d = this.dealer();
    if (d?.dlrwww) this.viewObject('P', d.dlrid, 'W', d.dlrwww);
  }

  /** The collapsed header dials without registering a view. */
  protected dial(phone: string): void {
    this.opener.open(`tel:${phone}`);
  }

  /**
   * Only the street comes from the dealer; ctynam and regcod are taken from the vehicle shown.
   */
  protected navigateToDealer(): void {
    const d = this.dealer();
    if (!d) return;
    this.navigate(d.dlrid, destinationText(d.dlrstr, this.vei().ctynam, this.vei().regcod));
  }

  private navigate(dlrid: Scalar, destination: string): void {
    // Called without an address on purpose of registering alone, since the navigation launcher
    // does the opening on the next line.
    this.viewObject('P', dlrid, 'A');
    this.navigation.navigate(destination);
  }

  // ---- pictures and adverts ----------------------------------------------------------------------------

  protected viewImage(index: number): void {
    // An index outside the strip is ignored, which keeps imgIdx and currentImage describing the
    // same entry.
    const entry = this.veiImages()[index];
    if (!entry) return;
    this.imgIdx.set(index);
    this.currentImage.set(this.pictureUrl(entry.imgid));
  }

  protected tapLargePicture(): void {
    if (this.largeIsAdvert()) this.openAdvert(this.imgIdx());
    else void this.openPreview();
  }

  protected openAdvert(index: number): void {
    // Translates a place in the strip into a place in adverts: if entry 2 of the strip is the
    // first advert, k is 0. Because 0 is a valid result, the next line compares with undefined
    // instead of testing for truth.
    const k = advertIndex(this.veiImages()[index]);
    const advert = k === undefined ? undefined : this.adverts()[k];
    if (advert) this.viewAdvert(advert.advid, 'image');
  }

  protected viewAdvert(advid: Scalar, kind: 'image' | 'video'): void {
    // When the memory declines the use, the method ends here: nothing is sent and no target is
    // opened.
    if (!this.advertUses.register(advid, kind)) return;
    // Compared as text, since the same code may be a number on one side and a string on the other.
    const advert = this.adverts().find((a) => String(a.advid) === String(advid));
    this.api
      .newAdvertView({ advid, advviwclk: kind, advviwlat: this.latitude, advviwlon: this.longitude })
      .subscribe((reply) => log.debug('advert view reply', reply?.success));
    // A video use is only counted; opening the advert's target is left to taps on its picture.
    if (kind === 'video') return;
    const target = advertTarget(advert);
    if (target) this.opener.open(target);
  }

  protected async openPreview(): Promise<void> {
    await this.openDialog(async () => {
      // Loaded when the dialog is first needed. The import runs inside the function given to
      // openDialog, so a failed load is caught and logged there.
      const { ImageModalPage } = await import('../../image-modal/image-modal.page');
      // The viewer gets a copied list, so reordering or removing entries there does not reach
      // this.images.
      return { component: ImageModalPage, componentProps: { images: [...this.images], alt: this.title() }, label: 'A11Y.pictureViewer' };
    });
  }

  protected async showImage360(picture: ImageData | undefined): Promise<void> {
    await this.openExternal(picture?.imgfil);
  }

  protected async showVideo360(video: VideoData | undefined): Promise<void> {
    await this.openExternal(video?.vidfil);
  }

  private async openExternal(address: string | undefined): Promise<void> {
    await this.openDialog(async () => {
      const { ExtViewerPage } = await import('../../extviewer/extviewer.page');
      return { component: ExtViewerPage, componentProps: { URL: address ?? '' }, label: 'A11Y.frame360' };
    });
  }

  protected async goToDealerContact(): Promise<void> {
    await this.openDialog(async () => {
      const { NegotiationContactModalPage } = await import('../negotiation-contact-modal/negotiation-contact-modal.page');
      return { component: NegotiationContactModalPage, componentProps: { vei: this.vei() }, label: `NEGOTIATION.title_${this.trn()}` };
    });
  }

  /**
   * Common path of the page's dialogs. The caller supplies a function rather than a finished
   * dialog, so that its import and the reading of its data happen under the guard and inside the
   * try.
   */
  private async openDialog(
    build: () => Promise<{ component: unknown; componentProps: Record<string, unknown>; label: string }>,
  ): Promise<void> {
    if (this.opening) return;
    // Set before the first await; a second tap during the import or the creation therefore already
    // finds it true.
    this.opening = true;
    try {
      const { component, componentProps, label } = await build();
      const modal = await this.modals.create({
        component: component as never,
        componentProps,
        htmlAttributes: { 'aria-label': this.translate.instant(label) },
      });
      await modal.present();
    } catch (e) {
      log.error('could not open the dialog', e);
    } finally {
      // Runs once the dialog is presented or has failed, not when it is dismissed, so an error
      // does not block later dialogs.
      this.opening = false;
    }
  }

  // ---- header and dealer pictures ----------------------------------------------------------------------

  protected setExpandHeader(expanded: boolean): void {
    this.expandHeader.set(expanded);
  }

  /**
   * Here 0 stands for the logo and 1 for the front picture.
   */
  protected viewDealerImg(which: 0 | 1): void {
    this.currentDealerImage.set(which === 0 ? this.dealerLogoUrl() : this.dealerFrontUrl());
  }

  // ---- texts -------------------------------------------------------------------------------------------

  /** The text of a code in the selected language; empty until the attribute values have arrived. */
  protected attText(atttyp: string, code: Scalar): string {
    return getAttributeValue(this.attValues(), atttyp, code).atttxt ?? '';
  }

  /**
   * A template can call only members of its class, so this method and the two after it pass on the
   * imported functions. Inside the body the bare name means the import, not the method itself, so
   * there is no recursion.
   */
  protected hasText(value: Scalar): boolean {
    return hasText(value);
  }

  protected hasPresent(value: Scalar): boolean {
    return isPresent(value);
  }

  protected isPositive(value: Scalar): boolean {
    return isPositive(value);
  }

  protected thumbUrl(entry: StripEntry): string {
    return this.pictureUrl(entry.imgid);
  }

  private param(name: string): Scalar {
    return getParam(this.params, name, this.storedParams()).value_low as Scalar;
  }

  /**
   * Read anew on each call, whereas params keeps what show() found; the lookups receive both.
   */
  private storedParams(): Param[] | undefined {
    return this.data.getData('Params') as Param[] | undefined;
  }

  /** Every picture of this screen is requested at the detail width and quality, its number used as it is. */
  private pictureUrl(imgid: Scalar): string {
    return detailImageUrl(this.apiBase, imgid, this.params, this.storedParams());
  }
}
