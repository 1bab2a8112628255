// The browser parts of the benchmark, in Chromium on the exported web build:
// - start-up to the cached dashboard (N cached requests) beside the floor (nothing stored,
//   to the sign-in screen), with the JS heap once the dashboard shows;
// - scrolling 1,000 cached rows to the end: long tasks once the first rows show, frame times;
// - a page of changed requests over the cached dashboard: long tasks;
// - screens that load their code on first open: time from the tap to the screen painted.
// Each can run with Chromium's CPU slowed down (the DevTools protocol's CPU throttling), the
// floors under the same throttling, to stand in for a phone.
import { type Browser, chromium, devices, type Page } from '@playwright/test';

import {
  browserSeed,
  INFO_PREFIX,
  makeMessages,
  makeRequest,
  makeRequests,
  requestKey,
  storedChars,
} from './fixtures';
import { BLANK_PATH, serveBuild, serveSlowService, type SlowService } from './servers';
import { count, mb, ms, ratio, type Row, sample, type Sample } from './stats';

/**
 * The most cached requests the browser can hold: localStorage refuses more than about 3,500 of
 * these (5 messages each) per origin. Larger stores are measured in Node (the store part).
 */
export const BROWSER_MOST = 3_000;
export const STARTUP_SIZES = [100, 1_000, BROWSER_MOST];
export const UPDATE_SIZES = [1_000, BROWSER_MOST];
/** Requests of the first page whose `date_updated` changed since they were cached. */
export const UPDATE_CHANGED = 50;
/** The service answers soon after the cached rows show, then each changed thread in turn. */
const UPDATE_DELAY_MS = 1_000;
export const SCROLL_SIZE = 1_000;
/**
 * How many times each start-up (and each first open) is timed. A start takes a second or two,
 * and from one to the next the floor alone spread over a third of its time (296–414 ms in one
 * run of five): a median of five moved a 1.3× figure by a tenth either way.
 */
export const STARTUP_ROUNDS = 11;
/** Long enough that no answer comes while a start-up is timed. */
export const STARTUP_DELAY_MS = 5_000;
/** While scrolling nothing answers at all: only the list's own work is measured. */
export const SCROLL_DELAY_MS = 10 * 60_000;
/** Pixels scrolled per frame: a quick flick through the list. */
export const SCROLL_STEP = 150;

export const FIRST_ROW = '[data-testid^="request-row-"]';
const SIGN_IN = '[data-testid="login-email"]';

export interface StartupRun {
  /** From navigation start to the first frame painted after the element appeared. */
  painted: number;
  /** When the element was put in the page. */
  shown: number;
  domContentLoaded: number;
  /** Long tasks before the element was painted (start and duration). */
  longTasks: { start: number; duration: number }[];
  /** JS heap in use after a garbage collection, once the element shows. */
  heapUsed: number;
}

export interface StartupResults {
  sizes: number[];
  /** Characters stored in localStorage for each size. */
  storedChars: Record<number, number>;
  floor: { runs: StartupRun[]; painted: Sample; heapUsed: Sample };
  cached: Record<number, { runs: StartupRun[]; painted: Sample; heapUsed: Sample }>;
}

export interface ScrollRun {
  longTasks: { start: number; duration: number }[];
  scrollMs: number;
  frames: number;
  /** The longest time between two frames while scrolling. */
  longestFrame: number;
  /** The 95th percentile of the times between frames. */
  p95Frame: number;
}

export interface ScrollSummary {
  runs: ScrollRun[];
  longTaskCount: Sample;
  longestTask: Sample;
  longestFrame: Sample;
  p95Frame: Sample;
  scrollMs: Sample;
}

export interface ScrollResults extends ScrollSummary {
  size: number;
  /** The same scroll over the list floor: a FlatList of plain rows in the native-stack app. */
  floor?: ScrollSummary;
}

export interface UpdateRun {
  longTasks: { start: number; duration: number }[];
  /** When the last thread answer came, after navigation start. */
  answeredBy: number;
}

