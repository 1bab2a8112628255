// The browser parts of the benchmark, in Chromium on the exported web build:
// - start-up to the cached dashboard (N cached requests) beside the floor (nothing stored,
//   to the sign-in screen), with the JS heap once the dashboard shows;
// - scrolling 1,000 cached rows to the end: long tasks once the first rows show.
import { type Browser, chromium, devices, type Page } from '@playwright/test';

import { browserSeed, makeMessages, makeRequest, makeRequests, requestKey, storedChars } from './fixtures';
import { BLANK_PATH, serveBuild, serveSlowService, type SlowService } from './servers';
import { count, mb, ms, ratio, type Row, sample, type Sample } from './stats';

export const STARTUP_SIZES = [100, 1_000, 5_000];
export const UPDATE_SIZES = [1_000, 5_000];
/** Requests of the first page whose `date_updated` changed since they were cached. */
export const UPDATE_CHANGED = 50;
/** The service answers soon after the cached rows show, then each changed thread in turn. */
const UPDATE_DELAY_MS = 1_000;
export const SCROLL_SIZE = 1_000;
/** Long enough that no answer comes while a start-up is timed. */
export const STARTUP_DELAY_MS = 5_000;
/** While scrolling nothing answers at all: only the list's own work is measured. */
const SCROLL_DELAY_MS = 10 * 60_000;
/** Pixels scrolled per frame: a quick flick through the list. */
const SCROLL_STEP = 150;

const FIRST_ROW = '[data-testid^="request-row-"]';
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
}

export interface ScrollResults {
  size: number;
  runs: ScrollRun[];
  longTaskCount: Sample;
  longestTask: Sample;
  longestFrame: Sample;
  scrollMs: Sample;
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
): Promise<{ page: Page; probe: Probe; close(): Promise<void> }> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.goto(origin + BLANK_PATH);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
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
): Promise<StartupRun> {
  const app = await openApp(browser, origin, seed, selector);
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
  const runs = Math.max(5, setup.runs);
  return withServers(setup, STARTUP_DELAY_MS, async (browser, origin, service) => {
    const seeds = new Map(sizes.map((size) => [size, browserSeed(size)]));
    const floorRuns: StartupRun[] = [];
    const cachedRuns = new Map<number, StartupRun[]>(sizes.map((size) => [size, []]));
    // One round to warm up, then rounds of every case in turn, so drift hits them all alike.
    for (let round = 0; round <= runs; round += 1) {
      const floor = await startupRun(browser, origin, {}, SIGN_IN);
      if (round > 0) floorRuns.push(floor);
      for (const size of sizes) {
        service.requests = makeRequests(size);
        const run = await startupRun(browser, origin, seeds.get(size)!, FIRST_ROW);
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
async function scrollToEnd(
  page: Page,
  lastRow: string,
  step: number,
): Promise<{ scrollMs: number; frames: number; longestFrame: number }> {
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
      let frames = 0;
      let last = started;
      let longestFrame = 0;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
        frames += 1;
        const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
        if (atEnd && document.querySelector(lastRow))
          return { scrollMs: now - started, frames, longestFrame };
        if (performance.now() - started > 180_000)
          throw new Error('The list did not reach its end within 3 minutes');
        list.scrollTop += step;
      }
    },
    { firstRow: FIRST_ROW, lastRow, step },
  );
}

export async function runScrollBench(setup: BrowserSetup, size = SCROLL_SIZE): Promise<ScrollResults> {
  const runs = Math.max(5, setup.runs);
  return withServers(setup, SCROLL_DELAY_MS, async (browser, origin, service) => {
    service.requests = makeRequests(size);
    const seed = browserSeed(size);
    const lastRow = `[data-testid="request-row-${requestKey(size - 1)}"]`;
    const results: ScrollRun[] = [];
    for (let round = 0; round <= runs; round += 1) {
      const app = await openApp(browser, origin, seed, FIRST_ROW);
      try {
        const painted = app.probe.painted ?? 0;
        const scrolled = await scrollToEnd(app.page, lastRow, SCROLL_STEP);
        // Let the last frames and whatever they started finish before counting.
        await app.page.waitForTimeout(500);
        const longTasks = await app.page.evaluate(
          (after) => window.__bench.longTasks.filter((task) => task.start >= after),
          painted,
        );
        if (round > 0) results.push({ longTasks, ...scrolled });
      } finally {
        await app.close();
      }
    }
    return {
      size,
      runs: results,
      longTaskCount: sample(results.map((run) => run.longTasks.length)),
      longestTask: sample(results.map((run) => Math.max(0, ...run.longTasks.map((task) => task.duration)))),
      longestFrame: sample(results.map((run) => run.longestFrame)),
      scrollMs: sample(results.map((run) => run.scrollMs)),
    };
  });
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
        const app = await openApp(browser, origin, seed, FIRST_ROW);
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

export function updateRows(results: UpdateResults): Row[] {
  return results.sizes.map((size) => {
    const figures = results.cached[size];
    return {
      figure: `First page with ${results.changed} changed over ${count(size)} cached: long tasks`,
      value: `${figures.longTaskCount.median} (longest ${ms(figures.longestTask.median)}, ${ms(figures.longTaskTotal.median)} in all)`,
    };
  });
}

export function startupRows(results: StartupResults): Row[] {
  const floor = results.floor.painted.median;
  const rows: Row[] = [
    {
      figure: 'Start-up floor: nothing stored, to the sign-in screen',
      value: `${ms(floor)}, heap ${mb(results.floor.heapUsed.median)}`,
    },
  ];
  const targets: Record<number, number> = { 1_000: 1.3, 5_000: 2 };
  for (const size of results.sizes) {
    const cached = results.cached[size];
    const times = cached.painted.median / floor;
    const target = targets[size];
    rows.push({
      figure: `Start-up to the cached dashboard, ${count(size)} requests`,
      value: `${ms(cached.painted.median)} = ${ratio(times)} floor, heap ${mb(cached.heapUsed.median)}`,
      ...(target ? { target: `≤ ${target}× floor`, met: times <= target } : {}),
    });
  }
  return rows;
}

export function scrollRows(results: ScrollResults): Row[] {
  return [
    {
      figure: `Scrolling ${count(results.size)} rows: long tasks > 50 ms`,
      value: `${results.longTaskCount.median} (longest ${ms(results.longestTask.median)})`,
      target: 'no long task',
      met: results.longTaskCount.median === 0,
    },
    {
      figure: `Scrolling ${count(results.size)} rows: time to the end, longest frame`,
      value: `${ms(results.scrollMs.median)}, ${ms(results.longestFrame.median)}`,
    },
  ];
}
