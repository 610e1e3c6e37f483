// The browser's zoom picture, driven by pointer events as the page sends them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ServicesProvider } from '../../../core/services';
import { createTestServices } from '../../../test/fakes';
import { DOUBLE_TAP_MS, zoomImage as ZoomImage } from '../browser-zoom';

const frame = () => screen.getByTestId('zoom');
/**
 * The id tells fingers apart: the same id continues one finger's movement, another id adds a
 * second finger.
 */
const pointer = (name: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, x: number, y: number) =>
  fireEvent(frame(), name, { nativeEvent: { pointerId: id, clientX: x, clientY: y } });
/**
 * The default point is the middle of the 390 × 844 frame that show() lays out.
 */
const tap = (x = 195, y = 422) => {
  pointer('pointerDown', 1, x, y);
  pointer('pointerUp', 1, x, y);
};
const scale = () => {
  const style = StyleSheet.flatten(screen.getByTestId('zoom-transform').props.style);
  return (style.transform as { scale?: number }[]).find((t) => t.scale !== undefined)?.scale;
};

function show() {
  const onTap = jest.fn();
  render(
    <ServicesProvider services={createTestServices()}>
      <ZoomImage uri="http://127.0.0.1/uploads/1.jpg" onTap={onTap} testID="zoom" />
    </ServicesProvider>,
  );
  // The test renderer does no layout, so the frame's size is sent by hand. The limit on dragging
  // is worked out from it.
  fireEvent(frame(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  return onTap;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a single tap is reported once the double tap time has passed', () => {
  const onTap = show();
  tap();
  // Not reported yet, because a second tap could still turn this one into a double tap.
  expect(onTap).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(scale()).toBe(1);
});

it('a double tap zooms in and a second one back out, without reporting a tap', () => {
  const onTap = show();
  tap();
  tap();
  expect(scale()).toBe(2.5);
  tap();
  tap();
  expect(scale()).toBe(1);
  // Lets time pass, so that a tap still waiting to be reported would show up here.
  act(() => jest.advanceTimersByTime(1000));
  expect(onTap).not.toHaveBeenCalled();
});

it('two pointers moving apart zoom, within the largest zoom; a drag is not a tap', () => {
  const onTap = show();
  pointer('pointerDown', 1, 175, 422);
  pointer('pointerDown', 2, 215, 422);
  // The fingers start 40 apart (175 to 215) and end 80 apart (175 to 255), which doubles the
  // scale.
  pointer('pointerMove', 2, 255, 422);
  expect(scale()).toBeCloseTo(2, 5);
  // Now 1825 apart, more than 45 times the start, yet the scale stops at 6.
  pointer('pointerMove', 2, 2000, 422);
  expect(scale()).toBe(6);
  pointer('pointerUp', 2, 2000, 422);
  // The finger left behind goes on as a drag of 40, and lifting it must not count as a tap either.
  pointer('pointerMove', 1, 215, 422);
  pointer('pointerUp', 1, 215, 422);
  act(() => jest.advanceTimersByTime(1000));
  expect(onTap).not.toHaveBeenCalled();
});

it('a drag moves the zoomed picture no further than its edges', () => {
  show();
  tap();
  tap();
  expect(scale()).toBe(2.5);
  pointer('pointerDown', 1, 195, 422);
  // Pulls 1000 to the right, well past what the zoomed picture has to spare.
  pointer('pointerMove', 1, 1195, 422);
  pointer('pointerUp', 1, 1195, 422);
  const style = StyleSheet.flatten(screen.getByTestId('zoom-transform').props.style);
  // (2.5 - 1) × 390 / 2: the picture's left edge at the frame's left edge.
  expect((style.transform as { translateX?: number }[]).find((t) => t.translateX !== undefined)?.translateX).toBe(
    292.5,
  );
});

it('a picture that cannot be loaded offers 重新加载, which loads it again without counting as a tap', () => {
  const onTap = show();
  const first = screen.getByTestId('zoom-picture');
  fireEvent(first, 'error');
  expect(screen.getByText('图片加载失败')).toBeTruthy();
  fireEvent.press(screen.getByTestId('zoom-reload'));
  const second = screen.getByTestId('zoom-picture');
  // A different element means the picture was mounted anew, rather than the failed one being kept.
  expect(second).not.toBe(first);
  expect(screen.getByTestId('zoom-loading')).toBeTruthy();
  fireEvent(second, 'load');
  expect(screen.queryByTestId('zoom-loading')).toBeNull();
  expect(screen.queryByText('图片加载失败')).toBeNull();
  // The reload button lies over the picture, so its press is given time to show up as a tap.
  act(() => jest.advanceTimersByTime(1000));
  expect(onTap).not.toHaveBeenCalled();
});
