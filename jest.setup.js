/* global jest */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
// React Native's own StatusBar leaves a pending native update behind that keeps the iOS test
// environment from closing once fake timers have run; the app only sets its style once.
jest.mock('expo-status-bar', () => ({ StatusBar: jest.fn(() => null) }));
