// Browser tests: Chromium (found on PATH or in CHROMIUM_PATH, never downloaded)
// on a 390×844 phone viewport, against the web build served by the development
// server, which starts on its own port with a fresh demo database.
import { defineConfig, devices } from '@playwright/test';

import { e2eOrigin, e2ePort } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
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
  webServer: {
    // Wipes the test database, builds the web app when needed, then starts the server.
    command: 'npx tsx e2e/support/serve.ts',
    url: `${e2eOrigin}/v1/version?client_type=android&client_version=1.0.7`,
    reuseExistingServer: false,
    timeout: 300_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
