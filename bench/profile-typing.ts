// A CPU profile of typing the search over the cached dashboard of N requests in Chromium, one
// key at a time, each after the last one's rows showed. Needs the build of `npm run bench` in
// bench-results/web. Writes bench-results/profiles/typing-<N>-<rate>x.cpuprofile, prints when
// each key went and the longest gaps between frames.
//
//   flock /tmp/e2e.lock npx tsx --tsconfig bench/tsconfig.json bench/profile-typing.ts [N] [rate]
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FIRST_ROW, openApp, STARTUP_DELAY_MS, withServers } from './browser';
import { browserSeed, makeRequests } from './fixtures';
import { TYPED_QUERY } from './search';

const size = Number(process.argv[2] ?? 5_000);
const rate = Number(process.argv[3] ?? 1);
const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench-results', 'profiles');

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const setup = {
    buildDir: path.join(root, 'bench-results', 'web'),
    staticPort: Number(process.env.BENCH_WEB_PORT ?? 18710),
    apiPort: Number(process.env.BENCH_API_PORT ?? 18711),
    chromiumPath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    runs: 1,
    cpuThrottle: rate,
  };
  await withServers(setup, STARTUP_DELAY_MS * 100, async (browser, origin, service) => {
    service.requests = makeRequests(size);
    const app = await openApp(browser, origin, browserSeed(size), FIRST_ROW, rate);
    try {
      const cdp = await app.page.context().newCDPSession(app.page);
      await app.page.getByTestId('search-field').focus();
      await app.page.evaluate(`(() => {
        const frames = window.__frames = [];
        let last = performance.now();
        (function frame(now) { frames.push([last, now - last]); last = now; requestAnimationFrame(frame); })(last);
      })()`);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      for (const key of TYPED_QUERY) {
        const at = (await app.page.evaluate('performance.now()')) as number;
        await app.page.keyboard.press(key === ' ' ? 'Space' : key);
        await app.page.waitForTimeout(400);
        console.log(`key ${JSON.stringify(key)} at ${at.toFixed(0)} ms`);
      }
      const { profile } = await cdp.send('Profiler.stop');
      const frames = (await app.page.evaluate('window.__frames')) as [number, number][];
      const longest = [...frames].sort((a, b) => b[1] - a[1]).slice(0, 6);
      for (const [start, gap] of longest)
        console.log(`frame gap ${gap.toFixed(1)} ms after ${start.toFixed(0)} ms`);
      const file = path.join(outDir, `typing-${size}-${rate}x.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
      console.log(`wrote ${file}`);
    } finally {
      await app.close();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
