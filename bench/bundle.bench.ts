// First-load size of the web build against a bare app.
//
// Builds, in one run, a bare app and this app with `expo export --platform web`
// (EXPO_OFFLINE=1) and prints the gzip size of what index.html loads (its
// <script> entry chunks), the lazy chunks apart, and the ratio app / bare.
//
// The bare app is a tiny project in .tmp/bundle-bench/bare that reuses this
// repository's node_modules: Expo, react-native-web and React Navigation with
// the same stack navigator the app uses (native-stack) showing one screen of
// text. It is the least any app on this stack ships, so the ratio is what the
// app's own screens, widgets and libraries add; using another navigator there
// (the JS stack with its gesture handler, say) would make the app look smaller
// than it is.
//
// Run: npx tsx bench/bundle.bench.ts [--packages [N]]
//   --packages  also builds both with source maps and prints the N largest
//               packages of their entry chunks (default 25), by minified bytes.
//   --files     with --packages: the app's own code by file, not by area.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { benchLine } from './report';

const root = resolve(__dirname, '..');
const work = join(root, '.tmp', 'bundle-bench');
const GOAL = 1.3;

const args = process.argv.slice(2);
const packagesAt = args.indexOf('--packages');
const byPackage = packagesAt >= 0;
const topPackages = Number(args[packagesAt + 1]) || 25;
/** With --packages: the app's own code by file rather than by area. */
const byFile = args.includes('--files');

const BARE_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'] } }, null, 2),
  // Modules come from the repository's node_modules, two folders up.
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = path.resolve(__dirname, '../../..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'babel.config.js': `module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Hello() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello</Text>
    </View>
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Hello" component={Hello} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`,
};

interface Chunk {
  file: string;
  bytes: number;
  gzip: number;
}

interface Build {
  entry: Chunk[];
  lazy: Chunk[];
}

function exportWeb(projectRoot: string, outDir: string, sourceMaps = false): void {
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...(sourceMaps ? ['--source-maps'] : [])],
    { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectRoot}`);
  }
  const name = relative(root, projectRoot) || 'this app';
  console.log(`  built ${name} in ${Math.round((Date.now() - started) / 1000)} s`);
}

function chunk(outDir: string, file: string): Chunk {
  const code = readFileSync(join(outDir, file));
  return { file, bytes: code.length, gzip: gzipSync(code).length };
}

function* jsFiles(dir: string, base = ''): Generator<string> {
  for (const name of readdirSync(join(dir, base)).sort()) {
    const rel = base ? `${base}/${name}` : name;
    if (statSync(join(dir, rel)).isDirectory()) yield* jsFiles(dir, rel);
    else if (name.endsWith('.js')) yield rel;
  }
}

/** The chunks index.html loads (its <script src>), and every other JS file of the export. */
function measure(outDir: string): Build {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entryFiles = [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]);
  if (entryFiles.length === 0) throw new Error(`no <script src> in ${outDir}/index.html`);
  const lazy = [...jsFiles(outDir)].filter((f) => !entryFiles.includes(f));
  return { entry: entryFiles.map((f) => chunk(outDir, f)), lazy: lazy.map((f) => chunk(outDir, f)) };
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB';
const sum = (chunks: Chunk[], key: 'bytes' | 'gzip') => chunks.reduce((n, c) => n + c[key], 0);

function report(name: string, build: Build): void {
  console.log(`${name}: first load ${kb(sum(build.entry, 'gzip'))} gzip (${kb(sum(build.entry, 'bytes'))} raw)`);
  for (const c of build.entry)
    console.log(`    entry ${kb(c.gzip)} gzip ${kb(c.bytes)} raw  ${c.file.split('/').pop()}`);
  for (const c of build.lazy)
    console.log(`    lazy  ${kb(c.gzip)} gzip ${kb(c.bytes)} raw  ${c.file.split('/').pop()}`);
}

// Source map segments, decoded just enough to know which source file each byte came from.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

function decodeSegment(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const d = DIGIT.get(ch) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

function packageOf(source: string): string {
  const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (m) return m[1];
  if (byFile) {
    const file = source.match(/\/(src\/.+)$/);
    if (file) return `(app) ${file[1]}`;
  }
  const app = source.match(/\/src\/([^/]+)\//);
  return app ? `(app) src/${app[1]}` : '(runtime)';
}

/** Minified bytes and their gzip size per package, from an entry chunk and its source map. */
function packageSizes(file: string): [string, number, number][] {
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(file + '.map', 'utf8')) as { sources: string[]; mappings: string };
  const texts = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const text = code[index] ?? '';
    const starts: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      starts.push([column, fields.length > 1 ? source : -1]);
    }
    starts.forEach(([start, src], k) => {
      const end = k + 1 < starts.length ? starts[k + 1][0] : text.length;
      const name = src >= 0 ? packageOf(map.sources[src]) : '(runtime)';
      const parts = texts.get(name) ?? [];
      parts.push(text.slice(start, end));
      texts.set(name, parts);
    });
  });
  return [...texts]
    .map(([name, parts]): [string, number, number] => {
      const joined = parts.join('');
      return [name, Buffer.byteLength(joined), gzipSync(joined).length];
    })
    .sort((a, b) => b[1] - a[1]);
}

/** Where the bare app's export is; bench/first-load.bench.ts serves it too. */
export const BARE_OUT = join(work, 'bare-dist');

/** Writes the bare app's project and exports it into BARE_OUT. */
export function buildBareApp(sourceMaps = false): string {
  const bareRoot = join(work, 'bare');
  mkdirSync(bareRoot, { recursive: true });
  for (const [name, text] of Object.entries(BARE_FILES)) writeFileSync(join(bareRoot, name), text);
  exportWeb(bareRoot, BARE_OUT, sourceMaps);
  return BARE_OUT;
}

function main() {
  console.log('Building the web exports (EXPO_OFFLINE=1) ...');
  const bareOut = buildBareApp(byPackage);
  const appOut = join(work, 'app-dist');
  exportWeb(root, appOut, byPackage);
  const bare = measure(bareOut);
  const app = measure(appOut);

  console.log('');
  report('bare app (Expo + react-native-web + native-stack, one screen)', bare);
  report('this app', app);
  const ratio = sum(app.entry, 'gzip') / sum(bare.entry, 'gzip');
  console.log('');
  console.log(
    `first-load ratio app / bare (gzip): ${ratio.toFixed(2)}  (goal at most ${GOAL}: ${ratio <= GOAL ? 'met' : 'NOT met'})`,
  );

  const benchResult = benchLine('bundle', [
    {
      name: 'web first load, gzip',
      value: sum(app.entry, 'gzip') / 1024,
      unit: 'KB',
      reference: { name: 'bare Expo app, gzip', value: sum(bare.entry, 'gzip') / 1024 },
      goal: GOAL,
    },
  ]);

  if (byPackage) {
    for (const [label, out, chunks] of [
      ['the bare app', bareOut, bare.entry],
      ['this app', appOut, app.entry],
    ] as const) {
      for (const c of chunks) {
        console.log('');
        console.log(`${label}: largest packages in ${c.file.split('/').pop()} (minified, gzip of each package alone):`);
        for (const [name, bytes, gzip] of packageSizes(join(out, c.file)).slice(0, topPackages))
          console.log(`  ${kb(bytes)} ${kb(gzip)} gzip  ${name}`);
      }
    }
  }
  console.log(benchResult);
}

// Run as a benchmark, not when another one takes the bare build from here.
if (require.main === module) main();
