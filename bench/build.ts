// Web exports for the benchmark, and what their JavaScript weighs: ours, and a blank Expo app
// of the same SDK built in the same run for comparison, bare and with only the navigation stack
// this app is built on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { FloorRow } from './fixtures';

const quiet = { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}): void {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, ...quiet, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * `expo export --platform web` with source maps, from an empty bundler cache of its own:
 * the app config (and so the service address) is read into the bundle, and a shared warm
 * cache could hand back another build's.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  cacheDir: string,
  env: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    projectDir,
    { ...env, TMPDIR: cacheDir },
  );
}

const BLANK_CREATE = 'create-expo-app@5.0.0';
const BLANK_TEMPLATE = 'expo-template-blank-typescript@56.0.35';

/**
 * A blank SDK 56 TypeScript app with web support, made once and kept in the system's
 * temporary folder (it installs from the npm cache, offline).
 */
export function ensureBlankApp(): string {
  const parent = path.join(os.tmpdir(), 'quillory-bench-blank-56.0.35');
  const app = path.join(parent, 'blank');
  if (existsSync(path.join(app, 'node_modules', 'react-native-web', 'package.json'))) return app;
  rmSync(parent, { recursive: true, force: true });
  mkdirSync(parent, { recursive: true });
  run('npx', ['--yes', BLANK_CREATE, 'blank', '--template', BLANK_TEMPLATE, '--no-install'], parent);
  run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], app);
  run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], app);
  return app;
}

/** The navigation packages this app is built on, at the versions it uses. */
const NAVIGATION_PACKAGES = [
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
];

/** An app of one screen, `Home`, in the native stack; `body` declares `Stack` and `Home`. */
function stackApp(reactNative: string, body: string): string {
  return `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ${reactNative} } from 'react-native';
${body}
export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`;
}

const NAVIGATION_APP = stackApp(
  'Text',
  `
const Stack = createNativeStackNavigator();

function Home() {
  return <Text>Home</Text>;
}
`,
);

/**
 * The native-stack app with one screen holding a FlatList of plain rows (title, a byline with a
 * grey disc for the avatar, a preview of up to two lines, a status line: Text and Views in a
 * Pressable, about as tall as ours) and the list settings of our dashboard: what
 * the list alone costs while scrolling, with none of our rows' work (each row memoised, drawn
 * once). Rows carry our row test ids, so the benchmark drives it as it drives ours.
 */
export function listApp(rows: readonly FloorRow[]): string {
  return stackApp(
    'FlatList, Pressable, StyleSheet, Text, View',
    `import { memo } from 'react';

type Row = { key: string; title: string; sender: string; date: string; preview: string; status: string };
const rows: Row[] = ${JSON.stringify(rows)};

const Stack = createNativeStackNavigator();

// Drawn again only when its row changes, as any list's rows should be.
const Item = memo(function Item({ item }: { item: Row }) {
  return (
    <Pressable style={styles.row} accessibilityRole="button" testID={'request-row-' + item.key}>
      <Text style={styles.title} numberOfLines={1}>{item.title}</Text>
      <View style={styles.byline}>
        <View style={styles.avatar} />
        <Text style={styles.sender}>{item.sender}</Text>
        <Text style={styles.date}>{item.date}</Text>
      </View>
      <Text style={styles.preview} numberOfLines={2}>{item.preview}</Text>
      <Text style={styles.status}>{item.status}</Text>
    </Pressable>
  );
});

const renderItem = ({ item }: { item: Row }) => <Item item={item} />;

function Home() {
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      initialNumToRender={8}
      maxToRenderPerBatch={2}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: '#fff', borderTopWidth: 4, borderTopColor: '#ddd', marginHorizontal: 8, marginTop: 8, padding: 10, borderRadius: 6 },
  title: { fontSize: 18, marginBottom: 4 },
  byline: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#ccc' },
  sender: { flex: 1, fontSize: 15, fontWeight: '600' },
  date: { fontSize: 12 },
  preview: { fontSize: 18, color: '#666' },
  status: { fontSize: 14, marginTop: 4, textAlign: 'center' },
});
`,
  );
}

/**
 * The blank app again, with one screen in the native stack that this app's twelve screens
 * live in: what the navigation alone adds to a blank app, made once like the blank app.
 * With `source`, another app on the same packages (the list floor), kept beside it by `name`.
 */
export function ensureNavigationApp(appRoot: string, name = 'navigation', source = NAVIGATION_APP): string {
  const parent = path.join(os.tmpdir(), 'quillory-bench-blank-56.0.35');
  const app = path.join(parent, name);
  const versions = NAVIGATION_PACKAGES.map((pkg) => {
    const manifest = path.join(appRoot, 'node_modules', pkg, 'package.json');
    return `${pkg}@${(JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version}`;
  });
  const marker = path.join(app, 'navigation-packages.txt');
  if (!existsSync(marker) || readFileSync(marker, 'utf8') !== versions.join('\n')) {
    rmSync(app, { recursive: true, force: true });
    mkdirSync(parent, { recursive: true });
    run('npx', ['--yes', BLANK_CREATE, name, '--template', BLANK_TEMPLATE, '--no-install'], parent);
    run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], app);
    run('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], app);
    run('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund', ...versions], app);
    writeFileSync(marker, versions.join('\n'));
  }
  const entry = path.join(app, 'App.tsx');
  if (!existsSync(entry) || readFileSync(entry, 'utf8') !== source) writeFileSync(entry, source);
  return app;
}

