// The pictures of the map pickers: the pin, the tick, the search icon and the no-data picture.
import type { ImageSourcePropType } from 'react-native';

export const MAP_PICTURES = {
  dingwei: require('../../../assets/workorders/dingwei.png'),
  gou: require('../../../assets/workorders/gou.png'),
  sousuo: require('../../../assets/workorders/sousuo.png'),
  wushuju: require('../../../assets/workorders/wushuju.png'),
} as const satisfies Record<string, ImageSourcePropType>;
