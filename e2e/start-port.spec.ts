// `npm start` on a port other than the default, as a newcomer runs it: no
// EXPO_PUBLIC_* variables of their own, only PORT. The web build it makes must
// talk to that server, so a login goes through; and what it prints before the
// banner is only what the user needs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { expect, test, type Request } from '@playwright/test';

import { DEMO_PROJECT_MANAGER } from '../server/demo-data';
import { logInWithPassword, onPath } from './support/drive';
import { e2ePort, repoRoot } from './support/env';

/** Next to the tests' own server, out of the way of a developer's `npm start` on 51898. */
const port = Number(process.env.E2E_START_PORT || e2ePort + 100);
const origin = `http://127.0.0.1:${port}`;
const dataDir = resolve(repoRoot, `.tmp/start-data-${port}`);
const BANNER = `Development server (development mode): ${origin}`;

/** The environment of a shell with nothing set for this app but PORT. */
function newcomerEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') || ['HOST', 'PUBLIC_ORIGIN', 'CI'].includes(key)) continue;
    env[key] = value;
  }
  return {
    ...env,
    PORT: String(port),
    // Its own build folder and database, so that the repository's dist/ and server/data/ stay as they are.
    WEB_DIST: resolve(repoRoot, `.tmp/web-start-${port}`),
    DB_PATH: resolve(dataDir, 'dev.sqlite'),
    UPLOAD_DIR: resolve(dataDir, 'uploads'),
  };
}

let started: ChildProcess | undefined;
test.afterEach(async () => {
  const child = started;
  started = undefined;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
});

test('npm start with another PORT: the page it serves logs in against that server; the output is the banner', async ({
  page,
}) => {
  test.setTimeout(300_000);
  rmSync(dataDir, { recursive: true, force: true });
  mkdirSync(dataDir, { recursive: true });
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: repoRoot,
    env: newcomerEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started = child;
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  await expect.poll(() => output, { timeout: 240_000, intervals: [500] }).toContain('Demo sites');
  expect(child.exitCode).toBeNull();

  // Before the banner only the build's lines and the new database: no code frames, warnings or lists.
  expect(output).toContain(BANNER);
  const before = output
    .slice(0, output.indexOf(BANNER))
    .split('\n')
    .filter((line) => line.trim() !== '');
  const expected = [
    /^Building the web app into \.tmp\/web-start-\d+ \((under a minute: a first build|a few seconds)\) \.\.\.$/,
    /^Web build ready in \d+ s\.$/,
    /^Web build in \.tmp\/web-start-\d+ is up to date\.$/,
    /^Demo data written to .+dev\.sqlite$/,
  ];
  for (const line of before)
    expect(
      expected.some((re) => re.test(line)),
      `start output: ${line}`,
    ).toBe(true);
  expect(before.length).toBeGreaterThanOrEqual(2);

  // The page of that server talks to that server.
  const api: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/v1/')) api.push(req);
  });
  await page.goto(`${origin}/`);
  const login = page.waitForRequest(onPath('/v1/login/'), { timeout: 20_000 });
  await logInWithPassword(page, DEMO_PROJECT_MANAGER.mobile, DEMO_PROJECT_MANAGER.password);
  const loginRequest = await login;
  expect(new URL(loginRequest.url()).origin).toBe(origin);
  expect(((await (await loginRequest.response())!.json()) as { code: number }).code).toBe(200);
  await expect(page.getByText('工地签到')).toBeVisible({ timeout: 15_000 });
  expect(api.length).toBeGreaterThan(1);
  expect([...new Set(api.map((req) => new URL(req.url()).origin))]).toEqual([origin]);
  await page.screenshot({ path: test.info().outputPath('home-on-another-port.png') });
});
