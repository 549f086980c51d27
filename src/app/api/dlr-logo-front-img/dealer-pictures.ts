/** Rules of the dealer pictures screen that need no screen. */

export type DealerPictureField = 'dlrlogimg' | 'dlrfrtimg';

/** How the capture dialog is opened for each of the two pictures. */
export const PICTURE_CAPTURE: Record<DealerPictureField, { fileNamePrefix: string; imageType: string; imageDesc: string }> = {
  dlrlogimg: { fileNamePrefix: 'DealerLogo', imageType: 'DLOG', imageDesc: 'Dealer Logo' },
  dlrfrtimg: { fileNamePrefix: 'DealerFront', imageType: 'DFRT', imageDesc: 'Dealer Front Picture' },
};

/** Picture ids as the server hands them: numbers, or texts of digits. */
type PictureId = number | string | null | undefined;

export interface DealerPictures {
  dlrlogimg?: PictureId;
  dlrfrtimg?: PictureId;
}

/** The capture dialog's hand-back, as far as this screen reads it. */
export interface CaptureHandBack {
  images?: ReadonlyArray<{ imgid?: PictureId }>;
}

/** A picture id counts only when it is a positive number. */
export function isPictureSet(id: PictureId): boolean {
  if (id === null || id === undefined || id === '') return false;
  const n = Number(id);
  return Number.isFinite(n) && n > 0;
}

/**
 * The field's new value after the dialog closed: the first picture's id (0 when it was picked but not
 * uploaded, which clears the field), or `undefined` (nothing changes) when the dialog handed back no picture.
 */
export function pictureIdFrom(handBack: CaptureHandBack | null | undefined): number | undefined {
  const first = handBack?.images?.[0];
  if (!first) return undefined;
  const id = Number(first.imgid);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/** Why Save cannot go on: the catalogue key of its alert, or `undefined` when both pictures are set. */
export function missingPictureAlert(dealer: DealerPictures): 'DEALERIMG.noLogo' | 'DEALERIMG.noFront' | undefined {
  if (!isPictureSet(dealer.dlrlogimg)) return 'DEALERIMG.noLogo';
  if (!isPictureSet(dealer.dlrfrtimg)) return 'DEALERIMG.noFront';
  return undefined;
}
