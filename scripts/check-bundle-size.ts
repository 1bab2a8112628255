// `npm run test:size`: the app's bundles against their size budgets, so that a change that makes
// them grow past a budget fails `npm test`. Sizes, not timings: the same on every machine.
//
// - the web export's first load (the scripts its page loads before anything shows), gzipped;
// - the Hermes bytecode of the iOS and the Android export.
//
// Each budget is the size measured when it was set plus a margin of about 5%, or the target
// (a ratio to the blank app with the native stack) where that is tighter. When a change
// grows a bundle on purpose, say why in its commit and raise the budget here; `npm run bench`
// shows the same sizes beside a blank app's.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  bundleSize,
  exportNative,
  exportWeb,
  firstLoadSize,
  hermesBytes,
  type NativePlatform,
} from '../bench/build';

const KB = 1024;

export const budgets = {
  /**
   * Measured 273,700 bytes (267.3 KB) on 2026-12-24: the dashboard, sign-in, password reset and
   * settings with search, the offline bar and the new-reply banner, the HTML view, the icon
   * fonts' loader. The compose screens, the avatar picker, the legal documents, the thread, its
   * extras, the attach screen and the image manipulator load later. Held at 1.4× the blank app
   * with the native stack (194.1 KB), the first load's target, which is tighter than 5%.
   */
  webFirstLoadGzip: 271 * KB,
  /**
   * Measured about 2,860,400 bytes (2,793.4 KB); held at 1.5× the blank app with the native stack
   * (1,995,195), the target, which is tighter than 5%.
   */
  ios: 2_990_000,
  /** Measured about 2,864,200 bytes (2,797.1 KB); held at 1.5× the floor (1,994,771). */
  android: 2_990_000,
} as const;

export interface Measured {
  webFirstLoadGzip: number;
  ios: number;
  android: number;
}

/** One line per budget, and whether every size is within its budget. */
export function compare(measured: Measured): { lines: string[]; ok: boolean } {
  let ok = true;
  const lines = (Object.keys(budgets) as (keyof typeof budgets)[]).map((name) => {
    const within = measured[name] <= budgets[name];
    ok &&= within;
    const share = ((measured[name] / budgets[name]) * 100).toFixed(1);
    return `${within ? 'ok  ' : 'OVER'} ${name}: ${(measured[name] / KB).toFixed(1)} KB of ${(budgets[name] / KB).toFixed(1)} KB (${share}%)`;
  });
  return { lines, ok };
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  const work = mkdtempSync(path.join(os.tmpdir(), 'quillory-size-'));
  try {
    const webDir = path.join(work, 'web');
    exportWeb(root, webDir, path.join(work, 'cache-web'));
    const measured: Measured = {
      webFirstLoadGzip: firstLoadSize(bundleSize(webDir), webDir).gzip,
      ios: 0,
      android: 0,
    };
    for (const platform of ['ios', 'android'] as NativePlatform[]) {
      const dir = path.join(work, platform);
      exportNative(root, dir, path.join(work, `cache-${platform}`), platform);
      measured[platform] = hermesBytes(dir, platform);
    }
    const { lines, ok } = compare(measured);
    console.log(['Bundle sizes against their budgets (scripts/check-bundle-size.ts):', ...lines].join('\n'));
    if (!ok) {
      console.error('A bundle grew past its budget: find what grew with `npm run bench -- --only bundle`.');
      process.exitCode = 1;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
