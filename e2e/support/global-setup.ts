// Builds the web app for the test server (when its inputs changed) and clears the test database.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';

import { e2eBuildEnv, e2eDataDir, e2eWebDist, repoRoot } from './env';

export default function globalSetup() {
  rmSync(e2eDataDir, { recursive: true, force: true });
  mkdirSync(e2eDataDir, { recursive: true });
  execFileSync('node', ['scripts/build-web.mjs'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...e2eBuildEnv(), WEB_DIST: e2eWebDist },
  });
}
