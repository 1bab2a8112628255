import type { ConfigContext, ExpoConfig } from 'expo/config';

import devSettings from './config/dev-settings.json';
import pkg from './package.json';

// Everything the service client needs is fixed here, at build time, from the build environment.
// With nothing set, the build talks to the local dev service. (Expo reads this file alone, so the
// rules live in it; the tests import them from here.)
export interface DevSettings {
  siteRoot: string;
  uploadPort: number;
  iosAppKey: string;
  iosAppSecret: string;
  androidAppKey: string;
  androidAppSecret: string;
}

export type BuildEnv = Record<string, string | undefined>;

export interface Credentials {
  iosAppKey: string;
  iosAppSecret: string;
  androidAppKey: string;
  androidAppSecret: string;
}

export interface BuildExtra {
  siteRoot: string;
  apiRoot: string;
  productionSiteRoot: string;
  productionUploadRoot: string;
  /** Only in development builds. */
  developmentUploadRoot?: string;
  /** A production build carries its own credentials and no others. */
  credentials: { production: Credentials; development?: Credentials };
}

/** Every variable of the build environment that goes into the app config. */
export const BUILD_VARIABLES = [
  'EXPO_PUBLIC_SITE_ROOT',
  'QUILLORY_API_ROOT',
  'QUILLORY_PRODUCTION_SITE_ROOT',
  'QUILLORY_UPLOAD_ROOT',
  'QUILLORY_IOS_APP_KEY',
  'QUILLORY_IOS_APP_SECRET',
  'QUILLORY_ANDROID_APP_KEY',
  'QUILLORY_ANDROID_APP_SECRET',
  'QUILLORY_DEV_UPLOAD_PORT',
  'QUILLORY_BUILD_NUMBER',
  'QUILLORY_REFRESH_INTERVAL_MS',
] as const;

const hex32 = /^[0-9a-f]{32}$/;

const trimSlashes = (text: string) => text.replace(/\/+$/, '');

/** A build whose site root is https is a production build. */
export function isProductionBuild(env: BuildEnv, dev: DevSettings): boolean {
  return (env.EXPO_PUBLIC_SITE_ROOT || dev.siteRoot).startsWith('https');
}

/**
 * The settings of one build. A production build must name every production setting, over https,
 * and carries none of the development values; a development build defaults to the local service.
 */
export function buildExtra(env: BuildEnv, dev: DevSettings): BuildExtra {
  const siteRoot = trimSlashes(env.EXPO_PUBLIC_SITE_ROOT || dev.siteRoot);
  const apiRoot = trimSlashes(env.QUILLORY_API_ROOT || `${siteRoot}/velto`);
  const productionSiteRoot = trimSlashes(env.QUILLORY_PRODUCTION_SITE_ROOT || '');
  const productionUploadRoot = trimSlashes(env.QUILLORY_UPLOAD_ROOT || '');
  const production: Credentials = {
    iosAppKey: env.QUILLORY_IOS_APP_KEY || '',
    iosAppSecret: env.QUILLORY_IOS_APP_SECRET || '',
    androidAppKey: env.QUILLORY_ANDROID_APP_KEY || '',
    androidAppSecret: env.QUILLORY_ANDROID_APP_SECRET || '',
  };

  if (isProductionBuild(env, dev)) {
    const missing = [
      ['QUILLORY_PRODUCTION_SITE_ROOT', productionSiteRoot],
      ['QUILLORY_UPLOAD_ROOT', productionUploadRoot],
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
    for (const [name, value] of [
      ['QUILLORY_UPLOAD_ROOT', productionUploadRoot],
      ['QUILLORY_API_ROOT', apiRoot],
    ]) {
      if (!value.startsWith('https://')) {
        throw new Error(`A production build talks https only; ${name} is ${value}.`);
      }
    }
    // The production credentials apply only to an API under the production site; this build has
    // no others.
    if (!apiRoot.startsWith(productionSiteRoot + '/')) {
      throw new Error(
        `A production build's API (${apiRoot}) must lie under QUILLORY_PRODUCTION_SITE_ROOT (${productionSiteRoot}).`,
      );
    }
    for (const name of ['iosAppKey', 'iosAppSecret', 'androidAppKey', 'androidAppSecret'] as const) {
      if (!hex32.test(production[name])) {
        throw new Error(`The production ${name} must be 32 lowercase hexadecimal characters.`);
      }
    }
    return { siteRoot, apiRoot, productionSiteRoot, productionUploadRoot, credentials: { production } };
  }

  // QUILLORY_DEV_UPLOAD_PORT moves the local upload server, for journey runs on other ports.
  const developmentUploadPort = env.QUILLORY_DEV_UPLOAD_PORT || String(dev.uploadPort);
  return {
    siteRoot,
    apiRoot,
    productionSiteRoot,
    productionUploadRoot,
    developmentUploadRoot: `http://${new URL(siteRoot).hostname}:${developmentUploadPort}`,
    credentials: {
      production,
      development: {
        iosAppKey: dev.iosAppKey,
        iosAppSecret: dev.iosAppSecret,
        androidAppKey: dev.androidAppKey,
        androidAppSecret: dev.androidAppSecret,
      },
    },
  };
}

/**
 * The build number: EAS sets it from its remote count at build time; a local build may pass
 * QUILLORY_BUILD_NUMBER. The repository never fixes one.
 */
export function buildNumber(env: BuildEnv): number | undefined {
  const text = env.QUILLORY_BUILD_NUMBER;
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`QUILLORY_BUILD_NUMBER must be a whole number, not "${text}"`);
  return n;
}

/**
 * How often the dashboard and an open thread ask again while in front (ms): a minute, unless the
 * build says otherwise (the journeys' build uses a short time so that they need not wait).
 */
export function refreshIntervalMs(env: BuildEnv): number {
  const n = Number(env.QUILLORY_REFRESH_INTERVAL_MS);
  return Number.isFinite(n) && n >= 1000 ? n : 60_000;
}

const extra = buildExtra(process.env, devSettings);
const build = buildNumber(process.env);

// The title bar's blue, behind the splash picture too.
const brandBlue = '#00ACF7';

export const cameraPermission = 'Quillory uses the camera so you can attach a photo to a request.';
export const photosPermission = 'Quillory opens your photos so you can attach one to a request.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quillory',
  slug: 'quillory',
  // The one place the version lives; build numbers come from EAS (or QUILLORY_BUILD_NUMBER).
  version: pkg.version,
  scheme: 'quillory',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.quillory.app',
    ...(build === undefined ? {} : { buildNumber: String(build) }),
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'com.quillory.app',
    ...(build === undefined ? {} : { versionCode: build }),
    adaptiveIcon: {
      backgroundColor: brandBlue,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    // The template's overlay and vibration permissions and the picker's microphone: the app uses none.
    // (Debug builds keep the overlay permission in their own manifest, for the developer menu.)
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    // Only what the app uses: no Face ID, no microphone.
    ['expo-secure-store', { faceIDPermission: false }],
    ['expo-image-picker', { cameraPermission, photosPermission, microphonePermission: false }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: brandBlue,
      },
    ],
    'expo-system-ui',
    'expo-font',
    // Local notifications of new replies and the app icon's badge; the background check that posts them.
    'expo-notifications',
    'expo-background-task',
  ],
  extra: { ...extra, refreshIntervalMs: refreshIntervalMs(process.env) },
});
