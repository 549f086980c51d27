/*
 * Drives the capture dialog from picking a source to closing, with the camera, file storage and
 * Ionic overlays replaced by fakes and HTTP answered by Angular's testing controller. `setUp`
 * builds a fresh dialog for each test and returns the fakes with it. A test picks pictures through
 * `chooseSource`, waits for them to reach the list, then starts an upload and answers its requests
 * one by one. Overlays add their texts to one `events` array, so the tests can check what was
 * shown and in which order.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { environment } from '../../environments/environment';
import { CameraAdapter, PictureCancelled, type PickedPicture } from '../platform/camera';
import { FilesAdapter } from '../platform/files';
import { ImgcatcherPage } from './imgcatcher.page';

interface SheetButton {
  /**
   * Matches the translation key itself, because no translations are loaded and `instant` then
   * returns the key it was given.
   */
  text: string;
  role?: string;
  handler?: () => void;
}

/** The device and the overlays as the dialog meets them; every step lands in `events`. */
function setUp(picked: PickedPicture[]) {
  const events: string[] = [];
  // Replaced each time a sheet is created, so `chooseSource` presses a button of the latest one.
  let sheetButtons: SheetButton[] = [];
  const dismiss = vi.fn(async (_data?: unknown) => true);
  const camera = {
    prepareWebCamera: async () => undefined,
    takePicture: vi.fn(async () => picked[0]),
    choosePictures: vi.fn(async (_multiple: boolean, _limit?: number) => picked),
  };
  // The stored path is built from the new name, so a test can tell from `filePath` which name the
  // dialog passed in.
  const files = {
    copyToData: vi.fn(async (_dir: string, _file: string, name: string) => ({ filePath: '/DATA/' + name, path: 'data:image/jpeg;base64,AA' })),
    read: vi.fn(async (filePath: string) => new Blob(['bytes of ' + filePath], { type: 'image/jpeg' })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: CameraAdapter, useValue: camera },
      { provide: FilesAdapter, useValue: files },
      { provide: ModalController, useValue: { dismiss } },
      {
        provide: ActionSheetController,
        useValue: {
          // The comma expression keeps the buttons and logs the sheet before returning an overlay
          // whose `present` does nothing; the test then calls a handler itself instead of
          // clicking.
          create: async (o: { buttons: SheetButton[] }) => ((sheetButtons = o.buttons), events.push('source sheet'), { present: async () => undefined }),
        },
      },
      {
        provide: LoadingController,
        useValue: {
          create: async (o: { message: string }) => ({
            present: async () => void events.push(`indicator ${o.message}`),
            dismiss: async () => (events.push('indicator closed'), true),
          }),
        },
      },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void events.push(`toast ${o.message}`) }) } },
      { provide: AlertController, useValue: { create: async (o: { message: string }) => ({ present: async () => void events.push(`alert ${o.message}`) }) } },
    ],
  });
  const fixture = TestBed.createComponent(ImgcatcherPage);
  // Ionic hands the opening values over as plain properties.
  Object.assign(fixture.componentInstance, {
    fileNamePrefix: 'VehicleImage', index: 77, imageType: 'VEHI', imageDesc: 'Vehicle Image', mode: 'multiple',
  });
  // The first change detection runs `ngOnInit`, which calls `prepareWebCamera`, so the fake needs
  // that method even though no test checks it.
  fixture.detectChanges();
  // The cast through `unknown` opens up members the class declares `protected`.
  const page = fixture.componentInstance as unknown as {
    selectImage(): Promise<void>;
    startUpload(): Promise<void>;
    cancel(): Promise<void>;
    list(): { imgid: number; name: string }[];
  };
  const chooseSource = async (text: string) => {
    await page.selectImage();
    sheetButtons.find((b) => b.text === text)?.handler?.();
    // The button handlers start their work without returning its promise, so this polls until a
    // copy or a camera call is recorded. Calls add up over the whole test: after a first pick the
    // condition already holds, and a test that needs a later pick's result waits for that itself.
    await vi.waitFor(() => expect(files.copyToData.mock.calls.length + camera.takePicture.mock.calls.length).toBeGreaterThan(0));
  };
  return { page, events, dismiss, camera, files, chooseSource, fixture, http: TestBed.inject(HttpTestingController) };
}

const picture = (n: number): PickedPicture => ({ address: `blob:http://localhost:8100/pic-${n}`, webData: 'AA' });
const uploadUrl = environment.apiBaseUrl + '/fileUpload';

