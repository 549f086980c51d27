/*
 * Collects two picture ids for a business and saves them with its record. On start the 'Dealer'
 * entry of the temporary data is copied into a signal, and the picture URLs and the state of the
 * Save button are computed from that copy. loadPicture writes an id into the copy after the
 * capture dialog closes. save sends the copy to the server and, only after a reply, puts it back
 * in the temporary data and moves on to the dealer home. Two flags keep a second dialog or a
 * second save from starting while one is running.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ImgcatcherPage, type ImgcatcherResult } from '../../imgcatcher/imgcatcher.page';
import { ApiService } from '../../services/api.service';
import { BUILD_SETTINGS } from '../../services/build-settings';
import { DataService } from '../../services/data.service';
import { plainImageUrl } from '../../services/image-urls';
import type { Dealer } from '../../services/records/dealer';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { textParamKeys } from '../dealer/dealer-rules';
import { firstAnswer } from '../../services/first-answer';
import { Feedback } from '../../shared/feedback/feedback';
import { PICTURE_CAPTURE, isPictureSet, missingPictureAlert, pictureIdFrom, type DealerPictureField } from './dealer-pictures';

/**
 * Business pictures, the second step of a registration: the logo and the front picture are uploaded
 * through the capture dialog and saved into the business record.
 */