export interface UpdateResults {
  sizes: number[];
  changed: number;
  cached: Record<
    number,
    { runs: UpdateRun[]; longTaskCount: Sample; longestTask: Sample; longTaskTotal: Sample }
  >;
}

export interface BrowserSetup {
  buildDir: string;
  staticPort: number;
  apiPort: number;
  chromiumPath: string;
  runs: number;
  /** How many times slower Chromium's CPU runs (1: not throttled). */
  cpuThrottle: number;
}

interface Probe {
  shown: number | null;
  painted: number | null;
  longTasks: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __bench: Probe;
    __benchReport?: (probe: Probe) => Promise<void>;
  }
}

/**
 * Runs in the page before the app: notes when the first element matching `selector` appears
 * and the frame after it is painted, and every long task. Reports once, through a binding, so
 * nothing polls the page while it starts.
 */
function installProbe(selector: string): void {
  const probe: Probe = { shown: null, painted: null, longTasks: [] };
  window.__bench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (probe.shown !== null || document.querySelector(selector) === null) return;
    probe.shown = performance.now();
    observer.disconnect();
    // The frame that draws the element: its rAF runs before the paint, a message posted there after.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        probe.painted = performance.now();
        void window.__benchReport?.(probe);
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

type Seed = Record<string, string>;

export async function openApp(
  browser: Browser,
  origin: string,
  seed: Seed,
  selector: string,
  cpuThrottle = 1,
): Promise<{ page: Page; probe: Probe; close(): Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.goto(origin + BLANK_PATH);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  // Set once the storage is filled, held for the page's life (it ends with the session).
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  let report!: (probe: Probe) => void;
  const reported = new Promise<Probe>((resolve) => {
    report = resolve;
  });
  await page.exposeFunction('__benchReport', (probe: Probe) => report(probe));
  await page.addInitScript(installProbe, selector);
  await page.goto(origin + '/', { waitUntil: 'commit' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${selector} did not show within 60 s`)), 60_000);
  });
  try {
    const probe = await Promise.race([reported, timeout]);
    return { page, probe, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function startupRun(
  browser: Browser,
  origin: string,
  seed: Seed,
  selector: string,
  cpuThrottle: number,
): Promise<StartupRun> {
  const app = await openApp(browser, origin, seed, selector, cpuThrottle);
  try {
    const domContentLoaded = await app.page.evaluate(() => {
      const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      return entry ? entry.domContentLoadedEventEnd : NaN;
    });
    const painted = app.probe.painted ?? NaN;
    return {
      painted,
      shown: app.probe.shown ?? NaN,
      domContentLoaded,
      longTasks: app.probe.longTasks.filter((task) => task.start < painted),
      heapUsed: await heapUsed(app.page),
    };
  } finally {
    await app.close();
  }
}

function summarise(runs: StartupRun[]) {
  return {
    runs,
    painted: sample(runs.map((run) => run.painted)),
    heapUsed: sample(runs.map((run) => run.heapUsed)),
  };
}

export async function withServers<T>(
  setup: BrowserSetup,
  delayMs: number,
  work: (browser: Browser, origin: string, service: SlowService) => Promise<T>,
): Promise<T> {
  const build = await serveBuild(setup.buildDir, setup.staticPort);
  const service = await serveSlowService(setup.apiPort, delayMs);
  service.messages = (key) => {
    const index = parseInt(key.slice(1), 36);
    return Number.isFinite(index) ? makeMessages(index) : [];
  };
  const browser = await chromium.launch({ executablePath: setup.chromiumPath });
  try {
    return await work(browser, build.origin, service);
  } finally {
    await browser.close();
    await service.close();
    await build.close();
  }
}

export async function runStartupBench(setup: BrowserSetup, sizes = STARTUP_SIZES): Promise<StartupResults> {
  const runs = Math.max(STARTUP_ROUNDS, setup.runs);
  return withServers(setup, STARTUP_DELAY_MS, async (browser, origin, service) => {
    const seeds = new Map(sizes.map((size) => [size, browserSeed(size)]));
    const floorRuns: StartupRun[] = [];
    const cachedRuns = new Map<number, StartupRun[]>(sizes.map((size) => [size, []]));
    // One round to warm up, then rounds of every case in turn, so drift hits them all alike.
    for (let round = 0; round <= runs; round += 1) {
      const floor = await startupRun(browser, origin, {}, SIGN_IN, setup.cpuThrottle);
      if (round > 0) floorRuns.push(floor);
      for (const size of sizes) {
        service.requests = makeRequests(size);
        const run = await startupRun(browser, origin, seeds.get(size)!, FIRST_ROW, setup.cpuThrottle);
        if (round > 0) cachedRuns.get(size)!.push(run);
      }
    }
    const cached: StartupResults['cached'] = {};
    for (const size of sizes) cached[size] = summarise(cachedRuns.get(size)!);
    const chars: Record<number, number> = {};
    for (const size of sizes) chars[size] = storedChars(seeds.get(size)!);
    return { sizes, storedChars: chars, floor: summarise(floorRuns), cached };
  });
}

/** Scrolls the list holding the first row, a step a frame, until the last request's row shows at the end. */
export async function scrollToEnd(
  page: Page,
  lastRow: string,
  step: number,
): Promise<{ scrollMs: number; frames: number; longestFrame: number; p95Frame: number }> {
  // No named functions in here: the page has none of the helpers the TypeScript runner adds for them.
  return page.evaluate(
    async ({ firstRow, lastRow, step }) => {
      let list = document.querySelector(firstRow)?.parentElement ?? null;
      while (
        list &&
        !(list.scrollHeight > list.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(list).overflowY))
      ) {
        list = list.parentElement;
      }
      if (!list) throw new Error('No scrolling list around the rows');
      const started = performance.now();
      let last: number | null = null;
      const gaps: number[] = [];
      for (;;) {
        // The frame's own time, as every frame callback gets it: the time read inside the
        // callback would add to each gap whatever ran before it in that frame (the list's scroll
        // handler), making frames that came on time look late and the next ones early.
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        if (last !== null) gaps.push(now - last);
        last = now;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        if (atEnd && document.querySelector(lastRow)) {
          const sorted = [...gaps].sort((a, b) => a - b);
          return {
            scrollMs: now - started,
            frames: gaps.length,
            longestFrame: sorted[sorted.length - 1],
            p95Frame: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)],
          };
        }
        if (performance.now() - started > 180_000)
          throw new Error('The list did not reach its end within 3 minutes');
        list.scrollTop += step;
      }
    },
    { firstRow: FIRST_ROW, lastRow, step },
  );
}

function scrollSummary(runs: ScrollRun[]): ScrollSummary {
  return {
    runs,
    longTaskCount: sample(runs.map((run) => run.longTasks.length)),
    longestTask: sample(runs.map((run) => Math.max(0, ...run.longTasks.map((task) => task.duration)))),
    longestFrame: sample(runs.map((run) => run.longestFrame)),
    p95Frame: sample(runs.map((run) => run.p95Frame)),
    scrollMs: sample(runs.map((run) => run.scrollMs)),
  };
}

/**
 * Ours, and with `floorDir` the list floor (a build of `listApp`) in turns with it, a run of
 * each a round, so that both see the machine at the same moments.
 */
export async function runScrollBench(
  setup: BrowserSetup,
  size = SCROLL_SIZE,
  floorDir?: string,
): Promise<ScrollResults> {
  const runs = Math.max(5, setup.runs);
  const floorBuild = floorDir ? await serveBuild(floorDir, 0) : undefined;
  try {
    return await withServers(setup, SCROLL_DELAY_MS, async (browser, origin, service) => {
      service.requests = makeRequests(size);
      const seed = browserSeed(size);
      const lastRow = `[data-testid="request-row-${requestKey(size - 1)}"]`;
      const scrollOnce = async (at: string): Promise<ScrollRun> => {
        const app = await openApp(browser, at, seed, FIRST_ROW, setup.cpuThrottle);
        try {
          const painted = app.probe.painted ?? 0;
          const scrolled = await scrollToEnd(app.page, lastRow, SCROLL_STEP);
          // Let the last frames and whatever they started finish before counting.
          await app.page.waitForTimeout(500);
          const longTasks = await app.page.evaluate(
            (after) => window.__bench.longTasks.filter((task) => task.start >= after),
            painted,
          );
          return { longTasks, ...scrolled };
        } finally {
          await app.close();
        }
      };
      const ours: ScrollRun[] = [];
      const floor: ScrollRun[] = [];
      for (let round = 0; round <= runs; round += 1) {
        const run = await scrollOnce(origin);
        if (round > 0) ours.push(run);
        if (!floorBuild) continue;
        const floorRun = await scrollOnce(floorBuild.origin);
        if (round > 0) floor.push(floorRun);
      }
      return { size, ...scrollSummary(ours), ...(floorBuild ? { floor: scrollSummary(floor) } : {}) };
    });
  } finally {
    await floorBuild?.close();
  }
}

/**
 * The cached dashboard, then the service's first page in which 50 requests changed: the app
 * reloads those threads and saves its caches. Long tasks from the first row to a second after
 * the last thread answer.
 */
export async function runUpdateBench(setup: BrowserSetup, sizes = UPDATE_SIZES): Promise<UpdateResults> {
  const runs = Math.max(5, setup.runs);
  return withServers(setup, UPDATE_DELAY_MS, async (browser, origin, service) => {
    const cached: UpdateResults['cached'] = {};
    for (const size of sizes) {
      const seed = browserSeed(size);
      service.requests = makeRequests(size).map((request, index) =>
        index < UPDATE_CHANGED ? makeRequest(index, 60_000) : request,
      );
      const results: UpdateRun[] = [];
      for (let round = 0; round <= runs; round += 1) {
        service.calls = [];
        service.answered = [];
        const app = await openApp(browser, origin, seed, FIRST_ROW, setup.cpuThrottle);
        try {
          const painted = app.probe.painted ?? 0;
          const threads = () => service.answered.filter((path) => path.endsWith('/requests/messages')).length;
          const started = Date.now();
          while (threads() < UPDATE_CHANGED) {
            if (Date.now() - started > 60_000) throw new Error(`Only ${threads()} threads were asked for`);
            await app.page.waitForTimeout(100);
          }
          const answeredBy = await app.page.evaluate(() => performance.now());
          await app.page.waitForTimeout(1_000);
          const longTasks = await app.page.evaluate(
            (after) => window.__bench.longTasks.filter((task) => task.start >= after),
            painted,
          );
          if (round > 0) results.push({ longTasks, answeredBy });
        } finally {
          await app.close();
        }
      }
      cached[size] = {
        runs: results,
        longTaskCount: sample(results.map((run) => run.longTasks.length)),
        longestTask: sample(results.map((run) => Math.max(0, ...run.longTasks.map((task) => task.duration)))),
        longTaskTotal: sample(
          results.map((run) => run.longTasks.reduce((sum, task) => sum + task.duration, 0)),
        ),
      };
    }
    return { sizes, changed: UPDATE_CHANGED, cached };
  });
}

/** " (4× CPU)" after a figure measured with the CPU throttled; nothing otherwise. */
export function throttleLabel(cpuThrottle: number): string {
  return cpuThrottle > 1 ? ` (${cpuThrottle}× CPU)` : '';
}

export function updateRows(results: UpdateResults, cpuThrottle: number): Row[] {
  return results.sizes.map((size) => {
    const figures = results.cached[size];
    const row: Row = {
      figure: `First page with ${results.changed} changed over ${count(size)} cached: long tasks${throttleLabel(cpuThrottle)}`,
      value: `${figures.longTaskCount.median} (longest ${ms(figures.longestTask.median)}, ${ms(figures.longTaskTotal.median)} in all)`,
    };
    // On a phone-speed CPU: no task long enough to be felt while the threads come in.
    if (cpuThrottle > 1 && size === BROWSER_MOST) {
      row.target = 'no long task';
      row.met = figures.longTaskCount.median === 0;
    }
    return row;
  });
}

export function startupRows(results: StartupResults, cpuThrottle: number): Row[] {
  const floor = results.floor.painted.median;
  const label = throttleLabel(cpuThrottle);
  const rows: Row[] = [
    {
      figure: `Start-up floor: nothing stored, to the sign-in screen${label}`,
      value: `${ms(floor)}, heap ${mb(results.floor.heapUsed.median)} (every start-up row: medians of ${results.floor.runs.length})`,
    },
  ];
  const targets: Record<number, number> = { 1_000: 1.3, [BROWSER_MOST]: 2 };
  for (const size of results.sizes) {
    const cached = results.cached[size];
    const times = cached.painted.median / floor;
    const target = targets[size];
    rows.push({
      figure: `Start-up to the cached dashboard, ${count(size)} requests${label}`,
      value: `${ms(cached.painted.median)} = ${ratio(times)} floor, heap ${mb(cached.heapUsed.median)}`,
      ...(target ? { target: `≤ ${target}× floor`, met: times <= target } : {}),
    });
  }
  return rows;
}

/** One 60 Hz frame. */
const FRAME_MS = 1000 / 60;
/**
 * The longest time between two frames that still came on time. A page's clock, and so each frame's
 * time, is rounded to 0.1 ms: on an idle page here the gaps read 16.5, 16.6, 16.7 and 16.8 ms (16.8
 * in one gap of fifteen), and a frame that misses its turn reads 33.3 ms or more.
 */
const ON_TIME_MS = FRAME_MS + 0.5;

export function scrollRows(results: ScrollResults, cpuThrottle: number): Row[] {
  const label = throttleLabel(cpuThrottle);
  const frames = (summary: ScrollSummary) =>
    `${ms(summary.p95Frame.median)} (longest ${ms(summary.longestFrame.median)}; ${ms(summary.scrollMs.median)} to the end)`;
  const { floor } = results;
  return [
    {
      figure: `Scrolling ${count(results.size)} rows: long tasks > 50 ms${label}`,
      value: `${results.longTaskCount.median} (longest ${ms(results.longestTask.median)})`,
      target: 'no long task',
      met: results.longTaskCount.median === 0,
    },
    {
      figure: `Scrolling ${count(results.size)} rows: 95th-percentile frame${label}`,
      value: frames(results),
      ...(cpuThrottle > 1 ? { target: '≤ 16.7 ms', met: results.p95Frame.median <= ON_TIME_MS } : {}),
    },
    ...(floor
      ? [
          {
            figure: `List floor, ${count(results.size)} plain rows in a bare FlatList: 95th-percentile frame${label}`,
            value: `${frames(floor)}, ${floor.longTaskCount.median} long tasks`,
          },
        ]
      : []),
  ];
}

// ---- Screens that load on first open -----------------------------------------------------

export interface LazyRun {
  /** From the tap to the first frame painted after the screen's content appeared. */
  /** The floor: a screen of the first load (password reset, from sign-in). */
  reset: number;
  privacy: number;
  request: number;
  extras: number;
}

export interface LazyResults {
  runs: LazyRun[];
  reset: Sample;
  privacy: Sample;
  request: Sample;
  extras: Sample;
}

/**
 * Taps `tap` and times, in the page, from the pointer going down to the first frame painted
 * after `selector` appears.
 */
async function timeTap(page: Page, tap: string, selector: string): Promise<number> {
  await page.evaluate((target) => {
    const state = { down: NaN, painted: NaN };
    (window as unknown as { __tap: typeof state }).__tap = state;
    addEventListener('pointerdown', () => (state.down = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (Number.isNaN(state.down) || document.querySelector(target) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (state.painted = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  await page.locator(tap).first().tap();
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as { __tap: { down: number; painted: number } }).__tap;
      return Number.isNaN(state.painted) ? false : state.painted - state.down;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The extras the screen draws for request 0: one section of items, with a glyph only the full table has. */
export const LAZY_EXTRAS = [
  {
    title: 'Travel',
    none: 'Nothing yet.',
    items: [
      {
        key: 'flight',
        icon: 'airplane-takeoff',
        title: 'Flight booked',
        info: 'Gate B',
        date: '2026-01-30T10:00:00Z',
      },
    ],
  },
];

/**
 * Fresh starts that open each screen whose code loads on first open: the privacy policy from
 * the sign-in screen, a thread from the cached dashboard, and its extras from the thread.
 */
export async function runLazyBench(setup: BrowserSetup): Promise<LazyResults> {
  // As many as the start-ups: a thread's first open spread over 89–114 ms in one run of five.
  const runs = Math.max(STARTUP_ROUNDS, setup.runs);
  return withServers(setup, SCROLL_DELAY_MS, async (browser, origin, service) => {
    service.requests = makeRequests(20);
    const seed = { ...browserSeed(20), [INFO_PREFIX + requestKey(0)]: JSON.stringify(LAZY_EXTRAS) };
    const results: LazyRun[] = [];
    for (let round = 0; round <= runs; round += 1) {
      // Each on a fresh start, so that nothing was loaded before the tap.
      const fromSignIn = async (tap: string, selector: string) => {
        const visitor = await openApp(browser, origin, {}, SIGN_IN, setup.cpuThrottle);
        try {
          return await timeTap(visitor.page, tap, selector);
        } finally {
          await visitor.close();
        }
      };
      const reset = await fromSignIn('[data-testid="login-reset"]', '[data-testid="reset-email"]');
      const privacy = await fromSignIn('[data-testid="legal-privacy"]', '[data-testid^="privacy-document-"]');
      const member = await openApp(browser, origin, seed, FIRST_ROW, setup.cpuThrottle);
      let request: number;
      let extras: number;
      try {
        request = await timeTap(
          member.page,
          `[data-testid="request-row-${requestKey(0)}"]`,
          '[data-testid="thread-head"]',
        );
        extras = await timeTap(member.page, '[data-testid="extras-button"]', '[data-testid$="-item-0-icon"]');
      } finally {
        await member.close();
      }
      if (round > 0) results.push({ reset, privacy, request, extras });
    }
    return {
      runs: results,
      reset: sample(results.map((run) => run.reset)),
      privacy: sample(results.map((run) => run.privacy)),
      request: sample(results.map((run) => run.request)),
      extras: sample(results.map((run) => run.extras)),
    };
  });
}

export function lazyRows(results: LazyResults, cpuThrottle: number): Row[] {
  const label = throttleLabel(cpuThrottle);
  const floor = results.reset.median;
  // What loading a screen's code on first open adds to opening a screen of the first load.
  const row = (figure: string, value: Sample): Row => {
    const added = value.median - floor;
    return {
      figure: `${figure}${label}`,
      value: `${ms(value.median)} (${ms(added)} over the floor)`,
      ...(cpuThrottle > 1 ? {} : { target: '≤ 100 ms', met: value.median <= 100 }),
    };
  };
  return [
    {
      figure: `Floor, tap to painted: password reset from sign-in (first load)${label}`,
      value: `${ms(floor)} (every first-open row: medians of ${results.reset.runs.length})`,
    },
    row('First open, tap to painted: privacy policy from sign-in', results.privacy),
    row('First open, tap to painted: a thread from the dashboard', results.request),
    row('First open, tap to painted: extras (full glyph tables)', results.extras),
  ];
}
