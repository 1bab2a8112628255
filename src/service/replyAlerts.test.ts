/*
 * Runs the alerts and the background check against a test client whose dashboard pages each test
 * scripts, with a notifier and a banner that only record what they are told. The alerts tests go
 * through `setup`, which subscribes the alerts and then feeds pages; the background tests build a
 * bare client and call the check directly. In both, a first page sets what counts as already seen,
 * and only a later `date_updated` after it is news. The alerts do not hand back the promises of
 * their notifier calls, so the tests settle before reading what was recorded.
 */
import type { NotificationPermission, Notifier, ReplyNotice } from './notifier.types';
import { runBackgroundCheck, startReplyAlerts } from './replyAlerts';
import { createTestClient, settle, TEST_SESSION, type TestClientOptions } from '../testing';
import type { RequestRecord } from './types';

const at = (minute: number) => new Date(Date.UTC(2026, 11, 1, 9, minute)).toISOString();
/**
 * Only `date_updated` moves with the minute; creation stays at minute 0. `request('a', 1)`
 * followed by `request('a', 2)` is therefore the same request with a newer answer.
 */
const request = (key: string, minute: number): RequestRecord => ({
  key,
  title: `Request ${key}`,
  date_created: at(0),
  date_updated: at(minute),
});

/** The phone's notifications, recorded; the member answers the question with `answer`. */
function fakeNotifier(initial: NotificationPermission, answer: NotificationPermission = 'granted') {
  // Changed by `requestPermission`, so a later `permission()` reads the member's answer, not the
  // initial state.
  let permission = initial;
  const posted: ReplyNotice[] = [];
  const badges: number[] = [];
  // Holds only the question and the two registration calls, in order. Reading the permission or
  // setting the badge leaves no entry, so an empty list means nothing was asked or registered, not
  // that the notifier went unused.
  const calls: string[] = [];
  // Posted notifications still in the notification centre.
  const inCentre: ReplyNotice[] = [];
  const notifier: Notifier = {
    permission: async () => permission,
    requestPermission: async () => {
      calls.push('ask');
      permission = answer;
      return permission;
    },
    setBadge: async (count) => {
      badges.push(count);
    },
    postReply: async (notice) => {
      posted.push(notice);
      inCentre.push(notice);
    },
    clearPosted: async () => {
      // Emptied in place: the caller holds this same array, and assigning a new one would leave it
      // looking at the old notices.
      inCentre.splice(0);
    },
    initialUrl: () => null,
    subscribeUrls: () => () => {},
    registerBackgroundCheck: async () => {
      calls.push('register');
    },
    unregisterBackgroundCheck: async () => {
      calls.push('unregister');
    },
  };
  return { notifier, posted, inCentre, badges, calls };
}

async function setup(permission: NotificationPermission, options: TestClientOptions = {}) {
  // The options come last, so a test can replace the session or hand in its own `later`.
  const test = createTestClient({ session: TEST_SESSION, ...options });
  test.http.route('/requests/messages', { json: { messages: [] } });
  test.http.route('POST /requests/messages/', { json: { ok: true } });
  await test.client.cacheLoaded;
  const fake = fakeNotifier(permission);
  const banners: string[] = [];
  // The banners shown that are still up.
  const showing = new Set<string>();
  // Read through `isForeground` at each merged page, so `toBackground` takes effect from the next
  // page on.
  let foreground = true;
  const stop = startReplyAlerts(test.client, fake.notifier, {
    showBanner: (r) => {
      banners.push(r.key);
      showing.add(r.key);
      return { dismiss: () => showing.delete(r.key) };
    },
    isForeground: () => foreground,
    log: { log: () => {} },
  });
  // The answer is queued before the refresh that uses it. Settling afterwards lets the badge and
  // registration work finish, which `refreshRequests` does not wait for.
  const page = async (requests: RequestRecord[]) => {
    test.http.reply({ requests, next_page: null }, { match: '/dashboard/requests' });
    await test.client.refreshRequests();
    await settle();
  };
  return { ...test, ...fake, banners, showing, page, stop, toBackground: () => (foreground = false) };
}

type Alerts = Awaited<ReturnType<typeof setup>>;

