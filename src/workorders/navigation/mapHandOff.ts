// Hands a destination to a map app for route guidance: the Amap or Baidu Maps
// app link of this platform when the phone can open it, else the same
// provider's route page on the web. Nothing is shown to the user; failures go
// to the developer log only.
//
// The destination name and the coordinates are percent-encoded wherever they
// are inserted into a link: a name such as "A&B|C#D,E" would otherwise add
// query fields, cut the link at "#" or shift the comma-separated values.
import type { Linking, OS } from '../../core/services';

export type MapKind = 'gaode' | 'baidu' | (string & {});

/** The web route pages of the two providers. */
export const AMAP_WEB_ROUTE = 'https://uri.amap.com/navigation';
export const BAIDU_WEB_ROUTE = 'https://api.map.baidu.com/direction';

export const DEFAULT_DESTINATION_NAME = '目标地址';
export const NO_NAVIGATION_TEXT = '暂时不能导航';

const BAIDU_APP_FRAGMENT = '#Intent;scheme=bdapp;package=com.baidu.BaiduMap;end';

export interface MapLinks {
  /** The address tried first (an app link, or the Amap route page where no app link applies). */
  first: string;
  /** The page opened when the first cannot be opened. */
  fallback: string;
}

type Coordinate = number | string | null | undefined;

/** A coordinate in its ordinary decimal form; absent values are 0. */
function coordinateText(value: Coordinate): string {
  if (value === undefined || value === null || value === '') return '0';
  return typeof value === 'number' ? String(value) : value.trim();
}

const isZero = (value: Coordinate) => Number(coordinateText(value)) === 0;

const enc = encodeURIComponent;

/** The two addresses for a destination on a platform. */
export function mapLinks(os: OS, longitude: Coordinate, latitude: Coordinate, kind: MapKind, name: string): MapLinks {
  const lng = enc(coordinateText(longitude));
  const lat = enc(coordinateText(latitude));
  const dname = enc(name);
  const amapWeb = `${AMAP_WEB_ROUTE}?to=${lng},${lat},${dname}&mode=car&coordinate=gaode`;
  const baiduWeb =
    `${BAIDU_WEB_ROUTE}?destination=latlng:${lat},${lng}|name=${dname}` +
    `&mode=transit&coord_type=gcj02&output=html&src=dornsey|kpl`;
  // The browser takes the Android road: its linking opens no app link, so the web page follows.
  const road = os === 'web' ? 'android' : os;
  const phone = road === 'android' || road === 'ios';
  if (phone && kind === 'gaode') {
    const scheme = road === 'android' ? 'androidamap://route' : 'iosamap://path';
    return {
      first: `${scheme}?sourceApplication=appname&dev=0&m=0&t=0&dlon=${lng}&dlat=${lat}&dname=${dname}`,
      fallback: amapWeb,
    };
  }
  if (phone && kind === 'baidu') {
    return {
      first:
        `baidumap://map/direction?destination=name:${dname}|latlng:${lat},${lng}` +
        `&mode=driving&coord_type=gcj02&src=thirdapp.navi.dornsey.kpl${BAIDU_APP_FRAGMENT}`,
      fallback: baiduWeb,
    };
  }
  return { first: amapWeb, fallback: amapWeb };
}

export interface MapHandOffDeps {
  linking: Pick<Linking, 'canOpenURL' | 'openURL'>;
  device: { os: OS };
  /** The developer log (console by default). */
  log?: Pick<Console, 'log' | 'warn'>;
}

export interface MapHandOff {
  /** Resolves once the address has been handed on (or nothing could be opened). Never rejects. */
  openInMapApp(longitude?: Coordinate, latitude?: Coordinate, kind?: MapKind, name?: string): Promise<void>;
}

export function createMapHandOff({ linking, device, log = console }: MapHandOffDeps): MapHandOff {
  const open = (url: string) =>
    linking.openURL(url).then(
      () => undefined,
      (error: unknown) => log.warn('An error occurred', error),
    );
  return {
    async openInMapApp(longitude = 0, latitude = 0, kind = 'baidu', name = DEFAULT_DESTINATION_NAME) {
      if (isZero(longitude) && isZero(latitude)) {
        log.warn(NO_NAVIGATION_TEXT);
        return;
      }
      const { first, fallback } = mapLinks(device.os, longitude, latitude, kind, name);
      let supported: boolean;
      try {
        supported = await linking.canOpenURL(first);
      } catch (error) {
        log.warn('An error occurred', error);
        return;
      }
      if (supported) return open(first);
      log.log("Can't handle url: " + first);
      return open(fallback);
    },
  };
}
