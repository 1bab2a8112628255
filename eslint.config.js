// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Later entries win where rules clash, so the Prettier set follows Expo's and can switch off its
// formatting rules. The last entry holds only ignores, which makes them apply to the whole run.
module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // The app logs through src/service/log.ts, which keeps release builds silent.
    files: ['src/**/*.{js,jsx,ts,tsx}'],
    ignores: ['src/service/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    ignores: [
      'dist/*',
      'web-build/*',
      'bench-results/*',
      'test-results/*',
      'playwright-report/*',
      'dev-service/data/*',
    ],
  },
]);
