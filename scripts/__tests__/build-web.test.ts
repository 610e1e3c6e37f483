// The web build script's settings for the server's address and its output
// filter, run in a child node (the script is an ES module with top-level await).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { COMPRESSIBLE } from '../../server/http/static';

const root = resolve(__dirname, '../..');

/** Runs `body` with the script's exports in scope and returns what it printed as JSON. */
function withScript(body: string): unknown {
  // The path goes in through JSON.stringify, so it becomes a quoted and escaped import specifier.
  // Importing the script starts no build: its last block runs only when process.argv[1] is the
  // script itself, and under `-e` there is no such argument.
  const script = `import * as m from ${JSON.stringify(resolve(root, 'scripts/build-web.mjs'))};\n${body}`;
  // `--input-type=module` makes node read the `-e` text as an ES module, which the static import
  // needs and which lets a body use `await` at its top level.
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: root, encoding: 'utf8' });
  // A child ended by a signal has a null status, so it counts as a failure here too.
  if (run.status !== 0) throw new Error(run.stderr);
  // The whole of stdout is parsed, so a body must print exactly one JSON value; a second printed
  // line would make this throw.
  return JSON.parse(run.stdout);
}

/**
 * Covers each way a value can relate to the base origin: equal to it, under it with a slash,
 * unrelated (the secret), and the keyword, which starts with the same characters but goes on with
 * "x" instead of "/". The last one fails if the script matches on the bare prefix.
 */
const DOT_ENV = {
  EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:51898',
  EXPO_PUBLIC_CLIENT_SECRET: 'fec42b47681056413da64bd84a0379a1',
  EXPO_PUBLIC_GEO_ORIGIN: 'http://127.0.0.1:51898/geo',
  EXPO_PUBLIC_SERVER_ADDRESS: 'http://127.0.0.1:51898/ext/',
  EXPO_PUBLIC_TILE_URL: 'http://127.0.0.1:51898/tiles/{z}/{x}/{y}.png',
  EXPO_PUBLIC_PUSH_DATA_KEYWORD: 'http://127.0.0.1:51898x',
};

describe('the address a web build is made for', () => {
  // Columns are the environment, the .env values and the expected result. The environment is asked
  // first, and a PORT of one space counts as unset, so the default 51898 applies. A wildcard host
  // is replaced by the loopback address in the origin and reported through `wildcard`.
  it.each([
    ['the defaults', {}, {}, { origin: 'http://127.0.0.1:51898', wildcard: false }],
    ['PORT', { PORT: '52101' }, {}, { origin: 'http://127.0.0.1:52101', wildcard: false }],
    ['PORT in .env', {}, { PORT: '52102' }, { origin: 'http://127.0.0.1:52102', wildcard: false }],
    ['an empty PORT', { PORT: ' ' }, {}, { origin: 'http://127.0.0.1:51898', wildcard: false }],
    ['HOST=localhost', { HOST: 'localhost' }, {}, { origin: 'http://localhost:51898', wildcard: false }],
    ['a wildcard HOST', { HOST: '0.0.0.0', PORT: '5000' }, {}, { origin: 'http://127.0.0.1:5000', wildcard: true }],
    ['IPv6 loopback', { HOST: '::1' }, {}, { origin: 'http://[::1]:51898', wildcard: false }],
    ['PORT=0', { PORT: '0' }, {}, { error: 'PORT must be a whole number between 1 and 65535, got "0"' }],
    ['letters', { PORT: '80a' }, {}, { error: 'PORT must be a whole number between 1 and 65535, got "80a"' }],
  ])('%s', (_label, env, fileEnv, expected) => {
    // Both arguments are passed even when empty: leaving one out would bring in the defaults, the
    // real environment and the project's own .env, and the result would depend on the machine.
    expect(
      withScript(`console.log(JSON.stringify(m.serverAddress(${JSON.stringify(env)}, ${JSON.stringify(fileEnv)})));`),
    ).toEqual(expected);
  });

  const settingsFor = (origin: string, env: object) =>
    withScript(`console.log(JSON.stringify(m.buildSettingsFor(${JSON.stringify(origin)}, ${JSON.stringify(env)},
      ${JSON.stringify(DOT_ENV)})));`);

  it('moves every .env value under the default server to the new address, and nothing else', () => {
    // The base is 22 characters long, so the tile value keeps everything from "/tiles/" on and
    // gets the new origin in front. toEqual also fails on extra keys, which proves that the secret
    // and the keyword are left out.
    expect(settingsFor('http://127.0.0.1:52101', {})).toEqual({
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:52101',
      EXPO_PUBLIC_GEO_ORIGIN: 'http://127.0.0.1:52101/geo',
      EXPO_PUBLIC_SERVER_ADDRESS: 'http://127.0.0.1:52101/ext/',
      EXPO_PUBLIC_TILE_URL: 'http://127.0.0.1:52101/tiles/{z}/{x}/{y}.png',
    });
  });

  it('leaves a variable that the environment sets, and changes nothing for the default address', () => {
    // The tile variable must be missing from the result, not merely unchanged: buildWeb spreads
    // this result over the environment, so a returned entry would replace the user's value.
    expect(
      settingsFor('http://127.0.0.1:52101', { EXPO_PUBLIC_TILE_URL: 'https://tiles.example.cn/{z}/{x}/{y}' }),
    ).toEqual({
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:52101',
      EXPO_PUBLIC_GEO_ORIGIN: 'http://127.0.0.1:52101/geo',
      EXPO_PUBLIC_SERVER_ADDRESS: 'http://127.0.0.1:52101/ext/',
    });
    expect(settingsFor('http://127.0.0.1:51898', {})).toEqual({});
  });
});

