// Fixtures every journey shares. Playwright's fixture callback is called provide here, not use,
// so the React hooks lint rule leaves it alone.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

import { loadDevSettings } from '../dev-service/src/settings';
import { apiPort } from './ports';

export { expect };

const settings = loadDevSettings();
export const serviceRoot = `http://127.0.0.1:${apiPort}`;
export const demo = { email: settings.demoEmail, password: settings.demoPassword };

export type Fault =
  | { fault: 'delay'; ms: number; count?: number; path?: string; server?: 'api' | 'upload' }
  | {
      fault: 'drop' | 'store-drop' | 'html' | 'error500';
      count?: number;
      path?: string;
      server?: 'api' | 'upload';
    }
  | { fault: 'refuse-token' };

/** The local service's test-mode commands. */
export interface TestService {
  /** A fresh demo database, no faults, no waiting assistant work. Runs before every journey by itself. */
  reset(): Promise<void>;
  /**
   * Flips fault switches, e.g. `{ fault: 'html', count: 1, path: '/auth/password' }`. Network failure
   * lines that the browser logs are expected from then on.
   */
  setFaults(...faults: Fault[]): Promise<void>;
  clearFaults(): Promise<void>;
  /** Makes the assistants do every piece of work that waits now; answers how many there were. */
  answerNow(): Promise<number>;
  /** The request's assistant writes this message now (its `date_updated` moves on). */
  assistantWrites(key: string, content: string): Promise<void>;
  /** Mail the service "sent": password reset links. */
  outbox(): Promise<{ kind: string; email: string; body: string }[]>;
  /** How many requests and member messages the service holds with exactly this text. */
  written(content: string): Promise<{ requests: number; messages: number }>;
  createMember(member: {
    email: string;
    password: string;
    name?: string;
    tasks_remaining?: number;
  }): Promise<void>;
  /** Every picture the upload server stored, read back from its bytes. */
  uploads(): Promise<StoredUpload[]>;
}

export interface StoredUpload {
  name: string;
  original_name: string;
  mime: string;
  size: number;
  width: number | null;
  height: number | null;
  attached: boolean;
  metadata: {
    segments: string[];
    location: { latitude: number; longitude: number } | null;
    camera: string | null;
    taken: string | null;
  };
}

export interface ConsoleWatch {
  /** Lets a journey that provokes an error say which page errors it expects. */
  allow(pattern: RegExp): void;
  /** Every console error and uncaught exception so far, allowed ones included. */
  errors(): string[];
}

interface Fixtures {
  consoleWatch: ConsoleWatch;
  service: TestService;
  /** Signs in through the sign-in screen as the demo member and waits for the dashboard. */
  signInAsDemo: () => Promise<void>;
}

async function ok(answer: Awaited<ReturnType<APIRequestContext['post']>>, what: string) {
  if (!answer.ok()) throw new Error(`${what} failed: HTTP ${answer.status()} ${await answer.text()}`);
  return answer;
}

export const test = base.extend<Fixtures>({
  // A journey fails when the page logs an error or throws, unless it said it expects that error.
  consoleWatch: [
    async ({ page }, provide) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') seen.push(`console.error: ${message.text()}`);
      });
      // A DOMException's stack is empty: its name and message say what it was.
      page.on('pageerror', (error) =>
        seen.push(`uncaught: ${error.stack || `${error.name}: ${error.message}`}`),
      );
      await provide({ allow: (pattern) => allowed.push(pattern), errors: () => [...seen] });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'the page logged errors').toEqual([]);
    },
    { auto: true },
  ],

  service: [
    async ({ playwright, consoleWatch }, provide) => {
      const request = await playwright.request.newContext({ baseURL: serviceRoot });
      const service: TestService = {
        async reset() {
          await ok(await request.post('/__test/reset'), 'resetting the service');
        },
        async setFaults(...faults) {
          consoleWatch.allow(/Failed to load resource/);
          await ok(await request.post('/__test/faults', { data: faults }), 'setting faults');
        },
        async clearFaults() {
          await ok(await request.delete('/__test/faults'), 'clearing faults');
        },
        async answerNow() {
          const answer = await ok(await request.post('/__test/assistants/answer'), 'asking the assistants');
          return ((await answer.json()) as { ran: number }).ran;
        },
        async assistantWrites(key, content) {
          await ok(
            await request.post('/__test/messages', { data: { key, content } }),
            'writing as the assistant',
          );
        },
        async outbox() {
          const answer = await ok(await request.get('/__test/outbox'), 'reading the outbox');
          return ((await answer.json()) as { mail: { kind: string; email: string; body: string }[] }).mail;
        },
        async written(content) {
          const answer = await ok(
            await request.get('/__test/written', { params: { content } }),
            'counting what was written',
          );
          return (await answer.json()) as { requests: number; messages: number };
        },
        async createMember(member) {
          await ok(await request.post('/__test/members', { data: member }), 'creating a member');
        },
        async uploads() {
          const answer = await ok(await request.get('/__test/uploads'), 'listing the uploads');
          return ((await answer.json()) as { uploads: StoredUpload[] }).uploads;
        },
      };
      await service.reset();
      await provide(service);
      await request.dispose();
    },
    { auto: true },
  ],

  signInAsDemo: async ({ page }, provide) => {
    await provide(async () => {
      await page.goto('/');
      await page.getByTestId('login-email').fill(demo.email);
      await page.getByTestId('login-password').fill(demo.password);
      await page.getByTestId('login-submit').tap();
      await expect(page.getByTestId('login-email')).toHaveCount(0);
    });
  },
});

/**
 * Records the order in which elements with the given test ids first appear, from the very first paint;
 * a waiting view that shows for a single frame is still seen. Call before `page.goto`.
 */
export async function watchAppearances(page: Page, testIds: string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((ids: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __appearances: string[] }).__appearances = seen;
    const check = () => {
      for (const id of ids) {
        if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, testIds);
  return () => page.evaluate(() => (window as unknown as { __appearances: string[] }).__appearances);
}
