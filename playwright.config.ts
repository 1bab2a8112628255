/*
 * Runs the browser journeys on one emulated phone, against two servers that Playwright starts
 * itself and waits for by URL: the development service in test mode and the exported web app. Both
 * take their ports from the same module as the page's base URL and the service's allowed origins,
 * so these agree. Neither server is reused: a process left on a port fails the run instead of
 * answering for it.
 */
import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { apiPort, uploadPort, webPort } from './e2e/ports';

/**
 * With no path here, Playwright would launch the browser it installs itself.
 */
const executablePath = findChromium();

// One service and one database for the whole run, reset before each journey: journeys run one at a time.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${webPort}`,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath },
  },
  projects: [
    {
      name: 'phone',
      // A phone-sized window with touch.
      use: { ...devices['Pixel 7'], isMobile: true, hasTouch: true },
    },
  ],
  webServer: [
    {
      command:
        `npx tsx dev-service/src/main.ts --test --quiet --api-port ${apiPort} --upload-port ${uploadPort}` +
        ` --cors-origin http://localhost:${webPort},http://127.0.0.1:${webPort}`,
      url: `http://127.0.0.1:${apiPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'pipe',
    },
    {
      command: 'npx tsx e2e/serve-web.ts --export',
      url: `http://127.0.0.1:${webPort}/`,
      reuseExistingServer: false,
      timeout: 300_000,
      stdout: 'pipe',
    },
  ],
});
