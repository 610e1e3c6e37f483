// npm start: build the web app when needed, then run the development server
// with its demo data in development mode (SMS codes printed on the console).
//
// The server runs as this process's only child (node with tsx's loader, no
// npx in between). SIGINT, SIGTERM and SIGHUP are passed on to it. npm runs
// this script through `sh -c`, and a SIGTERM to npm ends that shell without
// reaching this process, so the server is also stopped when this process's
// parent goes away; and the server stops by itself when this process does (its
// IPC channel closes). This process ends with the server.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb, serverAddress } from './build-web.mjs';

const NODE_MAJOR_REQUIRED = 20;
if (Number(process.versions.node.split('.')[0]) < NODE_MAJOR_REQUIRED) {
  console.error(`npm start needs Node ${NODE_MAJOR_REQUIRED} or newer; this is ${process.version}.`);
  process.exit(1);
}

const root = resolve(fileURLToPath(import.meta.url), '../..');
// The web build is made for the address the server listens on (PORT, HOST).
const address = serverAddress();
if (address.error) {
  console.error(`npm start: ${address.error}`);
  process.exit(1);
}
await buildWeb();
const chosen = process.env.EXPO_PUBLIC_SERVER_ORIGIN?.trim().replace(/\/+$/, '');
if (chosen && chosen !== address.origin) {
  console.warn(
    `Note: EXPO_PUBLIC_SERVER_ORIGIN is set to ${chosen}: the web build talks to that server, not to this one (${address.origin}).`,
  );
} else if (address.wildcard) {
  // The page must come from the origin it talks to; the app talks plain http to this machine only.
  console.log(`Open ${address.origin} in a browser on this machine: the web build talks to that address.`);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: process.env,
});

/** How long the server may take to stop before it is killed. */
const STOP_GRACE_MS = 5000;
let stopping = false;
function stopServer(signal) {
  if (server.exitCode !== null || server.signalCode !== null) return;
  server.kill(signal);
  if (stopping) return;
  stopping = true;
  setTimeout(() => server.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopServer(signal));

const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopServer('SIGTERM');
}, 500).unref();

server.on('error', (err) => {
  console.error(`The development server could not be started: ${err.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 1));
});
