/*
 * Finds a Chromium or Chrome binary already on the machine and throws with instructions when there
 * is none. Each candidate must pass the same executable check before it is returned. The lookups
 * report a miss as null instead of throwing, which lets the `??` chain move on to the next.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';

const howToGetOne = [
  'No Chromium was found for the browser journeys, and they never download one. Any of these works:',
  '  - Debian/Ubuntu: sudo apt-get install chromium',
  '  - point CHROMIUM_PATH at a Chromium or Chrome binary: CHROMIUM_PATH=/path/to/chrome npm run test:e2e',
  "  - where downloads are allowed, Playwright's own: npx playwright install chromium",
].join('\n');

function runnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  try {
    // `command` is a shell builtin, hence `sh`. An unknown name exits non-zero, which
    // `execFileSync` throws and the catch turns into null.
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found && runnable(found) ? found : null;
  } catch {
    return null;
  }
}

function playwrightsOwn(): string | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { chromium } = require('playwright-core') as typeof import('playwright-core');
    const file = chromium.executablePath();
    // Playwright gives the expected path even when that browser was never installed, so the file
    // itself is checked.
    return file && runnable(file) ? file : null;
  } catch {
    return null;
  }
}

/** The browser to drive: CHROMIUM_PATH, else the system's chromium, else Playwright's own when installed. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const named = env.CHROMIUM_PATH;
  if (named) {
    // A wrong explicit choice stops here rather than quietly falling back to another browser; an
    // empty value counts as unset.
    if (!runnable(named))
      throw new Error(`CHROMIUM_PATH is set to ${named}, which is not a runnable file.\n\n${howToGetOne}`);
    return named;
  }
  const found =
    onPath('chromium') ?? (runnable('/usr/bin/chromium') ? '/usr/bin/chromium' : null) ?? playwrightsOwn();
  if (!found) throw new Error(howToGetOne);
  return found;
}
