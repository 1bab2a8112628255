import type { ConfigContext, ExpoConfig } from 'expo/config';

import devSettings from './config/dev-settings.json';

// Everything the service client needs is fixed here, at build time, from the
// build environment. With nothing set, the build talks to the local dev service.
const env = process.env;
const siteRoot = (env.EXPO_PUBLIC_SITE_ROOT || devSettings.siteRoot).replace(/\/+$/, '');
const apiRoot = (env.QUILLORY_API_ROOT || `${siteRoot}/velto`).replace(/\/+$/, '');
const productionSiteRoot = (env.QUILLORY_PRODUCTION_SITE_ROOT || '').replace(/\/+$/, '');

const production = {
  uploadRoot: (env.QUILLORY_UPLOAD_ROOT || '').replace(/\/+$/, ''),
  iosAppKey: env.QUILLORY_IOS_APP_KEY || '',
  iosAppSecret: env.QUILLORY_IOS_APP_SECRET || '',
  androidAppKey: env.QUILLORY_ANDROID_APP_KEY || '',
  androidAppSecret: env.QUILLORY_ANDROID_APP_SECRET || '',
};

const hex32 = /^[0-9a-f]{32}$/;

if (siteRoot.startsWith('https')) {
  const missing = [
    ['QUILLORY_PRODUCTION_SITE_ROOT', productionSiteRoot],
    ['QUILLORY_UPLOAD_ROOT', production.uploadRoot],
    ['QUILLORY_IOS_APP_KEY', production.iosAppKey],
    ['QUILLORY_IOS_APP_SECRET', production.iosAppSecret],
    ['QUILLORY_ANDROID_APP_KEY', production.androidAppKey],
    ['QUILLORY_ANDROID_APP_SECRET', production.androidAppSecret],
  ].filter(([, value]) => !value);
  if (missing.length > 0) {
    throw new Error(
      `A build for ${siteRoot} needs its production settings; missing: ${missing.map(([name]) => name).join(', ')}`,
    );
  }
  for (const name of ['iosAppKey', 'iosAppSecret', 'androidAppKey', 'androidAppSecret'] as const) {
    if (!hex32.test(production[name])) {
      throw new Error(`The production ${name} must be 32 lowercase hexadecimal characters.`);
    }
  }
}

// How often the dashboard and an open thread ask again while in front (ms); the journeys' build
// sets a short time so that they need not wait a minute.
const refreshIntervalMs = Number(env.QUILLORY_REFRESH_INTERVAL_MS) || 60_000;

const devUpload = new URL(siteRoot);
// QUILLORY_DEV_UPLOAD_PORT moves the local upload server, for journey runs on other ports.
const developmentUploadPort = env.QUILLORY_DEV_UPLOAD_PORT || String(devSettings.uploadPort);
const developmentUploadRoot = `http://${devUpload.hostname}:${developmentUploadPort}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillory',
  slug: 'quillory',
  scheme: 'quillory',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.quillory.app',
    infoPlist: {
      NSCameraUsageDescription: 'Quillory uses the camera so you can attach a photo to a request.',
      NSPhotoLibraryUsageDescription: 'Quillory opens your photos so you can attach one to a request.',
    },
  },
  android: {
    package: 'com.quillory.app',
    adaptiveIcon: {
      backgroundColor: '#00ACF7',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-font',
    // Local notifications of new replies and the app icon's badge; the background check that posts them.
    'expo-notifications',
    'expo-background-task',
  ],
  extra: {
    siteRoot,
    apiRoot,
    productionSiteRoot,
    productionUploadRoot: production.uploadRoot,
    developmentUploadRoot,
    refreshIntervalMs,
    credentials: {
      production: {
        iosAppKey: production.iosAppKey,
        iosAppSecret: production.iosAppSecret,
        androidAppKey: production.androidAppKey,
        androidAppSecret: production.androidAppSecret,
      },
      development: {
        iosAppKey: devSettings.iosAppKey,
        iosAppSecret: devSettings.iosAppSecret,
        androidAppKey: devSettings.androidAppKey,
        androidAppSecret: devSettings.androidAppSecret,
      },
    },
  },
});
