// Browser tests: Chromium (found on PATH or in CHROMIUM_PATH, never downloaded)
// on a 390×844 phone viewport, against the web build served by the development
// server, which starts on its own port with a fresh demo database.
//
// Three projects. "walk" is the fault walk (e2e/faults-*.spec.ts): its tests set
// faults in scopes of their own and touch no data another test reads, so they can
// run in several workers at once. "scale" is the long photo run at scale. "main" is
// every other file, one at a time, since they share the demo database and some
// count what earlier ones left. A plain run (`npx playwright test`, one file or
// all) runs one test at a time against one server. `npm test` starts three runs
// side by side, one project each, each with its own server, database and web build
// (E2E_SPLIT=1; the walk on the next port, in four workers, the scale run on the
// one after), which takes their time off the total.
import { defineConfig, devices } from '@playwright/test';

import { e2eOrigin, e2ePort, VERSION_CHECK } from './e2e/support/env';

const WALK = '**/faults-*.spec.ts';
const SCALE = '**/photos-scale.spec.ts';
const WALK_WORKERS = Number(process.env.E2E_WALK_WORKERS || 4);
const split = process.env.E2E_SPLIT === '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: split ? WALK_WORKERS : 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: `.tmp/test-results-${e2ePort}`,
  use: {
    ...devices['Pixel 7'],
    baseURL: e2eOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The web build installs a service worker, which would answer from its cache past page.route()
    // and keep an earlier bundle: blocked in every test but those about it (test.use({ serviceWorkers: 'allow' })).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'walk', testMatch: WALK, workers: WALK_WORKERS },
    { name: 'main', testIgnore: [WALK, SCALE], workers: 1 },
    { name: 'scale', testMatch: SCALE, workers: 1 },
  ],
  webServer: {
    // Wipes the test database, builds the web app when needed, then starts the server.
    command: 'npx tsx e2e/support/serve.ts',
    url: e2eOrigin + VERSION_CHECK,
    reuseExistingServer: false,
    timeout: 300_000,
    // The server's lines are kept in .tmp/e2e-server-<port>.log; here they would bury the report.
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
