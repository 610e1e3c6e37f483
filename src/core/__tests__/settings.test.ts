/*
 * Checks the path from raw EXPO_PUBLIC_ values to the addresses the app uses. parseBuildSettings
 * returns either complete settings or a list of error messages, and most cases change one value of
 * a valid set so that the outcome can be traced to that change. buildAppConfig is checked
 * separately with an origin and bases given directly, for the addresses it derives, its fixed
 * defaults and its being frozen.
 */
import { buildAppConfig } from '../config';
import { DEFAULT_TILE_URL, parseBuildSettings, type RawSettings } from '../settings';

/**
 * Meets the parser's rule of 32 lowercase hexadecimal characters; the refusal cases derive from it
 * by changing its case, its length or its last character.
 */
const SECRET = 'fec42b47681056413da64bd84a0379a1';

/**
 * Holds just the five required settings, so the optional ones show their defaults until a test
 * adds them.
 */
const good: RawSettings = {
  EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.example.cn:51898',
  EXPO_PUBLIC_CLIENT_SECRET: SECRET,
  EXPO_PUBLIC_LOCATION_KEY_IOS: 'iosKey0000000000000000000000000A',
  EXPO_PUBLIC_LOCATION_KEY_ANDROID: 'androidKey00000000000000000000AB',
  EXPO_PUBLIC_GEO_KEY: 'geoKey000000000000000000000000AB',
};

function errorsOf(raw: RawSettings): string[] {
  const result = parseBuildSettings(raw);
  // Narrows the result so that errors can be read, and makes a value that was wrongly accepted
  // fail the test with a clear reason.
  if (result.ok) throw new Error('expected errors');
  return result.errors;
}

