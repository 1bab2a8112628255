// What the native projects that `expo prebuild` writes must hold, as pure checks over their files.
// Each check returns one line per thing wrong; no line means it passed.
import plist from '@expo/plist';

import { cameraPermission, photosPermission } from '../../app.config';

/**
 * Compared with both the Xcode setting and the Gradle `applicationId`, so a rename must reach both
 * native projects or the one left behind is reported.
 */
export const BUNDLE_ID = 'com.quillory.app';
export const SCHEME = 'quillory';
/**
 * Keep the letters upper case: both splash checks upper-case the colour they read before
 * comparing, so `#00acf7` here would never match.
 */
export const SPLASH_BLUE = '#00ACF7';

/** The iOS usage descriptions the app may carry, with their exact wording. */
export const IOS_USAGE: Record<string, string> = {
  NSCameraUsageDescription: cameraPermission,
  NSPhotoLibraryUsageDescription: photosPermission,
};

/**
 * The development launcher's local-network string: only development builds use it, and its own
 * build phase deletes it (and its Bonjour service) from release builds.
 */
const DEV_LAUNCHER_NETWORK =
  /^Expo Dev Launcher uses the local network to discover and connect to development servers/;

/**
 * Every Android permission the app may end up with (the app's manifest and its libraries'), and
 * why. A package that brings another one fails the check until it is added here or blocked in
 * app.config.ts.
 */
export const ANDROID_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'the service and the upload server',
  'android.permission.CAMERA': 'taking a photo to attach (expo-image-picker)',
  'android.permission.READ_EXTERNAL_STORAGE': 'the photo library on Android 12 and older (expo-image-picker)',
  'android.permission.WRITE_EXTERNAL_STORAGE':
    'the camera picture on Android 12 and older (expo-image-picker)',
  'android.permission.ACCESS_NETWORK_STATE': 'knowing when the phone is offline (expo-network)',
  'android.permission.ACCESS_WIFI_STATE': 'knowing when the phone is offline (expo-network)',
  'android.permission.POST_NOTIFICATIONS': 'new-reply notifications (expo-notifications)',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'background refresh after a restart (expo-notifications)',
};

/** Permissions that must be removed from every manifest the build merges. */
export const ANDROID_REMOVED = ['android.permission.RECORD_AUDIO'];

type Plist = Record<string, unknown>;

/**
 * The cast checks nothing. Values stay `unknown`, so callers compare them strictly or supply a
 * fallback before reading inside them.
 */
function parsePlist(text: string): Plist {
  return plist.parse(text) as Plist;
}

/**
 * Problems pile up instead of stopping at the first, so one run shows them all. Of the two loops,
 * the first finds usage descriptions that should not be there, the second finds those that are
 * missing or reworded.
 */
export function checkInfoPlist(text: string, bundleIdSetting: string): string[] {
  const problems: string[] = [];
  const info = parsePlist(text);
  if (bundleIdSetting !== BUNDLE_ID) {
    problems.push(`iOS: the bundle identifier is "${bundleIdSetting}", not "${BUNDLE_ID}"`);
  }
  for (const [key, value] of Object.entries(info)) {
    if (!/^NS\w+UsageDescription$/.test(key)) continue;
    // Only the launcher's own wording is excused. The same key with other text falls through to
    // the next test and is reported, because it has no entry in `IOS_USAGE`.
    if (key === 'NSLocalNetworkUsageDescription' && DEV_LAUNCHER_NETWORK.test(String(value))) continue;
    if (!(key in IOS_USAGE))
      problems.push(`iOS: Info.plist asks for ${key} ("${String(value)}"), which the app never uses`);
  }
  for (const [key, wording] of Object.entries(IOS_USAGE)) {
    if (info[key] !== wording) {
      problems.push(`iOS: ${key} should read "${wording}" but is ${JSON.stringify(info[key] ?? null)}`);
    }
  }
  // Strict comparison: a missing key fails too, and only a boolean `false` passes.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    problems.push('iOS: ITSAppUsesNonExemptEncryption should be false');
  }
  // A plist without this section passes, since iOS refuses plain HTTP by default.
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  if (ats.NSAllowsArbitraryLoads === true)
    problems.push('iOS: NSAllowsArbitraryLoads allows plain HTTP everywhere');
  if (info.UILaunchStoryboardName !== 'SplashScreen') {
    problems.push(
      `iOS: the launch screen is ${JSON.stringify(info.UILaunchStoryboardName ?? null)}, not the splash`,
    );
  }
  if (info.UIUserInterfaceStyle !== 'Light') problems.push('iOS: UIUserInterfaceStyle should be Light');
  // One matching entry is enough, and other schemes may sit beside it. Both the list and the
  // scheme array inside an entry may be absent.
  const types = (info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
  if (!types.some((type) => type.CFBundleURLSchemes?.includes(SCHEME))) {
    problems.push(`iOS: the URL scheme "${SCHEME}" is not registered`);
  }
  return problems;
}

