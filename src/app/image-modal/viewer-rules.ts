import { plainImageUrl } from '../services/image-urls';

/** Slider settings of the picture viewer. */
export const VIEWER_SLIDER_OPTS = {
  zoom: { maxRatio: 5 },
  slidesPerView: 1,
  spaceBetween: 20,
  centeredSlides: true,
  loop: true,
} as const;

export interface ViewerSlide {
  key: string;
  /** Picture address; absent for an id of 0 or less (an empty slide). */
  src?: string;
}

/** One slide per picture id, each at the plain picture address. */
export function viewerSlides(images: ReadonlyArray<number | string | null | undefined>, base: string): ViewerSlide[] {
  return images.map((id, i) => ({ key: `${i}:${id}`, src: plainImageUrl(base, id) }));
}
