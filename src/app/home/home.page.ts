/*
 * Runs marketplace searches and draws their replies as vehicle or business cards, with paging,
 * sorting, adverts and a list of recently viewed vehicles. Typed text, the filter wizard, the
 * paging bar and the sort choice converge on `startSearch`, which reads the shared `search`,
 * `page` and `showingViewed` state and either asks the server or clears the list. Replies land in
 * signals through `setResults` and `counts`, from which the paging bar, the advert position and
 * the result text are computed. Start-up goes from the parameters to the page size and position,
 * then waits for the session record before loading viewed vehicles and home adverts. In stock mode
 * the search text is left in `DataService` before navigation and picked up by the Ionic enter
 * hooks.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp, chevronBack, chevronForward, closeCircle, search as searchIcon } from 'ionicons/icons';
import { Subscription, filter, take } from 'rxjs';
import { AppRootService } from '../app-root.service';
import { NavigationLauncher } from '../platform/navigation-launcher';
import { OpenerAdapter } from '../platform/opener';
import { PositionAdapter } from '../platform/position';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { DataService } from '../services/data.service';
import { FilterWizardService, type FilterCriteria } from '../services/filter-wizard.service';
import { LanguageService } from '../services/language.service';
import { log } from '../services/log';
import { BUILD_SETTINGS } from '../services/build-settings';
import { getVideoUrl, homeImageUrl } from '../services/image-urls';
import { getParam } from '../services/params';
import type { Param } from '../services/records/param';
import type { Page } from '../services/records/paged';
import type { Vehicle } from '../services/records/vehicle';
import { PerLanguageDirective } from '../shared/per-language.directive';
import { AdvertBoxComponent } from './adverts/advert-box.component';
import { advertTarget } from '../shared/rules/advert-target';
import { AdvertUseMemory, type AdvertUse } from '../shared/rules/advert-use';
import { homeAdverts, listAdvertIndex, type HomeAdvert } from './adverts/advert-rules';
import { BusinessCardComponent, type BusinessLink, type CardBusiness } from './cards/business-card.component';
import { destinationText, stockSearchText, stockSubtypeOf, type CardVehicle } from './cards/card-rules';
import { CARD_ICONS, VehicleCardComponent } from './cards/vehicle-card.component';
import { iconRule, warmIcons } from '../shared/icon/icon.component';
import { NO_COUNTS, canPageNext, canPagePrevious, countsOf, type PageCounts } from '../shared/rules/paging';
import { POSITION_REFUSED, POSITION_UNKNOWN } from '../shared/rules/position';
import {
  buildSortChoices,
  cockpitRoute,
  isStockRoute,
  searchKindOf,
  type WizardSearch,
  pageSizeFrom,
  pagingBar,
  shouldScrollToTop,
  type SortChoice,
} from './home-rules';
import { firstAnswer } from '../services/first-answer';
import { Feedback, type LoadingChoice } from '../shared/feedback/feedback';

type Language = 'pt' | 'en' | 'es';

const SCROLL_TO_TOP_MS = 1500;
/**
 * The home screen's indicator shows that a reply is awaited without locking the screen: the search
 * field stays editable while a request is under way.
 */
const SEARCH_STAYS_EDITABLE: LoadingChoice = { blocking: false };
/** Cards drawn in the first frame after a reply (a screenful); the rest follow a batch a frame. */
const FIRST_CARDS = 4;
/**
 * With the first batch of 4, a reply of 20 cards is drawn as 4, then 12, then 20.
 */
const CARDS_PER_FRAME = 8;

/**
 * Codes may arrive as numbers or strings, so 12 and '12' count as the same. The null check comes
 * first because two missing codes would otherwise turn into equal strings and match.
 */
function sameCode(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && String(a) === String(b);
}

