// Typing into the dashboard's search field in Chromium on the web build, with N cached requests
// and their threads, unthrottled. Per key: from its keydown to the next painted frame (which
// shows the letter and its rows: React renders both in the key's own task), and to the last
// change of the page it caused; and the longest frame while typing. Each key waits until the
// "All" chip shows the count of its prefix, known beforehand from the same index in Node, so the
// results are checked too. (A message posted from the keydown is no measure of the key's task:
// the browser may run other queues' tasks first.)
import { getSearchIndex } from '../src/service/searchIndex';
import { FakeHttp, MemoryStore } from '../src/testing';
import { type BrowserSetup, openApp, STARTUP_DELAY_MS, throttleLabel, withServers } from './browser';
import { browserSeed, keyValueSeed, makeRequests } from './fixtures';
import { TYPED_QUERY } from './search';
import { count, ms, type Row, sample, type Sample } from './stats';
import { createClient } from './store';

export const TYPING_SIZE = 5_000;
const FIRST_ROW = '[data-testid^="request-row-"]';

export interface TypingResults {
  size: number;
  query: string;
  /** Each run's median: keydown to the next painted frame (the key shows in the field). */
  keyPainted: Sample;
  /** Each run's median: keydown to the last change of the page it caused (its results are in). */
  resultsShown: Sample;
  /** Each run's longest time between two frames while typing. */
  longestFrame: Sample;
}

interface Probe {
  lastChange: number;
  painted: number[];
  shown: number[];
  frames: number[];
  typing: boolean;
}

declare global {
  interface Window {
    __typing?: Probe;
    __expect?: (found: string) => void;
  }
}

/** Notes each key's times in `window.__typing`; `window.__expect` names the count its results show. */
const instrument = `(() => {
  const probe = { painted: [], shown: [], frames: [], typing: true, lastChange: 0 };
  new MutationObserver(function () { probe.lastChange = performance.now(); })
    .observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
  window.__typing = probe;
  let last = performance.now();
  function frame() {
    const now = performance.now();
    probe.frames.push(now - last);
    last = now;
    if (probe.typing) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
  let expected = '';
  window.__expect = function (found) { expected = found; };
  // Capture runs before the app's own handlers: the time the key came in.
  document.addEventListener('keydown', function (event) {
    const pressed = event.timeStamp;
    const wanted = expected;
    requestAnimationFrame(function () {
      const afterPaint = new MessageChannel();
      afterPaint.port1.onmessage = function () { probe.painted.push(performance.now() - pressed); };
      afterPaint.port2.postMessage(null);
    });
    // Settled: the chip shows this prefix's count and nothing has changed for 100 ms.
    function look() {
      const chip = document.querySelector('[data-testid="filter-all-count"]');
      const quiet = performance.now() - probe.lastChange > 100;
      if (chip && chip.textContent === wanted && quiet) probe.shown.push(probe.lastChange - pressed);
      else requestAnimationFrame(look);
    }
    requestAnimationFrame(look);
  }, { capture: true });
})()`;

/** What the "All" chip counts after each prefix of the query. */
async function expectedCounts(size: number): Promise<string[]> {
  const client = createClient(new MemoryStore(keyValueSeed(size)), new FakeHttp());
  await client.cacheLoaded;
  const index = getSearchIndex(client);
  return [...TYPED_QUERY].map((_, i) => String(index.search(TYPED_QUERY.slice(0, i + 1)).requests.length));
}

export async function runTypingBench(setup: BrowserSetup, size = TYPING_SIZE): Promise<TypingResults> {
  const runs = Math.max(5, setup.runs);
  const counts = await expectedCounts(size);
  // Nothing answers while typing: only the app's own work is timed.
  return withServers(setup, STARTUP_DELAY_MS * 100, async (browser, origin, service) => {
    service.requests = makeRequests(size);
    const seed = browserSeed(size);
    const figures = {
      painted: [] as number[],
      shown: [] as number[],
      frames: [] as number[],
    };
    for (let round = 0; round <= runs; round += 1) {
      const app = await openApp(browser, origin, seed, FIRST_ROW, setup.cpuThrottle);
      try {
        await app.page.getByTestId('search-field').focus();
        // A text, not a function: the TypeScript runner would add helpers the page does not have.
        await app.page.evaluate(instrument);
        for (const [typed, key] of [...TYPED_QUERY].entries()) {
          await app.page.evaluate((found) => window.__expect!(found), counts[typed]);
          await app.page.keyboard.press(key === ' ' ? 'Space' : key);
          // One key at a time, as a member types: the next waits until this one's results show.
          await app.page.waitForFunction((n) => (window.__typing?.shown.length ?? 0) >= n, typed + 1);
        }
        const probe = await app.page.evaluate(() => {
          window.__typing!.typing = false;
          return window.__typing!;
        });
        if (round > 0) {
          figures.painted.push(sample(probe.painted).median);
          figures.shown.push(sample(probe.shown).median);
          figures.frames.push(Math.max(...probe.frames.slice(1)));
        }
      } finally {
        await app.close();
      }
    }
    return {
      size,
      query: TYPED_QUERY,
      keyPainted: sample(figures.painted),
      resultsShown: sample(figures.shown),
      longestFrame: sample(figures.frames),
    };
  });
}

export function typingRows(results: TypingResults, cpuThrottle = 1): Row[] {
  const over = `over ${count(results.size)} cached${throttleLabel(cpuThrottle)}`;
  return [
    {
      // The app's work: the key handled and its rows rendered and in the page.
      figure: `Typing "${results.query}" ${over}: key press to its rows in the page, median`,
      value: ms(results.resultsShown.median),
      // The target is for a phone's speed unthrottled; throttled runs show the margin.
      ...(cpuThrottle === 1 ? { target: '≤ 16 ms', met: results.resultsShown.median <= 16 } : {}),
    },
    {
      // Adds the browser's own drawing and the wait for the next frame.
      figure: `Typing ${over}: key press to the painted frame, median`,
      value: ms(results.keyPainted.median),
    },
    {
      figure: `Typing ${over}: longest frame while typing`,
      value: ms(results.longestFrame.median),
    },
  ];
}
