// The browser tests' server: a fresh demo database, the web build for this
// origin (rebuilt only when its inputs changed), then the development server
// in development mode, so that the tests can read SMS codes from /dev/sms-code.
// The server is this process's only child and stops with it (signals are
// passed on; its IPC channel closes when this process goes away).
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
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  env: e2eEnv(),
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
