/*
 * Covers the path from the build's untyped `extra` to the settings a client uses:
 * `readBuildSettings` fills every field with text, `mergeSettings` lays overrides on top, and
 * `chooseSettings` picks one upload root and one credential set. Each step is tested alone, with
 * the shared `TEST_SETTINGS` as the usual starting point. The upload root depends on `siteRoot`,
 * the credentials on `apiRoot` and `productionSiteRoot`, so the two choices get separate tables.
 */
import { chooseSettings, mergeSettings, readBuildSettings, type ServiceSettings } from './settings';
import { TEST_SETTINGS } from '../testing';

const production = TEST_SETTINGS.credentials.production;
const development = TEST_SETTINGS.credentials.development;

/**
 * The spread is shallow: a `credentials` override would replace both sets whole, unlike in
 * `mergeSettings`.
 */
function settings(overrides: Partial<ServiceSettings>): ServiceSettings {
  return { ...TEST_SETTINGS, ...overrides };
}

describe('chooseSettings', () => {
  it.each([
    [
      'an https site uses the production upload server',
      'https://site.test',
      'https://upload.production.test',
    ],
    ['a plain-http site uses the development one', 'http://site.test', 'http://service.test:9090'],
    ['the test is on the beginning of the address', 'http://https.test', 'http://service.test:9090'],
  ])('%s', (_case, siteRoot, uploadRoot) => {
    expect(chooseSettings(settings({ siteRoot })).uploadRoot).toBe(uploadRoot);
  });

  // The production root is compared with '/' added, so a longer host name that merely begins the
  // same fails, and so does the bare site. An empty root is ruled out first, as '/' alone would
  // match '/velto'.
  it.each([
    [
      'an API under the production site',
      'https://production.test',
      'https://production.test/velto',
      production,
    ],
    [
      'the production site itself, without "/"',
      'https://production.test',
      'https://production.test',
      development,
    ],
    ['a look-alike host', 'https://production.test', 'https://production.test.evil/velto', development],
    ['another site', 'https://production.test', 'http://service.test/velto', development],
    ['no production site configured', '', '/velto', development],
  ])('credentials for %s', (_case, productionSiteRoot, apiRoot, expected) => {
    expect(chooseSettings(settings({ productionSiteRoot, apiRoot })).credentials).toEqual(expected);
  });

  it('passes the site and API roots through', () => {
    const chosen = chooseSettings(TEST_SETTINGS);
    expect(chosen.siteRoot).toBe(TEST_SETTINGS.siteRoot);
    expect(chosen.apiRoot).toBe(TEST_SETTINGS.apiRoot);
  });
});

describe('readBuildSettings', () => {
  it('reads the app config extra as the build writes it', () => {
    expect(readBuildSettings(JSON.parse(JSON.stringify(TEST_SETTINGS)))).toEqual(TEST_SETTINGS);
  });

  // The number 5 is not text and 'x' is not an object, so both are replaced by empty defaults and
  // the nested credential reads below cannot throw.
  it.each([[undefined], [null], [{}], [{ siteRoot: 5, credentials: 'x' }]])(
    'tolerates a missing or partial extra (%p)',
    (extra) => {
      const read = readBuildSettings(extra);
      expect(read.siteRoot).toBe('');
      expect(read.credentials.production.iosAppKey).toBe('');
      expect(read.credentials.development.androidAppSecret).toBe('');
    },
  );
});

describe('mergeSettings', () => {
  it('lays given values over the base, credentials one by one', () => {
    const merged = mergeSettings(TEST_SETTINGS, {
      siteRoot: 'https://other.test',
      credentials: { development: { iosAppKey: 'f'.repeat(32) } },
    });
    expect(merged.siteRoot).toBe('https://other.test');
    expect(merged.apiRoot).toBe(TEST_SETTINGS.apiRoot);
    expect(merged.credentials.development).toEqual({ ...development, iosAppKey: 'f'.repeat(32) });
    expect(merged.credentials.production).toEqual(production);
  });
});
