/*
 * Checks toasts at two levels: what the bridge hands to a toast, and what the app toast then draws
 * and for how long. The first group replaces the toast with jest mocks, so nothing is rendered and
 * the recorded calls are the result. The second renders the real toast through its host and moves
 * fake timers up to the edge of each duration. Changes to the toast run inside act, so the host
 * has re-rendered before the screen is queried.
 */
import { act, render, screen } from '@testing-library/react-native';

import { systemClock } from '../../core/clock';
import { createToast, TOAST_MS, ToastHost } from '../hosts/toast';
import { createToastBridge, type ToastBridge } from '../ToastBridge';

function recordingToast() {
  return { show: jest.fn(), hide: jest.fn() };
}

describe('ToastBridge', () => {
  // The last row pins plain show to the bottom, although the app toast centres a message that
  // comes without a position.
  it.each<[keyof ToastBridge, string, string]>([
    ['showShortTop', 'short', 'top'],
    ['showShortCenter', 'short', 'center'],
    ['showShortBottom', 'short', 'bottom'],
    ['showLongTop', 'long', 'top'],
    ['showLongCenter', 'long', 'center'],
    ['showLongBottom', 'long', 'bottom'],
    ['show', 'short', 'bottom'],
  ])('%s passes the message with duration %p, position %p and addPixelsY 0', (name, duration, position) => {
    const toast = recordingToast();
    // The key type also covers hide, so the indexed method is cast to one that takes a message.
    (createToastBridge(toast)[name] as (m: unknown) => void)('保存成功');
    expect(toast.show).toHaveBeenCalledWith('保存成功', { duration, position, addPixelsY: 0 });
  });

  // Each row is spread into arguments, so the row [[]] passes one empty array as the message.
  it.each([[''], [undefined], [null], [[]], [{}]])('an empty message (%p) shows "未知数据"', (message) => {
    const toast = recordingToast();
    createToastBridge(toast).showShortCenter(message);
    expect(toast.show.mock.calls).toEqual([['未知数据', { duration: 'short', position: 'center', addPixelsY: 0 }]]);
  });

  // 0 and false are falsy but still count as messages, so a plain truthiness test in the bridge
  // would fail here.
  it.each([
    [0, '0'],
    [false, 'false'],
  ])('a message %p that is not empty is shown as %p', (message, text) => {
    const toast = recordingToast();
    createToastBridge(toast).show(message);
    expect(toast.show.mock.calls).toEqual([[text, { duration: 'short', position: 'bottom', addPixelsY: 0 }]]);
  });

  it('hide hides the toast', () => {
    const toast = recordingToast();
    createToastBridge(toast).hide();
    expect(toast.hide).toHaveBeenCalledTimes(1);
    expect(toast.show).not.toHaveBeenCalled();
  });
});

describe('the app toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is short and centred by default, white on #444444, and goes after its duration', () => {
    const toast = createToast(systemClock);
    render(<ToastHost toast={toast} />);
    act(() => toast.show('删除成功'));
    expect(toast.state.get()).toMatchObject({
      message: '删除成功',
      duration: 'short',
      position: 'center',
      addPixelsY: 0,
    });
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: '#444444' });
    expect(screen.getByText('删除成功')).toHaveStyle({ color: '#ffffff' });
    // A short toast lasts 2000 ms: it is still there at 1999 and goes with the next millisecond.
    act(() => jest.advanceTimersByTime(TOAST_MS.short - 1));
    expect(screen.getByText('删除成功')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('删除成功')).toBeNull();
  });

  it('a new toast replaces the shown one and keeps its own full duration', () => {
    const toast = createToast(systemClock);
    render(<ToastHost toast={toast} />);
    act(() => toast.show('一', { duration: 'long' }));
    act(() => jest.advanceTimersByTime(1000));
    act(() => toast.show('二'));
    expect(screen.queryByText('一')).toBeNull();
    // The second toast starts at 1000 ms with its own 2000, so it is visible at 2999 and gone at
    // 3000.
    act(() => jest.advanceTimersByTime(TOAST_MS.short - 1));
    expect(screen.getByText('二')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('二')).toBeNull();
  });

  it('a bridge over the app toast shows at the bottom, and hide removes it at once', () => {
    const toast = createToast(systemClock);
    render(<ToastHost toast={toast} />);
    const bridge = createToastBridge(toast);
    act(() => bridge.showLongBottom(''));
    expect(toast.state.get()).toMatchObject({
      message: '未知数据',
      duration: 'long',
      position: 'bottom',
      addPixelsY: 0,
    });
    act(() => bridge.hide());
    expect(screen.queryByText('未知数据')).toBeNull();
  });
});
