// The browser's picture size: react-native-web's Image.getSize answers through
// callbacks only and returns nothing.
import { Image } from 'react-native';

import { files, IMAGE_UNREADABLE } from '../index.web';

type Success = (width: number, height: number) => void;

describe('files.getImageSize in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each row plays one outcome; an Error as expected means the promise must reject with its
  // message.
  it.each([
    ['the picture loads', (ok: Success) => ok(640, 480), { width: 640, height: 480 }],
    ['the picture cannot be read', (_ok: Success, fail: () => void) => fail(), new Error(IMAGE_UNREADABLE)],
  ])('gives the callbacks to Image.getSize and settles when %s', async (_label, answer, expected) => {
    // Returns undefined as the browser does, so a result taken from the return value instead of
    // the callbacks would fail here.
    const getSize = jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok: Success, fail: () => void) => {
      answer(ok, fail);
      return undefined;
    }) as unknown as typeof Image.getSize);
    const size = files.getImageSize('blob:card');
    if (expected instanceof Error) await expect(size).rejects.toThrow(expected.message);
    else await expect(size).resolves.toEqual(expected);
    // Checked after size settles: index.web.ts imports browser-files first, so getSize has not run
    // yet when getImageSize returns.
    expect(getSize).toHaveBeenCalledWith('blob:card', expect.any(Function), expect.any(Function));
  });
});