describe('the picture capture dialog', () => {
  // With the clock fixed, names are predictable and differ only by the running counter, as in
  // ...0001 and ...0002 for two pictures copied in the same millisecond.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1700000000000));
  afterEach(() => vi.restoreAllMocks());

  it('copies library pictures under new names, newest first, and uploads them in list order', async () => {
    const { page, events, dismiss, camera, files, chooseSource, http } = setUp([picture(1), picture(2)]);
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(page.list()).toHaveLength(2));

    expect(camera.choosePictures).toHaveBeenCalledWith(true, 30);
    // The slice drops the fourth argument, which carries the picture's web data and web path.
    expect(files.copyToData.mock.calls.map((c) => c.slice(0, 3))).toEqual([
      ['blob:http://localhost:8100/', 'pic-1', 'VehicleImage_77_17000000000001.jpg'],
      ['blob:http://localhost:8100/', 'pic-2', 'VehicleImage_77_17000000000002.jpg'],
    ]);
    // Each finished copy goes in front, so the second picture, whose copy ends last here, leads
    // the list.
    expect(page.list().map((e) => e.name)).toEqual(['VehicleImage_77_17000000000002.jpg', 'VehicleImage_77_17000000000001.jpg']);

    // Not awaited yet: the run waits for replies that the loop below supplies, so awaiting it here
    // would never finish.
    const done = page.startUpload();
    for (const [position, fileId] of [[0, 501], [1, 502]]) {
      // `expectOne` throws while no request is pending. The file is read and the indicator opened
      // first, so the call is retried until the request appears.
      const request = await vi.waitFor(() => http.expectOne(uploadUrl));
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('enctype')).toBe('multipart/form-data;');
      expect(request.request.headers.get('Accept')).toBe('plain/text');
      // No content type of our own: the browser writes the multipart one with its boundary.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      const form = request.request.body as FormData;
      expect([...form.keys()]).toEqual(['vd_image', 'imgtyp', 'imgdsc', 'imgfil']);
      // Position 0 holds the picture with counter 2, so the newest picture is sent first and
      // receives id 501.
      expect(form.get('imgfil')).toBe(page.list()[position].name);
      expect((form.get('vd_image') as File).name).toBe(page.list()[position].name);
      expect(form.get('imgtyp')).toBe('VEHI');
      expect(form.get('imgdsc')).toBe('Vehicle Image');
      expect(events).toContain(`indicator IMGCATCHER.uploading${position}`);
      request.flush({ status: 'Success', fileId });
    }
    await done;

    // The toasts are not awaited by the upload: their component may still be loading.
    await vi.waitFor(() =>
      expect(events.filter((e) => e.startsWith('toast'))).toEqual([
        'toast IMGCATCHER.uploadComp1501IMGCATCHER.uploadComp2',
        'toast IMGCATCHER.uploadComp1502IMGCATCHER.uploadComp2',
      ]),
    );
    // `imageId` is the id from the last upload of the run, 502, which belongs to the older picture
    // at the end of the list.
    expect(dismiss).toHaveBeenCalledWith({
      imageId: 502,
      images: [
        expect.objectContaining({ imgid: 501, name: 'VehicleImage_77_17000000000002.jpg', filePath: '/DATA/VehicleImage_77_17000000000002.jpg' }),
        expect.objectContaining({ imgid: 502, name: 'VehicleImage_77_17000000000001.jpg' }),
      ],
    });
    http.verify();
  });

  it('stays open after a failed upload, and Ok then sends only the pictures without an id', async () => {
    const { page, events, dismiss, chooseSource, http } = setUp([picture(1), picture(2)]);
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(page.list()).toHaveLength(2));

    const first = page.startUpload();
    (await vi.waitFor(() => http.expectOne(uploadUrl))).flush({ status: 'Success', fileId: 9 });
    // A status of 500 makes the HTTP observable fail, so `send` rejects and the run ends without
    // closing the dialog.
    (await vi.waitFor(() => http.expectOne(uploadUrl))).flush({ message: 'disk full' }, { status: 500, statusText: 'Server Error' });
    await first;
    await vi.waitFor(() => expect(events.at(-1)).toBe('toast IMGCATCHER.uploadFailed'));
    // Two pictures were attempted, so two indicators were closed, the one for the failed upload
    // included.
    expect(events.filter((e) => e === 'indicator closed')).toHaveLength(2);
    expect(dismiss).not.toHaveBeenCalled();
    // Ids gained before the failure are written back to the list even though the run is
    // incomplete; the next Ok relies on them to skip the stored picture.
    expect(page.list().map((e) => e.imgid)).toEqual([9, 0]);

    const again = page.startUpload();
    const retry = await vi.waitFor(() => http.expectOne(uploadUrl));
    expect((retry.request.body as FormData).get('imgfil')).toBe(page.list()[1].name);
    retry.flush({ status: 'Success', fileId: 10 });
    await again;
    http.verify();
    expect(dismiss).toHaveBeenCalledWith({ imageId: 10, images: [expect.objectContaining({ imgid: 9 }), expect.objectContaining({ imgid: 10 })] });
  });

  it('refuses Ok with no picture, and Cancel hands back the pictures not uploaded', async () => {
    const { page, events, dismiss, chooseSource, http } = setUp([picture(1)]);
    // The empty list is refused before `busy` is set, so the dialog can be used again straight
    // away.
    await page.startUpload();
    expect(events).toEqual(['alert No message was selected!']);
    http.expectNone(uploadUrl);

    await chooseSource('IMGCATCHER.srcCamera');
    await vi.waitFor(() => expect(page.list()).toHaveLength(1));
    await page.cancel();
    // Nothing was uploaded, so the last id still has its starting value of 0 and the picture goes
    // back without an id.
    expect(dismiss).toHaveBeenCalledWith({ imageId: 0, images: [expect.objectContaining({ imgid: 0 })] });
  });

  it('keeps one picture in mode "single" and ignores a cancelled camera', async () => {
    const { page, camera, files, chooseSource } = setUp([picture(1)]);
    // Overrides the "multiple" that `setUp` assigned. The library is then asked for one picture
    // and no limit is passed.
    Object.assign(page, { mode: 'single' });
    await chooseSource('IMGCATCHER.srcLibrary');
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(files.copyToData).toHaveBeenCalledTimes(2));
    expect(camera.choosePictures).toHaveBeenCalledWith(false);
    expect(page.list()).toHaveLength(1);
    // The counter goes up for each copy, even when the new picture replaces the old one, so the
    // survivor ends in 2.
    expect(page.list()[0].name).toBe('VehicleImage_77_17000000000002.jpg');

    camera.takePicture.mockRejectedValueOnce(new PictureCancelled());
    await chooseSource('IMGCATCHER.srcCamera');
    // The cancellation is caught before any copy begins, so the count stays at the two library
    // picks.
    expect(files.copyToData).toHaveBeenCalledTimes(2);
  });

  it('tells the user when a copy cannot be stored', async () => {
    const { page, events, files, chooseSource } = setUp([picture(1)]);
    files.copyToData.mockRejectedValueOnce(new Error('quota'));
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(events).toContain('toast Error while storing file.'));
    // An entry joins the list after its copy succeeds, so a rejected copy leaves nothing behind.
    expect(page.list()).toHaveLength(0);
  });

  it('offers no new picture during an upload run, and keeps a picture whose copy ended during it', async () => {
    const { page, files, camera, dismiss, chooseSource, fixture, events, http } = setUp([picture(1)]);
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(page.list()).toHaveLength(1));
    // A second pick whose copy is still running when Ok is pressed.
    let copied!: () => void;
    // This copy stays pending until the test calls `copied`. The promise executor runs
    // synchronously, so `copied` is assigned as soon as `copyToData` has been called, which the
    // wait below confirms.
    files.copyToData.mockImplementationOnce(
      (_dir: string, _file: string, name: string) =>
        new Promise((resolve) => (copied = () => resolve({ filePath: '/DATA/' + name, path: 'data:image/jpeg;base64,AA' }))),
    );
    camera.choosePictures.mockResolvedValueOnce([picture(2)]);
    await chooseSource('IMGCATCHER.srcLibrary');
    await vi.waitFor(() => expect(files.copyToData).toHaveBeenCalledTimes(2));

    const done = page.startUpload();
    // `startUpload` sets `busy` before its first await, so rendering right after the call already
    // shows the buttons disabled.
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('ion-button[color="primary"]') as HTMLIonButtonElement;
    expect(select.disabled).toBe(true);
    await page.selectImage();
    // The two sheets come from the earlier picks; the call made during the run returned before
    // creating a third.
    expect(events.filter((e) => e === 'source sheet')).toHaveLength(2);
    // The second picture now goes in front of the list, while the run still works on the
    // one-picture list it was given.
    copied();
    await vi.waitFor(() => expect(page.list()).toHaveLength(2));
    (await vi.waitFor(() => http.expectOne(uploadUrl))).flush({ status: 'Success', fileId: 601 });
    await done;

    // Ids are written back by file name, not position. The uploaded picture moved from index 0 to
    // 1 during the run, and 601 still reaches it.
    expect(page.list().map((e) => e.imgid)).toEqual([0, 601]);
    // Not every picture is uploaded yet: the dialog stays open.
    expect(dismiss).not.toHaveBeenCalled();
  });
});
