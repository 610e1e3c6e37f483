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
  ep: string;
  epe: string;
  img_domain_url: string;
  upload: Readonly<UploadBounds>;
  serverAddress: string;
  serverImageAddress: string;
  serverIMAddress: string;
  qrCodeServerAddress: string;
  downUrl: string;
  loading: 1;
  loadSuccess: 2;
  loadError: 3;
}

/**
 * Resolves to 1 | 2 | 3 because the record declares these fields as literal types; declared as
 * number, they would let any number through.
 */
export type LoadState = AppConfigRecord['loading'] | AppConfigRecord['loadSuccess'] | AppConfigRecord['loadError'];

export function buildAppConfig(
  settings: Pick<BuildSettings, 'serverOrigin' | 'serverAddress' | 'serverImageAddress'>,
): AppConfigRecord {
  const origin = settings.serverOrigin.replace(/\/+$/, '');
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
    loading: 1,
    loadSuccess: 2,
    loadError: 3,
  });
}