/** The `PRODUCT_BUNDLE_IDENTIFIER` values of an Xcode project. */
export function bundleIdsOf(pbxproj: string): string[] {
  // The quotes are optional in the pattern. The set drops repeats, so build configurations that
  // share one identifier give a single value, in order of first appearance.
  return [...new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]))];
}

/** The splash's colour set: the title-bar blue as sRGB components. */
export function checkIosSplash(colorSet: string | null, logoFiles: string[]): string[] {
  const problems: string[] = [];
  // Only `.png` names count, so an image set holding nothing but its `Contents.json` is still
  // reported as empty.
  if (logoFiles.filter((name) => name.endsWith('.png')).length === 0) {
    problems.push('iOS: the splash has no picture (SplashScreenLogo.imageset is empty)');
  }
  // Reads the first colour entry only. A missing file or missing components leave `hex` null,
  // which is reported below as a problem instead of throwing.
  const color = colorSet ? JSON.parse(colorSet).colors?.[0]?.color?.components : undefined;
  // Components are read as fractions of 1. A green of "0.675" gives 172.125, rounds to 172, and
  // becomes "ac", then "AC". The padding keeps a red of 0 as "00"; without it the string would be
  // a digit short and never match.
  const hex = color
    ? '#' +
      ['red', 'green', 'blue']
        .map((c) =>
          Math.round(Number(color[c]) * 255)
            .toString(16)
            .padStart(2, '0'),
        )
        .join('')
        .toUpperCase()
    : null;
  if (hex !== SPLASH_BLUE) problems.push(`iOS: the splash background is ${hex}, not ${SPLASH_BLUE}`);
  return problems;
}

interface ManifestPermission {
  name: string;
  removed: boolean;
}

/**
 * Also matches `uses-permission-sdk-23`. Name and removal marker are sought separately within each
 * tag, so their order does not matter; a tag without `android:name` gives an empty name.
 */
export function permissionsOf(manifest: string): ManifestPermission[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1]),
  }));
}

/**
 * Manifests, Gradle script and resources are passed as file text, not paths, so the check needs no
 * disk access.
 */
export interface AndroidProject {
  mainManifest: string;
  debugManifest: string;
  /** Manifests of the libraries the app links, by package name. */
  libraryManifests: Record<string, string>;
  buildGradle: string;
  strings: string;
  colors: string;
  splashLogos: string[];
}

