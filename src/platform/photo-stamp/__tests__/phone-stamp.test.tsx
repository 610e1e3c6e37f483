// The phone drawer of the photo stamp: the hidden view of the picture's size
// with its rows, captured through react-native-view-shot once the picture has
// loaded; a picture that fails to load or a capture that never answers
// rejects, and the next picture is drawn after it.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import type { StampLayout } from '../../../core/photo-stamp-types';
import { photoStamp } from '..';
import { DRAW_TIMEOUT_MS, STAMP_TIMED_OUT, STAMP_UNREADABLE } from '../limits';

// babel-jest lifts these jest.mock calls above the imports, so the drawer imported above already
// holds the mocked captureRef and files.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('../../files', () => ({ files: { saveToAlbum: jest.fn() } }));

const { captureRef } = require('react-native-view-shot') as { captureRef: jest.Mock };
const { files } = require('../../files') as { files: { saveToAlbum: jest.Mock } };

/**
 * All in picture pixels: the band ends at the picture's lower edge, 1124 + 76 = 1200.
 */
const LAYOUT: StampLayout = {
  lines: ['2027-01-01 14:32', '关键点 钢筋绑扎'],
  fontSize: 30,
  lineHeight: 38,
  padding: 15,
  band: { x: 0, y: 1124, width: 300, height: 76 },
};
const PICTURE = { uri: 'file:///cache/Camera/a.jpg', width: 900, height: 1200 };

beforeEach(() => {
  // A fixed ratio keeps the expected sizes whole whatever the preset's default is: 900 / 3 = 300,
  // 1200 / 3 = 400.
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  // mockReset also drops queued once-answers, which mockClear would keep; a leftover one would
  // answer the next test's capture.
  captureRef.mockReset();
  files.saveToAlbum.mockReset();
});

const Host = photoStamp.Host;

/** Asks for a drawing inside act (the host draws it at once). */
function draw(...args: Parameters<typeof photoStamp.draw>) {
  let drawn!: ReturnType<typeof photoStamp.draw>;
  // The braces matter: returning the promise would turn this into an async act waiting on a
  // drawing that still needs its load event.
  act(() => {
    drawn = photoStamp.draw(...args);
  });
  return drawn;
}

describe('the phone drawer', () => {
  it('draws the picture at its pixel size with the rows over it and gives the captured JPEG', async () => {
    captureRef.mockResolvedValueOnce('file:///tmp/ReactNative/stamped.jpg');
    render(<Host />);
    const drawn = draw(PICTURE, LAYOUT, 0.9);
    await act(async () => {});
    // 900×1200 pixels at a pixel ratio of 3: a view of 300×400 points.
    expect(screen.getByTestId('stamp-canvas')).toHaveStyle({ width: 300, height: 400 });
    // The layout's 30 pixels divided by the ratio of 3.
    expect(screen.getByText('关键点 钢筋绑扎')).toHaveStyle({ fontSize: 10 });
    expect(screen.getByTestId('stamp-picture').props.source).toEqual({ uri: PICTURE.uri });
    // Nothing is captured before the picture is in.
    expect(captureRef).not.toHaveBeenCalled();
    // No image is decoded here, so the load event is fired by hand; the async act lets the
    // capture's promise and the state update after it finish.
    await act(async () => fireEvent(screen.getByTestId('stamp-picture'), 'load'));
    await expect(drawn).resolves.toEqual({ uri: 'file:///tmp/ReactNative/stamped.jpg', width: 900, height: 1200 });
    expect(captureRef).toHaveBeenCalledWith(expect.anything(), { format: 'jpg', quality: 0.9, result: 'tmpfile' });
    // Done: the hidden view is gone.
    expect(screen.queryByTestId('stamp-canvas')).toBeNull();
  });

  it.each([
    ['the picture does not load', 'error', STAMP_UNREADABLE],
    ['the capture fails', 'load', 'capture failed'],
  ])('%s: rejects, and the next picture is drawn', async (_name, event, message) => {
    // Once-answers are used in call order: the failure goes to the first picture, the file below
    // to the second. In the 'error' case the first picture never reaches captureRef, so the file
    // is the sole answer queued.
    if (event === 'load') captureRef.mockRejectedValueOnce(new Error('capture failed'));
    captureRef.mockResolvedValueOnce('file:///tmp/b.jpg');
    render(<Host />);
    const first = draw(PICTURE, LAYOUT, 0.9);
    // Waits in the queue, because the host keeps its current job when woken again.
    const second = draw({ ...PICTURE, uri: 'file:///cache/Camera/b.jpg' }, LAYOUT, 0.9);
    // Attached before the event, so the rejection has a handler by the time it happens.
    const firstFails = expect(first).rejects.toThrow(message);
    await act(async () => {});
    await act(async () => fireEvent(screen.getByTestId('stamp-picture'), event));
    await firstFails;
    // Settling the first job, even by rejection, moves the host on to the next one in the queue.
    expect(screen.getByTestId('stamp-picture').props.source).toEqual({ uri: 'file:///cache/Camera/b.jpg' });
    await act(async () => fireEvent(screen.getByTestId('stamp-picture'), 'load'));
    await expect(second).resolves.toMatchObject({ uri: expect.stringMatching(/^file:\/\/\/tmp\//) });
  });

  it('a capture that never answers ends after the time limit', async () => {
    // Must come before the draw: the host starts its timeout in an effect once it has a job, and a
    // real timer would not follow the advanced clock.
    jest.useFakeTimers();
    try {
      captureRef.mockReturnValueOnce(new Promise(() => undefined));
      render(<Host />);
      const drawn = draw(PICTURE, LAYOUT, 0.9);
      await act(async () => {});
      await act(async () => fireEvent(screen.getByTestId('stamp-picture'), 'load'));
      const settled = expect(drawn).rejects.toThrow(STAMP_TIMED_OUT);
      await act(async () => jest.advanceTimersByTime(DRAW_TIMEOUT_MS));
      await settled;
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('keeps a gallery copy, and a refused gallery costs only the copy', async () => {
    files.saveToAlbum.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('没有相册权限'));
    await expect(photoStamp.keepCopy('file:///tmp/a.jpg')).resolves.toBeUndefined();
    await expect(photoStamp.keepCopy('file:///tmp/b.jpg')).resolves.toBeUndefined();
    // The second address shows that the refused save was really tried and its error swallowed by
    // keepCopy.
    expect(files.saveToAlbum.mock.calls).toEqual([['file:///tmp/a.jpg'], ['file:///tmp/b.jpg']]);
  });
});
