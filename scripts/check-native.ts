// `npm run check:native`: the phone side, checked without a phone. Into temporary folders only:
// exports the iOS and Android bundles, runs `expo prebuild` on a copy of the repository and checks
// the generated projects, and exports the web build twice with different settings through one
// Metro cache to show that each build carries its own. Prints one line per thing wrong.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { cp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import pkg from '../package.json';
import {
  bundleIdsOf,
  checkAndroid,
  checkBundle,
  checkInfoPlist,
  checkIosSplash,
  checkSettingsCarried,
} from './native/checks';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'quillory-native-'));
const keep = process.argv.includes('--keep');

const baseEnv = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

function run(
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = baseEnv,
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done(out)
        : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${out.slice(-3000)}`)),
    );
  });
}

async function timed<T>(label: string, step: () => Promise<T>): Promise<T> {
  const start = Date.now();
  const result = await step();
  console.log(`  ${label}: ${((Date.now() - start) / 1000).toFixed(1)} s`);
  return result;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const readOr = (path: string, fallback = '') => (existsSync(path) ? readFileSync(path, 'utf8') : fallback);

async function exportNative(platform: 'ios' | 'android'): Promise<string[]> {
  const out = join(work, `export-${platform}`);
  await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], root);
  const files = filesUnder(out).map((file) => ({ name: relative(out, file), bytes: readFileSync(file) }));
  return checkBundle(platform, files);
}

/** A copy of the repository to run prebuild in: tracked and new files, node_modules linked. */
async function copyRepository(): Promise<string> {
  const copy = join(work, 'app');
  const listed = await run('git', ['ls-files', '-co', '--exclude-standard', '-z'], root);
  const files = listed
    .split('\0')
    .filter((file) => file && !file.startsWith('node_modules/') && existsSync(join(root, file)));
  await Promise.all(files.map((file) => cp(join(root, file), join(copy, file), { recursive: false })));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

/** Manifests of the Android libraries among the app's own dependencies. */
function libraryManifests(): Record<string, string> {
  const manifests: Record<string, string> = {};
  for (const name of Object.keys(pkg.dependencies)) {
    const manifest = join(root, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) manifests[name] = readFileSync(manifest, 'utf8');
  }
  return manifests;
}

async function prebuildAndCheck(): Promise<string[]> {
  const copy = await copyRepository();
  await run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy);
  const ios = join(copy, 'ios');
  const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  if (!app) return ['iOS: prebuild wrote no Info.plist'];
  const xcodeproj = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const bundleIds = xcodeproj ? bundleIdsOf(readOr(join(ios, xcodeproj, 'project.pbxproj'))) : [];
  const assets = join(ios, app, 'Images.xcassets');
  const problems = [
    ...checkInfoPlist(readOr(join(ios, app, 'Info.plist')), bundleIds.join(', ')),
    ...checkIosSplash(
      existsSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'))
        ? readOr(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'))
        : null,
      filesUnder(join(assets, 'SplashScreenLogo.imageset')),
    ),
  ];
  const res = join(copy, 'android', 'app', 'src', 'main', 'res');
  problems.push(
    ...checkAndroid({
      mainManifest: readOr(join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')),
      debugManifest: readOr(join(copy, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml')),
      libraryManifests: libraryManifests(),
      buildGradle: readOr(join(copy, 'android', 'app', 'build.gradle')),
      strings: readOr(join(res, 'values', 'strings.xml')),
      colors: readOr(join(res, 'values', 'colors.xml')),
      splashLogos: filesUnder(res).filter((file) => /splashscreen_logo\.png$/.test(file)),
    }),
  );
  return problems;
}

/**
 * Two web exports in a row, with different site roots, through the one Metro cache that every
 * build on this machine shares: each must carry its own. (The web build inlines the app config;
 * the phone builds read theirs from the native project.)
 */
async function settingsFollowEachBuild(): Promise<string[]> {
  const roots = ['http://127.0.0.1:18001', 'http://127.0.0.1:18002'];
  const problems: string[] = [];
  for (const [i, siteRoot] of roots.entries()) {
    const out = join(work, `web-${i}`);
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], root, {
      ...baseEnv,
      EXPO_PUBLIC_SITE_ROOT: siteRoot,
    });
    const js = filesUnder(join(out, '_expo'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    problems.push(...checkSettingsCarried(js, siteRoot, roots[1 - i]));
  }
  return problems;
}

async function main(): Promise<void> {
  const start = Date.now();
  console.log(`Checking the native side in ${work}`);
  const problems: string[] = [];
  try {
    // Prebuild is mostly file work: it runs beside the bundlers, which keep the processors busy.
    const prebuild = timed('prebuild and project checks', prebuildAndCheck);
    problems.push(...(await timed('iOS bundle', () => exportNative('ios'))));
    problems.push(...(await timed('Android bundle', () => exportNative('android'))));
    problems.push(...(await timed('two web builds, one cache', settingsFollowEachBuild)));
    problems.push(...(await prebuild));
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  } finally {
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - start) / 1000).toFixed(1);
  if (problems.length > 0) {
    for (const problem of problems) console.error(`✗ ${problem}`);
    console.error(`check:native found ${problems.length} problem(s) in ${seconds} s.`);
    process.exit(1);
  }
  console.log(`check:native passed in ${seconds} s.`);
}

void main();
