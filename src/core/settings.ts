// Build settings: read once from the EXPO_PUBLIC_* variables that the bundler
// inlines, checked here so that a build with a missing or malformed value stops
// at start with a clear message instead of running against empty values.

export interface BuildSettings {
  serverOrigin: string;
  clientSecret: string;
  locationKeyIOS: string;
  locationKeyAndroid: string;
  geoOrigin: string;
  geoKey: string;
  /** Optional bases of the account ID / invitation card requests and their pictures. */
  serverAddress: string;
  serverImageAddress: string;
  /** Address template of the map's GCJ-02 road tiles: {x} {y} {z}, and {s} for one of the subdomains 1-4. */
  tileUrl: string;
  /** The keyword of the nearby search of the second map picker (a street address); "" for any place. */
  pushDataKeyword: string;
}

export type SettingsResult = { ok: true; settings: BuildSettings } | { ok: false; errors: string[] };

export interface RawSettings {
  EXPO_PUBLIC_SERVER_ORIGIN?: string;
  EXPO_PUBLIC_CLIENT_SECRET?: string;
  EXPO_PUBLIC_LOCATION_KEY_IOS?: string;
  EXPO_PUBLIC_LOCATION_KEY_ANDROID?: string;
  EXPO_PUBLIC_GEO_ORIGIN?: string;
  EXPO_PUBLIC_GEO_KEY?: string;
  EXPO_PUBLIC_SERVER_ADDRESS?: string;
  EXPO_PUBLIC_SERVER_IMAGE_ADDRESS?: string;
  EXPO_PUBLIC_TILE_URL?: string;
  EXPO_PUBLIC_PUSH_DATA_KEYWORD?: string;
}

/** The variables as the bundler inlines them: each must be spelled out literally. */
export function rawSettingsFromEnv(): RawSettings {
  return {
    EXPO_PUBLIC_SERVER_ORIGIN: process.env.EXPO_PUBLIC_SERVER_ORIGIN,
    EXPO_PUBLIC_CLIENT_SECRET: process.env.EXPO_PUBLIC_CLIENT_SECRET,
    EXPO_PUBLIC_LOCATION_KEY_IOS: process.env.EXPO_PUBLIC_LOCATION_KEY_IOS,
    EXPO_PUBLIC_LOCATION_KEY_ANDROID: process.env.EXPO_PUBLIC_LOCATION_KEY_ANDROID,
    EXPO_PUBLIC_GEO_ORIGIN: process.env.EXPO_PUBLIC_GEO_ORIGIN,
    EXPO_PUBLIC_GEO_KEY: process.env.EXPO_PUBLIC_GEO_KEY,
    EXPO_PUBLIC_SERVER_ADDRESS: process.env.EXPO_PUBLIC_SERVER_ADDRESS,
    EXPO_PUBLIC_SERVER_IMAGE_ADDRESS: process.env.EXPO_PUBLIC_SERVER_IMAGE_ADDRESS,
    EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
    EXPO_PUBLIC_PUSH_DATA_KEYWORD: process.env.EXPO_PUBLIC_PUSH_DATA_KEYWORD,
  };
}

/** Amap's road tiles, in GCJ-02 like every coordinate of the app. */
export const DEFAULT_TILE_URL =
  'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);
const KEY_FORM = /^[A-Za-z0-9]{32}$/;
const SECRET_FORM = /^[0-9a-f]{32}$/;

function checkOrigin(name: string, value: string | undefined, errors: string[], withPath: boolean): string {
  const text = (value ?? '').trim();
  if (!text) {
    errors.push(`${name} is not set`);
    return '';
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    errors.push(`${name} is not a URL: ${text}`);
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    errors.push(`${name} must use https: ${text}`);
    return '';
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    errors.push(`${name} must use https unless it points at this machine: ${text}`);
    return '';
  }
  if (!withPath && (url.pathname !== '/' || url.search || url.hash)) {
    errors.push(`${name} must be scheme, host and port only: ${text}`);
    return '';
  }
  return withPath ? text.replace(/\/+$/, '') : url.origin;
}

function checkTileUrl(value: string | undefined, errors: string[]): string {
  const name = 'EXPO_PUBLIC_TILE_URL';
  const text = value?.trim() ? value.trim() : DEFAULT_TILE_URL;
  const missing = ['{x}', '{y}', '{z}'].filter((part) => !text.includes(part));
  if (missing.length) {
    errors.push(`${name} must hold ${missing.join(' ')}: ${text}`);
    return '';
  }
  // The placeholders are not valid in a host name: check the address with a subdomain put in.
  const checked = checkOrigin(name, text.replace(/\{s\}/g, '1'), errors, true);
  return checked ? text : '';
}

export function parseBuildSettings(raw: RawSettings): SettingsResult {
  const errors: string[] = [];
  const serverOrigin = checkOrigin('EXPO_PUBLIC_SERVER_ORIGIN', raw.EXPO_PUBLIC_SERVER_ORIGIN, errors, false);
  const clientSecret = (raw.EXPO_PUBLIC_CLIENT_SECRET ?? '').trim();
  // The secret's value never goes into a message.
  if (!SECRET_FORM.test(clientSecret))
    errors.push('EXPO_PUBLIC_CLIENT_SECRET must be 32 lowercase hexadecimal characters');
  const locationKeyIOS = (raw.EXPO_PUBLIC_LOCATION_KEY_IOS ?? '').trim();
  if (!KEY_FORM.test(locationKeyIOS)) errors.push('EXPO_PUBLIC_LOCATION_KEY_IOS must be 32 letters and digits');
  const locationKeyAndroid = (raw.EXPO_PUBLIC_LOCATION_KEY_ANDROID ?? '').trim();
  if (!KEY_FORM.test(locationKeyAndroid)) errors.push('EXPO_PUBLIC_LOCATION_KEY_ANDROID must be 32 letters and digits');
  const geoOrigin = checkOrigin(
    'EXPO_PUBLIC_GEO_ORIGIN',
    raw.EXPO_PUBLIC_GEO_ORIGIN?.trim() ? raw.EXPO_PUBLIC_GEO_ORIGIN : 'https://restapi.amap.com',
    errors,
    true,
  );
  const geoKey = (raw.EXPO_PUBLIC_GEO_KEY ?? '').trim();
  if (!geoKey) errors.push('EXPO_PUBLIC_GEO_KEY is not set');
  const optional = (name: string, value: string | undefined) =>
    value?.trim() ? checkOrigin(name, value, errors, true) + (name === 'EXPO_PUBLIC_SERVER_ADDRESS' ? '/' : '') : '';
  const serverAddress = optional('EXPO_PUBLIC_SERVER_ADDRESS', raw.EXPO_PUBLIC_SERVER_ADDRESS);
  const serverImageAddress = optional('EXPO_PUBLIC_SERVER_IMAGE_ADDRESS', raw.EXPO_PUBLIC_SERVER_IMAGE_ADDRESS);
  const tileUrl = checkTileUrl(raw.EXPO_PUBLIC_TILE_URL, errors);
  if (errors.length) return { ok: false, errors };
  return {
    ok: true,
    settings: {
      serverOrigin,
      clientSecret,
      locationKeyIOS,
      locationKeyAndroid,
      geoOrigin,
      geoKey,
      serverAddress,
      serverImageAddress,
      tileUrl,
      pushDataKeyword: (raw.EXPO_PUBLIC_PUSH_DATA_KEYWORD ?? '').trim(),
    },
  };
}
