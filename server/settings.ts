// Settings of the development server: environment variables first, then the
// repository's .env file, then built-in defaults. Relative paths resolve
// against the repository root so that the server behaves the same whatever
// the working directory.
//
// The web build (scripts/build-web.mjs) reads the listening address from here
// too (`listenAddress`, `defaultOrigin`), so that it is made for the address
// the server will take.

import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the SQLite file, or ":memory:". */
  dbPath: string;
  uploadDir: string;
  webDist: string;
  clientSecret: string;
  /** Registration switch handed to the client by the version check. */
  isReg: number;
  latestVersion: string;
  apkFileUrl: string;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Key accepted by the map web-service stand-in; empty accepts any non-empty key. */
  geoKey: string;
  /** Scheme, host and port under which clients reach the server; the base of picture addresses. */
  publicOrigin: string;
  /**
   * Development and test mode: login codes are printed on the console and
   * served by /dev/sms-code instead of going to an SMS provider.
   */
  devMode: boolean;
  /** One console line per answered request (LOG_REQUESTS); off by default. */
  logRequests: boolean;
  /**
   * REQUEST_TIMEOUT_SECONDS: a connection that sends nothing for this long while
   * its request has not fully arrived is answered 408 and closed.
   */
  requestTimeoutMs: number;
}

export class SettingsError extends Error {}

export const DEFAULT_PORT = 51898;
export const DEFAULT_HOST = '127.0.0.1';

type Env = Record<string, string | undefined>;

/** Reads one setting: the variable, else the .env value; a blank value counts as unset. */
export function settingReader(env: Env, fileEnv: Record<string, string>): (key: string) => string | undefined {
  return (key) => {
    const v = env[key] ?? fileEnv[key];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
}

/** Parses simple KEY=VALUE lines; blank lines and # comments are skipped, one level of quotes is removed. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value[value.length - 1] === value[0]) {
      value = value.slice(1, -1);
    }
    out[key] = value;
  }
  return out;
}

export function readEnvFile(file = path.join(REPO_ROOT, '.env')): Record<string, string> {
  try {
    return parseEnvFile(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

function resolvePath(value: string, root: string): string {
  return path.isAbsolute(value) ? value : path.resolve(root, value);
}

function boolSetting(name: string, value: string | undefined): boolean {
  if (value === undefined) return false;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new SettingsError(`${name} must be 1 or 0, got "${value}"`);
}

/** The origin of a URL text ("http://host:port", no path), or null when it is not one. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
    if (url.pathname !== '/' && url.pathname !== '') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** A HOST that listens on every address of the machine. */
export const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/** The default public origin: the listening address, with a loopback host in place of a wildcard. */
export function defaultOrigin(host: string, port: number): string {
  const reachable = isWildcardHost(host) ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

function intSetting(name: string, value: string, min: number, max: number): number {
  if (!/^\d+$/.test(value)) throw new SettingsError(`${name} must be a whole number, got "${value}"`);
  const n = Number(value);
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${n}`);
  return n;
}

/**
 * PORT and HOST as given (`portText` not yet checked: the server takes any port
 * from 0, where the system picks one, the web build needs a real one).
 */
export function listenAddress(
  env: Env = process.env,
  fileEnv: Record<string, string> = readEnvFile(),
): { portText: string; host: string } {
  const get = settingReader(env, fileEnv);
  return { portText: get('PORT') ?? String(DEFAULT_PORT), host: get('HOST') ?? DEFAULT_HOST };
}

/**
 * Builds the settings. `env` are the process variables, `fileEnv` the values of
 * the .env file; a variable wins over the file.
 */
export function loadSettings(
  env: Env = process.env,
  fileEnv: Record<string, string> = readEnvFile(),
  root: string = REPO_ROOT,
): Settings {
  const get = settingReader(env, fileEnv);

  const clientSecret = get('CLIENT_SECRET') ?? get('EXPO_PUBLIC_CLIENT_SECRET');
  if (clientSecret === undefined) {
    throw new SettingsError(
      'No client secret: set CLIENT_SECRET (or EXPO_PUBLIC_CLIENT_SECRET in .env) to 32 lowercase hexadecimal characters',
    );
  }
  if (!/^[0-9a-f]{32}$/.test(clientSecret)) {
    // The value itself is never echoed.
    throw new SettingsError(
      `The client secret must be 32 lowercase hexadecimal characters (the configured value has ${clientSecret.length} characters or other symbols)`,
    );
  }

  const latestVersion = get('LATEST_VERSION') ?? '1.0.7';
  if (!/^\d+(\.\d+)*$/.test(latestVersion)) {
    throw new SettingsError(`LATEST_VERSION must be a dotted version like 1.0.7, got "${latestVersion}"`);
  }

  const dbPath = get('DB_PATH') ?? 'server/data/dev.sqlite';
  const listen = listenAddress(env, fileEnv);
  const port = intSetting('PORT', listen.portText, 0, 65535);
  const host = listen.host;

  const originText = get('PUBLIC_ORIGIN');
  const publicOrigin = originText === undefined ? defaultOrigin(host, port) : originOf(originText);
  if (publicOrigin === null) {
    throw new SettingsError(
      `PUBLIC_ORIGIN must be a scheme, host and port like http://192.168.1.5:51898, got "${originText}"`,
    );
  }

  return {
    port,
    host,
    dbPath: dbPath === ':memory:' ? dbPath : resolvePath(dbPath, root),
    uploadDir: resolvePath(get('UPLOAD_DIR') ?? 'server/data/uploads', root),
    webDist: resolvePath(get('WEB_DIST') ?? 'dist', root),
    clientSecret,
    isReg: intSetting('IS_REG', get('IS_REG') ?? '1', 0, 1),
    latestVersion,
    apkFileUrl: get('APK_FILE_URL') ?? '',
    tokenTtlSeconds: intSetting('TOKEN_TTL_SECONDS', get('TOKEN_TTL_SECONDS') ?? '7200', 1, 366 * 86400),
    refreshTtlSeconds: intSetting(
      'REFRESH_TTL_SECONDS',
      get('REFRESH_TTL_SECONDS') ?? String(30 * 86400),
      1,
      3660 * 86400,
    ),
    geoKey: get('GEO_KEY') ?? get('EXPO_PUBLIC_GEO_KEY') ?? '',
    publicOrigin,
    devMode: boolSetting('DEV_MODE', get('DEV_MODE')),
    logRequests: boolSetting('LOG_REQUESTS', get('LOG_REQUESTS')),
    requestTimeoutMs: intSetting('REQUEST_TIMEOUT_SECONDS', get('REQUEST_TIMEOUT_SECONDS') ?? '10', 1, 600) * 1000,
  };
}
