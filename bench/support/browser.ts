// What the browser benchmarks share: the browser tests' server (a fresh demo
// database and the test web build, rebuilt only when its inputs changed) on the
// benchmark port, Chromium, the phone page, the demo login, the rounds option
// and the median.
//
// BENCH_PORT picks the port (default 52690, the one `npm run bench` gives them
// all, so that they share one web build); CHROMIUM_PATH the browser, default the
// chromium on PATH.
import { execFileSync, spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright';

import { logInAsProjectManager } from '../../e2e/support/drive';
import { VERSION_CHECK } from '../../e2e/support/env';

export const BENCH_PORT = Number(process.env.BENCH_PORT || 52690);
export const ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;

const root = resolve(__dirname, '../..');

/**
 * The phone the browser tests use: 390×844 at twice the density, touch, Chinese,
 * with the server's origin as its base address (the page drivers go to '/').
 */
export const PHONE = {
  baseURL: ORIGIN,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const satisfies BrowserContextOptions;

/** `--rounds N` of the command line (at least 1), else `fallback`. */
export function roundsArg(fallback = 3): number {
  const at = process.argv.indexOf('--rounds');
  return at >= 0 ? Math.max(1, Number(process.argv[at + 1]) || fallback) : fallback;
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

async function waitForServer() {
  for (let i = 0; i < 600; i++) {
    try {
      const res = await fetch(ORIGIN + VERSION_CHECK);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the server did not start on ' + ORIGIN);
}

/** Starts the browser tests' server on BENCH_PORT; resolves, once it answers, with its stop. */
async function startServer(): Promise<() => void> {
  const server = spawn('npx', ['tsx', 'e2e/support/serve.ts'], {
    cwd: root,
    env: { ...process.env, E2E_PORT: String(BENCH_PORT) },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      if (server.pid) process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  process.on('exit', stop);
  try {
    await waitForServer();
  } catch (e) {
    stop();
    throw e;
  }
  return stop;
}

/**
 * Runs a browser benchmark: the server, then Chromium (with `args` beside
 * --disable-gpu) for `body`; both stopped afterwards. A failure is printed and
 * ends the process with exit code 1.
 */
export function browserBench(body: (browser: Browser) => Promise<void>, args: string[] = []): void {
  const run = async () => {
    const stop = await startServer();
    try {
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', ...args] });
      try {
        await body(browser);
      } finally {
        await browser.close();
      }
    } finally {
      stop();
    }
  };
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}

/**
 * Opens the app afresh and logs in as the demo project manager, through the
 * browser tests' driver; resolves on the home screen. The page's context needs
 * PHONE's baseURL.
 */
export async function logIn(page: Page) {
  await logInAsProjectManager(page, { timeout: 20_000 });
}
