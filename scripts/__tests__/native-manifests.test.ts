// Checks the native projects that `expo prebuild` makes from app.config.ts: the Android manifest
// and the iOS Info.plist. NATIVE_BUILD_DIR names a finished `scripts/native-build.mjs --out` folder
// (npm test passes one); without it the projects are generated here first.
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';

import { androidVersionCode, appRecord, permissionTexts } from '../../app.config';
import { version } from '../../package.json';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<Manifest['manifest']['queries'][number]['intent']>[number];
type IntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;

const { addMapQueries } = require('../../plugins/with-android-queries.js') as {
  addMapQueries: (manifest: Manifest['manifest']) => Manifest['manifest'];
};

const root = resolve(__dirname, '../..');

// Everything the Android app asks for, and why. App markets in China refuse an app that asks for a
// permission it does not use, so the manifest's list must equal this one exactly: a module that
// brings a new permission fails here until it is blocked in app.config.ts or added with its reason.
const ANDROID_PERMISSIONS = [
  // check-in, nearby work orders, the position stamped on key-point photos
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // key-point photos and the QR scanner
  'android.permission.CAMERA',
  // the server and the map web service
  'android.permission.INTERNET',
  // picking pictures (avatar) up to Android 12
  'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
  // picking pictures from Android 13
  'android.permission.READ_MEDIA_IMAGES',
  // Android 14 "selected photos only" answer to the picture request; the picker and the media
  // library read it; it grants less than READ_MEDIA_IMAGES
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  // the QR scanner's buzz on a read code
  'android.permission.VIBRATE',
  // saving photos and the invitation card to the album up to Android 12 (expo-media-library needs
  // the grant on Android 10 to 12 as well before it saves)
  'android.permission.WRITE_EXTERNAL_STORAGE maxSdkVersion=32',
];

// Asked for by React Native or a module, never used: marked tools:node="remove" so that the
// libraries' manifests cannot bring them back when Gradle merges them.
const ANDROID_BLOCKED = [
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const ANDROID_MAP_SCHEMES = ['androidamap', 'baidumap'];
const IOS_MAP_SCHEMES = ['iosamap', 'baidumap'];

/** Throws a message naming what is missing and what is extra when the two lists differ. */
function expectSameList(what: string, actual: string[], expected: string[]) {
  const extra = actual.filter((item) => !expected.includes(item));
  const missing = expected.filter((item) => !actual.includes(item));
  const repeated = actual.filter((item, index) => actual.indexOf(item) !== index);
  const lines = [
    ...extra.map((item) => `  unexpected: ${item}`),
    ...missing.map((item) => `  missing:    ${item}`),
    ...repeated.map((item) => `  twice:      ${item}`),
  ];
  if (lines.length > 0) throw new Error(`${what}:\n${lines.join('\n')}`);
}

const permissionEntry = ({ $ }: { $: Record<string, string | undefined> }) =>
  $['android:maxSdkVersion'] ? `${$['android:name']} maxSdkVersion=${$['android:maxSdkVersion']}` : $['android:name']!;

const isView = (intent: QueryIntent | IntentFilter) =>
  (intent.action ?? []).some((action) => action.$['android:name'] === 'android.intent.action.VIEW');

const schemes = (intent: QueryIntent | IntentFilter) =>
  (intent.data ?? []).map((data) => data.$['android:scheme']).filter((scheme): scheme is string => !!scheme);

const queriedSchemes = (manifest: Manifest['manifest']) =>
  (manifest.queries ?? []).flatMap((query) => (query.intent ?? []).filter(isView).flatMap(schemes));

let buildDir: string;
let ownBuild = false;
let manifest: Manifest['manifest'];
let infoPlist: Record<string, unknown>;
let appGradle: string;

beforeAll(async () => {
  if (process.env.NATIVE_BUILD_DIR) buildDir = resolve(process.env.NATIVE_BUILD_DIR);
  else {
    buildDir = mkdtempSync(join(tmpdir(), 'kestrova-native-'));
    ownBuild = true;
    const build = spawnSync('node', ['scripts/native-build.mjs', '--prebuild-only', '--out', buildDir], {
      cwd: root,
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`prebuild failed:\n${build.stdout}${build.stderr}`);
  }
  const project = join(buildDir, 'project');
  const manifestFile = join(project, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifestFile)) throw new Error(`no ${manifestFile}; run node scripts/native-build.mjs --out <dir>`);
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile)).manifest;
  const iosDir = join(project, 'ios');
  const apps = readdirSync(iosDir).filter((name) => existsSync(join(iosDir, name, 'Info.plist')));
  if (apps.length !== 1) throw new Error(`expected one app folder with an Info.plist in ${iosDir}, found: ${apps}`);
  infoPlist = plist.parse(readFileSync(join(iosDir, apps[0], 'Info.plist'), 'utf8'));
  appGradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
}, 180_000);

