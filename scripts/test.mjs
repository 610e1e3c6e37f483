// npm test: type check, lint, the phone builds, the jest projects (app, server and the native
// manifest checks on those builds), then the browser tests.
import { spawn, spawnSync } from 'node:child_process';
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
// The fault walk, the photo run at scale and the other browser tests run side by
// side, each with its own server, database and web build (the walk on the next port,
// the scale run on the one after); the lines of the walk and the scale run are
// marked so the reports can be told apart.
console.log('\n▶ browser tests (the fault walk and the photo run at scale beside the others)');
const mainPort = Number(process.env.E2E_PORT || 51960);
const walkPort = Number(process.env.E2E_WALK_PORT || mainPort + 1);
const scalePort = Number(process.env.E2E_SCALE_PORT || mainPort + 2);
const browserRuns = new Set();
process.on('exit', () => browserRuns.forEach((child) => child.kill('SIGTERM')));
const browserRun = (project, port, mark) =>
  new Promise((done) => {
    const child = spawn('npx', ['playwright', 'test', '--project', project], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_SPLIT: '1', E2E_PORT: String(port) },
    });
    for (const [from, to] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      from.on('data', (chunk) => {
        const lines = (rest + chunk).split('\n');
        rest = lines.pop();
        for (const line of lines) to.write(mark + line + '\n');
      });
      from.on('end', () => rest && to.write(mark + rest + '\n'));
    }
    browserRuns.add(child);
    child.on('close', (code, signal) => {
      browserRuns.delete(child);
      done({ project, code: code ?? (signal ? 1 : 0) });
    });
  });
const results = await Promise.all([
  browserRun('main', mainPort, ''),
  browserRun('walk', walkPort, 'walk │ '),
  browserRun('scale', scalePort, 'scale │ '),
]);
const failed = results.filter((r) => r.code !== 0).map((r) => r.project);
if (failed.length) {
  console.error(`✖ browser tests failed (${failed.join(', ')})`);
  process.exit(1);
}
