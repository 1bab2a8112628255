/*
 * Runs the client's operations against generated replies and inputs and checks the outcome
 * together with its side effects. In the service tests a fresh `rig` gets one queued reply, the
 * call is wrapped in `outcomeOf`, and the result is compared with what `expectDecoded` or
 * `expectedOutcome` makes of the same reply. Store, events and held session are then compared with
 * what the operation may change. The upload test instead plays a script of transfer events, and
 * the status table needs no reply. Where the client works on after its promise completes, `drain`
 * has to come before the checks.
 */
import * as fc from 'fast-check';

import { isRecord } from './cacheShapes';
import {
  afterEveryRun,
  check,
  deepestAccepted,
  drain,
  expectDecoded,
  expectedOutcome,
  expectKind,
  expectSame,
  jsonArb,
  keyArb,
  oneTooDeep,
  outcomeOf,
  params,
  replyArb,
  rig,
  SESSION,
  snapshot,
  statusArb,
  trackUnhandledInFile,
} from '../testing/fuzz';
import type { ServiceClient } from './ServiceClient';
import { TOKEN_KEY, USER_KEY } from './ServiceClient';
import { TEST_API_ROOT, TEST_SETTINGS } from '../testing';
import { isSet } from './types';

const unhandled = trackUnhandledInFile();

/**
 * Names have at most 8 characters and `velto_token` has 11, so a generated field cannot be
 * mistaken for the session token in the check below.
 */
const fieldsArb = fc.dictionary(fc.string({ maxLength: 8 }), fc.string({ maxLength: 20 }), { maxKeys: 4 });

describe('fetch', () => {
  it('completes with the decoded body whatever the HTTP status, fails on a body that is not JSON', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('/it/me', '/requests/messages?key=a', 'http://elsewhere.test/x'),
        fc.constantFrom('GET' as const, 'POST' as const),
        fieldsArb,
        replyArb(jsonArb),
        async (path, method, fields, reply) => {
          const r = rig();
          // The reply is queued under the path alone: `/requests/messages?key=a` is filed as
          // `/requests/messages`.
          r.http.queue(path.split('?')[0], reply);
          expectDecoded(await outcomeOf(() => r.client.fetch(path, method, fields)), reply);
          const [sent] = r.http.sent;
          // The token goes to the web API only, in the query of a GET or the body of a POST.
          const carries = (sent.url + (sent.body ?? '')).includes('velto_token=' + SESSION.token);
          // The comparison works both ways: a token sent to another host fails it, and so does an
          // API request without one.
          check(carries === sent.url.startsWith(TEST_API_ROOT), 'the token went where it should not');
          // The generated fields are passed with a GET too, and must not become a body.
          if (method === 'GET') check(sent.body === undefined, 'a GET carried a body');
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });

  // The two texts lie on either side of the nesting limit, so a limit that moves by one level
  // breaks one of the rows.
  it.each([
    ['as deep as an answer may nest', 'resolved', deepestAccepted],
    ['one level deeper', 'rejected', oneTooDeep],
  ] as const)('an answer nested %s is %s', async (_what, kind, text) => {
    const r = rig();
    r.http.queue('/it/me', { kind: 'body', status: 200, text });
    expect((await outcomeOf(() => r.client.fetch('/it/me'))).kind).toBe(kind);
  });
});

/**
 * A row holds the operation's name, the path it must request and the call itself. Each call picks
 * what it needs from the two generated inputs; only `saveAttachmentToRequest` takes `anything`.
 */
type Forwarding = [string, string, (client: ServiceClient, text: string, anything: unknown) => unknown];