afterAll(() => {
  if (ownBuild) rmSync(buildDir, { recursive: true, force: true });
});

describe('Android manifest', () => {
  const entries = () => [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])];

  it('asks for exactly the permissions the app uses', () => {
    const asked = entries().filter((entry) => entry.$['tools:node'] !== 'remove');
    expectSameList(
      'Android permissions differ from the list the app uses',
      asked.map(permissionEntry),
      ANDROID_PERMISSIONS,
    );
  });

  it('blocks the unused permissions that React Native and the modules bring', () => {
    const removed = entries().filter((entry) => entry.$['tools:node'] === 'remove');
    expectSameList('Blocked Android permissions differ', removed.map(permissionEntry), ANDROID_BLOCKED);
    expect(manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('may query the map apps of the navigation hand-off', () => {
    const queried = queriedSchemes(manifest);
    for (const scheme of ANDROID_MAP_SCHEMES) {
      expect({ scheme, times: queried.filter((s) => s === scheme).length }).toEqual({ scheme, times: 1 });
    }
  });

  it('opens kestrova: links in the main activity', () => {
    const main = AndroidConfig.Manifest.getMainActivityOrThrow({ manifest });
    const filters = (main['intent-filter'] ?? []).filter((filter) => schemes(filter).includes(appRecord.name));
    expect(filters).toHaveLength(1);
    const [filter] = filters;
    expect(isView(filter)).toBe(true);
    expect((filter.category ?? []).map((category) => category.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
  });
});

describe('iOS Info.plist', () => {
  it.each(Object.entries(permissionTexts))('%s is the text of app.config.ts', (key, text) => {
    expect(infoPlist[key]).toBe(text);
  });

  it('asks for no microphone', () => {
    expect(infoPlist).not.toHaveProperty('NSMicrophoneUsageDescription');
  });

  it('may query the map apps of the navigation hand-off', () => {
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(IOS_MAP_SCHEMES));
  });

  it('opens kestrova: links', () => {
    const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes ?? [])).toContain(appRecord.name);
  });
});

describe("package.json's version in both projects", () => {
  it('Android: versionName and versionCode', () => {
    expect(appGradle.match(/^\s*versionName\s+(.+)$/m)?.[1]).toBe(JSON.stringify(version));
    expect(appGradle.match(/^\s*versionCode\s+(.+)$/m)?.[1]).toBe(String(androidVersionCode(version)));
  });

  it.each(['CFBundleShortVersionString', 'CFBundleVersion'])('iOS: %s', (key) => {
    expect(infoPlist[key]).toBe(version);
  });
});

describe('the map queries plugin', () => {
  const view = (scheme: string, extra: Partial<QueryIntent> = {}): QueryIntent => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
    ...extra,
  });
  const browsable = view('https', { category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }] });
  const bare = (): Manifest['manifest'] => ({
    $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
    queries: [],
  });

  it.each([
    ['no <queries> yet', bare(), ['androidamap', 'baidumap']],
    [
      'the template https query',
      { ...bare(), queries: [{ intent: [browsable] }] },
      ['https', 'androidamap', 'baidumap'],
    ],
    [
      'one map app already queried',
      { ...bare(), queries: [{ intent: [view('baidumap')] }] },
      ['baidumap', 'androidamap'],
    ],
    [
      'a second prebuild over its own output',
      addMapQueries({ ...bare(), queries: [{ intent: [browsable] }] }),
      ['https', 'androidamap', 'baidumap'],
    ],
  ])('with %s, queries each map app once and keeps the rest', (_case, input, expected) => {
    expect(queriedSchemes(addMapQueries(input))).toEqual(expected);
  });
});
