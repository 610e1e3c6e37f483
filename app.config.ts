import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

// The app record: `name` is the registered name, `displayName` the name under the icon.
export const appRecord = { name: 'kestrova', displayName: 'kestrova' } as const;

// The texts iOS shows when the app asks for a permission. The modules' config plugins write the
// same Info.plist keys over `infoPlist`, so they are given the same texts.
export const permissionTexts = {
  NSLocationWhenInUseUsageDescription: '签到和拍摄关键点照片时需要获取您的位置，用于确认您在项目地点附近。',
  NSCameraUsageDescription: '拍摄关键点照片和扫描二维码时需要使用相机。',
  NSPhotoLibraryUsageDescription: '选择头像和保存邀请卡时需要访问您的相册。',
  NSPhotoLibraryAddUsageDescription: '保存照片和邀请卡到您的相册。',
} as const;

// Android permissions that React Native or a module would add but the app never uses (no sound, no
// video, no window over other apps). App markets refuse apps that ask for unused permissions;
// blocking them also removes them from the libraries' manifests when Gradle merges them. The whole
// permission list is checked in scripts/__tests__/native-manifests.test.ts.
export const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
] as const;

/**
 * Android's whole-number version from package.json's: major, minor and patch as the hundreds,
 * tens and units ("1.0.7" is 107), so that each release's number is above the last. A minor or
 * patch of 10 or more has no digit there: the build stops until a new rule is chosen (one whose
 * numbers stay above those already published).
 */
export function androidVersionCode(text: string): number {
  const parts = /^(\d+)\.(\d)\.(\d)$/.exec(text);
  if (!parts)
    throw new Error(
      `package.json version ${JSON.stringify(text)} does not fit the versionCode rule (x.y.z, y and z 0-9)`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number);
  return major * 100 + minor * 10 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appRecord.displayName,
  slug: appRecord.name,
  scheme: appRecord.name,
  // One version, package.json's: the stores' numbers and the app's version line follow it.
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.qarvex.ep',
    buildNumber: version,
    supportsTablet: true,
    infoPlist: {
      CFBundleDisplayName: appRecord.displayName,
      LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
      ...permissionTexts,
    },
  },
  android: {
    package: 'com.qarvex.ep',
    versionCode: androidVersionCode(version),
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ],
    blockedPermissions: [...blockedAndroidPermissions],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    // Chinese page: the browser's date fields show the days in Chinese order.
    lang: 'zh-CN',
    // The tab's title before the app runs; the app keeps it (PAGE_TITLE in src/shell/Root.tsx).
    name: '现场管理系统',
    shortName: '现场管理系统',
  },
  plugins: [
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/account/splash.png', resizeMode: 'cover', backgroundColor: '#ffffff' }],
    ['expo-location', { locationWhenInUsePermission: permissionTexts.NSLocationWhenInUseUsageDescription }],
    [
      'expo-image-picker',
      {
        photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
        cameraPermission: permissionTexts.NSCameraUsageDescription,
        // Pictures only: no RECORD_AUDIO on Android, no microphone text on iOS.
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: permissionTexts.NSPhotoLibraryUsageDescription,
        savePhotosPermission: permissionTexts.NSPhotoLibraryAddUsageDescription,
        // Android 13+: images only, not READ_MEDIA_VIDEO / READ_MEDIA_AUDIO.
        granularPermissions: ['photo'],
      },
    ],
    // The map view: MapLibre's iOS Podfile step (its Android manifest asks only for INTERNET and location).
    '@maplibre/maplibre-react-native',
    './plugins/with-android-queries.js',
    // Photos that wait for signal are sent in the background too: iOS's background processing mode and task id.
    'expo-background-task',
  ],
  extra: { appRecord },
});
