// The modal date picker: one component behind a platform port. It picks a
// calendar day only; the screen turns the day into its "YYYY-MM-DD" text.
import type { ComponentType } from 'react';

/** The iOS picker's title and buttons (the browser's too). */
export const DATE_PICKER_TEXT = { title: '选择时间', cancel: '取消', confirm: '确定' } as const;

export interface DatePickerProps {
  /** The picker shows while true; it closes only through `onConfirm` or `onCancel`. */
  visible: boolean;
  /** The day the picker opens at. */
  value: Date;
  /** A confirmed day: local midnight of the chosen calendar day. */
  onConfirm(date: Date): void;
  /** Closed without a day. */
  onCancel(): void;
  testID?: string;
}

export type DatePickerComponent = ComponentType<DatePickerProps>;

/** Local midnight of the calendar day a picker reports (the pickers may report a time of day too). */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
