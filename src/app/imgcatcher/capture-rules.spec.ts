/*
 * Checks the pure rules behind the picture capture dialog, with no Angular set-up. Local names and
 * address splitting are compared with literal results, while the list rules run on small entries
 * built from a name.
 */
import { describe, expect, it } from 'vitest';
import { addPicture, captureResult, localFileName, splitAddress, type PictureEntry } from './capture-rules';

const entry = (name: string, imgid = 0): PictureEntry => ({ imgid, name, path: 'p/' + name, filePath: '/DATA/' + name });

describe('local file names', () => {
  it('writes prefix, owner, time and the counter straight after the time', () => {
    expect(localFileName('VehicleImage', 42, 1700000000123, 1)).toBe('VehicleImage_42_17000000001231.jpg');
    expect(localFileName('DealerLogo', 7, 1700000000123, 12)).toBe('DealerLogo_7_170000000012312.jpg');
  });
});

describe('file addresses', () => {
  it.each([
    ['file:///data/user/0/app/cache/IMG_1.jpg', 'file:///data/user/0/app/cache/', 'IMG_1.jpg'],
    ['blob:http://localhost:8100/1b2c-33', 'blob:http://localhost:8100/', '1b2c-33'],
    ['plain.jpg', '', 'plain.jpg'],
  ])('%s splits at its last "/"', (address, directory, fileName) => {
    expect(splitAddress(address)).toEqual({ directory, fileName });
    // With no "/" in the address, `lastIndexOf` gives -1 and the cut falls at 0, so the directory
    // is empty and the whole text is the file name.
    expect(directory + fileName).toBe(address);
  });
});

describe('the picture list', () => {
  it('keeps one picture in mode "single" and puts the newest first in mode "multiple"', () => {
    let single: PictureEntry[] = [];
    single = addPicture(single, entry('a'), 'single');
    single = addPicture(single, entry('b'), 'single');
    expect(single.map((e) => e.name)).toEqual(['b']);

    let multiple: PictureEntry[] = [];
    for (const name of ['a', 'b', 'c']) multiple = addPicture(multiple, entry(name), 'multiple');
    expect(multiple.map((e) => e.name)).toEqual(['c', 'b', 'a']);
  });

  it('hands back a copy of the list with the last id, 0 for pictures not uploaded', () => {
    const list = [entry('a', 31), entry('b')];
    const result = captureResult(list, 31);
    expect(result).toEqual({ imageId: 31, images: list });
    // Changing the source entry after the call proves the entries themselves were copied; a copied
    // array sharing its objects would show 99.
    list[1].imgid = 99;
    expect(result.images[1].imgid).toBe(0);
  });
});
