/*
 * Checks the picture rules as pure functions: ids are compared as numbers whatever their type, and
 * 0 or a missing id stands for no picture, both for covers and for uploads.
 */
import { describe, expect, it } from 'vitest';
import { hasCover, isCover, markCover, uploadedIds } from './picture-list';

describe('the vehicle picture list', () => {
  it('marks only the cover, whether ids come as numbers or texts', () => {
    const marked = markCover([{ imgid: '5', veicod: 1 }, { imgid: 6, veicod: 1 }], 5);
    expect(marked.map((p) => p.cover)).toEqual([true, false]);
    // Both ids are 0, yet equality is not enough: a cover needs an id above 0.
    expect(markCover([{ imgid: 0, veicod: 1 }], 0).map((p) => p.cover)).toEqual([false]);
  });

  it('links only the uploaded pictures of a capture result, in its order', () => {
    expect(uploadedIds({ images: [{ imgid: 12 }, { imgid: 0 }, { imgid: 11 }] })).toEqual([12, 11]);
    expect(uploadedIds(undefined)).toEqual([]);
    expect(uploadedIds({ images: [{ imgid: 0 }] })).toEqual([]);
  });

  it.each([
    [{ veineoimg: 4 }, true],
    [{ veineoimg: '4' }, true],
    [{ veineoimg: 0 }, false],
    [{ veineoimg: null }, false],
    [{}, false],
  ])('cover of %j set: %s', (vei, set) => {
    expect(hasCover(vei)).toBe(set);
    expect(isCover(vei, 4)).toBe(set);
  });
});
