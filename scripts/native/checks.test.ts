/*
 * Tests the native checks on small made-up projects, without running prebuild or an export. Each
 * part starts from input that passes with an empty list of problems, then changes one thing at a
 * time and looks at what is reported. The good input matters as much as the broken: if it stopped
 * passing, the broken cases would report extra problems and fail too. The messages are compared as
 * text, so rewording one in the checks means changing it here.
 */
import plist from '@expo/plist';

import {
  type AndroidProject,
  bundleIdsOf,
  checkAndroid,
  checkBundle,
  checkInfoPlist,
  checkIosSplash,
  checkSettingsCarried,
  IOS_USAGE,
} from './checks';

// Small stand-ins for what `expo prebuild` writes, each broken in one way per case.
const goodInfo = {
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['quillory', 'com.quillory.app'] }],
  ITSAppUsesNonExemptEncryption: false,
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  ...IOS_USAGE,
  NSLocalNetworkUsageDescription:
    'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.',
  UILaunchStoryboardName: 'SplashScreen',
  UIUserInterfaceStyle: 'Light',
};

/**
 * Builds a real plist from the good values with some replaced. The spread is shallow: a changed
 * dictionary replaces the whole one, so the plain HTTP case drops NSAllowsLocalNetworking too, and
 * undefined takes the good value away. The bundle identifier stays right, so it adds no problem of
 * its own.
 */
const ios = (changes: Record<string, unknown>) =>
  checkInfoPlist(plist.build({ ...goodInfo, ...changes }), 'com.quillory.app');

