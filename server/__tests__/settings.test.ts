/*
 * Checks how the server's settings are made from text and variables, without starting a server.
 * parseEnvFile turns the text of an env file into a plain object; loadSettings takes the
 * environment variables, such file values and the repository root as arguments, so each case
 * passes its own and leaves process.env alone. A valid client secret is needed in every call that
 * should succeed, which is why it appears in cases about other settings.
 */
import path from 'node:path';
import { loadSettings, parseEnvFile, SettingsError } from '../settings';

/**
 * 32 lower-case hex digits, the form loadSettings accepts; the refusal cases below are made by
 * changing its case or cutting a digit.
 */
const SECRET = 'fec42b47681056413da64bd84a0379a1';
const ROOT = '/repo';

describe('parseEnvFile', () => {
  it('reads KEY=VALUE lines, skipping comments and blanks and removing one level of quotes', () => {
    // Each line tests one rule: B loses the blanks around key and value but keeps the inner one, C
    // is split at its first equals sign, D drops the export prefix, and the line without an equals
    // sign is skipped.
    const text = '# build settings\n\nA=1\nB = two words \nC="quoted=value"\nexport D=\'x\'\nnot a line\n';
    expect(parseEnvFile(text)).toEqual({ A: '1', B: 'two words', C: 'quoted=value', D: 'x' });
  });
});

describe('loadSettings', () => {
  it('falls back to the .env client secret and the defaults, resolving paths against the repository root', () => {
    // With no environment variables, the secret and geoKey come from the EXPO_PUBLIC_ names in the
    // file and the rest are defaults. toEqual compares the whole object, so a new setting with a
    // defined value must be added here too.
    const s = loadSettings({}, { EXPO_PUBLIC_CLIENT_SECRET: SECRET, EXPO_PUBLIC_GEO_KEY: 'geo' }, ROOT);
    expect(s).toEqual({
      port: 51898,
      host: '127.0.0.1',
      dbPath: path.resolve(ROOT, 'server/data/dev.sqlite'),
      uploadDir: path.resolve(ROOT, 'server/data/uploads'),
      webDist: path.resolve(ROOT, 'dist'),
      clientSecret: SECRET,
      isReg: 1,
      latestVersion: '1.0.7',
      apkFileUrl: '',
      tokenTtlSeconds: 7200,
      refreshTtlSeconds: 30 * 86400,
      geoKey: 'geo',
      publicOrigin: 'http://127.0.0.1:51898',
      devMode: false,
      logRequests: false,
      requestTimeoutMs: 10_000,
    });
  });

  it.each([
    ['the listening address', { PORT: '51950' }, 'http://127.0.0.1:51950'],
    ['a loopback address in place of a wildcard host', { HOST: '0.0.0.0' }, 'http://127.0.0.1:51898'],
    ['an IPv6 host in brackets', { HOST: '::1' }, 'http://[::1]:51898'],
    [
      'PUBLIC_ORIGIN, without its trailing slash',
      { PUBLIC_ORIGIN: 'http://192.168.1.5:51898/' },
      'http://192.168.1.5:51898',
    ],
    [
      'an https PUBLIC_ORIGIN on its default port',
      { PUBLIC_ORIGIN: 'https://dev.example.cn:443' },
      'https://dev.example.cn',
    ],
  ])('takes the picture origin from %s', (_label, env, origin) => {
    // The row's variables are spread over a valid secret, so the origin is the one thing that
    // varies.
    expect(loadSettings({ CLIENT_SECRET: SECRET, ...env }, {}, ROOT).publicOrigin).toBe(origin);
  });

  it.each([
    ['1', true],
    ['true', true],
    ['0', false],
    ['off', false],
  ])('reads DEV_MODE=%s as %s', (value, devMode) => {
    expect(loadSettings({ CLIENT_SECRET: SECRET, DEV_MODE: value }, {}, ROOT).devMode).toBe(devMode);
  });

  it('reads the request time limit in seconds', () => {
    expect(loadSettings({ CLIENT_SECRET: SECRET, REQUEST_TIMEOUT_SECONDS: '3' }, {}, ROOT).requestTimeoutMs).toBe(3000);
    expect(loadSettings({ CLIENT_SECRET: SECRET, LOG_REQUESTS: '1' }, {}, ROOT).logRequests).toBe(true);
    // Here the switch is in the second argument, the file values, which shows that it is read from
    // there as well and that 'on' counts as true.
    expect(loadSettings({ CLIENT_SECRET: SECRET }, { LOG_REQUESTS: 'on' }, ROOT).logRequests).toBe(true);
    expect(() => loadSettings({ CLIENT_SECRET: SECRET, LOG_REQUESTS: 'all' }, {}, ROOT)).toThrow(
      'LOG_REQUESTS must be 1 or 0, got "all"',
    );
  });

  it('prefers environment variables to the file and keeps :memory: and absolute paths', () => {
    // PORT is in both sources, and 51950 must win over 1. Resolving ':memory:' against the root
    // would turn SQLite's in-memory store into a file under /repo.
    const s = loadSettings(
      { PORT: '51950', DB_PATH: ':memory:', UPLOAD_DIR: '/tmp/up', CLIENT_SECRET: 'a'.repeat(32), IS_REG: '0' },
      { EXPO_PUBLIC_CLIENT_SECRET: SECRET, PORT: '1' },
      ROOT,
    );
    expect(s).toMatchObject({
      port: 51950,
      dbPath: ':memory:',
      uploadDir: '/tmp/up',
      clientSecret: 'a'.repeat(32),
      isReg: 0,
    });
  });

  it.each([
    ['no secret at all', {}],
    ['upper-case hex', { CLIENT_SECRET: SECRET.toUpperCase() }],
    ['31 characters', { CLIENT_SECRET: SECRET.slice(1) }],
    ['a port that is not a number', { CLIENT_SECRET: SECRET, PORT: 'http' }],
    ['a malformed latest version', { CLIENT_SECRET: SECRET, LATEST_VERSION: 'v1' }],
    ['a PUBLIC_ORIGIN with a path', { CLIENT_SECRET: SECRET, PUBLIC_ORIGIN: 'http://example.cn/app' }],
    ['a PUBLIC_ORIGIN that is not http', { CLIENT_SECRET: SECRET, PUBLIC_ORIGIN: 'ftp://example.cn' }],
    ['a DEV_MODE that is not a switch', { CLIENT_SECRET: SECRET, DEV_MODE: 'maybe' }],
    ['a request time limit of 0', { CLIENT_SECRET: SECRET, REQUEST_TIMEOUT_SECONDS: '0' }],
  ])('refuses to start with %s, without echoing the secret', (_label, env) => {
    // Stays undefined if loadSettings returns normally, so the instance check below fails for
    // settings that were wrongly accepted.
    let error: unknown;
    try {
      loadSettings(env, {}, ROOT);
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // Characters 1 to 19 are found in the full secret and in the one cut to 31 characters, so even
    // a partial echo is caught. The next line does the same for the upper-case row.
    expect((error as Error).message).not.toContain(SECRET.slice(1, 20));
    expect((error as Error).message).not.toContain(SECRET.toUpperCase().slice(1, 20));
  });
});
