/*
 * Drives both phone pickers with the native module mocked, since neither the dialog nor the
 * calendar can run under Jest. For Android the mock records the options passed to open, and the
 * test fires their callbacks itself. For iOS the mock renders a marker view and keeps its latest
 * props, through which the test turns the day.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AndroidDatePicker, IOSDatePicker } from '../phone';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to these two constants.
 */
const mockOpen = jest.fn();
const mockInline: { props?: { value: Date; onValueChange(event: unknown, date: Date): void } } = {};
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  const Picker = (props: { value: Date; onValueChange(event: unknown, date: Date): void }) => {
    mockInline.props = props;
    return <View testID="native-date-picker" />;
  };
  // The arrow puts off reading mockOpen until open is called; the factory runs during the imports,
  // before the constant is set.
  return { __esModule: true, default: Picker, DateTimePickerAndroid: { open: (args: unknown) => mockOpen(args) } };
});

const DAY = new Date(2025, 11, 6);

beforeEach(() => mockOpen.mockClear());

describe('Android', () => {
  it('opens the system date dialog once per opening; a set day is confirmed as local midnight', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    const view = render(<AndroidDatePicker visible={false} value={DAY} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(mockOpen).not.toHaveBeenCalled();

    view.rerender(<AndroidDatePicker visible value={DAY} onConfirm={onConfirm} onCancel={onCancel} />);
    // A second render with visible unchanged must not open another dialog.
    view.rerender(<AndroidDatePicker visible value={DAY} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(mockOpen).toHaveBeenCalledTimes(1);
    const args = mockOpen.mock.calls[0][0];
    expect(args).toMatchObject({ value: DAY, mode: 'date' });

    // 24 December 15:42 goes in, and 24 December 00:00 must come out.
    args.onValueChange({ nativeEvent: { timestamp: 0, utcOffset: 480 } }, new Date(2025, 11, 24, 15, 42));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2025, 11, 24));
    args.onDismiss();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('iOS', () => {
  it('shows the calendar titled "选择时间"; "确定" confirms the day turned to, "取消" cancels', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<IOSDatePicker visible value={DAY} onConfirm={onConfirm} onCancel={onCancel} />);
    expect(screen.getByText('选择时间')).toBeTruthy();
    expect(mockInline.props?.value).toEqual(DAY);

    // act applies the state update before the press, so 确定 sees 2 January rather than DAY.
    act(() => mockInline.props?.onValueChange({}, new Date(2026, 0, 2, 9, 5)));
    fireEvent.press(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 0, 2));
    fireEvent.press(screen.getByText('取消'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while closed', () => {
    render(<IOSDatePicker visible={false} value={DAY} onConfirm={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.queryByText('选择时间')).toBeNull();
    expect(screen.queryByTestId('native-date-picker')).toBeNull();
  });
});