export interface BundleSize {
  files: { name: string; bytes: number; gzip: number }[];
  bytes: number;
  gzip: number;
}

function webScripts(outDir: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** Every script of an export, raw and gzipped (level 9). */
export function bundleSize(outDir: string): BundleSize {
  const files = webScripts(outDir).map((file) => {
    const text = readFileSync(file);
    return { name: path.basename(file), bytes: text.length, gzip: gzipSync(text, { level: 9 }).length };
  });
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

// ---- Where the bytes come from: the source maps, by package ------------------------------

const VLQ = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const vlqValue = new Map([...VLQ].map((char, index) => [char, index]));

function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = vlqValue.get(char) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The group a source belongs to: its npm package, or the app's folder. */
export function sourceGroup(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
  }
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(src + 3, parts.length - 1)).join('/') || 'src';
  return parts.slice(-2).join('/');
}

/**
 * Bytes of generated code per group, from one script's source map. The bundler maps no code
 * of JSON and asset modules (icon glyph tables, HTML entity tables, picture records); each sits
 * on a line of its own, in the order of the map's sources, so a run of such lines is matched
 * with the sources that lie between those of the mapped lines around it.
 */
export function codeBySource(script: string): Map<string, string[]> {
  const map = JSON.parse(readFileSync(script + '.map', 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(script, 'utf8').split('\n');
  const code = new Map<string, string[]>();
  const add = (group: string, text: string) => {
    const list = code.get(group);
    if (list) list.push(text);
    else code.set(group, [text]);
  };
  // Per line: the sources its segments name (in order), or none.
  const lineSources: number[][] = [];
  let source = 0;
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const starts: { column: number; source: number }[] = [];
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0];
      if (values.length >= 4) source += values[1];
      starts.push({ column, source: values.length >= 4 ? source : -1 });
    }
    const named = starts.filter((start) => start.source >= 0).map((start) => start.source);
    lineSources[lineIndex] = named;
    if (named.length === 0) return;
    // Code before the first mapped column belongs with what follows it.
    if (starts[0].column > 0 || starts[0].source < 0) starts.unshift({ column: 0, source: named[0] });
    starts.forEach((start, index) => {
      const end = index + 1 < starts.length ? starts[index + 1].column : length;
      const group = start.source >= 0 ? sourceGroup(map.sources[start.source] ?? '?') : '(unmapped)';
      add(group, lines[lineIndex].slice(start.column, end));
    });
  });
  let previous = -1;
  for (let lineIndex = 0; lineIndex < lines.length;) {
    if ((lineSources[lineIndex] ?? []).length > 0) {
      previous = Math.max(previous, ...lineSources[lineIndex]);
      lineIndex += 1;
      continue;
    }
    let end = lineIndex;
    while (end < lines.length && (lineSources[end] ?? []).length === 0) end += 1;
    const next = end < lines.length ? Math.min(...lineSources[end]) : map.sources.length;
    const run = lines.slice(lineIndex, end).map((text, at) => ({ text, at: lineIndex + at }));
    const modules = run.filter((line) => line.text.startsWith('__d('));
    const between = next - previous - 1;
    for (const line of run) {
      const at = modules.indexOf(line);
      const group =
        at >= 0 && modules.length === between ? sourceGroup(map.sources[previous + 1 + at]) : '(unmapped)';
      add(group, line.text);
    }
    lineIndex = end;
  }
  return code;
}

export interface BundlePart {
  group: string;
  /** Minified bytes. */
  bytes: number;
  /** The group's code gzipped on its own: a guide to its share, not an exact one. */
  gzip: number;
}

/** The groups of an export's scripts, largest gzipped first. */
export function bundleBreakdown(outDir: string): BundlePart[] {
  const code = new Map<string, string[]>();
  for (const script of webScripts(outDir)) {
    if (!existsSync(script + '.map')) continue;
    for (const [group, texts] of codeBySource(script))
      code.set(group, [...(code.get(group) ?? []), ...texts]);
  }
  return [...code]
    .map(([group, texts]) => {
      const text = Buffer.from(texts.join(''));
      return { group, bytes: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

// ---- What the first load fetches, and the phones' bundles ---------------------------------

/** The scripts that the export's page loads before anything shows (the rest load on demand). */
export function firstLoadScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1]));
}

/** The first load's share of an export's scripts, gzipped. */
export function firstLoadSize(size: BundleSize, outDir: string): BundleSize {
  const names = new Set(firstLoadScripts(outDir));
  const files = size.files.filter((file) => names.has(file.name));
  if (files.length !== names.size) throw new Error(`The page of ${outDir} names scripts the export lacks`);
  return {
    files,
    bytes: files.reduce((sum, file) => sum + file.bytes, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
  };
}

export type NativePlatform = 'ios' | 'android';

/** `expo export --platform ios|android`: the Hermes bytecode bundle a release build ships. */
export function exportNative(
  projectDir: string,
  outDir: string,
  cacheDir: string,
  platform: NativePlatform,
  env: Record<string, string> = {},
): void {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(cacheDir, { recursive: true, force: true });
  mkdirSync(cacheDir, { recursive: true });
  run('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], projectDir, {
    ...env,
    TMPDIR: cacheDir,
  });
}

/** Bytes of the Hermes bytecode of a native export (one bundle a platform). */
export function hermesBytes(outDir: string, platform: NativePlatform): number {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length === 0) throw new Error(`No Hermes bundle in ${dir}`);
  return bundles.reduce((sum, name) => sum + readFileSync(path.join(dir, name)).length, 0);
}
