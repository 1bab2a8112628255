// CPU profiles of the store's timed operations alone (not the data set-up), for finding out
// where their time goes. Writes bench-results/profiles/<operation>-<N>.cpuprofile (open in
// Chrome's DevTools) and prints the functions with the most self time.
//
//   npx tsx --expose-gc --tsconfig bench/tsconfig.json bench/profile-store.ts [N] [repeats]
import { mkdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';

import type { ServiceClient } from '../src/service/ServiceClient';
import { FakeHttp, MemoryStore } from '../src/testing';
import { benchSession, keyValueSeed, makeRequest, makeRequests } from './fixtures';
import { summarise } from './profile-summary';
import { createClient } from './store';

/**
 * Measures two operations on many separate clients: loading the cache, then merging one refreshed
 * page. All stores, and for the merge all loaded clients too, are built before the profiler
 * starts, so that only the awaited operation falls between start and stop. Both profiles go
 * through one inspector session, which main connects and enables first and disconnects at the end.
 */
const size = Number(process.argv[2] ?? 10_000);
const repeats = Number(process.argv[3] ?? 20);
const outDir = path.resolve(__dirname, '..', 'bench-results', 'profiles');

/**
 * Needs a connected session with the profiler enabled. If `work` rejects, no file is written and
 * the error ends the run through main's catch.
 */
async function profile(name: string, session: Session, work: () => Promise<void>): Promise<void> {
  // The interval is in microseconds, so 100 asks for about ten samples a millisecond; it has to be
  // set before the profiler starts.
  await session.post('Profiler.setSamplingInterval', { interval: 100 });
  await session.post('Profiler.start');
  await work();
  const { profile: result } = await session.post('Profiler.stop');
  const file = path.join(outDir, `${name}-${size}.cpuprofile`);
  writeFileSync(file, JSON.stringify(result));
  console.log(`\n${name}, N = ${size}, ${repeats} times (${path.relative(process.cwd(), file)})`);
  console.log('   self ms   total ms  function');
  for (const row of summarise(result as never).slice(0, 18)) {
    console.log(`${row.self.toFixed(1).padStart(10)} ${row.total.toFixed(1).padStart(10)}  ${row.name}`);
  }
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const seed = keyValueSeed(size);
  const session = new Session();
  session.connect();
  await session.post('Profiler.enable');
  // `gc` exists only under --expose-gc; without the flag this falls back to doing nothing.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

  const stores = Array.from({ length: repeats }, () => new MemoryStore(seed));
  gc();
  await profile('cache-load', session, async () => {
    for (const kv of stores) await createClient(kv, new FakeHttp()).cacheLoaded;
  });

  // A page of 50: five requests whose keys are overridden with `fresh0` to `fresh4`, ahead of 45
  // from the ordinary generator.
  const page = {
    requests: [
      ...Array.from({ length: 5 }, (_, i) => ({ ...makeRequest(-1 - i), key: 'fresh' + i })),
      ...makeRequests(45),
    ],
    next_page: 'page-2',
  };
  const clients: ServiceClient[] = [];
  for (let i = 0; i < repeats; i += 1) {
    const http = new FakeHttp();
    http.route('/dashboard/requests', { json: page });
    // This promise never settles, so message loads stay pending and handling their answers adds
    // nothing to the merge profile.
    http.route('/requests/messages', () => new Promise<never>(() => {}));
    const client = createClient(new MemoryStore(seed), http);
    client.session.hold(benchSession);
    await client.cacheLoaded;
    clients.push(client);
  }
  gc();
  await profile('merge', session, async () => {
    for (const client of clients) await client.refreshRequests();
  });
  session.disconnect();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
