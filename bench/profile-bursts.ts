// The bursts of a web build's CPU profile (script with no idle gap of `gap` ms or more) that took
// at least `min` ms, each with the functions that took its time, named through the build's source
// maps (file and line in our source or the package). What the long tasks of a profile are made of,
// where profile-summary.ts sums the whole profile by the bundle's minified names.
//
//   npx tsx --tsconfig bench/tsconfig.json bench/profile-bursts.ts file.cpuprofile [min] [gap] [rows]
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const [file, min = '40', gap = '2', rows = '40'] = process.argv.slice(2);
const webDir = path.resolve(__dirname, '..', 'bench-results', 'web');
const profile = JSON.parse(readFileSync(file, 'utf8')) as Profile;
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const parent = new Map<number, number>();
for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);

const maps = new Map<string, TraceMap | null>();
function mapFor(url: string): TraceMap | null {
  const relative = url.replace(/^https?:\/\/[^/]+\//, '');
  let map = maps.get(relative);
  if (map === undefined) {
    const mapFile = path.join(webDir, relative + '.map');
    map = url.includes('/_expo/') && existsSync(mapFile) ? new TraceMap(readFileSync(mapFile, 'utf8')) : null;
    maps.set(relative, map);
  }
  return map;
}

const labels = new Map<number, string>();
function label(id: number): string {
  let text = labels.get(id);
  if (text !== undefined) return text;
  const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
  const map = mapFor(url);
  if (map === null) text = functionName || '(anonymous)';
  else {
    const at = originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
    const source = (at.source ?? '?').replace(/.*node_modules\//, '~').replace(/.*\/src\//, 'src/');
    text = `${at.name ?? (functionName || '(anonymous)')} ${source}:${at.line ?? '?'}`;
  }
  labels.set(id, text);
  return text;
}

const idle = (id: number) => ['(idle)', '(program)'].includes(byId.get(id)!.callFrame.functionName);

function report(burst: { at: number; id: number; micros: number }[]): void {
  const length = (burst[burst.length - 1].at - burst[0].at) / 1000;
  if (length < Number(min)) return;
  console.log(
    `\nburst at ${((burst[0].at - profile.startTime) / 1000).toFixed(0)} ms: ${length.toFixed(0)} ms`,
  );
  console.log('  total ms  self ms  function');
  const total = new Map<string, number>();
  const self = new Map<string, number>();
  for (const sample of burst) {
    self.set(label(sample.id), (self.get(label(sample.id)) ?? 0) + sample.micros);
    const seen = new Set<string>();
    for (let at: number | undefined = sample.id; at !== undefined; at = parent.get(at)) {
      const name = label(at);
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + sample.micros);
    }
  }
  const top = [...total].filter(([name]) => name !== '(root)').sort((a, b) => b[1] - a[1]);
  for (const [name, micros] of top.slice(0, Number(rows))) {
    const own = (self.get(name) ?? 0) / 1000;
    console.log(`${(micros / 1000).toFixed(1).padStart(10)} ${own.toFixed(1).padStart(8)}  ${name}`);
  }
}

let at = profile.startTime;
let burst: { at: number; id: number; micros: number }[] = [];
let lastBusy = 0;
profile.samples.forEach((id, index) => {
  at += profile.timeDeltas[index];
  if (idle(id)) {
    if (burst.length > 0 && at - lastBusy >= Number(gap) * 1000) {
      report(burst);
      burst = [];
    }
    return;
  }
  lastBusy = at;
  burst.push({ at, id, micros: profile.timeDeltas[index + 1] ?? 0 });
});
if (burst.length > 0) report(burst);
