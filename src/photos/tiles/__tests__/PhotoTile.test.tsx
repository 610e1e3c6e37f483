/*
 * Renders a single photo tile inside test services and checks what it draws, which callback a tap
 * reaches and how a failed picture is loaded again. The `show` helper gives the tile a spy for
 * each callback and returns the spies, while the tests read the drawn tree through test ids and
 * labels. Cases spread their own fields over two base records, one uploaded and one pending. The
 * flip is checked on the interpolation alone, without rendering, and the retry tests run on fake
 * timers so that waits can be stepped exactly.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Animated } from 'react-native';

import { ServicesProvider } from '../../../core/services';
import { createTestServices } from '../../../test/fakes';
import { advance } from '../../../test/render';
import { RETRY_FIRST_MS, RETRY_MAX_MS, retryDelay } from '../../../core/useRetry';
import { FLIP_ROTATION, PhotoTile } from '../PhotoTile';
import type { PhotoRecord } from '../photoRecord';

// 2025-10-09 16:53:20 in Shanghai.
const TAKEN = 1_760_000_000;

/**
 * An `id` above 0 with a non-empty `url` selects the uploaded branch of the tile. Grade 0 has no
 * word, so cases that need a stamp set `pic_level` themselves.
 */
const SERVER: PhotoRecord = {
  id: 501,
  url: '/uploads/501.jpg',
  point_id: 11,
  pic_level: 0,
  is_edit: 1,
  sys_man_name: '王军',
  capture_date: TAKEN,
};
/**
 * The `id` −1 selects the pending branch, where the delete control depends on the handler alone
 * and not on `is_edit`.
 */
const PENDING: PhotoRecord = {
  id: -1,
  url: 'blob:photo-a',
  point_id: 11,
  fileName: 'a.jpg',
  state: 1,
  capture_date: TAKEN,
};

/**
 * `extra` is spread last, so a handler passed there replaces the spy, and the returned spy then
 * sees no calls.
 */
function show(record: PhotoRecord, extra: Partial<Parameters<typeof PhotoTile>[0]> = {}) {
  const services = createTestServices();
  const handlers = { onOpen: jest.fn(), onView: jest.fn(), onDelete: jest.fn(), onCapture: jest.fn() };
  render(
    <ServicesProvider services={services}>
      <PhotoTile
        record={record}
        size={120}
        bordered
        imgDomainUrl="http://127.0.0.1:51898"
        pointName="沟槽开挖"
        {...handlers}
        {...extra}
      />
    </ServicesProvider>,
  );
  return handlers;
}