describe('reply alerts while the app runs', () => {
  it('a new answer outside its thread shows the banner and counts on the badge; inside it, neither', async () => {
    const t = await setup('granted');
    await t.page([request('a', 1), request('b', 1)]);
    expect(t.banners).toEqual([]);
    t.client.replyMarks.setViewing('b');
    // Both requests move from minute 1 to 2, but "b" is the thread in view: it is neither marked
    // nor in the news, so the banner is for "a" and the count is 1, not 2.
    await t.page([request('a', 2), request('b', 2)]);
    expect(t.banners).toEqual(['a']);
    // The last entry is what the icon shows now. Earlier ones remain in the list, such as the 0
    // written after the first page, because the first count differs from the initial null.
    expect(t.badges[t.badges.length - 1]).toBe(1);
    // The same answer again is no news.
    await t.page([request('a', 2), request('b', 2)]);
    expect(t.banners).toEqual(['a']);
    t.client.replyMarks.markSeen(t.client.getRequests().find((r) => r.key === 'a')!);
    await settle();
    expect(t.badges[t.badges.length - 1]).toBe(0);
  });

  it('counts the badge in the task after the pages, once for all of them, the banner at once', async () => {
    // Holding the deferred work back makes the moment of counting visible: the badge cannot change
    // until `runTasks`.
    const tasks: (() => void)[] = [];
    const t = await setup('granted', { later: (work) => tasks.push(work) });
    const runTasks = async () => {
      // The length is read again on each turn, so work queued by a running task is run as well.
      while (tasks.length > 0) tasks.shift()!();
      await settle();
    };
    // Whatever start-up queued is run first, so `before` leaves out any badge written by it.
    await runTasks();
    const before = t.badges.length;
    await t.page([request('a', 1), request('b', 1)]);
    await t.page([request('a', 2), request('b', 1)]);
    await t.page([request('a', 2), request('b', 2)]);
    expect(t.banners).toEqual(['a', 'b']);
    expect(t.badges).toHaveLength(before);
    await runTasks();
    // The first page queued the count and the next two found it pending, so three merges give one
    // write. It counts when it runs, not when it was queued, hence 2 for "a" and "b" together.
    expect(t.badges.slice(before)).toEqual([2]);
  });

  it('shows no banner while the app is in the background', async () => {
    const t = await setup('granted');
    await t.page([request('a', 1)]);
    t.toBackground();
    await t.page([request('a', 2)]);
    expect(t.banners).toEqual([]);
    // The badge is updated before the foreground is looked at, so going behind holds back the
    // banner alone.
    expect(t.badges[t.badges.length - 1]).toBe(1);
  });

  it('asks whether it may notify only after the first own reply, once, and then lets the check run', async () => {
    const t = await setup('undetermined');
    await t.page([request('a', 1)]);
    // The first page does read the permission, but "undetermined" neither registers the check nor
    // raises the question.
    expect(t.calls).toEqual([]);
    await t.client.sendRequestMessage('a', 'Thanks!');
    await settle();
    expect(t.calls).toEqual(['ask', 'register']);
    await t.client.sendRequestMessage('a', 'And one more thing');
    await settle();
    // The second reply stops at the `asking` flag, which stays set until a reset, so there is no
    // second registration either.
    expect(t.calls).toEqual(['ask', 'register']);
  });

  it('a member who refused is never asked again and nothing breaks', async () => {
    const t = await setup('denied');
    await t.page([request('a', 1)]);
    await t.client.sendRequestMessage('a', 'Thanks!');
    await t.page([request('a', 3)]);
    // The own reply does reach `askOnce`, which reads "denied" and so skips both the question and
    // the registration.
    expect(t.calls).toEqual([]);
    expect(t.client.getRequests()).toHaveLength(1);
  });

  it('a sign-out clears the badge and stops the background check', async () => {
    const t = await setup('granted');
    await t.page([request('a', 1)]);
    await t.page([request('a', 2)]);
    // Permission was granted before the start, so the first page registers the check without any
    // own reply. The second page adds nothing because `registered` is already set.
    expect(t.calls).toEqual(['register']);
    await t.client.signOut();
    await settle();
    expect(t.badges[t.badges.length - 1]).toBe(0);
    expect(t.calls).toEqual(['register', 'unregister']);
  });

  // Both ways of leaving have to end in the "reset" change, since that is where the banner is
  // dismissed and the posted notifications are cleared.
  it.each<[string, (t: Alerts) => Promise<void>]>([
    ['a sign-out', (t) => t.client.signOut()],
    ['another member signing in over the session', (t) => t.client.leaveSession()],
  ])(
    'after %s neither the banner nor a posted notification leads to the previous requests',
    async (_case, leave) => {
      const t = await setup('granted');
      await t.page([request('a', 1), request('b', 1)]);
      await t.page([request('a', 2), request('b', 1)]);
      expect([...t.showing]).toEqual(['a']);
      // What the background check posted while the app was behind.
      t.toBackground();
      t.client.session.hold(null);
      t.http.route('/it/me', { json: { ok: true } });
      // "a" stays at minute 2 and is already marked, while "b" goes from 1 to 3. The check posts
      // what is newly marked, not everything marked, so the centre gets "b" alone.
      t.http.reply({ requests: [request('a', 2), request('b', 3)] }, { match: '/dashboard/requests' });
      await expect(runBackgroundCheck(t.client, t.notifier)).resolves.toBe('posted');
      expect(t.inCentre.map((notice) => notice.key)).toEqual(['b']);

      await leave(t);
      await settle();
      expect([...t.showing]).toEqual([]);
      expect(t.inCentre).toEqual([]);
    },
  );
});

