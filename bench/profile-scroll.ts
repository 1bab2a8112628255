// A CPU profile of scrolling the cached dashboard of N requests to its end in Chromium, with the
// CPU throttled (4× by default, as the benchmark's phone-speed runs). Needs the build of
// `npm run bench` in bench-results/web. Writes bench-results/profiles/scroll-<N>-<rate>x.cpuprofile
// and prints the functions with the most self time.
//
//   flock /tmp/e2e.lock npx tsx --tsconfig bench/tsconfig.json bench/profile-scroll.ts [N] [rate]
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_ROW, openApp, SCROLL_DELAY_MS, SCROLL_STEP, scrollToEnd } from './browser';
import { browserSeed, makeMessages, makeRequests, requestKey } from './fixtures';
import { summarise } from './profile-summary';
import { serveBuild, serveSlowService } from './servers';

const size = Number(process.argv[2] ?? 1_000);
const rate = Number(process.argv[3] ?? 4);
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench-results', 'profiles');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const build = await serveBuild(
    path.join(root, 'bench-results', 'web'),
    Number(process.env.BENCH_WEB_PORT ?? 18710),
  );
  const service = await serveSlowService(Number(process.env.BENCH_API_PORT ?? 18711), SCROLL_DELAY_MS);
  service.requests = makeRequests(size);
  service.messages = (key) => makeMessages(parseInt(key.slice(1), 36));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const app = await openApp(browser, build.origin, browserSeed(size), FIRST_ROW, rate);
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const scrolled = await scrollToEnd(
      app.page,
      `[data-testid="request-row-${requestKey(size - 1)}"]`,
      SCROLL_STEP,
    );
    const { profile } = await cdp.send('Profiler.stop');
    const file = path.join(outDir, `scroll-${size}-${rate}x.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    console.log(`${size} rows at ${rate}× CPU: ${JSON.stringify(scrolled)} (${path.relative(root, file)})`);
    console.log('   self ms   total ms  function');
    for (const row of summarise(profile as never).slice(0, 30)) {
      console.log(`${row.self.toFixed(1).padStart(10)} ${row.total.toFixed(1).padStart(10)}  ${row.name}`);
    }
    await app.close();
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
