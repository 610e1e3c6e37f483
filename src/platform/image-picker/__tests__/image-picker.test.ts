/*
 * Checks the arithmetic behind picked photos: fitting a size within bounds, choosing crop
 * proportions, cutting the middle out of a picture and naming a browser shot. The functions take
 * plain values and return plain values, so no picker, canvas or file is involved. In use they form
 * a chain: cropAspect supplies the proportions for centreCrop, whose output size is then bounded.
 */
import { boundedSize, centreCrop, cropAspect, CROP_MAX_SIDE } from '../sizes';
import { shotName } from '../index.web';
import type { PickerRequest } from '../../../core/image-picker-types';

const request = (over: Partial<PickerRequest>): PickerRequest => ({
  count: 1,
  crop: true,
  cropCircle: false,
  cropWidth: 234,
  cropHeight: 234,
  quality: 0.9,
  base64: false,
  ...over,
});

describe('photo sizes', () => {
  // The tighter bound decides: for 1200×1600 the height gives 600/1600 = 0.375, hence 450×600.
  // Null tells the caller to keep the file as it is.
  it.each([
    ['a portrait photo over both bounds', 1200, 1600, 1200, 600, { width: 450, height: 600 }],
    ['a landscape photo over the width', 4000, 1000, 1200, 600, { width: 1200, height: 300 }],
    ['a photo that fits', 800, 600, 1200, 600, null],
    ['no bounds', 4000, 3000, undefined, undefined, null],
  ])('bounds %s', (_label, w, h, maxW, maxH, expected) => {
    expect(boundedSize(w, h, maxW, maxH)).toEqual(expected);
  });

  // A circle ignores the frame's size, and a zero side is raised to 1 so that the ratio never
  // divides by zero.
  it.each([
    ['a circle', { cropCircle: true, cropWidth: 300, cropHeight: 200 }, [1, 1]],
    ['a frame', { cropWidth: 300, cropHeight: 200 }, [300, 200]],
    ['a frame without a size', { cropWidth: 0, cropHeight: 0 }, [1, 1]],
  ])('crops %s in the right proportions', (_label, over, aspect) => {
    expect(cropAspect(request(over))).toEqual(aspect);
  });
});

describe('browser crop', () => {
  it.each([
    [
      'the middle square of a landscape photo',
      400,
      300,
      1,
      1,
      { sx: 50, sy: 0, sw: 300, sh: 300, width: 300, height: 300 },
    ],
    [
      'the middle square of a portrait photo',
      300,
      500,
      1,
      1,
      { sx: 0, sy: 100, sw: 300, sh: 300, width: 300, height: 300 },
    ],
    ['a 2:1 frame of a square photo', 400, 400, 2, 1, { sx: 0, sy: 100, sw: 400, sh: 200, width: 400, height: 200 }],
  ])('cuts %s', (_label, w, h, aw, ah, expected) => {
    expect(centreCrop(w, h, aw, ah)).toEqual(expected);
  });

  // The square is 3024 wide, so it starts at (4032 − 3024) / 2 = 504. Only the output shrinks to
  // the limit; the source area stays in full pixels.
  it('scales a large crop down to the longest side allowed', () => {
    const crop = centreCrop(4032, 3024, 1, 1);
    expect(crop).toMatchObject({ sx: 504, sw: 3024, width: CROP_MAX_SIDE, height: CROP_MAX_SIDE });
  });
});

describe('browser shot names', () => {
  // The extension comes from the file's name first, then from its type, with .jpg as the last
  // resort.
  it.each([
    [
      'a phone browser shot',
      'blob:http://127.0.0.1:51898/9b1c-77',
      { name: 'image.jpg', type: 'image/jpeg' },
      '9b1c-77.jpg',
    ],
    ['a capital extension', 'blob:http://h/4e', { name: 'IMG_7.JPEG', type: 'image/jpeg' }, '4e.jpeg'],
    ['a PNG file without one', 'blob:http://h/4e', { name: 'shot', type: 'image/png' }, '4e.png'],
    ['a file without type or extension', 'blob:http://h/4e', { name: 'shot', type: '' }, '4e.jpg'],
  ])('%s is named after its own address', (_label, uri, file, name) => {
    expect(shotName(uri, file)).toBe(name);
  });
});
