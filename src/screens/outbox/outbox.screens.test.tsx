// Where the outbox shows: waiting requests at the top of the dashboard, waiting replies at the end
// of their thread, and the question before a sign-out would discard them.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { AlertButton } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { fakeConnection } from '../../service';
import type { MessageRecord, RequestRecord } from '../../service';
import { OUTBOX_KEY } from '../../service/outbox';
import type { OutboxEntry } from '../../service/outbox';
import { createTestClient, TEST_SESSION } from '../../testing';
import type { TestClient } from '../../testing';
import { renderStack as renderAccountStack, stackNames } from '../../testing/accountStack';
import { RequestList } from '../dashboard/RequestList';
import { go, renderStack as renderRequestStack } from '../../testing/requestStack';
import { flush as flushWith } from '../../testing/render';
import { OutboxNotice } from './OutboxNotice';

const ada = { name: 'Ada Member', avatar_url: '/images/assistant-icons/3.png' };
const thread: RequestRecord = { key: 'r1', title: 'Book a table', content: 'Dinner for two', user: ada };
const ASK = 'Find a plumber for the kitchen tap this week';
const REPLY = 'Could the plumber come on Friday instead?';

/**
 * A waiting new request unless told otherwise. A reply has to change `kind`, `requestKey`, `text`
 * and `draftKey` together, since the defaults all describe a request. Tests that use several
 * entries also give each an id of its own.
 */
function entry(fields: Partial<OutboxEntry>): OutboxEntry {
  return {
    id: 'e1',
    kind: 'request',
    requestKey: null,
    text: ASK,
    draftKey: 'draft-new-request',
    writtenAt: Date.now(),
    uncertainSince: null,
    knownKeys: [],
    undeliverable: null,
    ...fields,
  };
}

/**
 * Both are replaced by `start`, so a test has to await it before using either.
 */
let t: TestClient;
let connection: ReturnType<typeof fakeConnection>;

/** A signed-in member, offline, whose stored outbox holds these entries. */
async function start(entries: OutboxEntry[], kv: Record<string, string> = {}) {
  // Offline from the beginning, so nothing leaves the outbox before the test has looked at it. A
  // test then sends by going online or by asking for it with "Send now".
  connection = fakeConnection(false);
  // The entries are put into storage and not added through the outbox, so every test also covers
  // reading them back. `kv` is for further stored values, such as the draft that belongs to an
  // entry.
  t = createTestClient({
    session: TEST_SESSION,
    user: ada,
    connection,
    kv: { [OUTBOX_KEY]: JSON.stringify({ version: 1, entries }), ...kv },
  });
  t.http.route('/requests/info/', { json: [] });
  // The screens are drawn only after the stored entries have been read; otherwise the first
  // drawing could find an empty outbox.
  await t.client.outbox.loaded;
}