describe('the build output', () => {
  it('leaves out the progress lines and the lists, and passes warnings and errors through', () => {
    // The order matters, since the filter remembers whether it is in a list and whether the last
    // line it passed was blank. The first blank is dropped because nothing was written before it,
    // the one after "Web Bundled" is kept, those closing the two lists are swallowed with them,
    // and of the two after the error only the first is kept.
    const lines = [
      'env: load .env',
      'env: export EXPO_PUBLIC_CLIENT_SECRET EXPO_PUBLIC_GEO_KEY',
      'Starting Metro Bundler',
      '',
      'warning: Bundler cache is empty, rebuilding (this may take a minute)',
      'Warning: something the user should see',
      'Web Bundled 8394ms index.ts (752 modules)',
      '',
      '› Assets (2):',
      'assets/account/splash.8c7a9dacb2019aef3f201e3be93a91af.png (797KB)',
      'assets/home/banner.04c6be78a11d19fe29b42f8bb257adce.png (345KB)',
      '',
      '› web bundles (1):',
      '_expo/static/js/web/index-5763378312f68282002399a6c1a38ce4.js (1.1MB)',
      '',
      'Error: Unable to resolve module ./missing',
      '',
      '',
      'Exported: /work/main/dist',
    ];
    // One filter takes all the lines; a new one per line would lose that state.
    expect(
      withScript(`const out = []; const f = m.createOutputFilter((l) => out.push(l));
        for (const l of ${JSON.stringify(lines)}) f(l);
        console.log(JSON.stringify(out));`),
    ).toEqual(['Warning: something the user should see', '', 'Error: Unable to resolve module ./missing', '']);
  });
});

describe('the bundler cache of a build', () => {
  let project: string;
  // A fresh project folder for each test keeps the real .env files out of the stamp, and lets a
  // test add one without affecting the next.
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'build-web-cache-'));
    writeFileSync(join(project, '.env'), 'EXPO_PUBLIC_SERVER_ORIGIN=http://127.0.0.1:51898\n');
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  // The output folders named in these tests need not exist: bundlerCache only resolves and hashes
  // their paths.
  const cacheOf = (outDir: string, env: object) =>
    withScript(
      `console.log(JSON.stringify(m.bundlerCache(${JSON.stringify(outDir)}, ${JSON.stringify(env)}, ${JSON.stringify(project)})));`,
    ) as { dir: string; stamp: string };

  const A = { EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:52101', PATH: '/usr/bin' };

  it('is one folder per output folder, under .tmp/metro-cache of the project', () => {
    const first = cacheOf('/work/out/web-52101', A);
    const second = cacheOf('/work/out/web-52102', A);
    // The 12 hex digits are the start of a SHA-256 over the full output path; the readable part is
    // just its last segment.
    expect(first.dir).toMatch(new RegExp(`^${project}/\\.tmp/metro-cache/web-52101-[0-9a-f]{12}$`));
    expect(second.dir).not.toBe(first.dir);
    // Same last segment under another parent: only the hash keeps these two caches apart.
    expect(cacheOf('/work/other/web-52101', A).dir).not.toBe(first.dir);
    // PORT lacks the EXPO_PUBLIC_ prefix, so neither folder nor stamp moves and the cache stays
    // warm.
    expect(cacheOf('/work/out/web-52101', { ...A, PORT: '1' })).toEqual(first);
  });

  // A changed stamp is what makes buildWeb pass `--clear`; without it, bundles could keep values
  // inlined for other settings.
  it.each([
    ['another server origin', { ...A, EXPO_PUBLIC_SERVER_ORIGIN: 'http://127.0.0.1:52102' }],
    ['one more EXPO_PUBLIC_ value', { ...A, EXPO_PUBLIC_E2E: '1' }],
  ])('changes its stamp for %s', (_label, env) => {
    expect(cacheOf('/work/out/web', env).stamp).not.toBe(cacheOf('/work/out/web', A).stamp);
  });

  it('changes its stamp when an .env file changes', () => {
    const before = cacheOf('/work/out/web', A).stamp;
    // The file did not exist for the first stamp, which skips absent files; now its name and
    // content are hashed as well.
    writeFileSync(join(project, '.env.local'), 'EXPO_PUBLIC_TILE_URL=http://tiles.example/{z}/{x}/{y}.png\n');
    expect(cacheOf('/work/out/web', A).stamp).not.toBe(before);
  });
});

