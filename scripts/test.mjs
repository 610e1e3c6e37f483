// npm test: type check, lint, the phone builds, the jest projects (app, server and the native
// manifest checks on those builds), then the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

// Bundles and native projects go to a scratch folder that lives until this script ends.
const nativeDir = mkdtempSync(join(tmpdir(), 'kestrova-native-'));
process.on('exit', () => rmSync(nativeDir, { recursive: true, force: true }));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));
run('phone builds (Android and iOS bundles, prebuild)', 'node', ['scripts/native-build.mjs', '--out', nativeDir]);
run('unit, screen, server and native manifest tests', 'npx', ['jest', '--ci'], { NATIVE_BUILD_DIR: nativeDir });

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
