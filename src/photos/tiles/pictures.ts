// The pictures of the photo tiles: the grade icons, the delete control, the
// camera of the capture slot and the no-photo picture.
import type { ImageSourcePropType } from 'react-native';

export const TILE_PICTURES = {
  image_you: require('../../../assets/photos/image_you.png'),
  image_gou: require('../../../assets/photos/image_gou.png'),
  image_x: require('../../../assets/photos/image_x.png'),
  delete: require('../../../assets/photos/delete.png'),
  camera: require('../../../assets/photos/camera.png'),
  nophoto: require('../../../assets/photos/nophoto.png'),
} as const satisfies Record<string, ImageSourcePropType>;

/** The icon of a grade: 1 优, 2 合格, 3 不合格. */
export const GRADE_ICONS = {
  1: TILE_PICTURES.image_you,
  2: TILE_PICTURES.image_gou,
  3: TILE_PICTURES.image_x,
} as const;
