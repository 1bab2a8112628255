/*
 * Checks how the assistants move requests from status to status and write messages, through HTTP
 * calls to a service that each test builds and closes for itself. The first two tests share
 * storyOf, which plays a fixed script and returns what happened to each request. There and in the
 * reopening test, desk.answerNow makes the assistants act at once, so no waiting is needed. The
 * other two tests are about time: one moves a mocked clock, the other uses real timers and a real
 * connection.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';
import type { Service } from '../src/service';
import { form, get, post, signIn, testService } from './helpers';

/**
 * Each request's list gets five statuses: one at the start, one after each of three rounds and one
 * at the end. Both results are indexed in the order of creation, so runs can be compared by
 * position.
 */
async function storyOf(
  service: Service,
  requests: number,
): Promise<{ statuses: number[][]; texts: string[][] }> {
  const token = await signIn(service);
  const keys: string[] = [];
  // Sent one after another, not in parallel, so that every run creates the requests in the same
  // order.
  for (let i = 0; i < requests; i += 1) {
    keys.push(
      (await post(service, '/requests/', { content: `Errand number ${i}`, velto_token: token })).body.request
        .key,
    );
  }
  const statuses: number[][] = keys.map(() => []);
  const statusNow = async () => {
    const list = (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests as {
      key: string;
      status_number: number;
    }[];
    // Matched by key, so the order of the dashboard list doesn't matter. A request missing from
    // the list makes this throw.
    keys.forEach((key, i) => statuses[i].push(list.find((r) => r.key === key)!.status_number));
  };
  await statusNow();
  for (let round = 0; round < 3; round += 1) {
    // The status is noted before the member replies, so a 7 is recorded before the reply can
    // change it.
    service.desk.answerNow();
    await statusNow();
    // Members answer the questions they were asked.
    for (let i = 0; i < keys.length; i += 1) {
      if (statuses[i][statuses[i].length - 1] === 7) {
        await post(service, '/requests/messages/', {
          key: keys[i],
          content: 'Tomorrow, please.',
          velto_token: token,
        });
      }
    }
  }
  // Replies sent in the third round still need a turn of the assistants before the final status is
  // read.
  service.desk.answerNow();
  await statusNow();
  const texts = [];
  for (const key of keys) {
    const thread = (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages;
    texts.push(thread.map((m: { content: string }) => m.content));
  }
  return { statuses, texts };
}

describe('assistants', () => {
  it('answer every new request, sometimes ask for more information, and close it later', async () => {
    // storyOf looks up every key in a single dashboard reply, so all 12 requests have to fit on
    // one page.
    const service = testService({ pageSize: 60 });
    try {
      const { statuses, texts } = await storyOf(service, 12);
      for (const [i, story] of statuses.entries()) {
        assert.equal(story[0], 1, 'new at first');
        assert.ok([4, 7].includes(story[1]), `answered: ${story}`);
        assert.ok([20, 21].includes(story[story.length - 1]), `closed in the end: ${story}`);
        assert.ok(texts[i].length >= 2, `an answer and a closing word: ${texts[i]}`);
      }
      assert.ok(
        statuses.some((s) => s[1] === 7),
        'some ask for more information',
      );
      assert.ok(
        statuses.some((s) => s[1] === 4),
        'some start at once',
      );
      // Both endings must turn up among the 12 requests, as must both first answers above. This
      // rests on the choices drawn, so changing how they are drawn can fail the test.
      const endings = new Set(statuses.map((s) => s[s.length - 1]));
      assert.deepEqual([...endings].sort(), [20, 21]);
      assert.equal(service.desk.pending(), 0);
    } finally {
      await service.close();
    }
  });

  it('make the same choices for the same seed, and other ones for another seed', async () => {
    const runs = [];
    // Runs 0 and 1 share seed 7 and must match in statuses and texts. Run 2 has seed 8 and must
    // differ in statuses, so other wording alone would not pass.
    for (const seed of [7, 7, 8]) {
      const service = testService({ seed, pageSize: 60 });
      try {
        runs.push(await storyOf(service, 8));
      } finally {
        await service.close();
      }
    }
    assert.deepEqual(runs[0], runs[1]);
    assert.notDeepEqual(runs[0].statuses, runs[2].statuses);
  });

  it('wait for the configured delay before they write back', async () => {
    // Only setTimeout is mocked, and before the service exists. The service's clock is the
    // separate "now", so the two have to be moved together.
    mock.timers.enable({ apis: ['setTimeout'] });
    let now = Date.parse('2026-06-15T12:00:00.000Z');
    const service = testService({ assistantDelay: 5000, now: () => now });
    try {
      const token = await signIn(service);
      const key = (await post(service, '/requests/', { content: 'Call the bakery', velto_token: token })).body
        .request.key;
      const count = async () =>
        (await get(service, `/requests/messages?key=${key}&velto_token=${token}`)).body.messages.length;
      // The clock moves before the timers, so a callback that fires sees the right time. At 4000
      // of 5000 ms nothing is written; the next 1000 reach the delay exactly.
      now += 4000;
      mock.timers.tick(4000);
      assert.equal(await count(), 0);
      now += 1000;
      mock.timers.tick(1000);
      assert.equal(await count(), 1);
    } finally {
      // Without the reset, the mocked setTimeout would stay in place and the real waits in the
      // last test would never end.
      mock.timers.reset();
      await service.close();
    }
  });

  it('pick a closed request up again when the member writes on it', async () => {
    const service = testService();
    try {
      // Relies on the signed-in member already having a request with status 20.
      const token = await signIn(service);
      const closed = (
        (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests as {
          key: string;
          status_number: number;
        }[]
      ).find((r) => r.status_number === 20)!;
      await post(service, '/requests/messages/', {
        key: closed.key,
        content: 'One more thing!',
        velto_token: token,
      });
      const status = async () =>
        (
          (await get(service, `/dashboard/requests?velto_token=${token}`)).body.requests as {
            key: string;
            status_number: number;
          }[]
        ).find((r) => r.key === closed.key)!.status_number;
      // The member's message alone moves the request from 20 to 3; the assistants' turn then takes
      // it to 4.
      assert.equal(await status(), 3);
      service.desk.answerNow();
      assert.equal(await status(), 4);
    } finally {
      await service.close();
    }
  });

  it('plan nothing more once the service has closed, even for a message still in flight then', async () => {
    // Port 0 lets the system pick free ports, and listen returns the address to call.
    const service = testService({ assistantDelay: 50, apiPort: 0, uploadPort: 0 });
    const { api } = await service.listen();
    const token = await signIn(service);
    // The request is held on its way in until the close has begun.
    service.faults.add({ fault: 'delay', ms: 150, path: '/velto/requests' });
    const sent = fetch(`${api}/requests/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form({ content: 'Book a table for two', velto_token: token }),
    });
    // 50 ms is enough for the request to arrive but less than its 150 ms hold, so the close begins
    // while it is in flight.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await service.close();
    assert.ok((await (await sent).json()).request, 'the request in flight was still handled');
    // A look for work now would run over the closed database and throw inside a timer.
    const looked = mock.method(service.store, 'jobs', () => []);
    // Three times the assistants' delay of 50 ms, so a timer planned by the late request would
    // have fired by now and been counted.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal(looked.mock.callCount(), 0, 'the assistants looked for work after the close');
    looked.mock.restore();
  });
});
