/** A picture link as the server lists it, with the cover mark set on the device. */
export interface VehiclePicture {
  imgid: number | string;
  veicod: number | string;
  cover: boolean;
}

const sameId = (a: unknown, b: unknown) => Number(a) > 0 && Number(a) === Number(b);

/** Marks the picture whose id is the vehicle's cover; the others are unmarked. */
export function markCover(list: readonly { imgid: number | string; veicod: number | string }[], veineoimg: unknown): VehiclePicture[] {
  return list.filter((p) => p && p.imgid !== undefined && p.imgid !== null).map((p) => ({ imgid: p.imgid, veicod: p.veicod, cover: sameId(p.imgid, veineoimg) }));
}

/** The pictures of a capture result that were uploaded, in the result's order. */
export function uploadedIds(result: { images?: readonly { imgid?: unknown }[] } | null | undefined): number[] {
  return (result?.images ?? []).map((p) => Number(p.imgid)).filter((id) => Number.isFinite(id) && id !== 0);
}

/** Whether the vehicle has a cover picture. */
export function hasCover(vei: { veineoimg?: unknown } | null | undefined): boolean {
  return Number(vei?.veineoimg ?? 0) > 0;
}

/** Whether a picture is the vehicle's cover. */
export function isCover(vei: { veineoimg?: unknown }, imgid: unknown): boolean {
  return sameId(imgid, vei.veineoimg);
}
