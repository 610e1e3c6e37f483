// The app's version is written once, in package.json. What the stores and the app show comes from
// it: app.config.ts (version, iOS build number, Android versionCode), the app's package record
// (version check, the Me tab's version line) and the lock file npm keeps beside it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

import appConfig, { androidVersionCode } from '../../app.config';
import { packageRecord } from '../../src/core/packageRecord';

const root = resolve(__dirname, '../..');
const readJson = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8'));
const { name, version } = readJson('package.json') as { name: string; version: string };
const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]) as ExpoConfig;

describe('one version, from package.json', () => {
  it.each([
    ['app.config.ts version', () => config.version],
    ['iOS buildNumber', () => config.ios?.buildNumber],
    ['the package record', () => packageRecord.version],
    ['package-lock.json', () => readJson('package-lock.json').version],
    ["package-lock.json's root package", () => readJson('package-lock.json').packages[''].version],
  ])('%s is package.json version', (_, read) => {
    expect(read()).toBe(version);
  });

  it('gives the package record the package name', () => {
    expect(packageRecord.name).toBe(name);
  });

  it("gives Android the versionCode of package.json's version", () => {
    expect(config.android?.versionCode).toBe(androidVersionCode(version));
  });
});

describe('androidVersionCode', () => {
  it.each([
    ['1.0.7', 107],
    ['1.0.8', 108],
    ['1.1.0', 110],
    ['2.3.9', 239],
    ['10.0.0', 1000],
  ])('%s is %d', (text, code) => {
    expect(androidVersionCode(text)).toBe(code);
  });

  // Each of these would give a number that another version has, or none.
  it.each(['1.0.10', '1.10.0', '1.0', '1.0.7-beta', 'v1.0.7', ''])('refuses %p', (text) => {
    expect(() => androidVersionCode(text)).toThrow(/versionCode rule/);
  });
});
