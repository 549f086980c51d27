import { describe, expect, it } from 'vitest';
import { missingPictureAlert, pictureIdFrom } from './dealer-pictures';

describe('dealer pictures', () => {
  it.each([
    [{ imageId: 81, images: [{ imgid: 81 }] }, 81],
    [{ imageId: 0, images: [{ imgid: 0 }] }, 0], // picked but not uploaded: the field is cleared
    [{ imageId: 0, images: [] }, undefined], // closed without a picture: nothing changes
    [undefined, undefined], // dismissed without a hand-back
  ])('hand-back %j sets %j', (handBack, id) => {
    expect(pictureIdFrom(handBack)).toBe(id);
  });

  it.each([
    [{ dlrlogimg: 0, dlrfrtimg: 0 }, 'DEALERIMG.noLogo'],
    [{ dlrfrtimg: 9 }, 'DEALERIMG.noLogo'],
    [{ dlrlogimg: 8, dlrfrtimg: 0 }, 'DEALERIMG.noFront'],
    [{ dlrlogimg: 8, dlrfrtimg: null }, 'DEALERIMG.noFront'],
    [{ dlrlogimg: 8, dlrfrtimg: 9 }, undefined],
    [{ dlrlogimg: '8', dlrfrtimg: '9' }, undefined], // ids read back as texts
    [{ dlrlogimg: '0', dlrfrtimg: '9' }, 'DEALERIMG.noLogo'],
  ])('%j blocks Save with %s', (dealer, alert) => {
    expect(missingPictureAlert(dealer)).toBe(alert);
  });
});
