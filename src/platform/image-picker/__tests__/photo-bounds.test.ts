// The site camera's bounds turn with the photo: the long bound along the long side.
import type { PickerRequest } from '../../../core/image-picker-types';
import { turnedBounds } from '../../../core/uploadBounds';
import { requestSize } from '../sizes';

/**
 * Turning is on unless a test switches it off. The jpeg flag has no effect on requestSize, which
 * works on dimensions alone.
 */
const request = (maxWidth: number | undefined, maxHeight: number | undefined, turnBounds = true): PickerRequest => ({
  count: 1,
  crop: false,
  cropCircle: false,
  cropWidth: 1,
  cropHeight: 1,
  quality: 0.9,
  base64: false,
  maxWidth,
  maxHeight,
  turnBounds,
  jpeg: true,
});

// Bounds are turned first and the scale is taken afterwards. For 600×1300 the bounds become
// 600×1200, the scale is 1200/1300, and the width rounds from 553.8 to 554. With one bound missing
// there is nothing to swap: 1200/3000 = 0.4 gives 1200×1600, and the height is unlimited.
it.each<[string, [number, number], [number | undefined, number | undefined], { width: number; height: number } | null]>(
  [
    ['landscape 4:3 into 1200×600', [4000, 3000], [1200, 600], { width: 800, height: 600 }],
    ['portrait 3:4 into 1200×600 (turned to 600×1200)', [3000, 4000], [1200, 600], { width: 600, height: 800 }],
    ['portrait 1:2 fills the turned bounds', [2000, 4000], [1200, 600], { width: 600, height: 1200 }],
    ['landscape 2:1 fills the bounds', [4000, 2000], [1200, 600], { width: 1200, height: 600 }],
    ['square: the short bound', [3000, 3000], [1200, 600], { width: 600, height: 600 }],
    ['portrait bounds given, landscape photo: turned too', [4000, 3000], [600, 1200], { width: 800, height: 600 }],
    ['square bounds stay', [3000, 4000], [1000, 1000], { width: 750, height: 1000 }],
    ['a landscape photo within the bounds is kept', [1000, 500], [1200, 600], null],
    ['a portrait photo within the turned bounds is kept', [500, 1000], [1200, 600], null],
    ['a portrait photo too high even when turned', [600, 1300], [1200, 600], { width: 554, height: 1200 }],
    ['one bound missing: as given', [3000, 4000], [1200, undefined], { width: 1200, height: 1600 }],
  ],
)('%s', (_, [w, h], [maxW, maxH], expected) => {
  expect(requestSize(w, h, request(maxW, maxH))).toEqual(expected);
});

// The height bound of 600 gives 600/4000 = 0.15, so the photo shrinks to 450×600, where turned
// bounds would have allowed 600×800.
it('without turning, a portrait photo takes the bounds as they are', () => {
  expect(requestSize(3000, 4000, request(1200, 600, false))).toEqual({ width: 450, height: 600 });
});

// Tiny photo sizes are enough because only the orientation matters here; whether the photo fits is
// left to boundedSize. A square photo has no long side, so the bounds keep the order given.
it.each<[string, [number, number], [number, number], [number, number]]>([
  ['portrait photo, landscape bounds', [3, 4], [1200, 600], [600, 1200]],
  ['landscape photo, landscape bounds', [4, 3], [1200, 600], [1200, 600]],
  ['square photo', [5, 5], [1200, 600], [1200, 600]],
])('turnedBounds: %s', (_, [w, h], [mw, mh], [ew, eh]) => {
  expect(turnedBounds(w, h, mw, mh)).toEqual({ maxWidth: ew, maxHeight: eh });
});
