// The browser tests' server: a fresh demo database, the web build for this
// origin (rebuilt only when its inputs changed), then the development server.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

import { e2eBuildEnv, e2eDataDir, e2eEnv, e2eWebDist, repoRoot } from './env';

rmSync(e2eDataDir, { recursive: true, force: true });
mkdirSync(e2eDataDir, { recursive: true });
execFileSync('node', ['scripts/build-web.mjs'], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ...e2eBuildEnv(), WEB_DIST: e2eWebDist },
});
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: repoRoot, stdio: 'inherit', env: e2eEnv() });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
