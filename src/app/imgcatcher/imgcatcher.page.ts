import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Feedback } from '../shared/feedback/feedback';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CameraAdapter, PictureCancelled, type PickedPicture } from '../platform/camera';
import { FilesAdapter } from '../platform/files';
import { ApiService } from '../services/api.service';
import { log } from '../services/log';
import {
  addPicture,
  captureResult,
  localFileName,
  splitAddress,
  type CaptureMode,
  type ImgcatcherResult,
  type PictureEntry,
} from './capture-rules';
import { uploadPictures, type UploadReply } from './upload-sequence';

export type { CaptureMode, ImgcatcherOptions, ImgcatcherResult, PictureEntry } from './capture-rules';

/** Most pictures one library pick may add in mode "multiple". */
const MAX_PICKED = 30;

/**
 * Picture capture dialog: takes pictures with the camera or picks them from the library, keeps a copy
 * of each in the data directory, shows them, and uploads them one after the other. It closes with
 * `{ imageId, images }` (see `ImgcatcherResult`); linking the pictures to their owner is the caller's work.
 */
@Component({
  selector: 'app-imgcatcher',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'IMGCATCHER.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="heading">{{ 'IMGCATCHER.selectImg' | translate }}</h2>
      <ul class="thumbs">
        @for (entry of list(); track entry.name) {
          <li>
            <img [src]="entry.path" width="160" height="120" loading="lazy" [alt]="'A11Y.thumbnail' | translate" />
          </li>
        }
      </ul>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons class="actions">
          <ion-button fill="solid" color="primary" [disabled]="busy()" (click)="selectImage()">{{ 'IMGCATCHER.selectImage' | translate }}</ion-button>
          <ion-button fill="solid" color="success" [disabled]="busy()" (click)="startUpload()">{{ 'IMGCATCHER.ok' | translate }}</ion-button>
          <ion-button fill="outline" (click)="cancel()">{{ 'IMGCATCHER.cancel' | translate }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .heading { font-size: 1.05rem; margin: 0 0 12px; }
    .thumbs { list-style: none; margin: 0; padding: 0; display: flex; flex-wrap: wrap; gap: 8px; }
    .thumbs img { display: block; width: 160px; height: 120px; object-fit: cover; border-radius: 4px; }
    .actions { width: 100%; display: flex; justify-content: space-around; }
  `,
})
export class ImgcatcherPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly feedback = inject(Feedback);
  private readonly translate = inject(TranslateService);
  private readonly camera = inject(CameraAdapter);
  private readonly files = inject(FilesAdapter);

  /** First part of the local file names. */
  @Input() fileNamePrefix = '';
  /** Id of the pictures' owner, part of the local file names. */
  @Input() index = 0;
  /** Picture type sent with each upload. */
  @Input() imageType = '';
  /** Picture description sent with each upload. */
  @Input() imageDesc = '';
  /** "single": one picture at a time; "multiple": any number. */
  @Input() mode: CaptureMode = 'single';

  protected readonly list = signal<PictureEntry[]>([]);
  /** An upload run is going on (Ok is not accepted twice). */
  protected readonly busy = signal(false);
  private lastId = 0;
  private fileCounter = 0;

  ngOnInit(): void {
    void this.camera.prepareWebCamera();
  }

  /** Not during an upload run: the run works on the list as it was when Ok was pressed. */
  protected async selectImage(): Promise<void> {
    if (this.busy()) return;
    const sheet = await this.sheets.create({
      header: this.translate.instant('IMGCATCHER.source'),
      buttons: [
        { text: this.translate.instant('IMGCATCHER.srcLibrary'), handler: () => void this.fromLibrary() },
        { text: this.translate.instant('IMGCATCHER.srcCamera'), handler: () => void this.fromCamera() },
        { text: this.translate.instant('IMGCATCHER.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async fromCamera(): Promise<void> {
    try {
      const picture = await this.camera.takePicture();
      await this.copyPicture(picture);
    } catch (e) {
      // A cancelled or failed camera call leaves the list as it is.
      if (!(e instanceof PictureCancelled)) log.error('camera call failed', e);
    }
  }

  private async fromLibrary(): Promise<void> {
    if (this.mode !== 'multiple') {
      try {
        const [picture] = await this.camera.choosePictures(false);
        if (picture) await this.copyPicture(picture);
      } catch (e) {
        if (!(e instanceof PictureCancelled)) log.error('library call failed', e);
      }
      return;
    }
    let pictures: PickedPicture[];
    try {
      pictures = await this.camera.choosePictures(true, MAX_PICKED);
    } catch (e) {
      if (e instanceof PictureCancelled) return;
      await this.feedback.alert(e instanceof Error ? e.message : String(e));
      return;
    }
    // Copies run side by side; each picture joins the list when its own copy is done.
    await Promise.all(pictures.map((p) => this.copyPicture(p)));
  }

  /** Copies one picture into the data directory under a new name and adds it to the list. */
  private async copyPicture(picture: PickedPicture): Promise<void> {
    const { directory, fileName } = splitAddress(picture.address);
    const name = localFileName(this.fileNamePrefix, this.index, Date.now(), ++this.fileCounter);
    try {
      const stored = await this.files.copyToData(directory, fileName, name, { webData: picture.webData, webPath: picture.webPath });
      const entry: PictureEntry = { imgid: 0, name, path: stored.path, filePath: stored.filePath };
      this.list.update((list) => addPicture(list, entry, this.mode));
    } catch (e) {
      log.error('copy of a picture failed', e);
      await this.feedback.toast('Error while storing file.');
    }
  }

  protected async startUpload(): Promise<void> {
    if (this.busy()) return;
    if (this.list().length === 0) {
      await this.feedback.alert('No message was selected!');
      return;
    }
    this.busy.set(true);
    try {
      const outcome = await uploadPictures(this.list(), this.imageType, this.imageDesc, this.lastId, {
        read: (entry) => this.files.read(entry.filePath),
        showProgress: (position) => this.feedback.openLoading({ text: this.translate.instant('IMGCATCHER.uploading') + position }),
        send: (form) => this.send(form),
        uploaded: (fileId) =>
          void this.feedback.toast(
            this.translate.instant('IMGCATCHER.uploadComp1') + fileId + this.translate.instant('IMGCATCHER.uploadComp2'),
          ),
        readFailed: () => void this.feedback.toast(this.translate.instant('IMGCATCHER.errorReadingFile')),
        uploadFailed: () => void this.feedback.toast(this.translate.instant('IMGCATCHER.uploadFailed')),
      });
      // A picture whose copy finished during the run joined the list meanwhile: it stays, not uploaded yet.
      const ids = new Map(outcome.list.map((e) => [e.name, e.imgid]));
      this.list.update((list) => list.map((e) => (ids.has(e.name) ? { ...e, imgid: ids.get(e.name) ?? e.imgid } : e)));
      this.lastId = outcome.lastId;
      if (outcome.complete && this.list().every((e) => e.imgid)) await this.close();
    } finally {
      this.busy.set(false);
    }
  }

  private async send(form: FormData): Promise<UploadReply | null> {
    return (await firstValueFrom(this.api.uploadPicture(form))) ?? null;
  }

  protected async cancel(): Promise<void> {
    await this.close();
  }

  private async close(): Promise<void> {
    const result: ImgcatcherResult = captureResult(this.list(), this.lastId);
    await this.modals.dismiss(result);
  }
}
