import { Injectable } from '@angular/core';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** Size and quality at which pictures are taken or picked, before they are copied and uploaded. */
export const PICTURE_WIDTH = 600;
export const PICTURE_HEIGHT = 450;
export const PICTURE_QUALITY = 100;

/** A picture the camera or the library answered: the address of its file. */
export interface PickedPicture {
  /** A file address (native) or an in-memory address (browser). */
  address: string;
  /** In a browser: the picture's bytes, base64 encoded (the page may not read in-memory addresses back). */
  webData?: string;
  /** On a device: an address the web view can read the picture from, should a plain file copy fail. */
  webPath?: string;
}

/** Thrown when the user closed the camera or the picker without a picture. */
export class PictureCancelled extends Error {}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e ?? '');
  return /cancel|no files? selected/i.test(text);
}

function pictureOf(result: { uri?: string; webPath?: string; thumbnail?: string }): PickedPicture | undefined {
  if (Capacitor.isNativePlatform()) {
    const address = result.uri ?? result.webPath;
    return address ? { address, webPath: result.webPath } : undefined;
  }
  // In a browser the camera answers the whole picture as base64 beside its in-memory address.
  const address = result.webPath ?? result.uri;
  return address && result.thumbnail ? { address, webData: result.thumbnail } : undefined;
}

/**
 * The device's camera and picture library. On the web the camera is the PWA camera element (loaded on
 * demand) and the library is a file picker.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private webCameraReady: Promise<void> | undefined;

  /** Registers the browser camera element once; screens call it when a capture dialog opens. */
  prepareWebCamera(): Promise<void> {
    if (Capacitor.isNativePlatform()) return Promise.resolve();
    this.webCameraReady ??= import('@ionic/pwa-elements/loader')
      .then((m) => m.defineCustomElements(window))
      .catch(() => undefined);
    return this.webCameraReady;
  }

  /** Takes one picture with the camera. Rejects with `PictureCancelled` when the user gave up. */
  async takePicture(): Promise<PickedPicture> {
    await this.prepareWebCamera();
    try {
      const result = await Camera.takePhoto({
        quality: PICTURE_QUALITY,
        targetWidth: PICTURE_WIDTH,
        targetHeight: PICTURE_HEIGHT,
        saveToGallery: false,
        correctOrientation: true,
      });
      const picture = pictureOf(result);
      if (!picture) throw new Error('the camera answered no picture');
      return picture;
    } catch (e) {
      throw isCancel(e) ? new PictureCancelled() : e;
    }
  }

  /**
   * Picks pictures from the library: one, or up to `limit` when `multiple`. Rejects with
   * `PictureCancelled` when the user closed the picker without choosing.
   */
  async choosePictures(multiple: boolean, limit = 30): Promise<PickedPicture[]> {
    try {
      const { results } = await Camera.chooseFromGallery({
        allowMultipleSelection: multiple,
        limit: multiple ? limit : undefined,
        quality: PICTURE_QUALITY,
        targetWidth: PICTURE_WIDTH,
        targetHeight: PICTURE_HEIGHT,
        correctOrientation: true,
      });
      if (results.length === 0) throw new PictureCancelled();
      const pictures = results.map(pictureOf).filter((p): p is PickedPicture => !!p);
      return pictures.slice(0, multiple ? limit : 1);
    } catch (e) {
      throw isCancel(e) ? new PictureCancelled() : e;
    }
  }
}
