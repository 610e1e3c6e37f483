import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app record: `name` is the registered name, `displayName` the name under the icon.
export const appRecord = { name: 'kestrova', displayName: 'kestrova' } as const;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appRecord.displayName,
  slug: appRecord.name,
  scheme: appRecord.name,
  version: '1.0.7',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.qarvex.ep',
    buildNumber: '1.0.7',
    supportsTablet: true,
    infoPlist: {
      CFBundleDisplayName: appRecord.displayName,
      LSApplicationQueriesSchemes: ['iosamap', 'baidumap'],
      NSLocationWhenInUseUsageDescription: '签到和拍摄关键点照片时需要获取您的位置，用于确认您在项目地点附近。',
      NSCameraUsageDescription: '拍摄关键点照片和扫描二维码时需要使用相机。',
      NSPhotoLibraryUsageDescription: '选择头像和保存邀请卡时需要访问您的相册。',
      NSPhotoLibraryAddUsageDescription: '保存照片和邀请卡到您的相册。',
    },
  },
  android: {
    package: 'com.qarvex.ep',
    versionCode: 107,
    permissions: [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'CAMERA',
      'READ_MEDIA_IMAGES',
      'WRITE_EXTERNAL_STORAGE',
      'VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    lang: 'zh-CN',
    name: appRecord.displayName,
  },
  plugins: [
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/account/splash.png', resizeMode: 'cover', backgroundColor: '#ffffff' }],
    [
      'expo-location',
      { locationWhenInUsePermission: '签到和拍摄关键点照片时需要获取您的位置，用于确认您在项目地点附近。' },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: '选择头像时需要访问您的相册。',
        cameraPermission: '拍摄关键点照片时需要使用相机。',
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: '保存邀请卡时需要访问您的相册。',
        savePhotosPermission: '保存照片和邀请卡到您的相册。',
      },
    ],
    './plugins/with-android-queries.js',
  ],
  extra: { appRecord },
});