describe('the background check', () => {
  async function client(options: TestClientOptions = {}) {
    const test = createTestClient({ session: TEST_SESSION, ...options });
    // The message text is there to be looked for later: it must not turn up in a notification.
    test.http.route('/requests/messages', { json: { messages: [{ key: 'm', content: 'Secret plans' }] } });
    test.http.route('/it/me', { json: { ok: true } });
    await test.client.cacheLoaded;
    return test;
  }

  it('posts one notification per newly marked request, with its title and key only', async () => {
    const test = await client();
    test.http.reply({ requests: [request('a', 1), request('b', 1)] }, { match: '/dashboard/requests' });
    await test.client.refreshRequests();
    const fake = fakeNotifier('granted');
    // As when the system starts the app only for the check: the session is read from the store.
    test.client.session.hold(null);
    test.http.reply(
      { requests: [request('a', 5), request('b', 1), { ...request('c', 6), title: '' }] },
      { match: '/dashboard/requests' },
    );
    // "a" moved from minute 1 to 5 and "b" stayed. "c" was not on the first page, but its minute 6
    // is later than anything listed there, so it counts as news; its empty title becomes "Your
    // request".
    await expect(runBackgroundCheck(test.client, fake.notifier)).resolves.toBe('posted');
    expect(fake.posted).toEqual([
      { key: 'a', title: 'Request a' },
      { key: 'c', title: 'Your request' },
    ]);
    expect(JSON.stringify(fake.posted)).not.toContain('Secret plans');
    // One write after all the posts, with the total marked, not one for each notification.
    expect(fake.badges).toEqual([2]);
    // Run again with nothing new: nothing posted.
    test.http.reply({ requests: [request('a', 5)] }, { match: '/dashboard/requests' });
    // "a" still carries its mark from the run before, but minute 5 again is no new mark, and the
    // result follows the new marks only.
    await expect(runBackgroundCheck(test.client, fake.notifier)).resolves.toBe('nothing-new');
    expect(fake.posted).toHaveLength(2);
  });

  it.each([
    ['denied', 'not-allowed'],
    ['undetermined', 'not-allowed'],
  ] as const)('with notifications %s it asks nothing and fetches nothing', async (permission, result) => {
    const test = await client();
    const fake = fakeNotifier(permission);
    await expect(runBackgroundCheck(test.client, fake.notifier)).resolves.toBe(result);
    expect(fake.calls).toEqual([]);
    // The permission is checked before the session is restored, so a run that may not notify costs
    // no dashboard call.
    expect(test.http.find('/dashboard/requests')).toEqual([]);
  });

  it('does nothing without a stored session', async () => {
    const stored = createTestClient({ secrets: {} });
    // Granted, so the check gets past the permission and it is the missing session that ends it.
    const fake = fakeNotifier('granted');
    await expect(runBackgroundCheck(stored.client, fake.notifier)).resolves.toBe('signed-out');
    expect(stored.http.requests).toEqual([]);
  });

  it('a failed page is reported as a failure, posting nothing', async () => {
    const test = await client();
    // The queued answer is for another path, so the dashboard call gets no page. The error ends
    // the check before its posting loop, and it comes back as a result, not as a rejection.
    test.http.reply({}, { match: '/nothing' });
    const fake = fakeNotifier('granted');
    await expect(runBackgroundCheck(test.client, fake.notifier)).resolves.toBe('failed');
    expect(fake.posted).toEqual([]);
  });
});
