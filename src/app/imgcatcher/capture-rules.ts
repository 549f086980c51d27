/** One picture of the capture dialog's list. */
export interface PictureEntry {
  /** 0 until the picture is uploaded, then the id the server assigned. */
  imgid: number;
  /** The local file name. */
  name: string;
  /** An address under which the screen can display the local file. */
  path: string;
  /** The full local path: the data directory followed by `name`. */
  filePath: string;
}

/** What the capture dialog hands back when it closes. */
export interface ImgcatcherResult {
  /** Id of the last uploaded picture, 0 when none. */
  imageId: number;
  /** The picture list at closing time; pictures not uploaded carry `imgid` 0. */
  images: PictureEntry[];
}

export type CaptureMode = 'single' | 'multiple';

/** Values the capture dialog is opened with. */
export interface ImgcatcherOptions {
  fileNamePrefix: string;
  index: number;
  imageType: string;
  imageDesc: string;
  mode: CaptureMode;
}

/**
 * Local file name: prefix, "_", owner id, "_", the time in milliseconds and the running counter written
 * straight after it, then ".jpg" — for example "VehicleImage_7_17000000000003.jpg".
 */
export function localFileName(prefix: string, index: number, nowMs: number, counter: number): string {
  return `${prefix}_${index}_${nowMs}${counter}.jpg`;
}

/** Splits a file address at its last "/" into the directory (with the "/") and the file name. */
export function splitAddress(address: string): { directory: string; fileName: string } {
  const cut = address.lastIndexOf('/') + 1;
  return { directory: address.slice(0, cut), fileName: address.slice(cut) };
}

/** A new picture joins the list: it replaces the list in mode "single", it goes in front in "multiple". */
export function addPicture(list: readonly PictureEntry[], entry: PictureEntry, mode: CaptureMode): PictureEntry[] {
  return mode === 'single' ? [entry] : [entry, ...list];
}

/** The result the dialog hands back, from its list and the last uploaded id. */
export function captureResult(list: readonly PictureEntry[], lastId: number): ImgcatcherResult {
  return { imageId: lastId, images: list.map((e) => ({ ...e })) };
}
