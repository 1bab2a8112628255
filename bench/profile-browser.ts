// A CPU profile of the web build in Chromium, from navigation start (or, with `after-rows`, from
// the first cached row) until the service's answers are in: the cached dashboard of N requests,
// then a first page with `changed` changed ones, with the CPU throttled `rate` times.
// Needs the build of `npm run bench` in bench-results/web. Writes
// bench-results/profiles/browser-<N>-<changed>.cpuprofile (open in Chrome's DevTools) and prints
// the functions with the most self time.
//
//   flock /tmp/e2e.lock npx tsx --tsconfig bench/tsconfig.json bench/profile-browser.ts [N] [changed] [rate] [after-rows]
import { chromium, devices } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_ROW } from './browser';
import { browserSeed, makeMessages, makeRequest, makeRequests } from './fixtures';
import { summarise } from './profile-summary';
import { BLANK_PATH, serveBuild, serveSlowService } from './servers';

const size = Number(process.argv[2] ?? 5_000);
const changed = Number(process.argv[3] ?? 50);
const rate = Number(process.argv[4] ?? 1);
const afterRows = process.argv[5] === 'after-rows';
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench-results', 'profiles');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const build = await serveBuild(
    path.join(root, 'bench-results', 'web'),
    Number(process.env.BENCH_WEB_PORT ?? 18710),
  );
  const service = await serveSlowService(Number(process.env.BENCH_API_PORT ?? 18711), 1_000);
  service.requests = makeRequests(size).map((request, index) =>
    index < changed ? makeRequest(index, 60_000) : request,
  );
  service.messages = (key) => makeMessages(parseInt(key.slice(1), 36));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(build.origin + BLANK_PATH);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, browserSeed(size));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    if (afterRows) {
      await page.goto(build.origin + '/');
      await page.waitForSelector(FIRST_ROW);
    }
    await cdp.send('Profiler.start');
    if (!afterRows) await page.goto(build.origin + '/');
    const threads = () =>
      service.answered.filter((pathname) => pathname.endsWith('/requests/messages')).length;
    const started = Date.now();
    while (threads() < changed && Date.now() - started < 60_000) await page.waitForTimeout(100);
    await page.waitForTimeout(1_000);
    const { profile } = await cdp.send('Profiler.stop');
    const file = path.join(
      outDir,
      `browser-${size}-${changed}-${rate}x${afterRows ? '-after-rows' : ''}.cpuprofile`,
    );
    writeFileSync(file, JSON.stringify(profile));
    console.log(`${size} cached, ${changed} changed, ${rate}× CPU (${path.relative(root, file)})`);
    console.log('   self ms   total ms  function');
    for (const row of summarise(profile as never).slice(0, 25)) {
      console.log(`${row.self.toFixed(1).padStart(10)} ${row.total.toFixed(1).padStart(10)}  ${row.name}`);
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