// Operations that hand back the answer as it came and change nothing in the client.
const forwarding: Forwarding[] = [
  ['getMe', '/it/me', (c) => c.getMe()],
  ['doSignIn', '/auth/password/', (c, text) => c.doSignIn(text, text)],
  ['doPasswordReset', '/auth/password/start-reset/', (c, text) => c.doPasswordReset(text)],
  ['sendPin', '/auth/pin/send/', (c, text) => c.sendPin(text)],
  ['sendRequestMessage', '/requests/messages/', (c, text) => c.sendRequestMessage(text, text)],
  ['createRequest', '/requests/', (c, text) => c.createRequest(text)],
  [
    'saveAttachmentToRequest',
    '/requests/attachments/',
    (c, _t, anything) => c.saveAttachmentToRequest(anything),
  ],
];

describe.each(forwarding)('%s', (_name, path, call) => {
  it('completes with the decoded answer or fails, and changes nothing else', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ maxLength: 30 }),
        jsonArb,
        replyArb(jsonArb),
        async (text, anything, reply) => {
          const r = rig();
          // The start-up load has to finish before the snapshot, or its own changes would be
          // blamed on the operation.
          await r.client.cacheLoaded;
          r.http.queue(path, reply);
          const before = snapshot(r);
          expectDecoded(await outcomeOf(() => call(r.client, text, anything)), reply);
          // The whole list of paths is compared, so a second request fails the test as much as a
          // wrong address does.
          expectSame(
            r.http.sent.map((s) => s.path),
            [path],
            'the requests sent',
          );
          expectSame(snapshot(r), before, 'the store and the caches');
          check(r.events.length === 0, 'an event was fired');
          check(r.client._token === SESSION, 'the session changed');
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });

  it('fails rather than throws when its input cannot be encoded', async () => {
    // A record nested beyond what JSON.stringify can walk, a text cut inside a surrogate pair.
    let deep: unknown = 1;
    // Each pass wraps the value in one more array, giving 6000 levels.
    for (let i = 0; i < 6000; i += 1) deep = [deep];
    const r = rig();
    r.http.queue(path, { kind: 'body', status: 200, text: '{}' });
    // `encodeURIComponent` throws a URIError on half a surrogate pair. An operation that uses
    // neither input, such as `getMe`, may still complete, so the check rules out only a
    // synchronous throw.
    const outcome = await outcomeOf(() => call(r.client, '\ud83d', deep));
    expect(outcome.kind).not.toBe('threw');
    await afterEveryRun(r, unhandled);
  });
});

describe('setAvatar', () => {
  // A member counts as one by being a record, whatever its fields hold: an `avatar_url` of 7 or
  // null must still be accepted and stored.
  const userArb = fc.oneof(
    fc.record({ avatar_url: fc.constantFrom('/images/assistant-icons/7.png', 7, null), name: jsonArb }),
    jsonArb,
  );

  it('completes with the answer’s member record, held and stored; anything else fails and keeps the member', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyArb(fc.oneof(fc.record({ user: userArb }, { requiredKeys: [] }), jsonArb)),
        async (reply) => {
          const r = rig();
          const previous = { name: 'Before' };
          // A known member is held first, so that a failed call can be shown to have left that
          // very object in place.
          r.client.session.holdUser(previous);
          r.http.queue('/user/set-avatar/', reply);
          const outcome = await outcomeOf(() => r.client.setAvatar('/images/assistant-icons/7.png'));
          const decoded = expectedOutcome(reply);
          const user = decoded.ok && isRecord(decoded.value) ? decoded.value.user : undefined;
          if (isRecord(user)) {
            // The call completes with the inner `user`, not with the whole answer, and the same
            // record must reach the held member, the store and the event.
            expectSame(outcome, { kind: 'resolved', value: user }, 'the outcome');
            expectSame(r.client._user, user, 'the held member');
            expectSame(r.kv.json(USER_KEY), user, 'the stored member');
            expectSame(r.events, [['updated-user', user]], 'the events');
          } else {
            expectKind(outcome, 'rejected', 'an answer without a member');
            check(r.client._user === previous, 'the held member changed');
            check(r.events.length === 0, 'an event was fired');
          }
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });
});

