/*
 * Shows the pictures of one vehicle and lets the user add, delete and pick a cover among them. The
 * previous screen hands the vehicle over as temporary data under 'Vei'; entering copies it into
 * the `vei` signal, and the picture list is then loaded for its `veicod` and marked from its
 * `veineoimg`. Because the marks are worked out from the record, `vei` has to be up to date before
 * the list is loaded or re-marked. Adding and deleting go to the server and then reload the list,
 * while a new cover just re-marks the pictures already loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Feedback } from '../../shared/feedback/feedback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkboxOutline, squareOutline, trashOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api.service';
import { plainImageUrlAlways } from '../../services/image-urls';
import { DataService } from '../../services/data.service';
import { AppHeaderComponent } from '../../shared/app-header/app-header.component';
import { MissingHandoverComponent } from '../../shared/missing-handover/missing-handover.component';
import type { ImgcatcherResult } from '../../imgcatcher/capture-rules';
import { hasCover, isCover, markCover, uploadedIds, type VehiclePicture } from './picture-list';

type Vehicle = Record<string, any>;

/** Vehicle images: the vehicle's pictures, adding and deleting them, and the choice of the cover. */
@Component({
  selector: 'app-vehicle-image',
  imports: [IonContent, IonButton, IonIcon, IonFooter, IonToolbar, AppHeaderComponent, MissingHandoverComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './vehicle-image.page.html',
  styleUrl: './vehicle-image.page.scss',
})
export class VehicleImagePage {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly modals = inject(ModalController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);

  protected readonly vei = signal<Vehicle>({});
  protected readonly veiImages = signal<VehiclePicture[]>([]);
  /** The screen before handed over a stored vehicle. */
  protected readonly handedOver = signal(true);
  /**
   * True from the tap that starts a capture until its dialog is closed and the link requests are
   * sent.
   */
  private capturing = false;

  constructor() {
    addIcons({ trashOutline, checkboxOutline, squareOutline });
  }

  ionViewWillEnter(): void {
    const handed = this.data.getTempData('Vei') as Vehicle | undefined;
    // A restart (or the address opened on its own) loses the hand-over: no vehicle, no pictures.
    this.handedOver.set(!!handed && Number(handed['veicod']) > 0);
    // Without a hand-over an empty record is stored, so every field reads as undefined and
    // reloadList stops before it sends a request.
    this.vei.set(handed ?? {});
    void this.reloadList();
  }

  private async reloadList(): Promise<void> {
    const veicod = this.vei()['veicod'];
    if (!veicod) return;
    const list = await firstValueFrom(this.api.listVehicleImages(veicod));
    // No answer, or one that is no list: the screen stays as it was.
    if (!Array.isArray(list)) return;
    this.veiImages.set(markCover(list as { imgid: number; veicod: number }[], this.vei()['veineoimg']));
  }

  private setCoverMarks(): void {
    // Works on the pictures already in the signal, so a cover change needs no new request for the
    // list.
    this.veiImages.update((list) => markCover(list, this.vei()['veineoimg']));
  }

  protected imageUrl(imgid: unknown): string {
    return plainImageUrlAlways(this.api.API_SERVER_ADDRESS, imgid);
  }

  /** Year, maker and model when the record carries the names; otherwise the picture's place in the list. */
  protected pictureAlt(position: number): string {
    const v = this.vei();
    // 2019, "Ford" and "Transit" give "2019 Ford Transit". If the maker is missing, two parts are
    // left and the text falls through to the numbered form below.
    const named = [v['veiyermak'], v['maknam'], v['makmdlnam']].filter((x) => x !== undefined && x !== null && x !== '');
    if (named.length === 3) return named.join(' ');
    // The position counts from 0 and the text from 1: the first picture of a 2019 vehicle reads as
    // the translated word followed by "2019 1". A missing year is left out without a double blank.
    return [this.translate.instant('A11Y.vehiclePicture'), v['veiyermak'], position + 1].filter((x) => x !== undefined && x !== null && x !== '').join(' ');
  }

  protected async addImages(): Promise<void> {
    // A second tap while the import is running or the dialog is open ends here, so two dialogs
    // can't be stacked.
    if (this.capturing) return;
    this.capturing = true;
    try {
      // Loaded on demand, which keeps the capture code out of this page's static imports; later
      // calls get the module already loaded.
      const { ImgcatcherPage } = await import('../../imgcatcher/imgcatcher.page');
      // Read before the dialog opens, so the new pictures are linked to the vehicle the dialog was
      // opened for.
      const veicod = this.vei()['veicod'];
      const modal = await this.modals.create({
        component: ImgcatcherPage,
        componentProps: {
          fileNamePrefix: 'VehicleImage',
          index: veicod,
          imageType: 'VEHI',
          imageDesc: 'Vehicle Image',
          mode: 'multiple',
        },
        htmlAttributes: { 'aria-label': this.translate.instant('IMGCATCHER.title') },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<ImgcatcherResult>();
      // Links go out one after the other without waiting; each answer reloads the list.
      for (const imgid of uploadedIds(data)) {
        void firstValueFrom(this.api.newVehicleImage({ veicod, imgid })).then((answer) => {
          if (!answer) return;
          this.api.presentToast(this.translate.instant('VEIIMG.imgadded'));
          void this.reloadList();
        });
      }
    } finally {
      // Runs after an error in the import or the dialog as well, otherwise the add button would
      // stay dead. It doesn't wait for the link requests sent above.
      this.capturing = false;
    }
  }

  protected async deleteImage(picture: VehiclePicture): Promise<void> {
    const deleted = (await firstValueFrom(this.api.deleteImage(picture.imgid))) as { status?: string } | undefined;
    // Two requests in a fixed order: the picture itself first, then its link to the vehicle. The
    // second is sent only when the first reports 'Success'.
    if (deleted?.status !== 'Success') return;
    const veicod = this.vei()['veicod'];
    const unlinked = await firstValueFrom(this.api.deleteVehicleImage({ veicod, imgid: picture.imgid }));
    if (!unlinked) return;
    this.api.presentToast(this.translate.instant('VEIIMG.imgdeleted'));
    if (isCover(this.vei(), picture.imgid)) {
      // The server keeps its old cover until the next cover change; the device forgets it now.
      const vei = { ...this.vei(), veineoimg: 0 };
      // A new object is set rather than the old one changed, because a signal compares by identity
      // and would not notify the view of a change inside the same object.
      this.vei.set(vei);
      // ionViewWillEnter reads the record from this entry, so the old cover would come back on the
      // next entry if it were not replaced here.
      this.data.setTempData('Vei', vei);
    }
    // Comes after the record is updated, since the reload marks the cover from `vei`.
    await this.reloadList();
  }

  protected async chooseCover(picture: VehiclePicture): Promise<void> {
    const vei = { ...this.vei(), veineoimg: Number(picture.imgid) };
    this.vei.set(vei);
    this.data.setTempData('Vei', vei);
    // Sends the whole record with the new cover in it, not just the changed field.
    const answer = await firstValueFrom(this.api.changeVehicle(vei));
    if (!answer) return;
    this.setCoverMarks();
    this.api.presentToast(this.translate.instant('VEIIMG.neoimgupdated'));
  }

  protected async done(): Promise<void> {
    // The check looks at the record and not at the loaded list, so it works before the list has
    // arrived. Without a cover the user gets an alert and stays on the screen.
    if (!hasCover(this.vei())) {
      await this.feedback.alert(this.translate.instant('VEIIMG.noCover'));
      return;
    }
    await this.router.navigateByUrl('/dealer-home');
  }
}