const flush = () => flushWith(40);

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Timers still waiting are run inside `act`, because they may change the state of a screen that is
// still mounted. Only those already pending run, so a timer that sets itself again cannot loop for
// ever. This has to come before the real timers return.
afterEach(async () => {
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('on the dashboard', () => {
  it('a waiting new request stands at the top, marked, and opens its text with Send now and Delete', async () => {
    await start([entry({ id: 'e1' })]);
    t.http.route('/dashboard/requests', { json: { requests: [thread], next_page: null } });
    t.http.route('/requests/messages', { json: { messages: [] } });
    render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
    await flush();

    const item = screen.getByTestId('outbox-e1');
    expect(screen.getByTestId('outbox-e1-state')).toHaveTextContent('Waiting to be sent');
    expect(screen.getByTestId('outbox-e1-open')).toHaveProp(
      'accessibilityLabel',
      `Your new request, Waiting to be sent: ${ASK}`,
    );
    // Above the list of requests.
    const order = screen.root.findAll((node) => ['outbox-e1', 'request-list'].includes(node.props.testID));
    // The search meets nodes in drawing order and may find one testID on several nodes, a
    // component and the view it draws. So only the first hit is compared, which is enough to show
    // what stands on top.
    expect(order.map((node) => node.props.testID)[0]).toBe('outbox-e1');
    expect(item).toBeTruthy();
    // On the dashboard an item starts collapsed, so its buttons must be absent until the tap
    // below.
    expect(screen.queryByTestId('outbox-e1-send-now')).toBeNull();

    fireEvent.press(screen.getByTestId('outbox-e1-open'));
    expect(screen.getByTestId('outbox-e1-text')).toHaveTextContent(ASK);
    expect(screen.getByTestId('outbox-e1-send-now')).toBeTruthy();
    expect(screen.getByTestId('outbox-e1-delete')).toBeTruthy();
  });

  it('once delivered it joins the list, and the waiting mark goes', async () => {
    // The draft is stored along with the entry, so that the last check can show that delivery
    // removes both.
    await start([entry({ id: 'e1' })], { 'draft-new-request': ASK });
    const created: RequestRecord = { key: 'n1', title: 'Find a plumber', content: ASK, user: ada };
    let delivered = false;
    // Answers by function, so the list depends on whether the request has been posted: `[thread]`
    // before and `[created, thread]` after.
    t.http.route('/dashboard/requests', () => ({
      json: { requests: delivered ? [created, thread] : [thread], next_page: null },
    }));
    t.http.route('/requests/messages', { json: { messages: [] } });
    // The comma expression sets the flag first and then returns the answer, so the next fetch of
    // the list includes the new request.
    t.http.route('POST /requests/', () => ((delivered = true), { json: { request: created } }));
    render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
    await flush();
    // Coming online is all it takes to start the send; no button is pressed in this test.
    act(() => connection.set(true));
    await flush();
    expect(screen.queryByTestId('outbox-e1')).toBeNull();
    expect(screen.getByTestId('request-row-n1')).toBeTruthy();
    expect(t.kv.data.has('draft-new-request')).toBe(false);
  });

  it('Delete takes it out of the outbox with its draft', async () => {
    await start([entry({ id: 'e1' })], { 'draft-new-request': ASK });
    t.http.route('/dashboard/requests', { json: { requests: [thread], next_page: null } });
    t.http.route('/requests/messages', { json: { messages: [] } });
    render(<RequestList navigate={jest.fn() as unknown as Navigate} />);
    await flush();
    fireEvent.press(screen.getByTestId('outbox-e1-open'));
    fireEvent.press(screen.getByTestId('outbox-e1-delete'));
    await flush();
    expect(screen.queryByTestId('outbox-e1')).toBeNull();
    expect(t.client.outbox.list()).toEqual([]);
    expect(t.kv.data.has('draft-new-request')).toBe(false);
    // The member was offline throughout and deleted the text before it went out, so the service
    // must never have heard of it.
    expect(t.http.find('POST /requests/')).toHaveLength(0);
  });
});

describe('in the thread', () => {
  // The reply as the service would return it once stored. Its own key, m9, tells it apart from the
  // outbox entry e1 with the same text.
  const sent: MessageRecord = {
    key: 'm9',
    content: REPLY,
    user: ada,
    date_created: new Date().toISOString(),
  };

  it('a waiting reply closes its thread, above the action bar, with Send now and Delete', async () => {
    // The second entry belongs to another request, r2, and is there to show that a thread picks
    // out its own replies only.
    await start([
      entry({ id: 'e1', kind: 'reply', requestKey: 'r1', text: REPLY, draftKey: 'draft-r1' }),
      entry({ id: 'e2', kind: 'reply', requestKey: 'r2', text: 'For another request', draftKey: 'draft-r2' }),
    ]);
    t.http.route('/requests/messages', { json: { messages: [{ key: 'm1', content: 'Booked!' }] } });
    renderRequestStack();
    go('Request', { request: thread });
    await flush();
    // Looks at host views alone, in drawing order, and keeps the three ids that matter. The `Set`
    // drops repeats but keeps the order of first appearance, so the comparison proves that the
    // reply stands between the last message and the action bar.
    const ids = screen.root
      .findAll((node) => typeof node.props.testID === 'string' && String(node.type) === 'View')
      .map((node) => node.props.testID as string)
      .filter((id) => ['message-m1', 'outbox-e1', 'thread-reply'].includes(id));
    expect([...new Set(ids)]).toEqual(['message-m1', 'outbox-e1', 'thread-reply']);
    expect(screen.queryByTestId('outbox-e2')).toBeNull();
    expect(screen.getByTestId('outbox-e1-text')).toHaveTextContent(REPLY);
    expect(screen.getByTestId('outbox-e1-state')).toHaveTextContent('Waiting to be sent');
    expect(screen.getByTestId('outbox-e1-send-now')).toBeTruthy();
    expect(screen.getByTestId('outbox-e1-delete')).toBeTruthy();
  });

  it('"Send now" delivers it, even offline as far as the phone knows, and the thread shows it', async () => {
    await start([entry({ id: 'e1', kind: 'reply', requestKey: 'r1', text: REPLY, draftKey: 'draft-r1' })]);
    let stored = false;
    // Reading and posting share a path, so the method is part of both routes. The thread is empty
    // until the post has set `stored`, and holds m9 from then on.
    t.http.route('GET /requests/messages', () => ({ json: { messages: stored ? [sent] : [] } }));
    t.http.route('POST /requests/messages/', () => ((stored = true), { json: { ok: true } }));
    renderRequestStack();
    go('Request', { request: thread });
    await flush();
    fireEvent.press(screen.getByTestId('outbox-e1-send-now'));
    await flush();
    expect(screen.queryByTestId('outbox-e1')).toBeNull();
    expect(screen.getByTestId('message-m9')).toBeTruthy();
    // Exactly one post: fetching the thread again after delivery must not send the reply a second
    // time.
    expect(t.http.find('POST /requests/messages/')).toHaveLength(1);
  });

  it('a reply the service refused shows as not deliverable, with Delete only', async () => {
    await start([
      entry({
        id: 'e1',
        kind: 'reply',
        requestKey: 'r1',
        text: REPLY,
        draftKey: 'draft-r1',
        undeliverable: 'That request could not be found.',
      }),
    ]);
    t.http.route('/requests/messages', { json: { messages: [] } });
    renderRequestStack();
    go('Request', { request: thread });
    await flush();
    expect(screen.getByTestId('outbox-e1-state')).toHaveTextContent(
      "Can't be delivered: That request could not be found.",
    );
    // The label is built from the kind, the state and the text. As the reason ends with a full
    // stop, it reads "found.:" before the reply begins.
    expect(screen.getByTestId('outbox-e1-open')).toHaveProp(
      'accessibilityLabel',
      `Your reply, Can't be delivered: That request could not be found.: ${REPLY}`,
    );
    expect(screen.queryByTestId('outbox-e1-send-now')).toBeNull();
    expect(screen.getByTestId('outbox-e1-delete')).toBeTruthy();
  });
});

describe('while its send is on its way', () => {
  // Used both in storage and as the notice's prop, so the id the outbox reports as being sent
  // matches the one on screen.
  const waiting = entry({ id: 'e1', kind: 'reply', requestKey: 'r1', text: REPLY, draftKey: 'draft-r1' });
  // Where the waiting reply shows; what says it is being sent, and what would take it back; how
  // assistive technology learns of it.
  it.each<[string, () => void, string, string[], [string, string, string]]>([
    [
      'in the thread',
      () => {
        renderRequestStack();
        go('Request', { request: thread });
      },
      'outbox-e1-state',
      ['outbox-e1-send-now', 'outbox-e1-delete'],
      ['outbox-e1-open', 'accessibilityLabel', `Your reply, Sending…: ${REPLY}`],
    ],
    [
      "under the reply screen's action bar",
      () => render(<OutboxNotice entry={waiting} testIDPrefix="reply" />),
      'reply-outbox-text',
      ['reply-send-now', 'reply-keep-draft'],
      ['reply-outbox-text', 'accessibilityRole', 'alert'],
    ],
  ])(
    '%s it shows as being sent, with nothing to take it back',
    async (_where, show, said, controls, told) => {
      await start([waiting], { 'draft-r1': REPLY });
      t.http.route('GET /requests/messages', { json: { messages: [] } });
      // Holds the answer back until the test gives it, which keeps the send under way for as long
      // as the checks need.
      const answer = t.http.replyLater({ match: 'POST /requests/messages/' });
      show();
      await flush();
      // Checked before the send too; otherwise their absence later could just mean that they were
      // never drawn.
      for (const id of controls) expect(screen.getByTestId(id)).toBeTruthy();
      // Sends through the client and not by a button, so the step is the same for both places.
      act(() => t.client.outbox.sendNow());
      await flush();
      expect(screen.getByTestId(said)).toHaveTextContent('Sending…');
      const [labelled, prop, value] = told;
      expect(screen.getByTestId(labelled)).toHaveProp(prop, value);
      for (const id of controls) expect(screen.queryByTestId(id)).toBeNull();
      act(() => answer.json({ ok: true }));
      await flush();
      // The outbox itself is checked and not the screen, because the notice was given a fixed
      // entry and goes on drawing it after delivery.
      expect(t.client.outbox.list()).toEqual([]);
      expect(t.http.find('POST /requests/messages/')).toHaveLength(1);
    },
  );
});

describe('signing out with sends still waiting', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // Records the question without showing it, so the test can read the wording and press a button
    // itself.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  // Finds the button by its text in the third argument of the first alert. It can be called only
  // once the question has been asked, as there is no recorded call before that.
  const confirm = () => (alert.mock.calls[0][2] as AlertButton[]).find((b) => b.text === 'Sign Out')!;

  // One and two are enough to cover the singular and the plural wording of the question.
  it.each([
    [1, '1 message has not been sent yet. Sign out and discard it?'],
    [2, '2 messages have not been sent yet. Sign out and discard them?'],
  ])('with %i waiting it asks first; going ahead signs out and discards them', async (count, question) => {
    // Numbers the ids, so a count of 2 gives e0 and e1; the entries differ in nothing else.
    await start(Array.from({ length: count }, (_, n) => entry({ id: `e${n}` })));
    renderAccountStack([{ name: 'Home' }, { name: 'Settings' }]);
    await flush();
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    expect(alert).toHaveBeenCalledWith('Not sent yet', question, [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Sign Out', style: 'destructive' }),
    ]);
    // Nothing happens until the member says so.
    expect(stackNames()).toEqual(['Home', 'Settings']);
    // The question alone must change nothing, so the entries are still all there before the answer
    // is given.
    expect(t.client.outbox.count()).toBe(count);

    act(() => {
      confirm().onPress?.();
    });
    await flush();
    // The sign-in screen takes the place of Settings, and Home remains beneath it.
    expect(stackNames()).toEqual(['Home', 'Login']);
    expect(t.client.outbox.count()).toBe(0);
    // The stored copy has to go as well as the list in memory, or the entries would be read back
    // at the next start.
    expect(t.kv.data.has(OUTBOX_KEY)).toBe(false);
  });

  it('with nothing waiting it signs out at once', async () => {
    await start([]);
    renderAccountStack([{ name: 'Home' }, { name: 'Settings' }]);
    await flush();
    fireEvent.press(screen.getByTestId('sign-out'));
    await flush();
    // With an empty outbox there is nothing to lose, so the press leads straight to the sign-in
    // screen.
    expect(alert).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Home', 'Login']);
  });
});