describe('the iOS project check', () => {
  it('passes the project as it should be', () => {
    // The good values include Expo Dev Launcher's own local-network wording, so this also shows
    // that the check accepts that text while a row below has another wording reported.
    expect(ios({})).toEqual([]);
  });

  it.each([
    [
      'a microphone prompt',
      { NSMicrophoneUsageDescription: 'Record' },
      /NSMicrophoneUsageDescription .*never uses/,
    ],
    ['a Face ID prompt', { NSFaceIDUsageDescription: 'Face' }, /NSFaceIDUsageDescription .*never uses/],
    [
      'a local-network prompt of our own',
      { NSLocalNetworkUsageDescription: 'Find things' },
      /NSLocalNetworkUsageDescription/,
    ],
    [
      'other camera wording',
      { NSCameraUsageDescription: 'Allow camera' },
      /NSCameraUsageDescription should read "Quillory uses the camera/,
    ],
    [
      'no photo library wording',
      { NSPhotoLibraryUsageDescription: undefined },
      /NSPhotoLibraryUsageDescription should read/,
    ],
    [
      'no encryption answer',
      { ITSAppUsesNonExemptEncryption: undefined },
      /ITSAppUsesNonExemptEncryption should be false/,
    ],
    [
      'plain HTTP everywhere',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
      /NSAllowsArbitraryLoads/,
    ],
    [
      'the template launch screen',
      { UILaunchStoryboardName: 'LaunchScreen' },
      /launch screen is "LaunchScreen"/,
    ],
    [
      'the dark interface allowed',
      { UIUserInterfaceStyle: 'Automatic' },
      /UIUserInterfaceStyle should be Light/,
    ],
    ['no scheme', { CFBundleURLTypes: [{ CFBundleURLSchemes: ['com.quillory.app'] }] }, /scheme "quillory"/],
  ])('reports %s', (_case, changes, message) => {
    const problems = ios(changes);
    // Exactly one: a check that also complained about an untouched key would fail the row.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });

  it('reads the bundle identifiers of the Xcode project', () => {
    const pbx =
      'PRODUCT_BUNDLE_IDENTIFIER = com.quillory.app;\nPRODUCT_BUNDLE_IDENTIFIER = "com.quillory.app";';
    // The same identifier, once bare and once quoted, must come back once and without quotes. The
    // check script joins this list with commas before passing it on, so a repeat would no longer
    // equal the expected identifier.
    expect(bundleIdsOf(pbx)).toEqual(['com.quillory.app']);
    expect(checkInfoPlist(plist.build(goodInfo), 'org.example.other')).toEqual([
      'iOS: the bundle identifier is "org.example.other", not "com.quillory.app"',
    ]);
  });

  it('wants the splash picture on the title-bar blue', () => {
    const colour = (red: string, green: string, blue: string) =>
      JSON.stringify({ colors: [{ color: { components: { red, green, blue, alpha: '1' } } }] });
    // The components are fractions of 255 written as text: 0.6745… × 255 = 172, which is AC, and
    // 0.9686… × 255 = 247, which is F7. With red at 0 that makes #00ACF7.
    expect(checkIosSplash(colour('0.0', '0.674509803921569', '0.968627450980392'), ['image.png'])).toEqual(
      [],
    );
    // Both problems are reported at once, the picture's first; the comparison fixes that order.
    expect(checkIosSplash(colour('1', '1', '1'), [])).toEqual([
      'iOS: the splash has no picture (SplashScreenLogo.imageset is empty)',
      'iOS: the splash background is #FFFFFF, not #00ACF7',
    ]);
  });
});

/**
 * The camera permission comes only from a library's manifest, and VIBRATE is brought by one
 * library and taken out by the app's remove marker, so the check has to weigh all the manifests
 * together. Plain HTTP is allowed in the debug manifest alone.
 */
const goodAndroid: AndroidProject = {
  mainManifest: `<manifest>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <application>
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen">
      <intent-filter><data android:scheme="quillory"/><data android:scheme="exp+quillory"/></intent-filter>
    </activity>
  </application>
</manifest>`,
  debugManifest: '<manifest><application android:usesCleartextTraffic="true"/></manifest>',
  libraryManifests: {
    'expo-image-picker': '<manifest><uses-permission android:name="android.permission.CAMERA"/></manifest>',
    'some-kit': '<manifest><uses-permission android:name="android.permission.VIBRATE"/></manifest>',
  },
  buildGradle: "defaultConfig {\n  applicationId 'com.quillory.app'\n}",
  strings: '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
  colors: '<color name="splashscreen_background">#00ACF7</color>',
  splashLogos: ['drawable-mdpi/splashscreen_logo.png'],
};

describe('the Android project check', () => {
  it('passes the project as it should be, a library permission that the app removes included', () => {
    expect(checkAndroid(goodAndroid)).toEqual([]);
  });

  // The rows below edit this text with replace, which returns it unchanged when the pattern isn't
  // found. The patterns rely on the manifest's exact spacing and line breaks; after a reformat,
  // such a row would get no problems and fail.
  const main = goodAndroid.mainManifest;
  it.each([
    [
      'the microphone kept',
      {
        mainManifest: main.replace(
          ' tools:node="remove"/>\n  <uses-permission android:name="android.permission.VIBRATE"',
          '/>\n  <uses-permission android:name="android.permission.VIBRATE"',
        ),
      },
      [
        'Android: android.permission.RECORD_AUDIO is not removed from the merged manifest',
        'Android: android.permission.RECORD_AUDIO (from the app manifest) is a permission the app never uses',
      ],
    ],
    [
      'a library that brings another permission',
      {
        libraryManifests: {
          ...goodAndroid.libraryManifests,
          'contacts-kit': '<uses-permission android:name="android.permission.READ_CONTACTS"/>',
        },
      },
      ['Android: android.permission.READ_CONTACTS (from contacts-kit) is a permission the app never uses'],
    ],
    ['no camera', { libraryManifests: {} }, ['Android: android.permission.CAMERA is missing']],
    [
      'plain HTTP in release builds',
      { mainManifest: main.replace('<application>', '<application android:usesCleartextTraffic="true">') },
      ['Android: release builds allow plain HTTP (usesCleartextTraffic in the main manifest)'],
    ],
    [
      'no plain HTTP in debug builds',
      { debugManifest: '<manifest/>' },
      ['Android: debug builds cannot reach the development service over plain HTTP'],
    ],
    [
      'another package',
      { buildGradle: "applicationId 'com.example'" },
      ['Android: the package is "com.example", not "com.quillory.app"'],
    ],
    [
      'no scheme',
      { mainManifest: main.replace('<data android:scheme="quillory"/>', '') },
      ['Android: the URL scheme "quillory" is not registered'],
    ],
    [
      'the template splash',
      { colors: '<color name="splashscreen_background">#ffffff</color>', splashLogos: [] },
      ['Android: the splash background is #ffffff, not #00ACF7', 'Android: the splash has no picture'],
    ],
    ['a DayNight interface', { strings: '' }, ['Android: the interface is not held light (expo-system-ui)']],
  ])('reports %s', (_case, changes, problems) => {
    // The whole list is compared, so a row must name every problem its change causes, in order.
    // Keeping RECORD_AUDIO causes two: its remove marker is gone, and the permission now counts as
    // one the app asks for.
    expect(checkAndroid({ ...goodAndroid, ...changes })).toEqual(problems);
  });
});

describe('the bundle and settings checks', () => {
  // Eight leading bytes make this pass as Hermes; the zeros after them only bring it to 1,200,008
  // bytes. The plain JavaScript row is nearly as long but lacks that start, and the 100-byte row
  // keeps the start, so each fails for one reason only.
  const hermes = Buffer.concat([
    Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]),
    Buffer.alloc(1_200_000),
  ]);

  it.each([
    ['a Hermes bundle', [{ name: 'index.hbc', bytes: hermes }], []],
    [
      'no bundle',
      [{ name: 'metadata.json', bytes: Buffer.from('{}') }],
      ['ios: expected one Hermes bundle, found 0'],
    ],
    [
      'plain JavaScript',
      [{ name: 'index.hbc', bytes: Buffer.alloc(1_200_000, 'x') }],
      ['ios: index.hbc is not Hermes bytecode'],
    ],
    [
      'a bundle far too small',
      [{ name: 'index.hbc', bytes: hermes.subarray(0, 100) }],
      ['ios: the bundle is only 100 bytes'],
    ],
  ])('%s', (_case, files, problems) => {
    expect(checkBundle('ios', files)).toEqual(problems);
  });

  it('tells a stale build from one that carries its own site root', () => {
    expect(checkSettingsCarried('{"siteRoot":"http://a:1"}', 'http://a:1', 'http://a:2')).toEqual([]);
    // The second address is the build's own, the third the other build's. A bundle holding only
    // the other's address fails twice: its own is missing and the other is present.
    expect(checkSettingsCarried('{"siteRoot":"http://a:1"}', 'http://a:2', 'http://a:1')).toEqual([
      'settings: the build for http://a:2 does not carry its own site root',
      'settings: the build for http://a:2 carries http://a:1 from an earlier build (stale Metro cache)',
    ]);
  });
});
