// Sums a CPU profile (node --cpu-prof, or Chrome's Profiler.stop) by function: self time and
// the time of everything below it, largest first. `npx tsx bench/profile-summary.ts file [count]`
import { readFileSync } from 'node:fs';

/**
 * Charges each sample's time to the sampled function and to its callers, found by walking up a
 * parent map built from the profile's child lists. Functions are grouped by a label of name, file
 * and line, and microseconds become milliseconds in the rows. Other scripts import the summing;
 * run directly, it prints a table for a profile file.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * `filter` only picks rows by label; the times stay those of the whole profile.
 */
export function summarise(
  profile: Profile,
  filter?: RegExp,
): { name: string; self: number; total: number }[] {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const label = (node: ProfileNode) => {
    const { functionName, url, lineNumber } = node.callFrame;
    const file = url.split('/').slice(-2).join('/');
    return `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    // A delta is the time since the previous sample, so a sample lasts until the next one's delta:
    // with deltas 100, 200, 300 the samples get 200, 300 and 0.
    const micros = profile.timeDeltas[index + 1] ?? 0;
    const node = byId.get(id);
    if (!node) return;
    self.set(label(node), (self.get(label(node)) ?? 0) + micros);
    // Counts a recursive function once per sample: 200 µs in f → g → f adds 200 to f's total, not
    // 400.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + micros);
    }
  });
  return [...total.keys()]
    .filter((name) => !filter || filter.test(name))
    .map((name) => ({ name, self: (self.get(name) ?? 0) / 1000, total: (total.get(name) ?? 0) / 1000 }))
    .sort((a, b) => b.self - a.self);
}

if (require.main === module) {
  const [file, limit = '25'] = process.argv.slice(2);
  const rows = summarise(JSON.parse(readFileSync(file, 'utf8')) as Profile);
  console.log('   self ms   total ms  function');
  for (const row of rows.slice(0, Number(limit))) {
    console.log(`${row.self.toFixed(1).padStart(10)} ${row.total.toFixed(1).padStart(10)}  ${row.name}`);
  }
}
