// A preset's own transforms, with import() in the app's code turned into a promised require
// (scripts/jest/dynamic-import.js): the app's preset leaves import() to the bundler, for the
// screens that load on first open, and Jest can't run it without experimental VM modules.
function transformOf(preset) {
  const transform = require(`${preset}/jest-preset`).transform;
  const scripts = '\\.[jt]sx?$';
  const [babelJest, options] = transform[scripts];
  return {
    ...transform,
    [scripts]: [
      babelJest,
      {
        ...options,
        plugins: [...(options.plugins ?? []), require.resolve('./scripts/jest/dynamic-import.js')],
      },
    ],
  };
}

// The unit and screen suites run once as iOS and once as Android; the tools' own tests run once.
const shared = {
  setupFiles: ['<rootDir>/jest.setup.js'],
  // expo-font needs expo-asset, which npm keeps nested under expo/ where Jest doesn't look (Metro does).
  moduleNameMapper: {
    '^expo-asset$': '<rootDir>/node_modules/expo/node_modules/expo-asset',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-htmlview|linkify-it|uc.micro|mdurl|punycode\\.js))',
  ],
};

module.exports = {
  // Every suite runs twice; half the processors leaves room for whatever else runs on the machine.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: transformOf('jest-expo/ios'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformOf('jest-expo/android'),
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'tools',
      preset: 'jest-expo',
      transform: transformOf('jest-expo'),
      testMatch: ['<rootDir>/scripts/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts?(x)'],
    },
  ],
};
