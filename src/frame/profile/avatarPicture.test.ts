/*
 * Checks the file test and the placement arithmetic, neither of which needs a canvas or a real
 * image.
 */
import { describe, expect, it } from 'vitest';
import {
  cropPlacement,
  maxPictureFileBytes,
  notAPictureMessage,
  pictureFileProblem,
  pictureTooLargeMessage,
} from './avatarPicture';

const file = (name: string, size: number) => ({ name, bytes: new Uint8Array(size) });

describe('a picked picture file', () => {
  it.each([
    ['photo.png', 10, undefined],
    ['PHOTO.JPEG', maxPictureFileBytes, undefined],
    ['me.jpg', maxPictureFileBytes + 1, pictureTooLargeMessage],
    ['notes.txt', 10, notAPictureMessage],
    ['picture.png.html', 10, notAPictureMessage],
    ['drawing.svg', 10, notAPictureMessage],
  ])('%s of %i bytes: %s', (name, size, problem) => {
    // The size limit itself is still allowed, case does not matter, and only the last extension
    // counts.
    expect(pictureFileProblem(file(name, size))).toBe(problem);
  });
});

describe('the crop view', () => {
  it('covers the square at zoom 1, centred, and moves and scales from there', () => {
    // The shorter side, 300, already fits, so the scale is 1 and left is (300 - 600) / 2.
    expect(cropPlacement({ width: 600, height: 300 }, 300, 1, { x: 0, y: 0 })).toEqual({
      left: -150,
      top: 0,
      width: 600,
      height: 300,
    });
    // The scale is 300 / 100 * 2 = 6, and the offset is added unscaled.
    expect(cropPlacement({ width: 100, height: 200 }, 300, 2, { x: 10, y: -20 })).toEqual({
      left: -150 + 10,
      top: -450 - 20,
      width: 600,
      height: 1200,
    });
  });
});
