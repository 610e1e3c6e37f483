// The browser tests' server: a fresh demo database, the web build for this
// origin (rebuilt only when its inputs changed), then the development server
// in development mode, so that the tests can read SMS codes from /dev/sms-code.
// The server is this process's only child and stops with it (signals are
// passed on; its IPC channel closes when this process goes away). What it
// prints is passed on and also kept in a file, which a test reads back.
import { execFileSync, spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';

import { e2eBuildEnv, e2eDataDir, e2eEnv, e2eServerLog, e2eWebDist, repoRoot } from './env';

rmSync(e2eDataDir, { recursive: true, force: true });
// On a fresh clone .tmp/ is not there yet: the data folder makes it.
mkdirSync(e2eDataDir, { recursive: true });
writeFileSync(e2eServerLog, '');
execFileSync('node', ['scripts/build-web.mjs'], {
  cwd: repoRoot,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, ...e2eBuildEnv(), WEB_DIST: e2eWebDist },
});
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
  cwd: repoRoot,
  stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  env: e2eEnv(),
});
for (const [from, to] of [
  [server.stdout, process.stdout],
  [server.stderr, process.stderr],
] as const) {
  from?.on('data', (chunk: Buffer) => {
    to.write(chunk);
    appendFileSync(e2eServerLog, chunk);
  });
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (server.exitCode === null && server.signalCode === null) server.kill(signal);
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
