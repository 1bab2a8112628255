/*
 * Drives one client through random runs of one to ten operations and checks the same conditions
 * after each, so that a fault that depends on order can show. A step is plain generated data; the
 * loop turns it into a queued reply and a call, awaits the outcome, then hands the rig to the
 * shared checks. The stores and the client live on from step to step, so what one operation leaves
 * behind is where the next one starts. Steps that end the session get extra checks on top.
 */
import * as fc from 'fast-check';

import {
  afterEveryRun,
  check,
  dashboardAnswerArb,
  infoAnswerArb,
  keyArb,
  messagesAnswerArb,
  outcomeOf,
  params,
  type Reply,
  replyArb,
  rig,
  SESSION,
  trackUnhandledInFile,
} from '../testing/fuzz';

const unhandled = trackUnhandledInFile();

describe('any sequence of operations', () => {
  // A reply travels inside its step, so a failing sequence is replayed and shrunk together with
  // the answers that caused it.
  type Step =
    | { op: 'refresh' | 'more'; reply: Reply }
    | { op: 'messages'; key: string; reply: Reply }
    | { op: 'info'; key: string; reply: Reply }
    | { op: 'signOut' }
    | { op: 'ensureSignedOut' }
    | { op: 'signIn' }
    | { op: 'restart' };

  // The weights add up to 17: loading takes 13 of them and the four session steps 4, so requests
  // usually have time to build up before something clears them.
  const stepArb: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: replyArb(dashboardAnswerArb).map((reply): Step => ({ op: 'refresh', reply })) },
    { weight: 4, arbitrary: replyArb(dashboardAnswerArb).map((reply): Step => ({ op: 'more', reply })) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(keyArb, replyArb(messagesAnswerArb))
        .map(([key, reply]): Step => ({ op: 'messages', key, reply })),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(keyArb, replyArb(infoAnswerArb))
        .map(([key, reply]): Step => ({ op: 'info', key, reply })),
    },
    { weight: 1, arbitrary: fc.constant<Step>({ op: 'signOut' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ op: 'ensureSignedOut' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ op: 'signIn' }) },
    { weight: 1, arbitrary: fc.constant<Step>({ op: 'restart' }) },
  );

  it('keep the invariant, the caches decodable and nothing unhandled after every step', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 1, maxLength: 10 }),
        fc.array(replyArb(messagesAnswerArb), { maxLength: 12 }),
        async (steps, messageReplies) => {
          // Not a constant, because a restart replaces the rig halfway through a run and later
          // steps must use the new one.
          let r = rig();
          const navigated: string[] = [];
          r.http.queue('/requests/messages', ...messageReplies);
          for (const step of steps) {
            // The switch only chooses the call. It runs inside outcomeOf, after the replies are
            // queued.
            let call: () => unknown;
            switch (step.op) {
              case 'refresh':
              case 'more':
                r.http.queue('/dashboard/requests', step.reply);
                call =
                  step.op === 'refresh'
                    ? () => r.client.refreshRequests()
                    : () => r.client.loadMoreRequests();
                break;
              case 'messages':
                r.http.queue('/requests/messages', step.reply);
                call = () => r.client.loadRequestMessages(step.key);
                break;
              case 'info':
                r.http.queue('/requests/info/', step.reply);
                call = () => r.client.loadRequestInfo(step.key);
                break;
              case 'signOut':
                call = () => r.client.signOut();
                break;
              case 'ensureSignedOut':
                call = () => r.client.ensureSignedOut((route) => navigated.push(route));
                break;
              case 'signIn':
                call = () => r.client.authSet(SESSION, { name: 'Ann' });
                break;
              // Only the two stores are handed on; replies still queued on the earlier rig are
              // not.
              case 'restart': {
                // The app starts again on what this run left in the stores.
                r = rig({ kv: r.kv, secrets: r.secrets });
                call = () => r.client.cacheLoaded;
                break;
              }
            }
            const outcome = await outcomeOf(call);
            // Other kinds of outcome pass, since random replies include ones an operation may
            // rightly fail on.
            check(outcome.kind !== 'threw', `${step.op} threw`);
            await afterEveryRun(r, unhandled);
            if (step.op === 'ensureSignedOut') {
              check(navigated[navigated.length - 1] === 'Login', 'ensureSignedOut did not open Login');
              check(
                r.events.some(([event]) => event === 'signout'),
                'no signout event',
              );
            }
            // Both stores must be wholly empty, not just rid of the known keys, and memory must
            // agree with them.
            if (step.op === 'signOut' || step.op === 'ensureSignedOut') {
              check(r.kv.data.size === 0 && r.secrets.data.size === 0, 'signing out left something stored');
              check(
                r.client.getRequests().length === 0 && !r.client.Authenticated(),
                'the session or requests stayed',
              );
            }
          }
        },
      ),
      params,
    );
    // Hundreds of runs: on a machine busy with other work they can outlast Jest's 5 s default.
  }, 30_000);
});
