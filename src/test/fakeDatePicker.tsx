// A date picker for screen tests: it draws a View while it is open and lets a
// test confirm a day or cancel, as the user would in the platform's picker.
import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DatePickerProps } from '../core/date-picker-types';
import { parseLocalDate } from '../core/dates';

export type FakeDatePicker = ((props: DatePickerProps) => React.JSX.Element | null) & {
  /** The props of the pickers that are open now, in the order they opened. */
  readonly open: readonly DatePickerProps[];
  /** Confirms a day ("YYYY-MM-DD" or a Date) in the one open picker. */
  pick(day: string | Date): Promise<void>;
  /** Cancels the one open picker. */
  cancel(): Promise<void>;
};

export function createFakeDatePicker(): FakeDatePicker {
  const open = new Map<object, DatePickerProps>();
  const Component = (props: DatePickerProps) => {
    const key = useRef({}).current;
    if (props.visible) open.set(key, props);
    else open.delete(key);
    useEffect(() => () => void open.delete(key), [key]);
    return props.visible ? <View testID={props.testID ?? 'date-picker'} /> : null;
  };
  const single = () => {
    const list = [...open.values()];
    if (list.length !== 1) throw new Error(`expected one open date picker, found ${list.length}`);
    return list[0];
  };
  const fake = Object.assign(Component, {
    async pick(day: string | Date) {
      const date = typeof day === 'string' ? parseLocalDate(day) : day;
      if (!date) throw new Error('not a date: ' + String(day));
      const props = single();
      await act(async () => props.onConfirm(date));
    },
    async cancel() {
      const props = single();
      await act(async () => props.onCancel());
    },
  });
  Object.defineProperty(fake, 'open', { get: () => [...open.values()] });
  return fake as FakeDatePicker;
}
