// Where the browser tests run: their own port, web build folder and database.
import { resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '../..');
export const e2ePort = Number(process.env.E2E_PORT || 51960);
export const e2eOrigin = `http://127.0.0.1:${e2ePort}`;
/** The version check a starting client sends: the address that says the server is up. */
export const VERSION_CHECK = '/v1/version?client_type=android&client_version=1.0.7';
export const e2eWebDist = resolve(repoRoot, `.tmp/web-${e2ePort}`);
export const e2eDataDir = resolve(repoRoot, `.tmp/e2e-data-${e2ePort}`);
/** Everything the test server prints, also kept here (a test reads it back). */
export const e2eServerLog = resolve(repoRoot, `.tmp/e2e-server-${e2ePort}.log`);

/**
 * Build settings of the web build under test: the same as .env, pointed at the
 * test server, and a test build (EXPO_PUBLIC_E2E) that offers the tests its
 * navigation handle for the screens no control opens.
 */
export function e2eBuildEnv(): Record<string, string> {
  return {
    EXPO_PUBLIC_E2E: '1',
    EXPO_PUBLIC_SERVER_ORIGIN: e2eOrigin,
    EXPO_PUBLIC_GEO_ORIGIN: `${e2eOrigin}/geo`,
    EXPO_PUBLIC_SERVER_ADDRESS: `${e2eOrigin}/ext/`,
    EXPO_PUBLIC_SERVER_IMAGE_ADDRESS: e2eOrigin,
    EXPO_PUBLIC_TILE_URL: `${e2eOrigin}/tiles/{z}/{x}/{y}.png`,
  };
}

export function e2eEnv(): Record<string, string> {
  return {
    ...(process.env as Record<string, string>),
    PORT: String(e2ePort),
    HOST: '127.0.0.1',
    DB_PATH: resolve(e2eDataDir, 'e2e.sqlite'),
    UPLOAD_DIR: resolve(e2eDataDir, 'uploads'),
    WEB_DIST: e2eWebDist,
    // The log is searched for secrets (secrets.spec.ts) and read by helpers: every request in it.
    LOG_REQUESTS: '1',
  };
}
