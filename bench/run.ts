// `npm run bench`: every part of the benchmark, a table of medians, raw runs in bench-results/.
//
//   npm run bench -- [--runs 5] [--only store,search,startup,scroll,updates,typing,lazy,bundle,native] [--throttle 1,4]
//
// The browser parts drive Chromium (CHROMIUM_PATH, else /usr/bin/chromium), once for each CPU
// throttling rate (1: a desktop CPU; 4: Chromium's CPU slowed four times, for a phone), each
// beside its floor measured under the same rate. Run them one at a time with other browser
// runs: `flock /tmp/e2e.lock npm run bench`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  lazyRows,
  type LazyResults,
  runLazyBench,
  runScrollBench,
  runStartupBench,
  runUpdateBench,
  SCROLL_SIZE,
  scrollRows,
  startupRows,
  throttleLabel,
  updateRows,
  type BrowserSetup,
  type ScrollResults,
  type StartupResults,
  type UpdateResults,
} from './browser';
import {
  bundleBreakdown,
  type BundlePart,
  bundleSize,
  type BundleSize,
  ensureBlankApp,
  ensureNavigationApp,
  exportNative,
  exportWeb,
  firstLoadSize,
  hermesBytes,
  listApp,
  type NativePlatform,
} from './build';
import { floorRows } from './fixtures';
import { runSearchBench, type SearchResults, searchRows } from './search';
import { runTypingBench, type TypingResults, typingRows } from './searchBrowser';
import { kb, mb, ratio, type Row, table } from './stats';
import { storeRows, type StoreResults } from './store';

/**
 * Reads the options once at load, then main runs the chosen parts strictly one after another. Each
 * part leaves its raw figures in `results` and a readable block in `sections`, and both are
 * written out only after the last part has finished. The browser parts and the bundle sizes share
 * one export of the web app, made before any of them, and the browser measurements repeat for each
 * throttling rate. A part that throws ends the whole run before the final report is written.
 */
const root = path.resolve(__dirname, '..');
const resultsDir = path.join(root, 'bench-results');
/**
 * The default for --only and the source of the `Part` type. The running order is fixed by main,
 * not by this list or by the order given to --only.
 */
const parts = [
  'store',
  'search',
  'startup',
  'scroll',
  'updates',
  'typing',
  'lazy',
  'bundle',
  'native',
] as const;
type Part = (typeof parts)[number];

/**
 * Gives the word after the flag. A missing flag, or one with nothing after it, yields undefined,
 * so the caller's default applies.
 */
function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

/**
 * Five is the least: `--runs 3` still gives 5, while `--runs 8` gives 8.
 */
const runs = Math.max(5, Number(argument('--runs') ?? 5));
/**
 * The cast checks nothing: a name that is not a part simply matches none of the `only.has` tests.
 */
const only = new Set((argument('--only') ?? parts.join(',')).split(',') as Part[]);
const throttles = (argument('--throttle') ?? '1,4').split(',').map(Number);
const staticPort = Number(process.env.BENCH_WEB_PORT ?? 18710);
const apiPort = Number(process.env.BENCH_API_PORT ?? 18711);

/**
 * Progress goes to stderr, apart from the report that main prints to stdout. The slice keeps
 * hours, minutes and seconds, in UTC.
 */
function log(line: string): void {
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);
}

