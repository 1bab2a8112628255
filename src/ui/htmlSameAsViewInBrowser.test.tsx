/**
 * As htmlSameAsView.test.tsx, with react-native-web for React Native and the rows' plain
 * elements as a browser gets them: there a row's HTML is drawn with plain elements, which must
 * come out as react-native-web's Text and View made them inside the package's view.
 */
import { describeSameAsPackageView } from './htmlSameAsView.cases';

// react-native-web's components and style sheets for React Native's; its native module registry
// stays, for the test set-up's native stand-ins that look modules up in it.
jest.mock('react-native', () => {
  const native = jest.requireActual('react-native');
  return {
    ...jest.requireActual('react-native-web'),
    NativeModules: native.NativeModules,
    TurboModuleRegistry: native.TurboModuleRegistry,
  };
});
jest.mock('./plain', () => jest.requireActual('./plain.web'));
jest.mock('./openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve(true)) }));

describeSameAsPackageView('in a browser');