describe('grade and delete', () => {
  // The grade may come as a number or as text; the tile builds the test id from `Number(level)`,
  // so 3 and '3' both give `tile-grade-3`.
  it.each([
    [1, '优'],
    [2, '合格'],
    [3, '不合格'],
    ['3', '不合格'],
  ])('grade %p is the stamp %p, apart from the delete control, a trash can labelled 删除', (level, word) => {
    show({ ...SERVER, pic_level: level });
    const stamp = screen.getByTestId(`tile-grade-${Number(level)}`);
    expect(within(stamp).getByText(word)).toBeTruthy();
    const del = screen.getByTestId('tile-delete');
    expect(del.props.accessibilityLabel).toBe('删除');
    expect(within(del).getByTestId('trash-mark')).toBeTruthy();
    expect(within(del).queryByText(word)).toBeNull();
    // Neither draws a picture of its own: the × icons are gone from the tile.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });

  it.each([0, null, undefined, 4, ''])('grade %p shows no stamp', (level) => {
    show({ ...SERVER, pic_level: level as PhotoRecord['pic_level'] });
    // Matched by prefix because the number in the id varies with the input: undefined would give
    // `tile-grade-NaN`, null and '' would give `tile-grade-0`.
    expect(screen.queryByTestId(/^tile-grade-/)).toBeNull();
    expect(screen.queryByText(/^(优|合格|不合格)$/)).toBeNull();
  });

  // `show` still passes `onDelete`, so only `is_edit` 0 can remove the control; the grade does not
  // depend on it.
  it('a photo that may not be deleted has no delete control', () => {
    show({ ...SERVER, is_edit: 0, pic_level: 3 });
    expect(screen.queryByTestId('tile-delete')).toBeNull();
    expect(screen.getByText('不合格')).toBeTruthy();
  });
});

describe('what a screen reader hears and what a tap does', () => {
  // Without a capture time the label falls back to `pic_date`. Empty parts are dropped before
  // joining, so grade 0 leaves no trailing space.
  it.each([
    ['an uploaded photo', { ...SERVER, pic_level: 3 }, 'tile-open', '沟槽开挖 照片 2025-10-09 16:53 不合格', 'onOpen'],
    [
      'an uploaded photo by its date',
      { ...SERVER, capture_date: undefined, pic_date: '2025-10-08' },
      'tile-open',
      '沟槽开挖 照片 2025-10-08',
      'onOpen',
    ],
    ['a pending photo', PENDING, 'tile-view', '沟槽开挖 待上传照片 2025-10-09 16:53', 'onView'],
  ] as const)('%s: an image button named by key point and time', (_, record, testID, label, handler) => {
    const handlers = show(record);
    const button = screen.getByTestId(testID);
    expect(button.props.accessibilityRole).toBe('imagebutton');
    expect(button.props.accessibilityLabel).toBe(label);
    fireEvent.press(button);
    expect(handlers[handler]).toHaveBeenCalledWith(record);
    for (const other of ['onOpen', 'onView', 'onDelete', 'onCapture'] as const) {
      if (other !== handler) expect(handlers[other]).not.toHaveBeenCalled();
    }
  });
});

describe('the flip of 上传中', () => {
  it('never turns past edge-on, so the label is never seen mirrored, and it does turn', () => {
    const driver = new Animated.Value(0);
    // The cast reaches `__getValue`, which the public types leave out; it gives text such as
    // "45deg", and `parseFloat` drops the unit.
    const rotation = driver.interpolate(FLIP_ROTATION) as unknown as { __getValue(): string };
    const angles: number[] = [];
    for (let i = 0; i <= 100; i++) {
      driver.setValue(i / 100);
      angles.push(parseFloat(rotation.__getValue()));
    }
    // Index i is the driver at i/100. At 25 the first half is half done, so 45°; at 75 the second
    // half is half done, so −90 + 45 = −45°. At 50 either edge, 90 or −90, satisfies the bound.
    expect(Math.max(...angles.map(Math.abs))).toBeLessThanOrEqual(90);
    expect(angles[25]).toBeCloseTo(45);
    expect(angles[75]).toBeCloseTo(-45);
    expect(angles[0]).toBe(0);
    expect(angles[100]).toBe(0);
  });
});

describe('a picture that failed to load', () => {
  // Installed before each render, so the timer started by a failure is already a fake one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits 1 s, doubling after each failure up to 15 s', () => {
    // The argument is the number of failures so far, from 1: the fourth waits 8000 ms, and the
    // fifth would wait 16000 but is capped at 15000.
    expect([1, 2, 3, 4, 5, 6, 10].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
    expect(RETRY_FIRST_MS).toBe(1000);
    expect(RETRY_MAX_MS).toBe(15_000);
  });

  it('is loaded again after the wait (a new image of the same address), and again after another failure', async () => {
    show(SERVER);
    const first = screen.UNSAFE_getByType(Image);
    expect(first.props.source).toEqual({ uri: 'http://127.0.0.1:51898/uploads/501.jpg' });
    act(() => first.props.onError({ error: 'offline' }));
    await advance(RETRY_FIRST_MS - 10);
    // Compared by identity, since the new image has an equal source and could not be told apart by
    // its props.
    expect(screen.UNSAFE_getByType(Image)).toBe(first);
    await advance(10);
    const second = screen.UNSAFE_getByType(Image);
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: 'http://127.0.0.1:51898/uploads/501.jpg' });
    act(() => second.props.onError({ error: 'offline' }));
    await advance(RETRY_FIRST_MS);
    // The second failure waits 2000 ms, so after 1000 the image is still the same one; the failure
    // count must therefore outlive the replaced image.
    expect(screen.UNSAFE_getByType(Image)).toBe(second);
    await advance(RETRY_FIRST_MS);
    expect(screen.UNSAFE_getByType(Image)).not.toBe(second);
  });

  it('a picture that loads is left alone', async () => {
    show(SERVER);
    const image = screen.UNSAFE_getByType(Image);
    act(() => image.props.onLoad({ source: { width: 10, height: 10 } }));
    // Twice the longest wait, so a retry wrongly scheduled after a load would have fired by now.
    await advance(RETRY_MAX_MS * 2);
    expect(screen.UNSAFE_getByType(Image)).toBe(image);
  });
});