export function checkAndroid(project: AndroidProject): string[] {
  const problems: string[] = [];
  // Takes the first quoted `applicationId`. If none is found, the comparison fails and the message
  // says "undefined".
  const appId = /applicationId\s+['"]([^'"]+)['"]/.exec(project.buildGradle)?.[1];
  if (appId !== BUNDLE_ID) problems.push(`Android: the package is "${appId}", not "${BUNDLE_ID}"`);

  const main = permissionsOf(project.mainManifest);
  // Removal markers are taken from the app manifest alone, which outranks the libraries when
  // Android merges manifests.
  const removed = new Set(main.filter((p) => p.removed).map((p) => p.name));
  // Maps each permission to whoever asked first, for the message. The app goes in before the
  // libraries and `has` keeps the earlier entry, so INTERNET requested by both is credited to the
  // app manifest.
  const granted = new Map<string, string>();
  for (const p of main) if (!p.removed) granted.set(p.name, 'the app manifest');
  for (const [pkg, manifest] of Object.entries(project.libraryManifests)) {
    for (const p of permissionsOf(manifest)) if (!p.removed && !granted.has(p.name)) granted.set(p.name, pkg);
  }
  for (const name of ANDROID_REMOVED) {
    if (!removed.has(name)) problems.push(`Android: ${name} is not removed from the merged manifest`);
  }
  for (const [name, from] of granted) {
    // A library may still request what the app removes; the merge drops it, so it needs no entry
    // in `ANDROID_PERMISSIONS`.
    if (removed.has(name)) continue;
    if (!(name in ANDROID_PERMISSIONS))
      problems.push(`Android: ${name} (from ${from}) is a permission the app never uses`);
  }
  // A request from either the app or a library counts as present.
  for (const name of ['android.permission.INTERNET', 'android.permission.CAMERA']) {
    if (!granted.has(name)) problems.push(`Android: ${name} is missing`);
  }

  if (/android:usesCleartextTraffic="true"/.test(project.mainManifest)) {
    problems.push('Android: release builds allow plain HTTP (usesCleartextTraffic in the main manifest)');
  }
  // The opposite demand to the one above: cleartext belongs in the debug manifest and must stay
  // out of the main one.
  if (!/android:usesCleartextTraffic="true"/.test(project.debugManifest)) {
    problems.push('Android: debug builds cannot reach the development service over plain HTTP');
  }
  // `android:scheme` must be the first attribute of its `<data>` tag for this pattern to see it.
  const schemes = [...project.mainManifest.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]);
  if (!schemes.includes(SCHEME)) problems.push(`Android: the URL scheme "${SCHEME}" is not registered`);

  if (!/android:theme="@style\/Theme\.App\.SplashScreen"/.test(project.mainManifest)) {
    problems.push('Android: the main activity does not start with the splash theme');
  }
  const splashColor = /<color name="splashscreen_background">([^<]+)<\/color>/.exec(project.colors)?.[1];
  if (splashColor?.toUpperCase() !== SPLASH_BLUE) {
    problems.push(`Android: the splash background is ${splashColor ?? 'unset'}, not ${SPLASH_BLUE}`);
  }
  if (project.splashLogos.length === 0) problems.push('Android: the splash has no picture');
  // The value must be exactly `light`, with no spaces around it.
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(project.strings)) {
    problems.push('Android: the interface is not held light (expo-system-ui)');
  }
  return problems;
}

/** A Hermes bytecode file starts with this magic number. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Each test relies on the one before, so this returns at the first failure instead of collecting
 * problems.
 */
export function checkBundle(platform: string, files: { name: string; bytes: Buffer }[]): string[] {
  const bundles = files.filter((f) => f.name.endsWith('.hbc'));
  if (bundles.length !== 1) return [`${platform}: expected one Hermes bundle, found ${bundles.length}`];
  const [bundle] = bundles;
  // A file shorter than eight bytes yields a shorter slice, which is unequal, so no length test is
  // needed first.
  if (!bundle.bytes.subarray(0, 8).equals(HERMES_MAGIC))
    return [`${platform}: ${bundle.name} is not Hermes bytecode`];
  // 999,999 bytes fails and 1,000,000 passes.
  if (bundle.bytes.length < 1_000_000)
    return [`${platform}: the bundle is only ${bundle.bytes.length} bytes`];
  return [];
}

/** A web bundle must carry its own build's site root and no other build's. */
export function checkSettingsCarried(bundleText: string, own: string, other: string): string[] {
  // Plain substring searches, so neither root may be contained in the other, or a correct bundle
  // would be reported.
  const problems: string[] = [];
  if (!bundleText.includes(own))
    problems.push(`settings: the build for ${own} does not carry its own site root`);
  if (bundleText.includes(other)) {
    problems.push(
      `settings: the build for ${own} carries ${other} from an earlier build (stale Metro cache)`,
    );
  }
  return problems;
}
