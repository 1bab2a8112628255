const expoPreset = require('jest-expo/jest-preset');

// The preset's Babel transform, plus import() as a promised require (see scripts/jest/dynamic-import.js).
const scripts = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[scripts];
const transform = {
  ...expoPreset.transform,
  [scripts]: [
    babelJest,
    {
      ...babelOptions,
      plugins: [...(babelOptions.plugins ?? []), require.resolve('./scripts/jest/dynamic-import.js')],
    },
  ],
};

module.exports = {
  preset: 'jest-expo',
  transform,
  setupFiles: ['./jest.setup.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
  // expo-font needs expo-asset, which npm keeps nested under expo/ where Jest doesn't look (Metro does).
  moduleNameMapper: {
    '^expo-asset$': '<rootDir>/node_modules/expo/node_modules/expo-asset',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-htmlview|linkify-it|uc.micro|mdurl|punycode\\.js))',
  ],
};
