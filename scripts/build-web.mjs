// Builds the web app with `expo export` when its inputs changed since the last build.
// Usage: node scripts/build-web.mjs [--force]; WEB_DIST picks the folder (default dist).
//
// The build talks to the development server at HOST:PORT, read by the server's
// own settings module (server/settings.ts, loaded through tsx; a wildcard HOST
// is reached on 127.0.0.1): the committed .env values that point at the
// default server address are moved to that address. EXPO_PUBLIC_* variables in
// the environment override both.
//
// Only what the user needs is printed: the export's lists of assets, bundles
// and files and its progress lines are left out; anything else it prints
// (warnings, errors) passes through. The whole output is kept in
// <WEB_DIST>/.build-log.
//
// Each output folder has a bundler cache of its own (.tmp/metro-cache/<folder>),
// cleared only when the EXPO_PUBLIC_* values of the build change. Metro's cache
// keys do not cover those values, which are inlined into the transformed files:
// two builds sharing one cache for different servers could take each other's
// addresses. A rebuild for the same folder and values starts warm.
//
// After the export the build is made an installable app that opens without
// signal (finishWebBuild): icons and a web manifest linked from index.html, a
// service worker (Workbox) that precaches the app shell and never the server's
// replies or pictures, and a .br and .gz copy beside every file worth
// compressing, which the server sends to browsers that take them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

/** The server's settings module: the address and the .env file are read as the server reads them. */
const serverSettings = await tsImport('../server/settings.ts', import.meta.url);

const root = resolve(fileURLToPath(import.meta.url), '../..');
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  '.env',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  // The steps after the export (service worker, manifest, compressed copies) are this script's.
  'scripts/build-web.mjs',
];

function* files(path) {
  if (!existsSync(path)) return;
  const stat = statSync(path);
  if (stat.isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      yield* files(join(path, name));
    }
  } else if (!/\.test\.tsx?$/.test(path)) yield path;
}

export function inputStamp(env = process.env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file));
      hash.update(readFileSync(file));
    }
  }
  for (const [k, v] of Object.entries(env).sort()) if (k.startsWith('EXPO_PUBLIC_')) hash.update(k + '=' + v);
  return hash.digest('hex');
}

/** The .env files the export reads for a web build, in the project root. */
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The bundler cache of a build into `outDir`: its folder under .tmp/metro-cache
 * (one per output folder) and the stamp of what the transformed files inline:
 * the EXPO_PUBLIC_* values of the environment and the .env files.
 */
export function bundlerCache(outDir, env = process.env, projectRoot = root) {
  const folder = createHash('sha256').update(resolve(outDir)).digest('hex').slice(0, 12);
  const dir = join(projectRoot, '.tmp', 'metro-cache', `${basename(outDir) || 'out'}-${folder}`);
  const hash = createHash('sha256');
  for (const [k, v] of Object.entries(env).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    if (k.startsWith('EXPO_PUBLIC_')) hash.update(`${k}=${v}\n`);
  }
  for (const name of ENV_FILES) {
    const file = join(projectRoot, name);
    if (existsSync(file)) hash.update(`${name}\n`).update(readFileSync(file));
  }
  return { dir, stamp: hash.digest('hex') };
}

const readDotEnv = () => serverSettings.readEnvFile();

/**
 * Where a browser on this machine reaches the development server, read as the
 * server reads it (the environment, then .env, then the defaults), and whether
 * it listens on every address; or an error text.
 */
export function serverAddress(env = process.env, fileEnv = readDotEnv()) {
  const { portText, host } = serverSettings.listenAddress(env, fileEnv);
  // The server also takes 0 (a port the system picks), which a build cannot be made for.
  if (!/^\d+$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    return { error: `PORT must be a whole number between 1 and 65535, got "${portText}"` };
  }
  return {
    origin: serverSettings.defaultOrigin(host, Number(portText)),
    wildcard: serverSettings.isWildcardHost(host),
  };
}

/**
 * The EXPO_PUBLIC_* values that differ from .env for a build against the server
 * at `origin`: each .env value under .env's own server origin, moved to `origin`,
 * unless the environment sets that variable itself.
 */
export function buildSettingsFor(origin, env = process.env, fileEnv = readDotEnv()) {
  const base = fileEnv.EXPO_PUBLIC_SERVER_ORIGIN?.replace(/\/+$/, '');
  const out = {};
  if (!base || base === origin) return out;
  for (const [key, value] of Object.entries(fileEnv)) {
    if (!key.startsWith('EXPO_PUBLIC_') || env[key] !== undefined) continue;
    if (value === base || value.startsWith(base + '/')) out[key] = origin + value.slice(base.length);
  }
  return out;
}

