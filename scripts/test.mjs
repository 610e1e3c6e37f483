// npm test: type check, lint, the jest projects (app and server), then the browser tests.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const run = (label, cmd, args, env = {}) => {
  console.log(`\n▶ ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`✖ ${label} failed`);
    process.exit(r.status ?? 1);
  }
};

run('type check', 'npm', ['run', '--silent', 'typecheck']);
run('lint', 'npm', ['run', '--silent', 'lint']);
run('unit, screen and server tests', 'npx', ['jest', '--ci']);

const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('✖ browser tests: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)');
    process.exit(1);
  }
  console.log(
    '\n- browser tests skipped: no Chromium found. Install it (Debian: `sudo apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH.',
  );
  process.exit(0);
}
run('browser tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
