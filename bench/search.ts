// Search over the member's requests in plain Node, over the test fakes: building the index from
// N cached requests and their threads, then each key press of a query typed one letter at a time.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/search.ts [--runs 7] [--sizes 1000,5000]
import { getSearchIndex } from '../src/service/searchIndex';
import { FakeHttp, MemoryStore } from '../src/testing';
import { keyValueSeed } from './fixtures';
import { count, ms, type Row, sample, type Sample, table } from './stats';
import { createClient } from './store';

export const SEARCH_SIZES = [1_000, 5_000];
/** Typed one letter at a time: matches a title of every eighth request, then narrows by a thread word. */
export const TYPED_QUERY = 'plumber calling';

export interface SearchResults {
  sizes: number[];
  query: string;
  /** The first search: the index built from the store. */
  build: Record<number, Sample>;
  /** The median key press of each run (every prefix of the query). */
  keyPress: Record<number, Sample>;
  /** The slowest key press of each run. */
  slowestKeyPress: Record<number, Sample>;
  /** Requests the whole query finds. */
  found: Record<number, number>;
}

export async function runSearchBench(
  options: { runs?: number; sizes?: number[] } = {},
): Promise<SearchResults> {
  const runs = Math.max(5, options.runs ?? 7);
  const sizes = options.sizes ?? SEARCH_SIZES;
  const results: SearchResults = {
    sizes,
    query: TYPED_QUERY,
    build: {},
    keyPress: {},
    slowestKeyPress: {},
    found: {},
  };
  for (const size of sizes) {
    const seed = keyValueSeed(size);
    const builds: number[] = [];
    const presses: number[] = [];
    const slowest: number[] = [];
    for (let run = 0; run < runs + 1; run += 1) {
      const client = createClient(new MemoryStore(seed), new FakeHttp());
      await client.cacheLoaded;
      const index = getSearchIndex(client);
      let started = performance.now();
      index.warm();
      const built = performance.now() - started;
      if (index.size !== size) throw new Error(`The index holds ${index.size} of ${size}`);
      const times: number[] = [];
      let found = 0;
      for (let typed = 1; typed <= TYPED_QUERY.length; typed += 1) {
        started = performance.now();
        found = index.search(TYPED_QUERY.slice(0, typed)).requests.length;
        times.push(performance.now() - started);
      }
      if (found === 0) throw new Error('The typed query found nothing');
      results.found[size] = found;
      // The first run warms the code up.
      if (run === 0) continue;
      builds.push(built);
      presses.push(sample(times).median);
      slowest.push(Math.max(...times));
    }
    results.build[size] = sample(builds);
    results.keyPress[size] = sample(presses);
    results.slowestKeyPress[size] = sample(slowest);
  }
  return results;
}

export function searchRows(results: SearchResults): Row[] {
  const rows: Row[] = [];
  for (const size of results.sizes) {
    rows.push({
      figure: `Search index built from ${count(size)} requests + threads (once, on first use)`,
      value: ms(results.build[size].median),
    });
  }
  for (const size of results.sizes) {
    const slowest = results.slowestKeyPress[size].median;
    rows.push({
      figure: `Search per key press over ${count(size)}, typing "${results.query}": median, slowest`,
      value: `${ms(results.keyPress[size].median)}, ${ms(slowest)} (${count(results.found[size])} found)`,
      ...(size === 5_000 ? { target: '≤ 16 ms', met: slowest <= 16 } : {}),
    });
  }
  return rows;
}

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  const runs = Number(argument('--runs') ?? 7);
  const sizes = argument('--sizes')?.split(',').map(Number);
  runSearchBench({ runs, sizes })
    .then((results) => console.log(table('Search in Node', searchRows(results))))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
