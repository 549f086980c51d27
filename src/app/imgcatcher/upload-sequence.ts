import type { UploadReply } from '../services/records/media';
import type { PictureEntry } from './capture-rules';

export type { UploadReply };

/** What one run of uploads needs from the world; the dialog gives the real ones, tests give fakes. */
export interface UploadSteps {
  /** Reads the picture's local file whole. */
  read(entry: PictureEntry): Promise<Blob>;
  /** Shows the upload indicator for the entry at `position` (counted from 0) and hands back its closer. */
  showProgress(position: number): Promise<() => Promise<void>>;
  /** Sends one upload form; resolves with the reply, rejects when the request failed. */
  send(form: FormData): Promise<UploadReply | null>;
  /** Announces a finished upload. */
  uploaded(fileId: number): void;
  /** Announces that reading a file failed. */
  readFailed(): void;
  /** Announces that an upload was refused or failed. */
  uploadFailed(): void;
}

export interface UploadOutcome {
  /** True when every entry now has an id. */
  complete: boolean;
  /** The list with the ids known after this run. */
  list: PictureEntry[];
  /** The last id assigned (the previous value when nothing was uploaded). */
  lastId: number;
}

/** The multipart form of one upload; the parts go in this order. */
export function uploadForm(file: Blob, fileName: string, imageType: string, imageDesc: string): FormData {
  const form = new FormData();
  form.append('vd_image', file, fileName);
  form.append('imgtyp', imageType);
  form.append('imgdsc', imageDesc);
  form.append('imgfil', fileName);
  return form;
}

/**
 * Uploads the entries one after the other, in list order, each only after the previous reply.
 * Entries that already carry an id were stored by an earlier run and are skipped, so pressing Ok again
 * after a failure carries on where the failure stopped instead of storing pictures twice.
 * The run stops at the first read failure or refused upload.
 */
export async function uploadPictures(
  entries: readonly PictureEntry[],
  imageType: string,
  imageDesc: string,
  lastId: number,
  steps: UploadSteps,
): Promise<UploadOutcome> {
  const list = entries.map((e) => ({ ...e }));
  for (let position = 0; position < list.length; position++) {
    const entry = list[position];
    if (entry.imgid) continue;
    let file: Blob;
    try {
      file = await steps.read(entry);
    } catch {
      steps.readFailed();
      return { complete: false, list, lastId };
    }
    const form = uploadForm(file, entry.name, imageType, imageDesc);
    const close = await steps.showProgress(position);
    let reply: UploadReply | null = null;
    try {
      reply = await steps.send(form);
    } catch {
      reply = null;
    }
    await close();
    const fileId = Number(reply?.fileId);
    if (reply?.status !== 'Success' || !Number.isFinite(fileId) || fileId <= 0) {
      steps.uploadFailed();
      return { complete: false, list, lastId };
    }
    entry.imgid = fileId;
    lastId = fileId;
    steps.uploaded(fileId);
  }
  return { complete: true, list, lastId };
}
