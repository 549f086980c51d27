import { ChangeDetectionStrategy, Component, Injector, OnDestroy, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppRootService } from './app-root.service';
import { BackButtonRule } from './back-button-rule';
import { bridgeEarlyBackKey } from './early-back-key';
import { DataService } from './services/data.service';
import { LanguageService } from './services/language.service';
import { log } from './services/log';
import { Feedback } from './shared/feedback/feedback';
import { ShellAdapter } from './platform/shell';
import { installFocusReturn } from './shared/focus-return';
import { installOverlayAria, installScreenRelease } from './shared/overlay-aria';

/** Hardware back handlers run by priority; ours sits above page navigation and below menus and overlays. */
const BACK_BUTTON_PRIORITY = 10;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonRouterOutlet, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnDestroy {
  protected readonly root = inject(AppRootService);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly shell = inject(ShellAdapter);
  private readonly dataService = inject(DataService);
  private readonly languageService = inject(LanguageService);
  private readonly injector = inject(Injector);

  /** The session record has been loaded and device registration has been started. */
  private loaded = false;
  readonly timePeriodToExit = 2000;
  private readonly backRule = new BackButtonRule(this.timePeriodToExit);
  private readonly subscriptions = new Subscription();
  /** Stops giving the focus back to the openers of closed dialogs. */
  private readonly stopFocusReturn = installFocusReturn();
  /** Stops repairing the roles of choice popovers. */
  private readonly stopOverlayAria = installOverlayAria();
  /** Stops watching that the screen is given back once no overlay is open. */
  private readonly stopScreenRelease = installScreenRelease();
  /** Stops handling back presses that come before the toolkit listens to them. */
  private readonly stopEarlyBackKey = bridgeEarlyBackKey(() => this.handleBackButton());

  constructor() {
    this.subscriptions.add(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.handleBackButton()),
    );
    void this.platform.ready().then(() => this.start());
  }

  private async start(): Promise<void> {
    await this.shell.styleStatusBar();
    await this.shell.hideSplash();
    this.subscriptions.add(
      this.dataService.myData.subscribe((record) => {
        if (!this.loaded && record?.['loaded']) {
          log.info('session record loaded');
          this.loaded = true;
          void this.startDeviceRegistration(record['mobileToken']);
        }
      }),
    );
    this.dataService.load();
    this.languageService.setInitialAppLanguage();
    this.preloadDialogs();
  }

  /** Registers the device on its first start, else sets up push with the stored device token. */
  private async startDeviceRegistration(mobileToken: unknown): Promise<void> {
    // Loaded apart from the first download: nothing of the start-up waits for it.
    const { DeviceRegistration } = await import('./services/device-registration');
    const registration = this.injector.get(DeviceRegistration);
    if (typeof mobileToken === 'string' && mobileToken) {
      await registration.notificationSetup(mobileToken);
    } else {
      await registration.getMobileToken();
    }
  }

  /**
   * The dialogs every screen can open are fetched once the first screen has had time to load its
   * own content, so that they never compete with it.
   */
  private preloadDialogs(): void {
    const load = () => {
      void import('./api/notifications-modal/notifications-modal.page');
      void import('./image-modal/image-modal.page');
      void import('./extviewer/extviewer.page');
      void import('./api/negotiation-contact-modal/negotiation-contact-modal.page');
      void import('./filter-wizard/filter-wizard.page');
    };
    const idle = (window as Window & { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    setTimeout(() => (idle ? idle(load) : load()), 5000);
  }

  protected async openNotifications(): Promise<void> {
    void this.root.closeMenu();
    await this.root.showNotifications();
  }

  private handleBackButton(): void {
    const action = this.backRule.press(this.router.url, Date.now());
    if (action === 'exit') {
      this.shell.exitApp();
    } else if (action === 'toast') {
      void this.showExitToast();
    } else {
      window.history.back();
    }
  }

  private async showExitToast(): Promise<void> {
    await this.feedback.toast(this.translate.instant('HOME.press_to_exit'), { position: 'middle' });
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.stopFocusReturn();
    this.stopOverlayAria();
    this.stopScreenRelease();
    this.stopEarlyBackKey();
  }
}
