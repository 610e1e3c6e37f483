// In the browser a focused text field draws no outline of its own; the screens show focus themselves.
import { Platform, type TextStyle } from 'react-native';

export const noWebOutline = (Platform.OS === 'web' ? { outlineStyle: 'none', outlineWidth: 0 } : {}) as TextStyle;
