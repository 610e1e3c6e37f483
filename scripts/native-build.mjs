// The phone builds, offline: the Hermes bundles for Android and iOS (`expo export`) and the
// native projects (`expo prebuild`, both platforms). Prebuild writes android/ and ios/ next to
// app.config.ts, so it runs in a scratch copy of the project; nothing is left in the work tree.
//
//   node scripts/native-build.mjs                 build into a scratch folder, run the manifest
//                                                 checks (jest project `native`), remove the folder
//   node scripts/native-build.mjs --out <dir>     build into <dir> and keep it: <dir>/project holds
//                                                 android/ and ios/, <dir>/bundle-<platform> the bundles
//   --prebuild-only                               skip the bundles
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundlerCache } from './build-web.mjs';

const root = resolve(fileURLToPath(import.meta.url), '../..');
const PLATFORMS = ['android', 'ios'];
// What prebuild reads: the config, the plugins it names and the pictures it turns into icons.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets', 'plugins'];
const MARKER = '.native-build';
const JOB_TIMEOUT_MS = 4 * 60 * 1000;
// First 8 bytes of every Hermes bytecode file (the magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Prebuild notes (lines starting with »). Anything not listed here fails the build, so a note
// such as "Install expo-system-ui" is noticed when it appears.
const KNOWN_NOTES = [
  // CFBundleDisplayName is set on purpose; it equals the display name anyway.
  /ios\.infoPlist\.CFBundleDisplayName" is set in the config/,
];
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

class BuildError extends Error {}

/** Empties `dir` for a new build; refuses a folder that holds anything but an earlier build. */
function prepareOut(dir) {
  const rel = relative(dir, root);
  if (rel === '' || (!rel.startsWith('..') && !rel.startsWith(sep))) {
    throw new BuildError(`--out ${dir} contains the project; pick a folder of its own`);
  }
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    if (!existsSync(join(dir, MARKER)))
      throw new BuildError(`--out ${dir} is not empty and holds no earlier phone build`);
    rmSync(dir, { recursive: true, force: true });
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, MARKER), 'scratch folder of scripts/native-build.mjs\n');
}

/** A copy of what prebuild needs, with node_modules linked, so android/ and ios/ land there. */
function scratchProject(dir) {
  const project = join(dir, 'project');
  mkdirSync(project);
  for (const name of PROJECT_FILES) cpSync(join(root, name), join(project, name), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/**
 * Runs `npx <args>` with its output collected, then `check` on that output; reports the step
 * once both passed, and rejects with the output on a failure.
 */
function step(label, args, cwd, check, stepEnv = env) {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd, env: stepEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      output += `\n(stopped after ${JOB_TIMEOUT_MS / 1000} s)`;
    }, JOB_TIMEOUT_MS);
    child.on('error', (error) => {
      clearTimeout(timer);
      fail(new BuildError(`${label}: ${error.message}`));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code !== 0) {
        fail(new BuildError(`${label} failed (${signal ?? `exit ${code}`}, ${seconds()} s):\n${output}`));
        return;
      }
      try {
        check(output);
      } catch (error) {
        fail(error);
        return;
      }
      console.log(`  ✔ ${label} (${seconds()} s)`);
      done();
    });
  });
}

function startsWith(file, bytes) {
  const head = Buffer.alloc(bytes.length);
  const fd = openSync(file, 'r');
  try {
    readSync(fd, head, 0, bytes.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(bytes);
}

/** The export's metadata names one bundle per platform; it must be Hermes bytecode. */
function checkBundle(outDir, platform) {
  const metadataFile = join(outDir, 'metadata.json');
  if (!existsSync(metadataFile)) throw new BuildError(`${platform} bundle: no metadata.json in ${outDir}`);
  const bundle = JSON.parse(readFileSync(metadataFile, 'utf8')).fileMetadata?.[platform]?.bundle;
  if (!bundle) throw new BuildError(`${platform} bundle: metadata.json names no ${platform} bundle`);
  const file = join(outDir, bundle);
  if (!existsSync(file)) throw new BuildError(`${platform} bundle: ${bundle} is missing`);
  if (!startsWith(file, HERMES_MAGIC)) throw new BuildError(`${platform} bundle: ${bundle} is not Hermes bytecode`);
}

function checkPrebuild(project, output) {
  const notes = output.split('\n').filter((line) => line.trimStart().startsWith('»'));
  const unknown = notes.filter((line) => !KNOWN_NOTES.some((known) => known.test(line)));
  if (unknown.length > 0) throw new BuildError(`prebuild printed notes to act on:\n${unknown.join('\n')}`);
  for (const platform of PLATFORMS) {
    if (!existsSync(join(project, platform))) throw new BuildError(`prebuild wrote no ${platform}/ folder`);
  }
}

export async function buildNative(out, { bundles = true } = {}) {
  const leftBefore = PLATFORMS.filter((platform) => existsSync(join(root, platform)));
  prepareOut(out);
  const project = scratchProject(out);
  const started = Date.now();
  console.log(`Phone builds into ${out}`);
  const jobs = [
    step('prebuild android + ios', ['expo', 'prebuild', '--no-install', '--platform', 'all'], project, (output) =>
      checkPrebuild(project, output),
    ),
  ];
  // The two bundles share a bundler cache of their own (separate processes and output
  // folders; the cache's writes are atomic), emptied when the EXPO_PUBLIC_* values it
  // inlined change: Metro's own cache key does not cover them, so a cache shared with
  // other builds could hand this one another build's server address.
  const cache = bundlerCache(join(root, '.tmp', 'native-bundles'), env);
  const cacheStamp = join(cache.dir, '.inlined-values');
  if (bundles) {
    if (!existsSync(cacheStamp) || readFileSync(cacheStamp, 'utf8') !== cache.stamp) {
      rmSync(cache.dir, { recursive: true, force: true });
    }
    mkdirSync(cache.dir, { recursive: true });
    for (const platform of PLATFORMS) {
      const dir = join(out, `bundle-${platform}`);
      jobs.push(
        step(
          `${platform} bundle`,
          ['expo', 'export', '--platform', platform, '--output-dir', dir],
          root,
          () => checkBundle(dir, platform),
          { ...env, TMPDIR: cache.dir },
        ),
      );
    }
  }
  const results = await Promise.allSettled(jobs);
  const failures = results.filter((result) => result.status === 'rejected').map((result) => result.reason);
  const left = PLATFORMS.filter((platform) => existsSync(join(root, platform)) && !leftBefore.includes(platform));
  if (left.length > 0) failures.push(new BuildError(`the build left ${left.join('/ and ')}/ in the work tree`));
  if (failures.length > 0) throw new BuildError(failures.map((failure) => failure.message).join('\n\n'));
  if (bundles) writeFileSync(cacheStamp, cache.stamp);
  console.log(`Phone builds done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { project };
}

async function main(argv) {
  const at = argv.indexOf('--out');
  const given = at >= 0 ? argv[at + 1] : undefined;
  if (at >= 0 && !given) throw new BuildError('--out needs a folder');
  const out = given ? resolve(given) : mkdtempSync(join(tmpdir(), 'kestrova-native-'));
  try {
    await buildNative(out, { bundles: !argv.includes('--prebuild-only') });
    if (given) return 0;
    const checks = spawnSync('npx', ['jest', '--ci', '--selectProjects', 'native'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NATIVE_BUILD_DIR: out },
    });
    return checks.status ?? 1;
  } finally {
    if (!given) rmSync(out, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error(error instanceof BuildError ? `✖ ${error.message}` : error);
      process.exit(1);
    },
  );
}
