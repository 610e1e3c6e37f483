// In the browser a focused text field draws no outline of its own (Chromium draws its ring
// whatever the width while the style is "auto"); the screens show focus themselves.
import type { TextStyle } from 'react-native';

import { useServices } from '../core/services';

const NO_OUTLINE = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
const NONE: TextStyle = {};

/** The text field style that removes the browser's focus outline (nothing on a phone). */
export function useNoWebOutline(): TextStyle {
  return useServices().device.os === 'web' ? NO_OUTLINE : NONE;
}