/**
 * The home screen: free-text and wizard searches over the marketplace, paging and sorting, vehicle and
 * business cards with adverts among them, and the recently viewed vehicles. At `/homeStock` the same
 * screen lists one business's vehicles (stock mode).
 */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonBackButton,
    IonIcon,
    IonContent,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    NgTemplateOutlet,
    PerLanguageDirective,
    RouterLink,
    VehicleCardComponent,
    BusinessCardComponent,
    AdvertBoxComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly data = inject(DataService);
  private readonly language = inject(LanguageService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly root = inject(AppRootService);
  private readonly feedback = inject(Feedback);
  private readonly position = inject(PositionAdapter);
  private readonly opener = inject(OpenerAdapter);
  private readonly navigationLauncher = inject(NavigationLauncher);
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiBase = inject(BUILD_SETTINGS).apiBaseUrl;
  readonly filterWizard = inject(FilterWizardService);

  private readonly content = viewChild(IonContent);

  // Search state
  protected readonly search = signal('');
  protected page = 1;
  /**
   * A signal rather than a plain number because the paging bar is computed from it; it stays at 10
   * until a usable `HOME_MAXREC` value is read.
   */
  protected readonly per_page = signal(10);
  protected readonly counts = signal<PageCounts>({ ...NO_COUNTS });
  /**
   * Text and page of the last reply that scrolled the list to its top. They are not the last
   * request: only `scrollRule` writes them, and only when one of the two has changed.
   */
  private searchAnt = '';
  private pageAnt = 1;
  protected readonly veiList = signal<CardVehicle[]>([]);
  protected readonly partnerList = signal<CardBusiness[]>([]);
  /** Changes whenever the language changes, so that texts built here follow it at once. */
  private readonly shownLanguage = toSignal(this.translate.onLangChange, { initialValue: undefined });
  protected readonly sortParms = computed<SortChoice[]>(() => {
    // Read only to make the computed depend on the language: `instant` is a plain call that
    // signals cannot track, so without this line the choices would keep the texts of the first
    // language.
    this.shownLanguage();
    return buildSortChoices((key) => this.translate.instant(key));
  });
  protected readonly sortParm = signal('');
  /** The chosen sort's text; the select draws its text only when its value changes, not its options.
   * The row that stands in for the select until it is drawn shows it too. */
  protected readonly sortText = computed(() => this.sortParms().find((c) => c.code === (this.sortParm() ?? ''))?.descr);
  /** The result text under the search, as a catalogue key and its values. */
  private readonly resultText = signal<{ key: string; values?: Record<string, unknown> } | undefined>(undefined);
  /**
   * Despite its name this also carries the found text with its record count. It is empty until a
   * search has been answered and again after a failed one. Keeping the key and values in
   * `resultText`, not the finished sentence, lets it be translated anew on a language change.
   */
  protected readonly notFound = computed(() => {
    this.shownLanguage();
    const text = this.resultText();
    return text ? this.translate.instant(text.key, text.values) : '';
  });
  private latitude = POSITION_UNKNOWN;
  private longitude = POSITION_UNKNOWN;
  /**
   * Filled with `usrType` when a signed-in answer arrives while the page is active. Signing out
   * resets neither, so `logged` has to be checked alongside them.
   */
  protected usrId: unknown = 0;
  protected readonly usrType = signal('');
  protected readonly expandHeader = signal(true);
  protected readonly showHeader = signal(true);
  protected readonly viewingStock = signal(false);
  private stockSearch = '';
  /**
   * Makes the stock search run on the first entry only; coming back from a vehicle finds the list
   * as it was left.
   */
  private viewStockInitialized = false;
  private pageActive = false;
  private initialized = false;
  /**
   * Kind of the search last run, set again by each `getVehicles`. It outlives the search because
   * `showDealerStock` builds its stock text from it and a wizard result without a kind falls back
   * to it.
   */
  searchtype = 'V';
  searchsubtype = 'S';
  /** The last wizard search: its kind holds only while its own text is the one run. */
  private wizardSearch: WizardSearch | undefined;
  private params: Param[] = [];

  // Adverts and viewed vehicles
  protected readonly adverts = signal<HomeAdvert[]>([]);
  protected readonly advert = signal<HomeAdvert>({});
  /** The advert for which something was registered last (`lastadvid`). */
  private readonly advertUses = new AdvertUseMemory();
  protected readonly viewed = signal<unknown[]>([]);
  /**
   * The viewed codes in the form the search call takes: [12, 7] becomes '12,7'. An empty string
   * means there is nothing to show and stops `getViewedVehicles` at its first line.
   */
  private viewedList = '';
  protected readonly showingViewed = signal(false);
  protected readonly contacted = signal<unknown[]>([]);
  /** Positions of the vehicles opened from the page shown. */
  protected readonly openedMarks = signal<ReadonlySet<number>>(new Set());

  /**
   * True while a subscription made by `whenLoaded` is still waiting, so that a second call does
   * not add another.
   */
  private waitingForLoad = false;
  private signedInWatch: Subscription | undefined;

  protected readonly logged = this.root.logged;
  /**
   * With 10 per page and 37 records the bar is shown; on the first page `range_low` is 0 and
   * disables the previous button, on the last one a `range_size` of 7 is below 10 and disables the
   * next button.
   */
  protected readonly paging = computed(() => pagingBar(this.counts(), this.per_page()));
  /** Home adverts belong to an empty list: a late advert reply never puts them over results. */
  protected readonly shownHomeAdverts = computed(() =>
    this.showingViewed() || this.veiList().length > 0 || this.partnerList().length > 0 ? [] : homeAdverts(this.adverts()),
  );
  /** Position in the shown list (vehicles, then businesses) of the card the list advert follows. */
  protected readonly listAdvertAt = computed(() =>
    listAdvertIndex(this.advert(), this.veiList().length + this.partnerList().length, this.showingViewed()),
  );
  /**
   * Both flags must be off. `collapseHeader` clears both, while `expand` sets only `expandHeader`,
   * which is enough to leave the compact form.
   */
  protected readonly compactHeader = computed(() => !this.expandHeader() && !this.showHeader());
  /**
   * The sign-in check is needed because `usrType` keeps its value after a sign-out and would still
   * name a cockpit route.
   */
  protected readonly hasCockpit = computed(() => this.logged() && cockpitRoute(this.usrType()) !== undefined);

  constructor() {
    addIcons({ arrowDown, arrowUp, chevronBack, chevronForward, closeCircle, search: searchIcon });
    // The cards' icon rules go in with the first screen, not in the frame of the first results.
    for (const icon of Object.values(CARD_ICONS)) iconRule(icon);

    // Each screen instance keeps the mode of the route it was opened for.
    const route = inject(ActivatedRoute);
    // Joins the configured paths from the root down to this route; a route without configuration,
    // such as the root, adds an empty piece, giving for example '/homeStock'. The result belongs
    // to this instance and does not change when the router later moves on.
    const path = route.snapshot.pathFromRoot.map((r) => r.routeConfig?.path ?? '').join('/');
    if (isStockRoute(path)) {
      this.viewingStock.set(true);
      this.collapseHeader();
    }

    this.filterWizard.filterData
      .pipe(takeUntilDestroyed())
      .subscribe((criteria) => this.takeWizardCriteria(criteria));
    // These callbacks read their fields at destruction time, which matters because each page entry
    // replaces the watch and each drawn batch replaces the frame number.
    this.destroyRef.onDestroy(() => this.signedInWatch?.unsubscribe());
    this.destroyRef.onDestroy(() => cancelAnimationFrame(this.drawFrame));

    // A missing answer removes the stored parameters, so values from an earlier run are not taken
    // for current ones. The start-up step follows in both cases; without parameters it keeps the
    // page size already held.
    void firstAnswer(this.api.listParameters()).then((reply) => {
      if (reply === undefined) this.data.removeData('Params');
      else this.data.setData('Params', reply);
      this.parameterStep();
    });
  }

  // ---- Ionic page hooks -------------------------------------------------------------------------

  ionViewWillEnter(): void {
    // Ionic calls this hook before `ionViewDidEnter`, which starts the search, so the text and its
    // kind must be in place here. The subtype is read back out of the text that `showDealerStock`
    // built from the list's own subtype.
    if (!this.viewingStock()) return;
    this.stockSearch = String(this.data.getData('stockSearch') ?? '');
    // a stock list keeps the kind of the list it was opened from
    this.wizardSearch = { text: this.stockSearch, searchtype: 'V', searchsubtype: stockSubtypeOf(this.stockSearch) };
    this.parameterStep();
  }

  ionViewDidEnter(): void {
    this.advertUses.reset();
    // Must precede `checkSignedIn`: its subscription may answer at once, and a signed-in answer is
    // accepted only while the page is active.
    this.pageActive = true;
    this.getContacted();
    this.getViewed();
    this.closeMenu();
    this.checkSignedIn();
    if (this.viewingStock() && !this.viewStockInitialized) {
      this.viewStockInitialized = true;
      this.search.set(this.stockSearch);
      this.startSearch(false);
    }
  }

  ionViewDidLeave(): void {
    this.pageActive = false;
  }

  // ---- Start-up steps ---------------------------------------------------------------------------

  private parameterStep(): void {
    // In stock mode this step can run twice, once on entering and once when the parameters arrive.
    // The page size is then simply read again, and `whenLoaded` keeps the loading of adverts to a
    // single run.
    this.params = this.storedParams() ?? [];
    // Only leading digits count: '25 rows' gives 25, while a missing parameter, '0' or 'abc'
    // leaves the current size unchanged.
    this.per_page.set(pageSizeFrom(getParam(this.params, 'HOME_MAXREC')?.value_low, this.per_page()));
    this.askPosition();
    this.closeMenu();
    this.whenLoaded(() => {
      if (this.initialized) return;
      this.initialized = true;
      this.getContacted();
      this.getViewed();
      void this.getAdverts('HOME');
    });
  }

  /**
   * Nothing waits for the position: a search sent earlier carries the `POSITION_UNKNOWN` values. A
   * failure overwrites coordinates from an earlier answer too, so requests and view reports then
   * send `POSITION_REFUSED`.
   */
  private askPosition(): void {
    this.position
      .current({ timeout: 10000, maximumAge: 60000 })
      .then((p) => {
        this.latitude = p.latitude;
        this.longitude = p.longitude;
      })
      .catch(() => {
        this.latitude = POSITION_REFUSED;
        this.longitude = POSITION_REFUSED;
      });
  }

  /** Runs `action` once the session record has been loaded (at once when it already has). */
  private whenLoaded(action: () => void): void {
    if (this.initialized || this.waitingForLoad) return;
    // Set before subscribing because the record may be delivered during `subscribe` itself; set
    // afterwards, the flag would stay true and block later calls.
    this.waitingForLoad = true;
    this.data.myData
      .pipe(
        filter((record) => !!(record as Record<string, unknown> | undefined)?.['loaded']),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.waitingForLoad = false;
        action();
      });
  }

  private closeMenu(): void {
    void this.root.closeMenu().catch(() => undefined);
  }

  /** Follows the signed-in state from now on; the first answer closes the indicator. */
  private checkSignedIn(): void {
    const close = this.feedback.showLoading(SEARCH_STAYS_EDITABLE);
    // Each page entry starts a new watch; without ending the previous one, the watchers would pile
    // up and each would write the sign-in state.
    this.signedInWatch?.unsubscribe();
    // The stream goes on reporting sign-in changes, but the indicator belongs to the first answer
    // alone, so later ones must not close it again.
    let answered = false;
    this.signedInWatch = this.auth.isLoggedIn().subscribe({
      next: (signedIn) => {
        if (!answered) {
          answered = true;
          close();
        }
        if (signedIn && this.pageActive) {
          this.usrId = this.data.getData('UID');
          this.usrType.set(String(this.data.getData('UTYPE') ?? ''));
          this.root.logged.set(true);
        } else {
          this.root.logged.set(false);
        }
      },
      error: () => close(),
    });
  }

  // ---- Search ------------------------------------------------------------------------------------

  protected setSearchText(event: Event): void {
    this.search.set((event.target as HTMLInputElement).value);
  }

  /** Search button and enter key: a new search starts at page 1. */
  protected callSearch(): void {
    this.page = 1;
    this.startSearch(false);
  }

  /**
   * The field is emptied directly, but `search` is left to `startSearch`, which in viewed mode
   * shows the viewed list again and otherwise empties the results. Focus returns last so that
   * typing can go on.
   */
  protected clearSearch(input: HTMLInputElement): void {
    input.value = '';
    this.startSearch(true);
    input.focus();
  }

  /** Runs, repeats or clears the search; `clear` is set only by the field's clear control. */
  startSearch(clear: boolean): void {
    // The order of the branches decides the outcome. Text wins over the viewed list unless the
    // field is being cleared; without text, a shown viewed list is requested again, which is how
    // paging works there. Only when neither applies does an empty search give the hint, or a clear
    // empty the results.
    const text = this.search();
    if (text.trim() !== '' && !clear) {
      void this.getVehicles(text);
    } else if (this.showingViewed()) {
      void this.getViewedVehicles();
    } else if (!clear) {
      this.toast(this.translate.instant('SEARCH.fillSearchCriteria'));
    } else {
      // Comes before `getAdverts`, which turns to the viewed vehicles only if the search text is
      // empty when its reply arrives.
      this.search.set('');
      this.toast(this.translate.instant('SEARCH.cleared'));
      this.setResults([], []);
      this.counts.set({ ...NO_COUNTS });
      void this.getAdverts('HOME');
    }
  }

  async getVehicles(text: string): Promise<void> {
    const close = this.feedback.showLoading(SEARCH_STAYS_EDITABLE);
    this.showingViewed.set(false);
    this.collapseHeader();
    const trimmed = text.trim();
    // Compares the trimmed text with the wizard's: if the wizard's text was edited before
    // searching, the two differ and the kind falls back to 'V' and 'S'.
    ({ searchtype: this.searchtype, searchsubtype: this.searchsubtype } = searchKindOf(trimmed, this.wizardSearch));
    this.setResults([], []);
    // Kept in a local because `this.page` may move on while the reply is awaited; the scroll rule
    // needs the page this request was made for.
    const page = this.page;
    const reply = await firstAnswer(
      this.api.searchVehicles2(trimmed, '', '', page, this.per_page(), this.latitude, this.longitude, this.sortParm() ?? ''),
    );
    if (reply === undefined) {
      // The failure has been reported; nothing of an earlier page stays on screen, its result text included.
      this.counts.set({ ...NO_COUNTS });
      this.resultText.set(undefined);
      close();
      return;
    }
    const first = (Array.isArray(reply) ? reply[0] : undefined) as Page | undefined;
    const records = Array.isArray(first?.data) ? first.data : [];
    // One reply holds one kind of record, named by its type. A missing type is taken as vehicles,
    // and the other list is emptied so that the two never mix.
    if (first?.type !== undefined && first.type !== null && first.type !== 'V') {
      this.setResults([], records as CardBusiness[]);
    } else {
      this.setResults(records as CardVehicle[], []);
    }
    const counts = countsOf(first);
    this.counts.set(counts);
    close();

    if (counts.records === 0) {
      const notFound = this.translate.instant('SEARCH.notfound');
      this.afterCardsFrame(() => this.toast(notFound));
      this.resultText.set({ key: 'SEARCH.notfound' });
      void this.getAdverts('HOME');
    } else {
      // The ranges count from 0 and the message from 1: `range_low` 10 and `range_high` 19 are
      // shown as 11 and 20. The text is built now, so the toast keeps the language of this moment,
      // while `resultText` follows later changes.
      const found = this.translate.instant('SEARCH.partialFound', {
        records: counts.records,
        range_low: counts.range_low + 1,
        range_high: counts.range_high + 1,
      });
      this.afterCardsFrame(() => this.toast(found));
      this.resultText.set({ key: 'SEARCH.found', values: { records: counts.records } });
      void this.getAdverts('VEILST');
    }
    this.scrollRule(trimmed, page);
  }

  /**
   * Replacing the lists also forgets the opened marks, since these are positions and would point
   * at other cards in the new list.
   */
  private setResults(vehicles: CardVehicle[], partners: CardBusiness[]): void {
    this.veiList.set(vehicles);
    this.partnerList.set(partners);
    this.openedMarks.set(new Set());
    this.drawCardsProgressively(vehicles.length + partners.length);
  }

  /** Cards drawn so far: the first screenful at once, so a long page shows without a pause. */
  protected readonly drawnCards = signal(FIRST_CARDS);
  private drawFrame = 0;

  private drawCardsProgressively(total: number): void {
    // Where there are no animation frames, the whole list is drawn at once.
    if (typeof requestAnimationFrame !== 'function') {
      this.drawnCards.set(total);
      return;
    }
    // Stops the batches of the previous list: that run remembers its own total and could raise the
    // count beyond the new one.
    cancelAnimationFrame(this.drawFrame);
    this.drawnCards.set(Math.min(total, FIRST_CARDS));
    const next = () => {
      if (this.drawnCards() >= total) return;
      this.drawnCards.update((n) => Math.min(total, n + CARDS_PER_FRAME));
      this.drawFrame = requestAnimationFrame(next);
    };
    this.drawFrame = requestAnimationFrame(next);
  }

  /**
   * Searching 'fiat' on page 1 scrolls, sorting the same page again does not, and moving to page 2
   * does. The viewed list counts as the empty text.
   */
  private scrollRule(trimmed: string, page: number): void {
    if (!shouldScrollToTop(trimmed, page, this.searchAnt, this.pageAnt)) return;
    this.searchAnt = trimmed;
    this.pageAnt = page;
    void this.content()?.scrollToTop(SCROLL_TO_TOP_MS);
  }

  protected previousPage(): void {
    if (!canPagePrevious(this.page)) return;
    // The page is changed first because the search reads it when it builds the request.
    this.page -= 1;
    this.startSearch(false);
  }

  protected nextPage(): void {
    if (!canPageNext(this.counts())) return;
    this.page += 1;
    this.startSearch(false);
  }

  /**
   * The page is kept, and any value that is not a string means the default order. With no text and
   * no viewed list only the hint appears, but the choice is stored and applies to the next search.
   */
  protected chooseSort(code: unknown): void {
    this.sortParm.set(typeof code === 'string' ? code : '');
    this.startSearch(false);
  }

  /**
   * The wizard's result does not come back from this call but through `filterData`, handled by
   * `takeWizardCriteria`. The indicator closes whether the wizard opens or fails.
   */
  protected async callFilter(): Promise<void> {
    const close = this.feedback.showLoading(SEARCH_STAYS_EDITABLE);
    this.search.set('');
    try {
      await this.filterWizard.callWizard();
    } catch (e) {
      log.error('the filter wizard could not be opened', e);
    } finally {
      close();
    }
  }

  private takeWizardCriteria(criteria: FilterCriteria | undefined): void {
    if (!criteria) return;
    const text = typeof criteria.searchString === 'string' ? criteria.searchString : '';
    this.search.set(text);
    // Stored before `callSearch`, which looks at it straight away to decide the kind. Criteria
    // without text still replace the remembered search and empty the field, but start no request.
    this.wizardSearch = {
      text,
      searchtype: criteria.searchtype ?? this.searchtype,
      searchsubtype: criteria.searchsubtype ?? this.searchsubtype,
    };
    if (text !== '') this.callSearch();
  }

  protected goCockpit(): void {
    const route = cockpitRoute(this.usrType());
    if (route) void this.router.navigateByUrl(route);
  }

  // ---- Header ------------------------------------------------------------------------------------

  protected collapseHeader(): void {
    this.expandHeader.set(false);
    this.showHeader.set(false);
  }

  protected expand(): void {
    this.expandHeader.set(true);
  }

  /** The language flags. */
  protected select(code: Language): void {
    void Promise.resolve(this.language.setLanguage(code)).catch((e) => log.error('language could not be set', e));
  }

  // ---- Adverts and viewed vehicles ----------------------------------------------------------------

  async getAdverts(placement: 'HOME' | 'VEILST'): Promise<void> {
    // Only list adverts depend on the result page; home adverts are asked for without one.
    const advpr1 = placement === 'VEILST' ? String(this.page) : undefined;
    const reply = await firstAnswer(this.api.listAdverts(placement, advpr1));
    const list = (Array.isArray(reply) ? reply : []) as HomeAdvert[];
    this.adverts.set(list);
    this.advert.set(list[0] ?? {});
    if (placement === 'HOME') this.prepareCards();
    // With no home advert, a failed reply included, the empty screen is filled with the viewed
    // vehicles, provided nothing has been put in the search field meanwhile.
    if (list.length === 0 && placement === 'HOME' && this.search() === '') void this.getViewedVehicles();
  }

  viewAdvert(advid: unknown, used: AdvertUse): void {
    const id = Number(advid);
    // When the memory turns the use down, neither the report nor the opening of a link follows.
    if (!this.advertUses.register(id, used)) return;
    this.api
      .newAdvertView({ advid: id, advviwclk: used, advviwlat: this.latitude, advviwlon: this.longitude })
      .subscribe();
    // Playing a video is reported like the other uses but leads to no address. For those, the
    // target opens without waiting for the report's answer.
    if (used === 'video') return;
    const advert = this.adverts().find((a) => sameCode(a.advid, advid));
    const target = advert ? advertTarget(advert, used) : '';
    if (target) this.opener.open(target);
  }

  /**
   * The vehicles already shown stay until the reply arrives, and a failure leaves them there.
   * Setting `showingViewed` before the request makes a later `startSearch` without text come back
   * here.
   */
  async getViewedVehicles(): Promise<void> {
    if (this.viewedList === '') return;
    const close = this.feedback.showLoading(SEARCH_STAYS_EDITABLE);
    this.collapseHeader();
    this.showingViewed.set(true);
    this.search.set('');
    this.partnerList.set([]);
    const page = this.page;
    const reply = await firstAnswer(
      this.api.searchVehicles2('', '', this.viewedList, page, this.per_page(), this.latitude, this.longitude, ''),
    );
    if (reply === undefined) {
      close();
      return;
    }
    const first = (Array.isArray(reply) ? reply[0] : undefined) as Page | undefined;
    this.setResults((Array.isArray(first?.data) ? first.data : []) as CardVehicle[], []);
    const counts = countsOf(first);
    this.counts.set(counts);
    close();
    const text = counts.records === 0 ? { key: 'SEARCH.notfound' } : { key: 'SEARCH.found', values: { records: counts.records } };
    this.toast(this.translate.instant(text.key, text.values));
    this.resultText.set(text);
    this.scrollRule('', page);
    // The viewed list is shown without adverts, so those loaded for the previous content are
    // dropped once it is in place.
    this.adverts.set([]);
    this.advert.set({});
  }

  /**
   * Nothing stored keeps the values already held; a stored value that is not a list counts as
   * empty. The copy keeps the signal apart from the stored array.
   */
  getViewed(): void {
    const stored = this.data.getData('vehiclesViewed');
    if (stored === undefined || stored === null) return;
    const list = Array.isArray(stored) ? stored : [];
    this.viewed.set([...list]);
    this.viewedList = list.join(',');
  }

  getContacted(): void {
    const stored = this.data.getData('vehiclesContactSent');
    if (stored === undefined || stored === null) return;
    this.contacted.set(Array.isArray(stored) ? [...stored] : []);
  }

  checkContacted(veicod: unknown): boolean {
    return this.contacted().some((code) => sameCode(code, veicod));
  }

  // ---- Card actions ------------------------------------------------------------------------------

  view(vehicle: CardVehicle, index: number): void {
    // Only vehicles of type 'R' report a view from here; others open without one.
    if (vehicle.veitrntyp === 'R') this.viewObject('V', vehicle.veicod, 'D', '');
    // A new set is needed because a signal compares by identity: adding to the old one would leave
    // the card unmarked.
    this.openedMarks.update((marks) => new Set(marks).add(index));
    // The card's record is the list reply's vehicle record itself.
    this.data.setTempData('VeiVw', vehicle as Vehicle);
    // The address names the vehicle, so that a reload or a shared link opens it again.
    void this.router.navigate(['/vehicle-view'], { queryParams: { veicod: vehicle.veicod } });
  }

  viewObject(viwobjtyp: 'V' | 'P', viwcod: unknown, viwtyp: string, link: string): void {
    this.api
      .newView({ viwobjtyp, viwcod, viwtyp, viwlat: this.latitude, viwlon: this.longitude })
      .subscribe();
    if (link) this.opener.open(link);
  }

  navigate(dlrid: unknown, place: { dlrstr?: string; ctynam?: string; regcod?: string }): void {
    this.viewObject('P', dlrid, 'A', '');
    this.navigationLauncher.navigate(destinationText(place));
  }

  showDealerStock(dlrid: unknown, dlrnam: string | undefined): void {
    this.viewObject('P', dlrid, 'I', '');
    // Must be stored before navigating, since the stock screen reads it as it enters.
    this.data.setData('stockSearch', stockSearchText(dlrnam, this.searchsubtype));
    void this.router.navigateByUrl('/homeStock');
  }

  protected openBusinessLink(business: CardBusiness, link: BusinessLink): void {
    this.viewObject('P', business.dlrid, link.kind, link.address);
  }

  // ---- Pictures ----------------------------------------------------------------------------------

  /** Cover pictures and logos of the list, in the home list size. */
  protected listPicture(n: unknown): string | undefined {
    return homeImageUrl(this.apiBase, n, 'vehicle', this.params, this.storedParams());
  }

  protected advertPicture(n: unknown): string | undefined {
    return homeImageUrl(this.apiBase, n, 'default', this.params, this.storedParams());
  }

  protected advertVideo(n: unknown): string | undefined {
    return getVideoUrl(this.apiBase, n);
  }

  private storedParams(): Param[] | undefined {
    const stored = this.data.getData('Params');
    return Array.isArray(stored) ? stored : undefined;
  }

  // ---- Small helpers -----------------------------------------------------------------------------

  /**
   * Runs `action` once the frame that shows the first cards has been painted: the toast's
   * component and animation would otherwise make that frame heavier.
   */
  private afterCardsFrame(action: () => void): void {
    // A frame callback runs before the browser paints; the timeout set inside it runs as a later
    // task, which lets the cards appear first.
    if (typeof requestAnimationFrame !== 'function') return action();
    requestAnimationFrame(() => setTimeout(action));
  }

  private cardsPrepared = false;

  /** Once the first screen has its content, the cards' icons are read while the screen is idle. */
  private prepareCards(): void {
    if (this.cardsPrepared || typeof document === 'undefined') return;
    // Set before the work is scheduled, so repeated home advert replies do not queue it again.
    this.cardsPrepared = true;
    // Some browsers have no `requestIdleCallback`, hence the optional type and the direct call as
    // fallback. The timeout makes the icons load after 2 seconds even if the screen never becomes
    // idle.
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    const warm = () => warmIcons(Object.values(CARD_ICONS));
    this.afterCardsFrame(() => (idle ? idle(warm, { timeout: 2000 }) : warm()));
  }

  private toast(message: string): void {
    // Wrapping accepts a promise or a plain value alike. A toast that cannot be shown is dropped
    // quietly, so it does not disturb the search that raised it.
    void Promise.resolve(this.api.presentToast(message)).catch(() => undefined);
  }
}
