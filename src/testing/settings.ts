// The settings and session the test clients run with: a development build against a made-up host.
import type { TokenRecord } from '../service/types';

export const TEST_SITE_ROOT = 'http://service.test';
export const TEST_API_ROOT = TEST_SITE_ROOT + '/velto';
export const TEST_UPLOAD_ROOT = 'http://service.test:9090';

/** Settings of a development build against a made-up host. */
export const TEST_SETTINGS = {
  siteRoot: TEST_SITE_ROOT,
  apiRoot: TEST_API_ROOT,
  productionSiteRoot: 'https://production.test',
  productionUploadRoot: 'https://upload.production.test',
  developmentUploadRoot: TEST_UPLOAD_ROOT,
  credentials: {
    production: {
      iosAppKey: 'a0000000000000000000000000000001',
      iosAppSecret: 'a0000000000000000000000000000002',
      androidAppKey: 'a0000000000000000000000000000003',
      androidAppSecret: 'a0000000000000000000000000000004',
    },
    development: {
      iosAppKey: 'd0000000000000000000000000000001',
      iosAppSecret: 'd0000000000000000000000000000002',
      androidAppKey: 'd0000000000000000000000000000003',
      androidAppSecret: 'd0000000000000000000000000000004',
    },
  },
} as const;

/** A verified session, as a sign-in hands it out. */
export const TEST_SESSION: TokenRecord = { token: 'test-session-token', verified: true };
