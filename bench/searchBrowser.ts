// Typing into the dashboard's search field in Chromium on the web build, with N cached requests
// and their threads: from each key's keydown to the frame painted after it, unthrottled.
import { type BrowserSetup, openApp, STARTUP_DELAY_MS, withServers } from './browser';
import { browserSeed, makeRequests } from './fixtures';
import { TYPED_QUERY } from './search';
import { count, ms, type Row, sample, type Sample } from './stats';

export const TYPING_SIZE = 5_000;
const FIRST_ROW = '[data-testid^="request-row-"]';

export interface TypingResults {
  size: number;
  query: string;
  /** Each run's median key press, keydown to the next painted frame. */
  keyPress: Sample;
  /** Each run's slowest key press. */
  slowestKeyPress: Sample;
}

declare global {
  interface Window {
    __keys?: number[];
  }
}

export async function runTypingBench(setup: BrowserSetup, size = TYPING_SIZE): Promise<TypingResults> {
  const runs = Math.max(5, setup.runs);
  // Nothing answers while typing: only the app's own work is timed.
  return withServers(setup, STARTUP_DELAY_MS * 100, async (browser, origin, service) => {
    service.requests = makeRequests(size);
    const seed = browserSeed(size);
    const medians: number[] = [];
    const slowest: number[] = [];
    for (let round = 0; round <= runs; round += 1) {
      const app = await openApp(browser, origin, seed, FIRST_ROW);
      try {
        const field = app.page.getByTestId('search-field');
        await field.focus();
        await app.page.evaluate(() => {
          window.__keys = [];
          // Capture runs before the app's handlers: the time the key came in.
          document.addEventListener(
            'keydown',
            (event) => {
              const pressed = event.timeStamp;
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => window.__keys!.push(performance.now() - pressed);
                channel.port2.postMessage(null);
              });
            },
            { capture: true },
          );
        });
        for (const [typed, key] of [...TYPED_QUERY].entries()) {
          await app.page.keyboard.press(key === ' ' ? 'Space' : key);
          // One key at a time, as a member types: the next waits for this one's frame.
          await app.page.waitForFunction((n) => (window.__keys?.length ?? 0) >= n, typed + 1);
        }
        const times = await app.page.evaluate(() => window.__keys ?? []);
        const shown = await app.page.locator(FIRST_ROW).count();
        if (shown === 0) throw new Error('The typed query showed no rows');
        if (round > 0) {
          medians.push(sample(times).median);
          slowest.push(Math.max(...times));
        }
      } finally {
        await app.close();
      }
    }
    return { size, query: TYPED_QUERY, keyPress: sample(medians), slowestKeyPress: sample(slowest) };
  });
}

export function typingRows(results: TypingResults): Row[] {
  return [
    {
      figure: `Typing "${results.query}" over ${count(results.size)} cached: key press to painted frame, median`,
      value: ms(results.keyPress.median),
      target: '≤ 16 ms',
      met: results.keyPress.median <= 16,
    },
    {
      figure: `Typing over ${count(results.size)} cached: slowest key press`,
      value: ms(results.slowestKeyPress.median),
    },
  ];
}