/** Kinds of file given compressed copies; the server's list (server/http/static.ts) is the same. */
export const COMPRESSIBLE = [
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
];
/** Files smaller than this are sent as they are: a copy would save less than a packet. */
export const COMPRESS_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `x.br` and `x.gz` beside every compressible file of `dir` of at least
 * COMPRESS_MIN_BYTES (after removing any copies an earlier build left); a copy
 * that is not smaller than its file is not kept. Resolves to the list of files
 * given copies (paths relative to `dir`).
 */
export async function precompress(dir) {
  const all = [...files(dir)];
  for (const file of all) if (/\.(br|gz)$/.test(file)) rmSync(file);
  const done = [];
  await Promise.all(
    all
      .filter((file) => COMPRESSIBLE.some((ext) => file.toLowerCase().endsWith(ext)))
      .map(async (file) => {
        const body = readFileSync(file);
        if (body.length < COMPRESS_MIN_BYTES) return;
        const [br, gz] = await Promise.all([
          brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
          gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        let kept = false;
        for (const [copy, suffix] of [
          [br, '.br'],
          [gz, '.gz'],
        ]) {
          if (copy.length < body.length) {
            writeFileSync(file + suffix, copy);
            kept = true;
          }
        }
        if (kept) done.push(relative(dir, file));
      }),
  );
  return done.sort();
}

/** Paths of the server's replies and pictures: a navigation there is never answered with the app. */
export const SERVER_PATHS = [
  /^\/v1\//,
  /^\/geo\//,
  /^\/ext\//,
  /^\/dev\//,
  /^\/uploads\//,
  /^\/tiles\//,
  /^\/eula\.php/,
];
/** The icon sizes of the manifest, made from the app icon. */
export const ICON_SIZES = [192, 512];
/** The theme's primary colour (src/widgets/theme.ts `colors.primary`): the title bars. */
export const THEME_COLOUR = '#3f7dfe';

/** The web manifest of the app, from app.config.ts's web settings. */
export async function webManifest() {
  const { default: appConfig } = await tsImport('../app.config.ts', import.meta.url);
  const config = (typeof appConfig === 'function' ? appConfig : appConfig.default)({ config: {} });
  return {
    name: config.web.name,
    short_name: config.web.shortName ?? config.web.name,
    lang: config.web.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: THEME_COLOUR,
    icons: ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

/** The manifest, theme colour and touch icon links, placed before </head> (once). */
export function linkManifest(html) {
  if (html.includes('rel="manifest"')) return html;
  const links =
    '<link rel="manifest" href="/manifest.webmanifest" />' +
    `<meta name="theme-color" content="${THEME_COLOUR}" />` +
    '<link rel="apple-touch-icon" href="/icons/icon-192.png" />';
  if (!html.includes('</head>')) throw new Error('index.html of the export has no </head>');
  return html.replace('</head>', links + '</head>');
}

/** Workbox's settings for the service worker of the build in `outDir`. */
export function serviceWorkerSettings(outDir) {
  return {
    globDirectory: outDir,
    // The app shell: the page, every bundle (the lazy ones too), fonts, icons and pictures of the app.
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,wasm}'],
    globIgnores: ['sw.js', '**/*.br', '**/*.gz', 'metadata.json'],
    swDest: join(outDir, 'sw.js'),
    // Names with a content hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVER_PATHS,
    // No runtime caching: the server's replies and pictures always come from the network.
    runtimeCaching: undefined,
    // A new worker waits until the user takes the new version ("有新版本，点击刷新").
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  };
}

/**
 * The steps after the export: icons, manifest and its links in index.html, the
 * service worker over the final files, then the compressed copies.
 */
export async function finishWebBuild(outDir) {
  const { default: sharp } = await import('sharp');
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(join(root, 'assets', 'icon.png'))
      .resize(size, size)
      .png()
      .toFile(join(outDir, 'icons', `icon-${size}.png`));
  }
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(await webManifest(), null, 2) + '\n');
  const index = join(outDir, 'index.html');
  writeFileSync(index, linkManifest(readFileSync(index, 'utf8')));
  const { generateSW } = await import('workbox-build');
  const sw = await generateSW(serviceWorkerSettings(outDir));
  for (const warning of sw.warnings) console.warn(`Service worker: ${warning}`);
  const copies = await precompress(outDir);
  return { precached: sw.count, precachedBytes: sw.size, compressed: copies.length };
}

/** Lines of `expo export` that tell the user nothing: its progress and the lists of what it wrote. */
const QUIET_LINE = [
  /^env: (load|export) /,
  /^Starting Metro Bundler$/,
  /^warning: Bundler cache is empty, rebuilding/,
  /^Web Bundled \d+ms /,
  /^Exported: /,
];
/** A list heading ("› Assets (27):"): the list runs to the next blank line. */
const QUIET_LIST = /^› [\w ]+ \(\d+\):$/;

/** Passes the lines of one output stream on, without the quiet ones. */
export function createOutputFilter(write) {
  let inList = false;
  let blank = true;
  return (line) => {
    const text = line.replace(/\x1b\[[0-9;]*m/g, '').trimEnd();
    if (inList) {
      if (text === '') inList = false;
      return;
    }
    if (QUIET_LIST.test(text)) {
      inList = true;
      return;
    }
    if (QUIET_LINE.some((re) => re.test(text))) return;
    if (text === '') {
      if (!blank) write('');
      blank = true;
      return;
    }
    blank = false;
    write(line);
  };
}

/**
 * Builds into WEB_DIST unless the build there is up to date. `env` is the
 * environment of the build (default this process's, with the server's address
 * applied). Resolves when done; a failed build ends this process.
 */
export async function buildWeb({ force = false, env } = {}) {
  const started = Date.now();
  let buildEnv = env;
  if (!buildEnv) {
    const address = serverAddress();
    if (address.error) {
      console.error(address.error);
      process.exit(1);
    }
    buildEnv = { ...process.env, ...buildSettingsFor(address.origin) };
  }
  const outDir = resolve(root, buildEnv.WEB_DIST || 'dist');
  const stampFile = join(outDir, '.build-stamp');
  const stamp = inputStamp(buildEnv);
  const shown = relative(root, outDir) || '.';
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`Web build in ${shown} is up to date.`);
    return;
  }
  // Metro keeps its cache under the system's temporary folder: TMPDIR points it at this build's own.
  const cache = bundlerCache(outDir, buildEnv);
  const cacheStamp = join(cache.dir, '.inlined-values');
  const clear = !existsSync(cacheStamp) || readFileSync(cacheStamp, 'utf8') !== cache.stamp;
  // e2e/start-port.spec.ts pins this line; the time the build took is printed when it is done.
  console.log(`Building the web app into ${shown} (${clear ? 'under a minute: a first build' : 'a few seconds'}) ...`);
  mkdirSync(cache.dir, { recursive: true });
  // Written again only after a build that succeeds, so that one cut short clears the cache next time.
  if (clear) rmSync(cacheStamp, { force: true });
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(clear ? ['--clear'] : [])];
  const child = spawn('npx', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...buildEnv, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache.dir },
  });
  const log = [];
  const pass = (stream, write) => {
    const filter = createOutputFilter(write);
    const lines = createInterface({ input: stream, crlfDelay: Infinity });
    lines.on('line', (line) => {
      log.push(line);
      filter(line);
    });
    return new Promise((done) => lines.on('close', done));
  };
  const streams = Promise.all([
    pass(child.stdout, (line) => console.log(line)),
    pass(child.stderr, (line) => console.error(line)),
  ]);
  const status = await new Promise((done) => {
    child.on('error', (err) => {
      console.error(`The web build could not be started: ${err.message}`);
      done(1);
    });
    child.on('close', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
  await streams;
  mkdirSync(outDir, { recursive: true });
  const logFile = join(outDir, '.build-log');
  writeFileSync(logFile, log.join('\n') + '\n');
  if (status !== 0) {
    console.error(`The web build failed; its whole output is in ${relative(root, logFile)}.`);
    process.exit(status);
  }
  writeFileSync(cacheStamp, cache.stamp);
  try {
    await finishWebBuild(outDir);
  } catch (err) {
    console.error(`The web build's service worker, manifest or compressed copies failed: ${err?.stack ?? err}`);
    process.exit(1);
  }
  writeFileSync(stampFile, stamp);
  console.log(`Web build ready in ${Math.round((Date.now() - started) / 1000)} s.`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildWeb({ force: process.argv.includes('--force') });
}
