import Constants from 'expo-constants';

// Build-time settings, fixed in app.config.ts from the build environment and
// handed over in the app config's `extra`.

export interface AppCredentials {
  iosAppKey: string;
  iosAppSecret: string;
  androidAppKey: string;
  androidAppSecret: string;
}

/** The settings as the build gives them. */
export interface ServiceSettings {
  siteRoot: string;
  apiRoot: string;
  productionSiteRoot: string;
  productionUploadRoot: string;
  developmentUploadRoot: string;
  credentials: { production: AppCredentials; development: AppCredentials };
}

/** Settings given to one client; any left out come from the build. */
export type ServiceSettingsInput = Partial<Omit<ServiceSettings, 'credentials'>> & {
  credentials?: { production?: Partial<AppCredentials>; development?: Partial<AppCredentials> };
};

/** What a client works with, chosen once when it is created. */
export interface ActiveSettings {
  siteRoot: string;
  apiRoot: string;
  uploadRoot: string;
  credentials: AppCredentials;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function readCredentials(value: unknown): AppCredentials {
  const source = record(value);
  return {
    iosAppKey: text(source.iosAppKey),
    iosAppSecret: text(source.iosAppSecret),
    androidAppKey: text(source.androidAppKey),
    androidAppSecret: text(source.androidAppSecret),
  };
}

/** Reads the build's `extra`, tolerating a missing or partial one (tests, a bare bundle). */
export function readBuildSettings(extra: unknown): ServiceSettings {
  const source = record(extra);
  const credentials = record(source.credentials);
  return {
    siteRoot: text(source.siteRoot),
    apiRoot: text(source.apiRoot),
    productionSiteRoot: text(source.productionSiteRoot),
    productionUploadRoot: text(source.productionUploadRoot),
    developmentUploadRoot: text(source.developmentUploadRoot),
    credentials: {
      production: readCredentials(credentials.production),
      development: readCredentials(credentials.development),
    },
  };
}

export function buildTimeSettings(): ServiceSettings {
  return readBuildSettings(Constants.expoConfig?.extra);
}

/** Lays given settings over the build's ones. */
export function mergeSettings(base: ServiceSettings, given: ServiceSettingsInput = {}): ServiceSettings {
  const { credentials, ...plain } = given;
  return {
    ...base,
    ...plain,
    credentials: {
      production: { ...base.credentials.production, ...credentials?.production },
      development: { ...base.credentials.development, ...credentials?.development },
    },
  };
}

/**
 * The upload server follows the site: https means the production one. The
 * production credentials apply only to an API under the production site.
 */
export function chooseSettings(settings: ServiceSettings): ActiveSettings {
  const productionSite = settings.siteRoot.startsWith('https');
  const productionApi =
    settings.productionSiteRoot !== '' && settings.apiRoot.startsWith(settings.productionSiteRoot + '/');
  return {
    siteRoot: settings.siteRoot,
    apiRoot: settings.apiRoot,
    uploadRoot: productionSite ? settings.productionUploadRoot : settings.developmentUploadRoot,
    credentials: productionApi ? settings.credentials.production : settings.credentials.development,
  };
}
