// The modal date picker on phones (the pickers themselves live in their own
// module, so that both type-check passes see them).
import { Platform } from 'react-native';

import type { DatePickerComponent } from '../../core/date-picker-types';
import { AndroidDatePicker, IOSDatePicker } from './phone';

export const datePicker: DatePickerComponent = Platform.OS === 'ios' ? IOSDatePicker : AndroidDatePicker;
