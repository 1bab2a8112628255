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
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
    {
      ...shared,
      displayName: 'tools',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/scripts/**/*.test.ts?(x)', '<rootDir>/config/**/*.test.ts?(x)'],
    },
  ],
};
