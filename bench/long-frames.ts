// What the long tasks of the "page of changes" run are: each long animation frame after the
// cached dashboard of N requests shows, with the scripts that ran in it (what called them, for
// how long, and how much of that was forced layout), while a first page with 50 changed requests
// and then their threads come in, with the CPU throttled `rate` times. With `scroll`, the same for
// the frames of the scrolling run instead: the N cached rows scrolled to the end as the benchmark
// scrolls them, with a service that never answers. The long-task figures of `npm run bench` say
// how many; this says which. Needs the build of `npm run bench` in bench-results/web.
//
//   flock /tmp/e2e.lock npx tsx --tsconfig bench/tsconfig.json bench/long-frames.ts [N] [rate] [rounds] [scroll]
import { chromium } from '@playwright/test';
import path from 'node:path';

import { FIRST_ROW, openApp, SCROLL_DELAY_MS, SCROLL_STEP, scrollToEnd, UPDATE_CHANGED } from './browser';
import { browserSeed, makeMessages, makeRequest, makeRequests, requestKey } from './fixtures';
import { serveBuild, serveSlowService } from './servers';

const size = Number(process.argv[2] ?? 1_000);
const rate = Number(process.argv[3] ?? 4);
const rounds = Number(process.argv[4] ?? 2);
const scrolling = process.argv[5] === 'scroll';
const root = path.resolve(__dirname, '..');

interface Frame {
  start: number;
  duration: number;
  blocking: number;
  scripts: { invoker: string; name: string; at: number; duration: number; layout: number }[];
}

/** Runs in the page: gathers the long animation frames so far and from now on. */
function watchFrames(): void {
  const frames: Frame[] = [];
  (window as unknown as { __frames: Frame[] }).__frames = frames;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as (PerformanceEntry & {
      blockingDuration: number;
      scripts: (PerformanceEntry & {
        invoker: string;
        sourceFunctionName: string;
        sourceCharPosition: number;
        forcedStyleAndLayoutDuration: number;
      })[];
    })[]) {
      frames.push({
        start: entry.startTime,
        duration: entry.duration,
        blocking: entry.blockingDuration,
        scripts: entry.scripts.map((script) => ({
          invoker: script.invoker,
          name: script.sourceFunctionName,
          at: script.sourceCharPosition,
          duration: script.duration,
          layout: script.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function main(): Promise<void> {
  const build = await serveBuild(
    path.join(root, 'bench-results', 'web'),
    Number(process.env.BENCH_WEB_PORT ?? 18710),
  );
  const service = await serveSlowService(
    Number(process.env.BENCH_API_PORT ?? 18711),
    scrolling ? SCROLL_DELAY_MS : 1_000,
  );
  service.requests = scrolling
    ? makeRequests(size)
    : makeRequests(size).map((request, index) =>
        index < UPDATE_CHANGED ? makeRequest(index, 60_000) : request,
      );
  service.messages = (key) => makeMessages(parseInt(key.slice(1), 36));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  const ms = (value: number) => `${Math.round(value)} ms`;
  try {
    for (let round = 0; round < rounds; round += 1) {
      service.answered = [];
      const app = await openApp(browser, build.origin, browserSeed(size), FIRST_ROW, rate);
      try {
        await app.page.evaluate(watchFrames);
        // The scroll's frames only, not the start-up's before it.
        let since = app.probe.painted ?? 0;
        let scrolled = '';
        if (scrolling) {
          since = await app.page.evaluate(() => performance.now());
          const lastRow = `[data-testid="request-row-${requestKey(size - 1)}"]`;
          const run = await scrollToEnd(app.page, lastRow, SCROLL_STEP);
          scrolled = `; scrolled from ${ms(since)} to the end in ${ms(run.scrollMs)}, 95th-percentile frame ${run.p95Frame.toFixed(1)} ms`;
        } else {
          const threads = () => service.answered.filter((p) => p.endsWith('/requests/messages')).length;
          const started = Date.now();
          while (threads() < UPDATE_CHANGED && Date.now() - started < 60_000)
            await app.page.waitForTimeout(100);
        }
        await app.page.waitForTimeout(1_000);
        const frames = await app.page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
        console.log(
          `\n${size} cached, ${rate}× CPU, round ${round + 1}: first row painted at ${ms(app.probe.painted ?? 0)}${scrolled}`,
        );
        for (const frame of frames.filter((f) => f.start + f.duration >= since && f.blocking > 0)) {
          console.log(
            `  frame at ${ms(frame.start)}: ${ms(frame.duration)} (blocking ${ms(frame.blocking)})`,
          );
          for (const script of frame.scripts.filter((s) => s.duration >= 5)) {
            console.log(
              `    ${ms(script.duration)} (layout ${ms(script.layout)}) ${script.invoker} ${script.name} @${script.at}`,
            );
          }
        }
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
    await build.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