describe('the steps after the export', () => {
  it('gives copies to the kinds of file the server sends compressed, and no others', () => {
    // The script and the server each hold their own list, so this fails when a kind is added to
    // just one. Comparing sets ignores order.
    const kinds = withScript('console.log(JSON.stringify(m.COMPRESSIBLE));') as string[];
    expect(new Set(kinds)).toEqual(COMPRESSIBLE);
  });

  it('writes .br and .gz copies of the compressible files worth it, and drops copies left from before', () => {
    const dir = mkdtempSync(join(tmpdir(), 'build-web-copies-'));
    try {
      // 200 lines of 29 bytes make 5800, well over the 1024-byte minimum, whereas small.js has 6
      // bytes and must get no copies. The picture is large enough but not of a compressible kind.
      // The noise still shrinks, because base-36 text needs fewer than 8 bits per character.
      const big = 'export const a = "kestrova";\n'.repeat(200);
      const out = withScript(`
        import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
        import { join } from 'node:path';
        import zlib from 'node:zlib';
        const dir = ${JSON.stringify(dir)};
        mkdirSync(join(dir, '_expo'), { recursive: true });
        writeFileSync(join(dir, '_expo', 'index-1.js'), ${JSON.stringify(big)});
        writeFileSync(join(dir, 'index.html'), '<html>' + 'x'.repeat(2000) + '</html>');
        writeFileSync(join(dir, 'small.js'), 'let a;');
        writeFileSync(join(dir, 'small.js.gz'), 'left from an earlier build');
        writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096));
        writeFileSync(join(dir, 'noise.json'), JSON.stringify([...Array(300)].map((_, i) => Math.sin(i * 7919).toString(36))));
        const done = await m.precompress(dir);
        const names = (sub) => readdirSync(join(dir, sub)).sort();
        const js = readFileSync(join(dir, '_expo', 'index-1.js'));
        console.log(JSON.stringify({
          done,
          top: names('.'),
          expo: names('_expo'),
          br: zlib.brotliDecompressSync(readFileSync(join(dir, '_expo', 'index-1.js.br'))).equals(js),
          gz: zlib.gunzipSync(readFileSync(join(dir, '_expo', 'index-1.js.gz'))).equals(js),
        }));
      `) as { done: string[]; top: string[]; expo: string[]; br: boolean; gz: boolean };
      // Compressions finish in any order, so precompress sorts its list; "_" sorts before the
      // lower-case letters.
      expect(out.done).toEqual(['_expo/index-1.js', 'index.html', 'noise.json']);
      // small.js.gz is gone: old copies are deleted first, and its source is too small to get a
      // new one.
      expect(out.top).toEqual([
        '_expo',
        'index.html',
        'index.html.br',
        'index.html.gz',
        'noise.json',
        'noise.json.br',
        'noise.json.gz',
        'photo.png',
        'small.js',
      ]);
      expect(out.expo).toEqual(['index-1.js', 'index-1.js.br', 'index-1.js.gz']);
      expect(out.br).toBe(true);
      expect(out.gz).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('links the manifest, the theme colour and the touch icon from index.html once', () => {
    const out = withScript(`
      const page = '<html><head><title>t</title></head><body></body></html>';
      const once = m.linkManifest(page);
      console.log(JSON.stringify({ once, twice: m.linkManifest(once), manifest: await m.webManifest() }));
    `) as { once: string; twice: string; manifest: Record<string, unknown> };
    expect(out.once).toBe(
      '<html><head><title>t</title><link rel="manifest" href="/manifest.webmanifest" />' +
        '<meta name="theme-color" content="#3f7dfe" /><link rel="apple-touch-icon" href="/icons/icon-192.png" />' +
        '</head><body></body></html>',
    );
    // The second pass finds rel="manifest" in the page and returns it untouched.
    expect(out.twice).toBe(out.once);
    // toMatchObject allows further keys, such as `lang` or each icon's `purpose`, but the icons
    // array must have exactly these two entries in this order.
    expect(out.manifest).toMatchObject({
      name: '现场管理系统',
      short_name: '现场管理系统',
      display: 'standalone',
      start_url: '/',
      theme_color: '#3f7dfe',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
  });
});
