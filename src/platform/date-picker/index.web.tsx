// The date picker in the browser (browser-picker.tsx): its code comes with the
// first screen that picks a date, not with the app.
import type { DatePickerComponent } from '../../core/date-picker-types';
import { lazyView } from '../lazy-view';

export const datePicker = lazyView(
  () => import('./browser-picker').then((module) => module.datePicker),
  'DatePicker',
) satisfies DatePickerComponent;
