// The toast bridge: named short/long × top/center/bottom shows over the app's
// toast. Every show passes {message, duration, position, addPixelsY: 0}; an
// empty message shows "未知数据" instead of an empty grey box.
import { useMemo } from 'react';

import { isEmpty } from '../core/empty';
import { fieldText } from '../core/http';
import { useServices, type Toast, type ToastDuration, type ToastPosition } from '../core/services';

export const UNKNOWN_MESSAGE = '未知数据';

export interface ToastBridge {
  showShortTop(message: unknown): void;
  showShortCenter(message: unknown): void;
  showShortBottom(message: unknown): void;
  showLongTop(message: unknown): void;
  showLongCenter(message: unknown): void;
  showLongBottom(message: unknown): void;
  /** Short, at the bottom. */
  show(message: unknown): void;
  hide(): void;
}

/** The text a toast shows for a message: its text form, or "未知数据" when empty. */
export function toastText(message: unknown): string {
  return isEmpty(message) ? UNKNOWN_MESSAGE : fieldText(message);
}

export function createToastBridge(toast: Pick<Toast, 'show' | 'hide'>): ToastBridge {
  const shower = (duration: ToastDuration, position: ToastPosition) => (message: unknown) =>
    toast.show(toastText(message), { duration, position, addPixelsY: 0 });
  return {
    showShortTop: shower('short', 'top'),
    showShortCenter: shower('short', 'center'),
    showShortBottom: shower('short', 'bottom'),
    showLongTop: shower('long', 'top'),
    showLongCenter: shower('long', 'center'),
    showLongBottom: shower('long', 'bottom'),
    show: shower('short', 'bottom'),
    hide: () => toast.hide(),
  };
}

/** The bridge over the app's toast, for a screen. */
export function useToastBridge(): ToastBridge {
  const { toast } = useServices();
  return useMemo(() => createToastBridge(toast), [toast]);
}
