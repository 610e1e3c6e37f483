// The pictures of the viewer's controls: close and comment; the grade icons
// are the tiles' own.
import type { ImageSourcePropType } from 'react-native';

import { GRADE_ICONS } from '../tiles/pictures';

export const VIEWER_PICTURES = {
  image_close: require('../../../assets/photos/viewer/image_close.png'),
  image_d: require('../../../assets/photos/viewer/image_d.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export { GRADE_ICONS };