describe('getToken and the session check', () => {
  it('completes with the stored session at once; only an answer with `_error` set ends it', async () => {
    await fc.assert(
      fc.asyncProperty(
        replyArb(fc.oneof(fc.record({ _error: jsonArb, msg: jsonArb }, { requiredKeys: [] }), jsonArb)),
        async (reply) => {
          const r = rig({ session: null });
          const stored = JSON.stringify(SESSION);
          // The session is put only in the secret store and the rig holds none, so `getToken` has
          // to read it from there.
          r.secrets.data.set(TOKEN_KEY, stored);
          r.kv.data.set(USER_KEY, JSON.stringify({ name: 'Ann' }));
          // An entry unrelated to the session shows how far a sign-out reaches: it must go when
          // the session ends and stay otherwise.
          r.kv.data.set('draft-new-request', 'a draft of mine');
          r.http.queue('/it/me', reply);
          // The result is the stored text itself, not the parsed session, and it must be the same
          // for every reply queued above.
          expectSame(
            await outcomeOf(() => r.client.getToken()),
            { kind: 'resolved', value: stored },
            'getToken',
          );
          // The answer to the session check takes effect after `getToken` has completed, so the
          // events and stores are settled only from here on.
          await drain();
          const decoded = expectedOutcome(reply);
          // A reply that cannot be decoded lands in the other branch: a failed or garbled check
          // must not sign anyone out.
          if (decoded.ok && isRecord(decoded.value) && isSet(decoded.value._error)) {
            expectSame(r.events, [['signout', undefined]], 'the events');
            check(r.client._token === null, 'the session is still held');
            check(r.secrets.data.size === 0 && r.kv.data.size === 0, 'something stayed stored');
          } else {
            check(r.events.length === 0, 'an event was fired');
            check(r.client.Authenticated(), 'the session ended');
            check(r.kv.data.get('draft-new-request') === 'a draft of mine', 'the draft was lost');
          }
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });
});

describe('authSet with whatever a sign-in answer held', () => {
  it('never throws; the session counts as signed in only for a record verified true', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.record({ token: fc.oneof(fc.string(), jsonArb), verified: jsonArb }, { requiredKeys: [] }),
          jsonArb,
        ),
        jsonArb,
        async (auth, user) => {
          const r = rig({ session: null });
          // The casts let values through that the parameter types forbid, since a service answer
          // can have any shape at run time.
          expectKind(
            await outcomeOf(() => r.client.authSet(auth as never, user as never)),
            'resolved',
            'authSet',
          );
          // Only the boolean true counts, so `verified: 1` or `verified: "true"` leaves the client
          // signed out.
          check(
            r.client.Authenticated() === (isRecord(auth) && auth.verified === true),
            'Authenticated is wrong',
          );
          // Both events are expected for any input, even one that does not sign in, and in this
          // order.
          expectSame(
            r.events.map(([event]) => event),
            ['updated-user', 'authenticated'],
            'the events',
          );
          // Whatever was stored, reading the session back neither throws nor fails.
          expectKind(await outcomeOf(() => r.client.getToken()), 'resolved', 'getToken');
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });
});

describe('the status table', () => {
  // CLOSED has the same colour as UNKNOWN, so only the name tells those rows apart.
  const rows = new Map<number, [string, string]>([
    ...[1, 2, 3, 4, 5, 10, 11].map((n): [number, [string, string]] => [n, ['#20C0DE', 'IN PROGRESS']]),
    [7, ['#EAB43C', 'NEED MORE INFORMATION']],
    [20, ['#38363D', 'CLOSED']],
    [21, ['#38363D', 'CLOSED']],
  ]);

  it('gives a row for any value: listed numbers their own, everything else UNKNOWN', () => {
    const { client } = rig();
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: -3, max: 25 }), jsonArb), (status) => {
        // An unlisted number such as 6 makes `rows.get` give undefined, and the text `"7"` fails
        // the type test; both fall through to the UNKNOWN row.
        const expected = (typeof status === 'number' && rows.get(status)) || ['#38363D', 'UNKNOWN'];
        expectSame([client.getStatusColor(status), client.getStatusName(status)], expected, 'the row');
      }),
      params,
    );
  });
});

