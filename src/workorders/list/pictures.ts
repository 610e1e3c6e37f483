// The pictures of the work order list: the search icon, the GPS pin and the no-data picture.
import type { ImageSourcePropType } from 'react-native';

export const LIST_PICTURES = {
  sousuo: require('../../../assets/workorders/sousuo.png'),
  dingwei: require('../../../assets/workorders/dingwei.png'),
  wushuju: require('../../../assets/workorders/wushuju.png'),
} as const satisfies Record<string, ImageSourcePropType>;
