// AppConfig: the fixed, read-only settings of the app.
import type { BuildSettings } from './settings';

/**
 * The bounds a photo is scaled down to fit, in pixels.
 */
export interface UploadBounds {
  max_height: number;
  max_width: number;
}

export interface AppConfigRecord {
  /**
   * Ends in a slash, as `epe` does, while `img_domain_url` has none.
   */
  ep: string;
  epe: string;
  img_domain_url: string;
  upload: Readonly<UploadBounds>;
  serverAddress: string;
  serverImageAddress: string;
  serverIMAddress: string;
  qrCodeServerAddress: string;
  downUrl: string;
  zz: string;
  loading: 1;
  loadSuccess: 2;
  loadError: 3;
  dividerColor: string;
  touchableHighlightColor: string;
  titleBackgroundColor: string;
  titleTextColor: string;
  pageBackgroundColor: string;
  emojiViewHeight: number;
  exPerMoney: number;
  exMinMoney: number;
}

/**
 * Resolves to 1 | 2 | 3 because the record declares these fields as literal types; declared as
 * number, they would let any number through.
 */
export type LoadState = AppConfigRecord['loading'] | AppConfigRecord['loadSuccess'] | AppConfigRecord['loadError'];

export function buildAppConfig(
  settings: Pick<BuildSettings, 'serverOrigin' | 'serverAddress' | 'serverImageAddress'>,
): AppConfigRecord {
  // Removes all trailing slashes, so an origin ending in "//" still gives an `ep` ending in a
  // single "/v1/".
  const origin = settings.serverOrigin.replace(/\/+$/, '');
  // Object.freeze is shallow, so `upload` is frozen separately. The two server addresses are
  // passed on unchanged, trailing slashes included.
  return Object.freeze({
    ep: origin + '/v1/',
    epe: origin + '/',
    img_domain_url: origin,
    upload: Object.freeze({ max_height: 600, max_width: 1200 }),
    serverAddress: settings.serverAddress,
    serverImageAddress: settings.serverImageAddress,
    serverIMAddress: '',
    qrCodeServerAddress: '',
    downUrl: '',
    zz: '',
    loading: 1,
    loadSuccess: 2,
    loadError: 3,
    dividerColor: '#D3D3D3',
    touchableHighlightColor: '#D9D9D9',
    titleBackgroundColor: '#393A3E',
    titleTextColor: '#FFFFFF',
    pageBackgroundColor: '#EBEBEB',
    emojiViewHeight: 200,
    exPerMoney: 0.6,
    exMinMoney: 0.1,
  });
}
