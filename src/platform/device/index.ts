/*
 * Settles once, at load, the platform name and, on Android alone, the numeric API level.
 */
import { Platform } from 'react-native';

import type { Device } from '../../core/services';

export const device: Device = {
  os: Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android',
  apiLevel: Platform.OS === 'android' ? Number(Platform.Version) : null,
};