describe('build settings', () => {
  it('accepts good settings, with the map service default and no optional bases', () => {
    // Compares the complete result, so a changed default or an additional value fails here.
    expect(parseBuildSettings(good)).toEqual({
      ok: true,
      settings: {
        serverOrigin: 'https://api.example.cn:51898',
        clientSecret: SECRET,
        locationKeyIOS: good.EXPO_PUBLIC_LOCATION_KEY_IOS,
        locationKeyAndroid: good.EXPO_PUBLIC_LOCATION_KEY_ANDROID,
        geoOrigin: 'https://restapi.amap.com',
        geoKey: good.EXPO_PUBLIC_GEO_KEY,
        serverAddress: '',
        serverImageAddress: '',
        tileUrl: DEFAULT_TILE_URL,
        pushDataKeyword: '',
      },
    });
  });

  it.each([
    ['the development server', 'http://127.0.0.1:51898/tiles/{z}/{x}/{y}.png'],
    ['a tile server with subdomains', 'https://t{s}.tiles.example.cn/road/{z}/{x}/{y}.png?key=abc'],
  ])('takes the tile address of %s as given', (_name, tileUrl) => {
    // The padding must go but the braces must stay: a parsed URL would give the path back with {z}
    // percent-encoded, so the trimmed text itself has to be kept.
    const result = parseBuildSettings({ ...good, EXPO_PUBLIC_TILE_URL: ` ${tileUrl} ` });
    // On a refusal this expression is false, which does not equal the address, so the test fails
    // without reading missing settings.
    expect(result.ok && result.settings.tileUrl).toBe(tileUrl);
  });

  // Each change is spread over the good settings, and an explicit undefined there overwrites the
  // good value. The host localhost.example.cn shows that loopback is matched on the whole host
  // name, not on how it begins.
  it.each([
    ['a missing origin', { EXPO_PUBLIC_SERVER_ORIGIN: undefined }, 'EXPO_PUBLIC_SERVER_ORIGIN is not set'],
    ['a blank origin', { EXPO_PUBLIC_SERVER_ORIGIN: '  ' }, 'EXPO_PUBLIC_SERVER_ORIGIN is not set'],
    [
      'an origin that is not a URL',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'api.example.cn' },
      'EXPO_PUBLIC_SERVER_ORIGIN is not a URL',
    ],
    [
      'an origin with a path',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'https://api.example.cn:51898/v1/' },
      'scheme, host and port only',
    ],
    ['an ftp origin', { EXPO_PUBLIC_SERVER_ORIGIN: 'ftp://api.example.cn' }, 'must use https'],
    [
      'plain http to another machine',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'http://api.example.cn:51898' },
      'must use https unless',
    ],
    [
      'plain http to a host named like loopback',
      { EXPO_PUBLIC_SERVER_ORIGIN: 'http://localhost.example.cn' },
      'must use https unless',
    ],
    [
      'a missing secret',
      { EXPO_PUBLIC_CLIENT_SECRET: undefined },
      'EXPO_PUBLIC_CLIENT_SECRET must be 32 lowercase hexadecimal',
    ],
    [
      'a short iOS key',
      { EXPO_PUBLIC_LOCATION_KEY_IOS: 'abc' },
      'EXPO_PUBLIC_LOCATION_KEY_IOS must be 32 letters and digits',
    ],
    [
      'an Android key with a dash',
      { EXPO_PUBLIC_LOCATION_KEY_ANDROID: 'androidKey0000000000000000000-AB' },
      'EXPO_PUBLIC_LOCATION_KEY_ANDROID',
    ],
    ['a missing map key', { EXPO_PUBLIC_GEO_KEY: '' }, 'EXPO_PUBLIC_GEO_KEY is not set'],
    [
      'plain http for the map service',
      { EXPO_PUBLIC_GEO_ORIGIN: 'http://restapi.amap.com' },
      'EXPO_PUBLIC_GEO_ORIGIN must use https',
    ],
    [
      'a tile address without {y}',
      { EXPO_PUBLIC_TILE_URL: 'https://tiles.example.cn/{z}/{x}.png' },
      'EXPO_PUBLIC_TILE_URL must hold {y}',
    ],
    [
      'plain http tiles from another machine',
      { EXPO_PUBLIC_TILE_URL: 'http://tiles.example.cn/{z}/{x}/{y}.png' },
      'EXPO_PUBLIC_TILE_URL must use https unless',
    ],
    [
      'a malformed server address',
      { EXPO_PUBLIC_SERVER_ADDRESS: 'nowhere' },
      'EXPO_PUBLIC_SERVER_ADDRESS is not a URL',
    ],
  ])('refuses %s with a message naming the setting', (_name, change, message) => {
    const errors = errorsOf({ ...good, ...change });
    // One fault gives one message: an origin that is not set, for instance, must not also be
    // reported as not a URL.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it('lists every problem at once', () => {
    // Array equality pins the order as well as the texts. The optional settings are absent too but
    // add no error.
    expect(errorsOf({})).toEqual([
      'EXPO_PUBLIC_SERVER_ORIGIN is not set',
      'EXPO_PUBLIC_CLIENT_SECRET must be 32 lowercase hexadecimal characters',
      'EXPO_PUBLIC_LOCATION_KEY_IOS must be 32 letters and digits',
      'EXPO_PUBLIC_LOCATION_KEY_ANDROID must be 32 letters and digits',
      'EXPO_PUBLIC_GEO_KEY is not set',
    ]);
  });

  // The variants have 32, 31, 33 and 32 characters; the last has the right length but ends in a
  // letter outside a to f.
  it.each([
    ['upper-case', SECRET.toUpperCase()],
    ['one character short', SECRET.slice(1)],
    ['one character long', SECRET + 'a'],
    ['not hexadecimal', SECRET.slice(0, 31) + 'g'],
  ])('a %s secret is refused without its value in any message', (_name, secret) => {
    const errors = errorsOf({ ...good, EXPO_PUBLIC_CLIENT_SECRET: secret });
    expect(errors.join('\n')).not.toContain(secret);
    // Also looks for 16 characters from the middle, so a message that quotes a shortened or partly
    // masked value fails too.
    expect(errors.join('\n')).not.toContain(secret.slice(4, 20));
  });

  // The IPv6 address keeps its brackets in the host name of a parsed URL, so the loopback check
  // has to recognise that form.
  it.each([['http://127.0.0.1:51898'], ['http://localhost:8081'], ['http://[::1]:51898']])(
    'accepts plain http for loopback %s',
    (origin) => {
      const result = parseBuildSettings({ ...good, EXPO_PUBLIC_SERVER_ORIGIN: origin });
      expect(result.ok).toBe(true);
    },
  );

  it('trims the values and keeps the server origin to scheme, host and port', () => {
    // A lone trailing slash is dropped and accepted, unlike the real path /v1/ refused above. The
    // newline after the secret must be trimmed before its length is checked, or 33 characters
    // would be refused.
    const result = parseBuildSettings({
      ...good,
      EXPO_PUBLIC_SERVER_ORIGIN: ' https://api.example.cn:51898/ ',
      EXPO_PUBLIC_CLIENT_SECRET: ` ${SECRET}\n`,
    });
    expect(result).toMatchObject({
      ok: true,
      settings: { serverOrigin: 'https://api.example.cn:51898', clientSecret: SECRET },
    });
  });

  it('gives the server address exactly one trailing slash and the picture base none', () => {
    // The slashes are normalised per setting: /api// becomes /api/, while the picture base and the
    // map origin lose theirs. The map origin may keep a path, here /amap, which the server origin
    // may not have.
    const result = parseBuildSettings({
      ...good,
      EXPO_PUBLIC_SERVER_ADDRESS: 'https://ext.example.cn/api//',
      EXPO_PUBLIC_SERVER_IMAGE_ADDRESS: 'https://img.example.cn/',
      EXPO_PUBLIC_GEO_ORIGIN: 'https://geo.example.cn/amap/',
    });
    expect(result).toMatchObject({
      ok: true,
      settings: {
        serverAddress: 'https://ext.example.cn/api/',
        serverImageAddress: 'https://img.example.cn',
        geoOrigin: 'https://geo.example.cn/amap',
      },
    });
  });
});

describe('AppConfig addresses', () => {
  it.each([['https://api.example.cn:51898'], ['https://api.example.cn:51898/']])(
    'come from the origin %p',
    (serverOrigin) => {
      // Both spellings of the origin must give the same three addresses; joining '/v1/' to the
      // second without removing its slash would produce '//v1/'.
      const config = buildAppConfig({ serverOrigin, serverAddress: '', serverImageAddress: '' });
      expect(config.ep).toBe('https://api.example.cn:51898/v1/');
      expect(config.epe).toBe('https://api.example.cn:51898/');
      expect(config.img_domain_url).toBe('https://api.example.cn:51898');
    },
  );

  it('holds the fixed defaults and cannot be changed', () => {
    const config = buildAppConfig({
      serverOrigin: 'https://a.example',
      serverAddress: 'https://ext.example/',
      serverImageAddress: '',
    });
    // toMatchObject compares just the listed fields; the addresses derived from the origin are
    // checked in the test above.
    expect(config).toMatchObject({
      upload: { max_height: 600, max_width: 1200 },
      serverAddress: 'https://ext.example/',
      serverIMAddress: '',
      loading: 1,
      loadSuccess: 2,
      loadError: 3,
    });
    expect(Object.isFrozen(config)).toBe(true);
    // Object.freeze is shallow, so the nested upload object has to be frozen, and checked, by
    // itself.
    expect(Object.isFrozen(config.upload)).toBe(true);
  });
});
