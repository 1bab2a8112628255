// A bounded load on the dashboard route over loopback: 50 connections for 10 seconds (LOAD_SECONDS
// changes the length). Every answer must be a sound dashboard page; reports throughput and p99.
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import autocannon from 'autocannon';

const CONNECTIONS = 50;
/**
 * Only an unset variable falls back to 10; `LOAD_SECONDS=3` gives 3.
 */
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);

describe('the dashboard under load', () => {
  let server: ChildProcess;
  let api: string;
  let token: string;

  before(async () => {
    // The child runs a TypeScript file, so it needs the `tsx` loader passed to it.
    server = fork(path.join(__dirname, 'load.server.ts'), [], { execArgv: ['--import', 'tsx'] });
    // The first event settles the promise: a message, a failed start or an early exit. Without the
    // last two, a child that died before reporting would leave the test waiting.
    const ready = await new Promise<{ api?: string; token?: string; error?: string }>((resolve, reject) => {
      server.once('message', (message) =>
        resolve(message as { api?: string; token?: string; error?: string }),
      );
      server.once('error', reject);
      server.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
    });
    if (ready.error) throw new Error(ready.error);
    api = ready.api!;
    token = ready.token!;
    assert.match(api, /^http:\/\/127\.0\.0\.1:\d+\/velto$/);
  });

  after(async () => {
    // A child that has already exited will not emit `exit` again, so waiting for it would hang.
    // Otherwise the listener is set before `close` is sent, so the exit cannot be missed.
    if (server.exitCode !== null) return;
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.send('close');
    await exited;
  });

  it(
    `answers ${CONNECTIONS} connections for ${SECONDS} s with no error`,
    { timeout: (SECONDS + 30) * 1000 },
    async (t) => {
      let pages = 0;
      const result = await autocannon({
        url: `${api}/dashboard/requests?velto_token=${token}`,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        headers: { accept: 'application/json' },
        // Must not throw on a bad body: returning false makes autocannon count a mismatch, which
        // is asserted below.
        verifyBody: (body: string) => {
          try {
            const page = JSON.parse(body);
            const sound = Array.isArray(page.requests) && page.requests.length > 0 && 'next_page' in page;
            if (sound) pages += 1;
            return sound;
          } catch {
            return false;
          }
        },
      });
      const line =
        `dashboard: ${Math.round(result.requests.average)} answers/s on average, ` +
        `${result.requests.total} in ${result.duration} s; latency p50 ${result.latency.p50} ms, ` +
        `p99 ${result.latency.p99} ms, max ${result.latency.max} ms`;
      t.diagnostic(line);
      console.log(line);
      assert.equal(result.errors, 0, 'connection errors');
      assert.equal(result.timeouts, 0, 'timeouts');
      assert.equal(result.non2xx, 0, 'answers other than 2xx');
      assert.equal(result.mismatches, 0, 'answers that were no dashboard page');
      // With no answers at all, the zero checks above would pass too.
      assert.ok(result.requests.total > CONNECTIONS, 'hardly any answers');
      // Ties the two counts together: every answer autocannon counted was also parsed and found
      // sound here.
      assert.equal(pages, result.requests.total);
    },
  );
});
