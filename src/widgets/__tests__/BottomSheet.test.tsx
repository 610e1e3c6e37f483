/*
 * Exercises the bottom sheet through its host: a small screen takes the sheet's api from the hook,
 * opens a sheet, and the tests then drag, tap or hide it. The main rule checked is when `onClosed`
 * runs: after the user closes the sheet, but not after `hide` or a replacement. Fake timers drive
 * the animations, so each drag is followed by a jump in time before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ServicesProvider, type OS } from '../../core/services';
import { createTestServices } from '../../test/fakes';
import { dragSheetHandle, handleTouch } from '../../test/gestures';
import { BottomSheetHost, CLOSE_DRAG, useBottomSheet, type BottomSheetApi } from '../BottomSheet';

/**
 * Positive `dy` drags down, negative up. The time jump relies on the fake timers set in
 * `beforeEach`.
 */
function drag(dy: number) {
  dragSheetHandle(dy);
  // Lets a sheet that stays spring back to its place.
  act(() => jest.advanceTimersByTime(2000));
}

/**
 * Renders the host with a sheet already open and returns the api with the `onClosed` spy.
 * `dismissible` stays undefined unless given, so most tests see the default behaviour.
 */
function mount(os: OS = 'android', dismissible?: boolean) {
  let api!: BottomSheetApi;
  function Screen() {
    api = useBottomSheet();
    return <Text>屏幕内容</Text>;
  }
  // `api` is assigned while `Screen` renders, so it can be used only after this call.
  render(
    <ServicesProvider services={createTestServices({ os })}>
      <BottomSheetHost>
        <Screen />
      </BottomSheetHost>
    </ServicesProvider>,
  );
  const onClosed = jest.fn();
  // `show` changes state outside an event handler; `act` applies the update before the test goes
  // on.
  act(() => api.show({ type: 'confirm', height: 380, onClosed, dismissible, content: <Text>请选择地图</Text> }));
  return { api, onClosed };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('bottom sheet', () => {
  it('shows its content at the height asked for, over the screen', () => {
    mount();
    expect(screen.getByText('请选择地图')).toBeOnTheScreen();
    expect(screen.getByText('屏幕内容')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 380 });
  });

  it('closes when dragged down from its top and then runs onClosed', () => {
    const { onClosed } = mount();
    // One point past the limit is the smallest whole drag that closes; the next test shows that
    // exactly `CLOSE_DRAG` does not.
    drag(CLOSE_DRAG + 1);
    expect(screen.queryByText('请选择地图')).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  // Covers the limit itself, a short pull and an upward drag.
  it.each([[CLOSE_DRAG], [10], [-200]])('stays after a drag of %p points', (dy) => {
    const { onClosed } = mount();
    drag(dy);
    expect(screen.getByText('请选择地图')).toBeOnTheScreen();
    // The sheet must end at its starting place, not merely stay open part of the way down.
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ transform: [{ translateY: 0 }] });
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('keeps the drag once the handle holds it', () => {
    mount();
    const handle = screen.getByTestId('bottom-sheet-handle');
    // React Native asks the current responder whether it gives up the gesture when another view
    // wants it; false refuses.
    expect(handle.props.onResponderTerminationRequest()).toBe(false);
    expect(handle.props.onStartShouldSetResponder(handleTouch(0, 0, 1))).toBe(true);
  });

  it.each([
    ['web', { touchAction: 'none', userSelect: 'none', cursor: 'grab' }],
    ['android', {}],
    ['ios', {}],
  ] as const)('on %s the handle takes the pointer as %p', (os, pointer) => {
    mount(os);
    const style = StyleSheet.flatten(screen.getByTestId('bottom-sheet-handle').props.style) as Record<string, unknown>;
    // The three undefined defaults are overridden by `pointer`, so an empty object for Android and
    // iOS asserts that none of these styles is set there.
    expect({ touchAction: style.touchAction, userSelect: style.userSelect, cursor: style.cursor }).toEqual({
      touchAction: undefined,
      userSelect: undefined,
      cursor: undefined,
      ...pointer,
    });
  });

  it('a tap on the backdrop or the content does not close it, and it has no close control', () => {
    const { onClosed } = mount();
    // This sheet was opened without `dismissible`, so the backdrop exists but a press on it has no
    // effect.
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    fireEvent.press(screen.getByText('请选择地图'));
    expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
    expect(screen.queryByTestId('bottom-sheet-close')).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
  });

  describe('dismissible', () => {
    it.each([
      ['a tap outside it', 'bottom-sheet-backdrop'],
      ['its close control', 'bottom-sheet-close'],
    ])('closes by %s and runs onClosed', (_way, testID) => {
      const { onClosed } = mount('android', true);
      // Both ways of closing carry the same spoken label, which is checked before the press
      // removes them.
      expect(screen.getByTestId(testID)).toHaveProp('accessibilityLabel', '关闭');
      fireEvent.press(screen.getByTestId(testID));
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      expect(onClosed).toHaveBeenCalledTimes(1);
    });

    it('still closes by the drag, and a tap on its content keeps it', () => {
      const { onClosed } = mount('web', true);
      // The content lies above the backdrop, and a press on it must not count as a tap outside.
      fireEvent.press(screen.getByText('请选择地图'));
      expect(screen.getByTestId('bottom-sheet')).toBeOnTheScreen();
      drag(CLOSE_DRAG + 1);
      expect(screen.queryByTestId('bottom-sheet')).toBeNull();
      expect(onClosed).toHaveBeenCalledTimes(1);
    });
  });

  it('hide closes it without onClosed, which belongs to the user closing it', () => {
    const { api, onClosed } = mount();
    act(() => api.hide());
    expect(screen.queryByText('请选择地图')).toBeNull();
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('a second show replaces the sheet; only its own onClosed runs', () => {
    const { api, onClosed } = mount();
    const second = jest.fn();
    // The first sheet is dropped without its `onClosed`, as with `hide`. The drag of 200 then
    // closes the second, which needs `CLOSE_DRAG` to be below 200.
    act(() => api.show({ type: 'confirm', height: 380, onClosed: second, content: <Text>施工日志</Text> }));
    expect(screen.queryByText('请选择地图')).toBeNull();
    drag(200);
    expect(second).toHaveBeenCalledTimes(1);
    expect(onClosed).not.toHaveBeenCalled();
  });

  it('useBottomSheet outside a host is a clear error', () => {
    function Lost() {
      useBottomSheet();
      return null;
    }
    // React reports an error thrown in render through `console.error`; the empty mock keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow('useBottomSheet() used outside <BottomSheetHost>');
  });
});
