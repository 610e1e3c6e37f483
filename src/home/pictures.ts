// The pictures of the home dashboard: banner, check-in card and menu tiles.
import type { ImageSourcePropType } from 'react-native';

/** The tile pictures by name. */
export const TILE_PICTURES = {
  wwgd: require('../../assets/home/wwgd.png'),
  jrdb: require('../../assets/home/jrdb.png'),
  wtgd: require('../../assets/home/wtgd.png'),
  ywgd: require('../../assets/home/ywgd.png'),
  gdpf: require('../../assets/home/gdpf.png'),
  xcxc: require('../../assets/home/xcxc.png'),
  gdjs: require('../../assets/home/gdjs.png'),
  ic_list_icon: require('../../assets/home/ic_list_icon.png'),
} as const satisfies Record<string, ImageSourcePropType>;

export type TilePictureName = keyof typeof TILE_PICTURES;

const PICTURE_BY_MENU: Readonly<Record<string, TilePictureName>> = {
  '1': 'wwgd',
  '2': 'jrdb',
  '3': 'wtgd',
  '4': 'ywgd',
  '5': 'gdpf',
  '6': 'xcxc',
  '7': 'gdjs',
};

/** The picture of a menu tile: one per known menu id, the list picture for any other. */
export function tilePicture(menuId: string | number): TilePictureName {
  return PICTURE_BY_MENU[String(menuId).trim()] ?? 'ic_list_icon';
}

export const BANNER = require('../../assets/home/banner.png') as ImageSourcePropType;
/** The banner picture's size in pixels; the banner keeps its proportions across the screen. */
export const BANNER_SIZE = { width: 1500, height: 640 } as const;

export const SIGN_PICTURE = require('../../assets/home/sign.png') as ImageSourcePropType;

/** Banner height for a screen width: width × picture height / picture width, rounded down. */
export function bannerHeight(screenWidth: number): number {
  return Math.floor((screenWidth * BANNER_SIZE.height) / BANNER_SIZE.width);
}
