// `npm run bench`: every part of the benchmark, a table of medians, raw runs in bench-results/.
//
//   npm run bench -- [--runs 5] [--only store,search,startup,scroll,updates,typing,bundle]
//
// The browser parts drive Chromium (CHROMIUM_PATH, else /usr/bin/chromium); run them one at a
// time with other browser runs: `flock /tmp/e2e.lock npm run bench`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  runScrollBench,
  runStartupBench,
  runUpdateBench,
  scrollRows,
  startupRows,
  updateRows,
} from './browser';
import type { BrowserSetup, ScrollResults, StartupResults, UpdateResults } from './browser';
import {
  bundleBreakdown,
  type BundlePart,
  bundleSize,
  type BundleSize,
  ensureBlankApp,
  ensureNavigationApp,
  exportWeb,
} from './build';
import { runSearchBench, type SearchResults, searchRows } from './search';
import { runTypingBench, type TypingResults, typingRows } from './searchBrowser';
import { kb, ratio, type Row, table } from './stats';
import { storeRows, type StoreResults } from './store';

const root = path.resolve(__dirname, '..');
const resultsDir = path.join(root, 'bench-results');
const parts = ['store', 'search', 'startup', 'scroll', 'updates', 'typing', 'bundle'] as const;
type Part = (typeof parts)[number];

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const runs = Math.max(5, Number(argument('--runs') ?? 5));
const only = new Set((argument('--only') ?? parts.join(',')).split(',') as Part[]);
const staticPort = Number(process.env.BENCH_WEB_PORT ?? 18710);
const apiPort = Number(process.env.BENCH_API_PORT ?? 18711);

function log(line: string): void {
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}`);
}

/** The store part runs in a process of its own, with the platform stubs and a callable GC. */
function runStore(): StoreResults {
  const out = path.join(resultsDir, 'store.json');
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
  if (result.status !== 0) throw new Error('The store benchmark failed');
  return JSON.parse(readFileSync(out, 'utf8')) as StoreResults;
}

interface BundleResults {
  ours: BundleSize;
  blank: BundleSize;
  ratio: number;
  /** The blank app with one screen in the native stack: the floor under this app's navigation. */
  navigation: BundleSize;
  largest: BundlePart[];
}

function bundleRows(results: BundleResults): Row[] {
  const { ours, blank, navigation } = results;
  return [
    {
      figure: 'Web bundle, gzipped JS: ours / blank Expo app',
      value: `${kb(ours.gzip)} / ${kb(blank.gzip)} = ${ratio(results.ratio)}`,
      target: '≤ 1.6× blank',
      met: results.ratio <= 1.6,
    },
    {
      figure: 'Floor: the blank app with one screen in the native stack',
      value: `${kb(navigation.gzip)} = ${ratio(navigation.gzip / blank.gzip)} blank`,
    },
  ];
}

async function main(): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const results: {
    date: string;
    runs: number;
    store?: StoreResults;
    startup?: StartupResults;
    scroll?: ScrollResults;
    updates?: UpdateResults;
    search?: SearchResults;
    typing?: TypingResults;
    bundle?: BundleResults;
  } = { date: new Date().toISOString(), runs };
  const sections: string[] = [];

  if (only.has('store')) {
    log('store: merging, cache load, message-load writes (Node, fakes)');
    results.store = runStore();
    sections.push(table('The store in Node', storeRows(results.store)));
  }

  if (only.has('search')) {
    log('search: the index over cached requests and each key press (Node, fakes)');
    results.search = await runSearchBench({ runs: Math.max(7, runs) });
    sections.push(table('Search in Node', searchRows(results.search)));
  }

  const buildDir = path.join(resultsDir, 'web');
  if (
    only.has('startup') ||
    only.has('scroll') ||
    only.has('updates') ||
    only.has('typing') ||
    only.has('bundle')
  ) {
    log(`exporting the web build (service at 127.0.0.1:${apiPort})`);
    exportWeb(root, buildDir, path.join(resultsDir, '.cache', 'ours'), {
      EXPO_PUBLIC_SITE_ROOT: `http://127.0.0.1:${apiPort}`,
    });
  }

  const setup: BrowserSetup = {
    buildDir,
    staticPort,
    apiPort,
    chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    runs,
  };
  if (only.has('startup')) {
    log('start-up: floor and cached dashboards in Chromium');
    results.startup = await runStartupBench(setup);
    sections.push(table('Start-up in Chromium (web build)', startupRows(results.startup)));
  }
  if (only.has('scroll')) {
    log('scroll: 1,000 rows to the end in Chromium');
    results.scroll = await runScrollBench(setup);
    sections.push(table('Scrolling in Chromium (web build)', scrollRows(results.scroll)));
  }
  if (only.has('updates')) {
    log('updates: a first page of changed requests over the cached dashboard in Chromium');
    results.updates = await runUpdateBench(setup);
    sections.push(table('A page of changes in Chromium (web build)', updateRows(results.updates)));
  }
  if (only.has('typing')) {
    log('typing: a search typed over 5,000 cached requests in Chromium');
    results.typing = await runTypingBench(setup);
    sections.push(table('Typing a search in Chromium (web build)', typingRows(results.typing)));
  }
  if (only.has('bundle')) {
    log('bundle: a blank Expo app, exported in this run');
    const blankApp = ensureBlankApp();
    const blankDir = path.join(resultsDir, 'blank-web');
    exportWeb(blankApp, blankDir, path.join(resultsDir, '.cache', 'blank'));
    log('bundle: the blank app with the native stack, exported in this run');
    const navigationDir = path.join(resultsDir, 'navigation-web');
    exportWeb(ensureNavigationApp(root), navigationDir, path.join(resultsDir, '.cache', 'navigation'));
    const ours = bundleSize(buildDir);
    const blank = bundleSize(blankDir);
    results.bundle = {
      ours,
      blank,
      ratio: ours.gzip / blank.gzip,
      navigation: bundleSize(navigationDir),
      largest: bundleBreakdown(buildDir).slice(0, 15),
    };
    sections.push(table('Web bundle', bundleRows(results.bundle)));
    sections.push(
      'Largest parts of our bundle, from its source map (each part gzipped on its own / minified):\n' +
        results.bundle.largest
          .map((entry) => `  ${kb(entry.gzip).padStart(7)} / ${kb(entry.bytes).padStart(7)}  ${entry.group}`)
          .join('\n'),
    );
  }

  const stamp = results.date.replace(/[:.]/g, '-');
  const text = JSON.stringify(results, null, 2);
  writeFileSync(path.join(resultsDir, `bench-${stamp}.json`), text);
  writeFileSync(path.join(resultsDir, 'latest.json'), text);
  console.log(`\nBenchmark, medians of ${runs} runs (raw: bench-results/bench-${stamp}.json)\n`);
  console.log(sections.join('\n\n'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