@Component({
  selector: 'app-dlr-logo-front-img',
  imports: [AppHeaderComponent, IonContent, IonButton, RouterLink, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-header [title]="'DEALERIMG.title' | translate: param()" />
    <ion-content class="ion-padding">
      <h2 class="heading">{{ 'DEALERIMG.header' | translate: param() }}</h2>
      @if (dealer(); as d) {
        <p class="name">{{ d.dlrnam }}</p>
        <ion-button class="load-logo" expand="block" fill="outline" (click)="loadPicture('dlrlogimg')">
          {{ 'DEALERIMG.loadlogo' | translate: param() }}
        </ion-button>
        @if (logoUrl(); as url) {
          <img class="picture logo" [src]="url" width="240" height="180" loading="lazy" [alt]="'A11Y.dealerLogo' | translate" />
        }
        <ion-button class="load-front" expand="block" fill="outline" (click)="loadPicture('dlrfrtimg')">
          {{ 'DEALERIMG.loadfront' | translate: param() }}
        </ion-button>
        @if (frontUrl(); as url) {
          <img class="picture front" [src]="url" width="240" height="180" loading="lazy" [alt]="'A11Y.dealerFront' | translate" />
        }
        <ion-button class="save" expand="block" [disabled]="!canSave()" (click)="save()">
          {{ 'DEALERIMG.save' | translate: param() }}
        </ion-button>
      } @else {
        <p class="missing">{{ 'DEALERIMG.noDealer' | translate }}</p>
        <ion-button expand="block" routerLink="/home">{{ 'HOME.home' | translate }}</ion-button>
      }
    </ion-content>
  `,
  styles: `
    .heading { font-size: 1.15rem; margin: 0 0 8px; }
    .name { font-weight: 600; }
    .picture { display: block; width: 240px; height: 180px; object-fit: contain; margin: 8px auto 16px; }
    ion-button.save { margin-top: 24px; }
  `,
})
export class DlrLogoFrontImgPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly modals = inject(ModalController);
  private readonly router = inject(Router);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly base = inject(BUILD_SETTINGS).apiBaseUrl;

  /**
   * Undefined means there is no business to work on, and the template then offers only the way
   * home.
   */
  protected readonly dealer = signal<Dealer | undefined>(undefined);
  /**
   * Inserted into the translated texts; both values stay empty until the translations for the
   * dealer type arrive.
   */
  protected readonly param = signal({ regtype: '', prep: '' });
  /**
   * An id of 0 gives no URL, so the template leaves the image out.
   */
  protected readonly logoUrl = computed(() => plainImageUrl(this.base, this.dealer()?.dlrlogimg));
  protected readonly frontUrl = computed(() => plainImageUrl(this.base, this.dealer()?.dlrfrtimg));
  private readonly saving = signal(false);
  /**
   * True from the tap until the dialog has closed; it blocks a second dialog.
   */
  private readonly capturing = signal(false);
  /**
   * Both pictures are required: ids 81 and 0 keep the button disabled, 81 and 82 enable it.
   */
  protected readonly canSave = computed(() => {
    const d = this.dealer();
    return !!d && !this.saving() && isPictureSet(d.dlrlogimg) && isPictureSet(d.dlrfrtimg);
  });

  ngOnInit(): void {
    const dealer = this.data.getTempData('Dealer') as Dealer | undefined;
    // The shallow copy keeps pictures that are picked but never saved out of the shared record.
    this.dealer.set(dealer && typeof dealer === 'object' ? { ...dealer } : undefined);
    const keys = textParamKeys(dealer?.dlrtyp);
    // Without keys for the dealer type the parameters stay empty. With them, stream emits again
    // when the language changes, and the subscription ends with the page.
    if (keys) {
      this.translate
        .stream([keys.regtype, keys.prep])
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((texts: Record<string, string>) => this.param.set({ regtype: texts[keys.regtype], prep: texts[keys.prep] }));
    }
  }

  /** Opens the capture dialog for one picture; its first picture's id becomes the field's value. */
  protected async loadPicture(field: DealerPictureField): Promise<void> {
    const dealer = this.dealer();
    // A second tap, on either picture button, does nothing while a dialog is in progress.
    if (!dealer || this.capturing()) return;
    this.capturing.set(true);
    try {
      // PICTURE_CAPTURE supplies the file name prefix, type and description for the field, and the
      // dealer's id goes along as index, for example 7.
      const modal = await this.modals.create({
        component: ImgcatcherPage,
        componentProps: { ...PICTURE_CAPTURE[field], index: Number(dealer.dlrid), mode: 'single' },
        // the dialog is announced by its title
        htmlAttributes: { 'aria-label': this.translate.instant('IMGCATCHER.title') },
      });
      await modal.present();
      // Resolves however the dialog was closed; data is undefined when nothing was handed back.
      const { data } = await modal.onDidDismiss<ImgcatcherResult>();
      const id = pictureIdFrom(data);
      // The test is against undefined because 0 is a valid result: it clears the field, while
      // undefined keeps the former id. The update starts from the signal's present value, not from
      // the record read before the dialog opened.
      if (id !== undefined) this.dealer.update((d) => (d ? { ...d, [field]: id } : d));
    } finally {
      // Runs even if the dialog fails to open; otherwise both picture buttons would stay dead.
      this.capturing.set(false);
    }
  }

  /** Save: both pictures must be set; the whole business record goes to the server. */
  protected async save(): Promise<void> {
    const dealer = this.dealer();
    if (!dealer || this.saving()) return;
    // The disabled button normally prevents this case; the check holds the rule for any other call
    // of save.
    const missing = missingPictureAlert(dealer);
    if (missing) {
      await this.feedback.acknowledge(this.translate.instant(missing, this.param()));
      return;
    }
    this.saving.set(true);
    try {
      const reply = await this.feedback.whileLoading(() => firstAnswer(this.api.changeDealer(dealer)));
      // No reply, as after a server error, leaves the user here with the chosen pictures intact.
      if (reply === undefined || reply === null) return;
      // Stored only after the server has answered, so that later readers of 'Dealer' never get
      // unsaved ids.
      this.data.setTempData('Dealer', dealer);
      // Not awaited, so the move to the dealer home does not wait for the message.
      void this.feedback.toast(this.translate.instant('DEALERIMG.updated', this.param()));
      await this.router.navigateByUrl('/dealer-home');
    } finally {
      this.saving.set(false);
    }
  }
}
