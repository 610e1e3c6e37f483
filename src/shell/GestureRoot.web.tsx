// In the browser the gestures are the page's own pointer events: a plain view,
// so that the gesture library stays out of the first load (the photo area's
// chunk brings what it needs).
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