describe('uploadFile', () => {
  // The doubles may be negative, infinite or NaN, and an answer text may be empty or no JSON at
  // all.
  const stepArb = fc.oneof(
    fc.tuple(fc.boolean(), fc.double(), fc.double()).map(([lengthComputable, loaded, total]) => ({
      type: 'progress' as const,
      lengthComputable,
      loaded,
      total,
    })),
    fc
      .tuple(
        statusArb,
        fc.oneof(
          fc.string(),
          jsonArb.map((v) => JSON.stringify(v) ?? ''),
        ),
      )
      .map(([status, text]) => ({ type: 'finish' as const, status, text })),
    fc.constant({ type: 'fail' as const }),
  );

  it('never throws, sends no secret, and completes once with the answer text when the exchange ends', async () => {
    await fc.assert(
      fc.asyncProperty(
        keyArb,
        fc.oneof(
          fc.constantFrom('file:///x/photo.jpg', 'blob:abc', 'photo', '', '/a.b/c', '../../x.png'),
          fc.string(),
        ),
        fc.oneof(fc.integer(), fc.double()),
        fc.array(stepArb, { maxLength: 4 }),
        fc.boolean(),
        async (key, uri, width, script, withCallbacks) => {
          const r = rig();
          const completions: unknown[] = [];
          const progress: unknown[] = [];
          let failures = 0;
          // The outcome is awaited before any step is played, so the promise must complete without
          // waiting for the transfer. The end of the transfer is told through the callbacks.
          const outcome = await outcomeOf(() =>
            withCallbacks
              ? r.client.uploadFile(
                  key,
                  { uri, width },
                  (event) => progress.push(event),
                  (upload) => completions.push(upload.response),
                  () => (failures += 1),
                )
              : r.client.uploadFile(key, { uri, width }),
          );
          expectKind(outcome, 'resolved', 'uploadFile');
          const xhr = r.upload.last()!;
          check(
            xhr.url!.startsWith(TEST_SETTINGS.developmentUploadRoot + '/multi-upload/'),
            `the upload went to ${xhr.url}`,
          );
          check(
            !(xhr.url! + JSON.stringify(xhr.headers)).includes(SESSION.token!),
            'the upload carried the token',
          );
          // Undefined means not finished yet. An empty answer text is a proper ending, so the
          // tests on this variable compare with undefined and not for truth.
          let finished: string | undefined;
          let progressed = 0;
          let failedFirst = false;
          for (const step of script) {
            // Nothing is played after a finish, but a failure does not stop the script. With
            // progress, fail, finish `ok`, one progress event and one failure are expected, and no
            // completion.
            if (finished !== undefined) break;
            if (step.type === 'progress') {
              xhr.progress(step.loaded, step.total, step.lengthComputable);
              progressed += 1;
            } else if (step.type === 'fail') {
              xhr.failTransfer();
              failedFirst = true;
            } else {
              xhr.finish(step.status, step.text);
              finished = step.text;
            }
          }
          if (withCallbacks) {
            // Once a failure is told, the screen hears nothing more of the upload.
            const completed = finished === undefined || failedFirst ? [] : [finished];
            expectSame(completions, completed, 'the completions');
            // Progress is counted wherever it falls before the finish, also after a failure, and
            // each event must reach the callback.
            check(progress.length === progressed, 'a progress event was lost');
            // A failed transfer is told once, and only when it failed before any answer.
            check(failures === (failedFirst ? 1 : 0), `${failures} failures told`);
          }
          await afterEveryRun(r, unhandled);
        },
      ),
      params,
    );
  });
});