/** The store part runs in a process of its own, with the platform stubs and a callable GC. */
function runStore(): StoreResults {
  // The child's output is inherited rather than captured, so its figures come back through this
  // file.
  const out = path.join(resultsDir, 'store.json');
  // The store part gets at least 15 runs whatever was asked: 5 becomes 15, and 20 stays 20.
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [
      '--expose-gc',
      '--tsconfig',
      'bench/tsconfig.json',
      'bench/store.ts',
      '--runs',
      String(Math.max(15, runs)),
      '--out',
      out,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  // A child that was killed by a signal or could not start has a null status, which also counts as
  // failure here. Throwing before the read keeps an earlier run's store.json from being taken for
  // this one's.
  if (result.status !== 0) throw new Error('The store benchmark failed');
  return JSON.parse(readFileSync(out, 'utf8')) as StoreResults;
}

/** The web bundle may weigh this much more than the blank app with the native stack, on the first load. */
const WEB_TARGET = 1.4;
/** And each phone's Hermes bundle this much more than the same blank app's. */
const NATIVE_TARGET = 1.5;

interface BundleResults {
  /**
   * Measured over the whole web export; `firstLoad` is worked out from it.
   */
  ours: BundleSize;
  /** What the page loads before anything shows; the rest loads with the screens that need it. */
  firstLoad: BundleSize;
  blank: BundleSize;
  /** The blank app with one screen in the native stack: the floor under this app's navigation. */
  navigation: BundleSize;
  largest: BundlePart[];
}

/**
 * The target compares the first load with the navigation app, not with the blank one: 540 kB
 * against 400 kB is 1.35 and meets 1.4, while 600 kB is 1.5 and misses. The other two rows carry
 * no target and are there for information.
 */
function bundleRows(results: BundleResults): Row[] {
  const { ours, firstLoad, blank, navigation } = results;
  const times = firstLoad.gzip / navigation.gzip;
  // Whatever is not in the first load, matched by file name, so both lists must name files the
  // same way. The row below drops the hash from each name: `screen-3fa9.js` shows as `screen`.
  const later = ours.files.filter((file) => !firstLoad.files.some((first) => first.name === file.name));
  return [
    {
      figure: 'Web bundle, first load, gzipped JS: ours / blank app with the native stack',
      value: `${kb(firstLoad.gzip)} / ${kb(navigation.gzip)} = ${ratio(times)}`,
      target: `≤ ${WEB_TARGET}× floor`,
      met: times <= WEB_TARGET,
    },
    {
      figure: 'Loaded on first open of their screens',
      value: later.map((file) => `${file.name.replace(/-[0-9a-f]+\.js$/, '')} ${kb(file.gzip)}`).join(', '),
    },
    {
      figure: 'Blank Expo app (no navigation)',
      value: `${kb(blank.gzip)}; floor = ${ratio(navigation.gzip / blank.gzip)} blank`,
    },
  ];
}

interface NativeResults {
  /** Hermes bytecode bytes, ours and the blank app with the native stack. */
  ours: Record<NativePlatform, number>;
  navigation: Record<NativePlatform, number>;
}

/**
 * Each platform is held to its own floor, so one can meet the target while the other misses it:
 * 4.2 MB over 3 MB is 1.4 and passes, 4.8 MB over 3 MB is 1.6 and does not.
 */
function nativeRows(results: NativeResults): Row[] {
  return (['ios', 'android'] as const).map((platform) => {
    const times = results.ours[platform] / results.navigation[platform];
    return {
      figure: `${platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle: ours / blank app with the native stack`,
      value: `${mb(results.ours[platform])} / ${mb(results.navigation[platform])} = ${ratio(times)}`,
      target: `≤ ${NATIVE_TARGET}× floor`,
      met: times <= NATIVE_TARGET,
    };
  });
}

/**
 * Keyed by the throttling rate; in the JSON files the rates become string keys such as "1" and
 * "4".
 */
type ByThrottle<T> = Record<number, T>;

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  // A part that was not chosen stays undefined, and JSON.stringify leaves such keys out, so the
  // raw file holds only the parts that ran.
  const results: {
    date: string;
    cores: number;
    runs: number;
    throttles: number[];
    store?: StoreResults;
    startup?: ByThrottle<StartupResults>;
    scroll?: ByThrottle<ScrollResults>;
    updates?: ByThrottle<UpdateResults>;
    lazy?: ByThrottle<LazyResults>;
    search?: SearchResults;
    typing?: ByThrottle<TypingResults>;
    bundle?: BundleResults;
    native?: NativeResults;
  } = { date: new Date().toISOString(), cores: os.cpus().length, runs, throttles };
  const sections: string[] = [];

  if (only.has('store')) {
    log('store: merging, cache load, message-load writes (Node, fakes)');
    results.store = runStore();
    sections.push(table('The store in Node', storeRows(results.store)));
  }

  if (only.has('search')) {
    log('search: the index over cached requests and each key press (Node, fakes)');
    // Search has a minimum of its own: 7 runs, even when the general count is 5.
    results.search = await runSearchBench({ runs: Math.max(7, runs) });
    sections.push(table('Search in Node', searchRows(results.search)));
  }

  const buildDir = path.join(resultsDir, 'web');
  const browserParts = ['startup', 'scroll', 'updates', 'typing', 'lazy', 'bundle'] as const;
  // `bundle` opens no browser here but weighs this same export, so choosing it alone must also
  // trigger the build.
  if (browserParts.some((part) => only.has(part))) {
    log(`exporting the web build (service at 127.0.0.1:${apiPort})`);
    // Expo writes EXPO_PUBLIC_ values into the bundle when it exports. The service must therefore
    // listen on this same `apiPort`, which `setupFor` passes on; a different port there would
    // leave the built app calling the wrong address.
    exportWeb(root, buildDir, path.join(resultsDir, '.cache', 'ours'), {
      EXPO_PUBLIC_SITE_ROOT: `http://127.0.0.1:${apiPort}`,
    });
  }

  // Only the throttling rate differs between set-ups. The ports and the build folder are shared,
  // so two measurements must not run at the same time.
  const setupFor = (cpuThrottle: number): BrowserSetup => ({
    buildDir,
    staticPort,
    apiPort,
    chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    runs,
    cpuThrottle,
  });
  // Each browser part at every rate in turn, so that a figure and its throttled twin sit together.
  const browserPart = async <T>(
    part: Part,
    what: string,
    title: string,
    measure: (setup: BrowserSetup) => Promise<T>,
    rows: (result: T, cpuThrottle: number) => Row[],
  ): Promise<ByThrottle<T> | undefined> => {
    // Returning undefined adds no section and leaves the part out of the raw results.
    if (!only.has(part)) return undefined;
    const byThrottle: ByThrottle<T> = {};
    const allRows: Row[] = [];
    // With rates 1 and 4 the part is measured in full at 1, then at 4, and the rows follow in that
    // order in one table. The section is added only when every rate has finished.
    for (const cpuThrottle of throttles) {
      log(`${part}: ${what}${throttleLabel(cpuThrottle)}`);
      byThrottle[cpuThrottle] = await measure(setupFor(cpuThrottle));
      allRows.push(...rows(byThrottle[cpuThrottle], cpuThrottle));
    }
    sections.push(table(title, allRows));
    return byThrottle;
  };

  results.startup = await browserPart(
    'startup',
    'floor and cached dashboards in Chromium',
    'Start-up in Chromium (web build)',
    runStartupBench,
    startupRows,
  );
  // Stays undefined unless scrolling was chosen. In that case `browserPart` returns before it
  // calls the measuring function below, so no scroll run starts without a floor.
  let listFloorDir: string | undefined;
  if (only.has('scroll')) {
    log('scroll: the list floor (plain rows in a FlatList, in the native-stack app), exported in this run');
    // The floor app is built with the same SCROLL_SIZE that is passed to `runScrollBench`;
    // changing one without the other would compare lists of different lengths.
    const listFloorApp = ensureNavigationApp(root, 'list', listApp(floorRows(SCROLL_SIZE)));
    listFloorDir = path.join(resultsDir, 'list-web');
    exportWeb(listFloorApp, listFloorDir, path.join(resultsDir, '.cache', 'list'));
  }
  results.scroll = await browserPart(
    'scroll',
    '1,000 rows to the end in Chromium, in turns with the list floor',
    'Scrolling in Chromium (web build)',
    (setup) => runScrollBench(setup, SCROLL_SIZE, listFloorDir),
    scrollRows,
  );
  results.updates = await browserPart(
    'updates',
    'a first page of changed requests over the cached dashboard in Chromium',
    'A page of changes in Chromium (web build)',
    runUpdateBench,
    updateRows,
  );
  results.typing = await browserPart(
    'typing',
    'a search typed over 5,000 cached requests in Chromium',
    'Typing a search in Chromium (web build)',
    runTypingBench,
    typingRows,
  );
  results.lazy = await browserPart(
    'lazy',
    'screens that load on first open, in Chromium',
    'Screens loaded on first open, in Chromium (web build)',
    runLazyBench,
    lazyRows,
  );

  // Shared by the two parts below: `bundle` sets it, and `native` reuses it or makes its own when
  // `bundle` was not chosen.
  let navigationApp: string | undefined;
  if (only.has('bundle')) {
    log('bundle: a blank Expo app, exported in this run');
    const blankApp = ensureBlankApp();
    const blankDir = path.join(resultsDir, 'blank-web');
    exportWeb(blankApp, blankDir, path.join(resultsDir, '.cache', 'blank'));
    log('bundle: the blank app with the native stack, exported in this run');
    navigationApp = ensureNavigationApp(root);
    const navigationDir = path.join(resultsDir, 'navigation-web');
    exportWeb(navigationApp, navigationDir, path.join(resultsDir, '.cache', 'navigation'));
    // Reads the web export made earlier in this run, while the two floors were exported just
    // above.
    const ours = bundleSize(buildDir);
    results.bundle = {
      ours,
      firstLoad: firstLoadSize(ours, buildDir),
      blank: bundleSize(blankDir),
      navigation: bundleSize(navigationDir),
      largest: bundleBreakdown(buildDir).slice(0, 15),
    };
    sections.push(table('Web bundle', bundleRows(results.bundle)));
    sections.push(
      'Largest parts of our web bundle, every script, from the source maps (each part gzipped on its own / minified):\n' +
        results.bundle.largest
          .map((entry) => `  ${kb(entry.gzip).padStart(7)} / ${kb(entry.bytes).padStart(7)}  ${entry.group}`)
          .join('\n'),
    );
  }
  if (only.has('native')) {
    navigationApp ??= ensureNavigationApp(root);
    // The zeros only satisfy the type; the loop fills both platforms before the object reaches
    // `results`.
    const native: NativeResults = { ours: { ios: 0, android: 0 }, navigation: { ios: 0, android: 0 } };
    for (const platform of ['ios', 'android'] as const) {
      log(`native: ${platform} bundles of ours and of the blank app with the native stack`);
      const oursDir = path.join(resultsDir, `${platform}`);
      exportNative(root, oursDir, path.join(resultsDir, '.cache', `ours-${platform}`), platform);
      const floorDir = path.join(resultsDir, `navigation-${platform}`);
      exportNative(
        navigationApp,
        floorDir,
        path.join(resultsDir, '.cache', `navigation-${platform}`),
        platform,
      );
      // Both sizes are read only after both exports for this platform are done, each from a folder
      // of its own, so ours and the floor never mix.
      native.ours[platform] = hermesBytes(oursDir, platform);
      native.navigation[platform] = hermesBytes(floorDir, platform);
    }
    results.native = native;
    sections.push(table('Phone bundles (Hermes bytecode)', nativeRows(native)));
  }

  // Colons and dots become hyphens to suit file names: a time of `09:30:05.120Z` turns into
  // `09-30-05-120Z`.
  const stamp = results.date.replace(/[:.]/g, '-');
  const text = JSON.stringify(results, null, 2);
  // The stamped file is kept for each run, while latest.json is overwritten with the same text.
  writeFileSync(path.join(resultsDir, `bench-${stamp}.json`), text);
  writeFileSync(path.join(resultsDir, 'latest.json'), text);
  const header = `Benchmark of ${results.date.slice(0, 10)}, ${results.cores} cores, medians of ${runs} runs (raw: bench-results/bench-${stamp}.json)`;
  const report = `${header}\n\n${sections.join('\n\n')}\n`;
  writeFileSync(path.join(resultsDir, 'latest.txt'), report);
  console.log('\n' + report);
}

// A failure in any part ends here with exit code 1, so a calling script can tell. The latest files
// then still hold the previous complete run, if there was one.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
