// The scanner's pictures: the back control and the scan frame.
import type { ImageSourcePropType } from 'react-native';

export const SCANNER_PICTURES = {
  ic_scan_back: require('../../../assets/photos/scanner/ic_scan_back.png'),
  icon_scan_rect: require('../../../assets/photos/scanner/icon_scan_rect.png'),
} as const satisfies Record<string, ImageSourcePropType>;
