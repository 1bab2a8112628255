/*
 * Checks how environment variables and the development settings become the app's build settings,
 * and what the finished Expo config declares. The production cases start from one complete
 * environment, and each refusal changes only the variables it is about, so the error can be tied
 * to that change. The build number is parsed from its own variable and tested apart from the rest.
 * The last group reads a single config built from an empty one.
 */
import appConfig, { buildExtra, buildNumber } from '../app.config';
import pkg from '../package.json';
import devSettings from './dev-settings.json';

/**
 * A complete environment that must pass as it stands, or the refusal cases below prove nothing.
 * Each key repeats a different letter, so two credentials swapped by mistake would fail the
 * comparison. `QUILLORY_API_ROOT` is left out on purpose: the expected API root is then the site
 * root plus `/velto`.
 */
const productionEnv = {
  EXPO_PUBLIC_SITE_ROOT: 'https://www.quillory.example',
  QUILLORY_PRODUCTION_SITE_ROOT: 'https://www.quillory.example',
  QUILLORY_UPLOAD_ROOT: 'https://upload.quillory.example',
  QUILLORY_IOS_APP_KEY: 'a'.repeat(32),
  QUILLORY_IOS_APP_SECRET: 'b'.repeat(32),
  QUILLORY_ANDROID_APP_KEY: 'c'.repeat(32),
  QUILLORY_ANDROID_APP_SECRET: 'd'.repeat(32),
};

/**
 * Read from the settings file, not copied, so the leak check follows whatever credentials it
 * holds.
 */
const devSecrets = [
  devSettings.iosAppKey,
  devSettings.iosAppSecret,
  devSettings.androidAppKey,
  devSettings.androidAppSecret,
];

describe('the build settings', () => {
  it('default to the local development service with the development credentials', () => {
    const extra = buildExtra({}, devSettings);
    expect(extra.siteRoot).toBe('http://localhost:8787');
    expect(extra.apiRoot).toBe('http://localhost:8787/velto');
    expect(extra.developmentUploadRoot).toBe('http://localhost:9090');
    expect(extra.credentials.development?.iosAppKey).toBe(devSettings.iosAppKey);
  });

  it('of a production build carry the production values and none of the development ones', () => {
    const extra = buildExtra(productionEnv, devSettings);
    expect(extra).toEqual({
      siteRoot: 'https://www.quillory.example',
      apiRoot: 'https://www.quillory.example/velto',
      productionSiteRoot: 'https://www.quillory.example',
      productionUploadRoot: 'https://upload.quillory.example',
      credentials: {
        production: {
          iosAppKey: 'a'.repeat(32),
          iosAppSecret: 'b'.repeat(32),
          androidAppKey: 'c'.repeat(32),
          androidAppSecret: 'd'.repeat(32),
        },
      },
    });
    // Searching the serialized settings finds a development value at any depth, even inside a
    // longer string.
    const text = JSON.stringify(extra);
    for (const secret of devSecrets) expect(text).not.toContain(secret);
    expect(text).not.toContain('localhost');
  });

  it.each([
    [
      'an upload server over plain http',
      { QUILLORY_UPLOAD_ROOT: 'http://upload.quillory.example' },
      /https only; QUILLORY_UPLOAD_ROOT/,
    ],
    [
      'an API over plain http',
      { QUILLORY_API_ROOT: 'http://www.quillory.example/velto' },
      /https only; QUILLORY_API_ROOT/,
    ],
    [
      'an API outside the production site',
      { QUILLORY_API_ROOT: 'https://api.elsewhere.example/velto' },
      /must lie under/,
    ],
    [
      'a missing upload server and key',
      { QUILLORY_UPLOAD_ROOT: '', QUILLORY_IOS_APP_KEY: '' },
      /missing: QUILLORY_UPLOAD_ROOT, QUILLORY_IOS_APP_KEY/,
    ],
    [
      'a key that is not 32 hex characters',
      { QUILLORY_ANDROID_APP_SECRET: 'D'.repeat(32) },
      /androidAppSecret must be 32/,
    ],
  ])('refuse a production build with %s', (_case, change, message) => {
    // `change` is spread last so that it overrides the valid values. Matching the message matters:
    // a build refused for another reason would fail the test. The cases also show that an empty
    // string counts as missing, and that 32 capital D's are refused although they are hex digits.
    expect(() => buildExtra({ ...productionEnv, ...change }, devSettings)).toThrow(message);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['42', 42],
  ])('take the build number %p as %p', (text, expected) => {
    // `toBe` compares strictly, so the text '42' returned unconverted would fail.
    expect(buildNumber({ QUILLORY_BUILD_NUMBER: text })).toBe(expected);
  });

  it.each(['0', '1.5', 'seven'])('refuse the build number %p', (text) => {
    // Zero is refused too, although it is a whole number.
    expect(() => buildNumber({ QUILLORY_BUILD_NUMBER: text })).toThrow(/whole number/);
  });
});

describe('the app config', () => {
  // Built while the tests are being collected, so an error thrown here surfaces before either test
  // below runs.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('takes its version from package.json and leaves build numbers to the build', () => {
    expect(config.version).toBe(pkg.version);
    expect(config.ios?.buildNumber).toBeUndefined();
    expect(config.android?.versionCode).toBeUndefined();
  });

  it('declares the deep-link scheme and no non-exempt encryption', () => {
    expect(config.scheme).toBe('quillory');
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
  });
});
