/*
 * Drives the reply screen through a real navigation stack, with a fake key-value store and fake
 * HTTP behind it, and checks what the member sees, what is stored, what is posted and where the
 * stack ends up. Tests build a client, open Home › Request › Reply with `openReply`, act on the
 * field or the buttons, then flush so that pending promises settle before the next check. Checks
 * made without a flush in between cover what the screen does synchronously. HTTP answers and store
 * failures have to be set before the tap that meets them. The store outlives a rendered screen,
 * which is how a draft gets from one opening to the next.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { openRequest } from '../../navigation/links';

import type { RequestRecord } from '../../service';
import type { FakeHttp, FakeReply, TestClient } from '../../testing';
import { TEST_SESSION, createTestClient } from '../../testing';
import {
  goBack,
  navigationRef,
  probeMounts,
  renderStack,
  stackKeys,
  stackNames,
  stackRoutes,
} from '../../testing/composeStack';
import { flush, withScreenTimers } from '../../testing/render';

// As the thread's action bar hands it over: without `user`.
const request: RequestRecord = { key: 'r1', title: 'Book a table', status_number: 1 };
/**
 * A second request, so that a test can tell this request's draft key, `draft-r2`, from `draft-r1`.
 */
const other: RequestRecord = { key: 'r2', title: 'Walk the dog', status_number: 1 };
const NOW = new Date('2026-03-04T05:06:07.089Z');

let dismiss: jest.SpyInstance;
let log: jest.SpyInstance;

withScreenTimers();

beforeEach(() => {
  // `jest.setSystemTime` needs fake timers. Hooks of one level run in the order they were
  // registered, so what `withScreenTimers()` sets up comes first. The fixed clock makes the
  // `updated` param that the screen builds from `new Date()` predictable.
  jest.setSystemTime(NOW);
  // Without a mock implementation this spy still calls the real `dismiss`; the `console.log` spy
  // below swallows the output instead.
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  dismiss.mockRestore();
  log.mockRestore();
});

function client(kv: Record<string, string> = {}): TestClient {
  return createTestClient({ session: TEST_SESSION, kv });
}

// Home › Request › Reply, as the thread opens it.
async function openReply(test: TestClient, record: RequestRecord = request, param?: string) {
  // The thread gets the record as an object, the reply screen gets it as a JSON string. `param`
  // replaces only the latter, so a test can hand over a broken string above an intact thread.
  renderStack([
    { name: 'Home' },
    { name: 'Request', params: { request: record } },
    { name: 'Reply', params: { request: param ?? JSON.stringify(record) } },
  ]);
  // The stored draft is read asynchronously. Without this flush a test would look at the field
  // before "Loaded draft." had its chance.
  await flush();
  return test;
}

/**
 * A function and not a constant: each call queries the current tree, so a check after a re-render
 * does not look at an old element.
 */
const status = () => screen.getByTestId('reply-status');
const field = () => screen.getByTestId('reply-input');

async function type(text: string) {
  // One change event carrying the whole text, not one per key, so typing a long text causes at
  // most one save.
  fireEvent.changeText(field(), text);
  await flush();
}

function writes(test: TestClient): unknown[][] {
  // Keeps calls for every key, in order, as `[key, value]` pairs. Comparing the whole list
  // therefore also proves that no other key was written.
  return test.kv.calls.filter((c) => c.method === 'setItem').map((c) => c.args);
}

describe('opening a reply', () => {
  it('without a stored draft: an empty field and "Type a reply."', async () => {
    await openReply(client());
    expect(field().props.value).toBe('');
    expect(status()).toHaveTextContent('Type a reply.', { exact: true });
    expect(screen.getByTestId('reply-send')).toHaveTextContent(/Send/);
  });

  it("loads only its own request's draft, and writes only that one", async () => {
    const test = client({
      'draft-r1': 'Please make it a table by the window',
      'draft-r2': 'Take him round the park twice',
      'draft-new-request': 'Something else entirely, a new request',
    });
    await openReply(test, other);
    expect(field().props.value).toBe('Take him round the park twice');
    expect(status()).toHaveTextContent('Loaded draft.', { exact: true });

    await type('Take him round the park three times');
    expect(writes(test)).toEqual([['draft-r2', 'Take him round the park three times']]);
    expect(test.kv.data.get('draft-r1')).toBe('Please make it a table by the window');
    expect(test.kv.data.get('draft-new-request')).toBe('Something else entirely, a new request');
  });

  it('after typing a long text and going back, the next opening of a reply to it offers the text', async () => {
    const test = client();
    await openReply(test);
    await type('A table for two at eight');
    act(() => goBack());
    await flush();
    expect(stackNames()).toEqual(['Home', 'Request']);

    // Rendering again with the same client leaves the store as the only link between the two
    // openings. The text has 24 units, enough to be stored.
    screen.unmount();
    await openReply(test);
    expect(field().props.value).toBe('A table for two at eight');
    expect(status()).toHaveTextContent('Loaded draft.', { exact: true });
  });

  it('a request param that is not a request shows a notice instead of a field', async () => {
    // The broken string cannot be parsed into a request, so the screen has no draft key and
    // renders the notice before it gets to the field.
    await openReply(client(), request, '{not json');
    expect(screen.getByTestId('request-unavailable')).toBeTruthy();
    expect(screen.queryByTestId('reply-input')).toBeNull();
  });
});

describe('the draft, by length in UTF-16 units', () => {
  it('the 16th unit shows "Saving draft" at once and "We got you..." once stored', async () => {
    const test = await openReply(client());
    // "Fifteen letters" is 7 + 1 + 7 = 15 units, which neither saves nor changes the status line;
    // the "!" makes it 16 and starts a save. There is no flush between the change and the check
    // because "Saving draft" lasts only until the write settles.
    fireEvent.changeText(field(), 'Fifteen letters');
    expect(status()).toHaveTextContent('Type a reply.', { exact: true });
    fireEvent.changeText(field(), 'Fifteen letters!');
    expect(status()).toHaveTextContent('Saving draft', { exact: true });
    await flush();
    expect(status()).toHaveTextContent('We got you...', { exact: true });
    expect(writes(test)).toEqual([['draft-r1', 'Fifteen letters!']]);
  });

  // After a first stored text of 16 units, the status line reads "We got you...".
  it.each([
    ['15 units', false, 'We got you...', 'x'.repeat(15)],
    ['5 units', false, 'Looking good...', 'Hello'],
    ['an empty text', false, 'We got you...', ''],
    ['8 emoji, 16 units', true, 'We got you...', '🍕'.repeat(8)],
    ['7 emoji and a letter, 15 units', false, 'We got you...', '🍕'.repeat(7) + '!'],
    ['7 emoji, 14 units', false, 'Looking good...', '🍕'.repeat(7)],
  ])('%s: written %s, status %p', async (_name, written, expected, text) => {
    // Each 🍕 takes two units: eight make 16 and are stored, seven plus "!" make 15 and leave the
    // status alone, seven alone make 14 and read "Looking good...". An empty text also leaves the
    // status alone. Whatever is not stored leaves the earlier draft in place, so clearing the
    // field does not delete it.
    const test = await openReply(client());
    await type('Fifteen letters!');
    await type(text);
    expect(test.kv.data.get('draft-r1')).toBe(written ? text : 'Fifteen letters!');
    expect(writes(test)).toHaveLength(written ? 2 : 1);
    expect(status()).toHaveTextContent(expected, { exact: true });
  });

  it('a failed write leaves "Saving draft"', async () => {
    const test = await openReply(client());
    // The failing write never reaches the `saved` callback, the one place that turns "Saving
    // draft" into "We got you...".
    test.kv.failures.setItem = new Error('disk full');
    await type('Fifteen letters!');
    expect(status()).toHaveTextContent('Saving draft', { exact: true });
  });
});

describe('a draft read that comes back late', () => {
  // Holds the draft read until the test lets it go.
  function slowDraftRead(test: TestClient) {
    // The `!` is sound because a Promise runs its executor synchronously, so `release` is assigned
    // before this function returns.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Takes the original, bound to its store, before the next line replaces it; calling
    // `test.kv.getItem` inside the replacement would call itself.
    const read = test.kv.getItem.bind(test.kv);
    // The real read happens after the gate opens, not before. Had the screen overwritten the draft
    // meanwhile, the read would return the overwritten text and the test would notice. Keys
    // without the `draft-` prefix are not delayed.
    test.kv.getItem = (key: string) => (key.startsWith('draft-') ? gate.then(() => read(key)) : read(key));
    return () => release();
  }

  it('replaces what was typed meanwhile, and the stored draft is not overwritten first', async () => {
    const test = client({ 'draft-r1': 'The stored draft, written yesterday' });
    // Has to be in place before the screen opens, since opening it starts the read.
    const release = slowDraftRead(test);
    await openReply(test);
    await type('Typed before the draft came back');
    // The typed text has 32 units and would normally be stored at once; with the read still out,
    // the write must wait, or yesterday's draft would be lost.
    expect(test.kv.data.get('draft-r1')).toBe('The stored draft, written yesterday');

    release();
    await flush();
    expect(field().props.value).toBe('The stored draft, written yesterday');
    expect(status()).toHaveTextContent('Loaded draft.', { exact: true });
    expect(test.kv.data.get('draft-r1')).toBe('The stored draft, written yesterday');
  });

  it('with nothing stored, what was typed meanwhile is written once the read is back', async () => {
    const test = client();
    const release = slowDraftRead(test);
    await openReply(test);
    await type('Typed before the draft came back');
    // Until the read is back, an empty store looks the same as a slow one, so the write is held
    // here too.
    expect(writes(test)).toEqual([]);
    release();
    await flush();
    expect(field().props.value).toBe('Typed before the draft came back');
    expect(test.kv.data.get('draft-r1')).toBe('Typed before the draft came back');
    expect(status()).toHaveTextContent('We got you...', { exact: true });
  });
});

describe('sending', () => {
  const answers: [string, FakeReply][] = [
    ['a plain answer', { json: { ok: true } }],
    ['an answer without `_error`', { json: { _error: false, note: 'queued' } }],
  ];
  it.each(answers)(
    '%s counts as sent: draft removed, back on the same thread with a new `updated`',
    async (_name, reply) => {
      const test = client({ 'draft-r1': 'A table for two at eight, please' });
      await openReply(test);
      // Taken before the send, to tell afterwards whether the thread is the same route or a new
      // one with equal params.
      const requestKey = stackKeys()[1];
      test.http.route('POST /requests/messages/', reply);

      fireEvent.press(screen.getByTestId('reply-send'));
      // These three checks run before the flush: the keyboard, the status line and the missing
      // Send button must change with the tap itself, not with the answer.
      expect(dismiss).toHaveBeenCalled();
      expect(status()).toHaveTextContent('Sending', { exact: true });
      expect(screen.queryByTestId('reply-send')).toBeNull();
      await flush();

      const sent = test.http.find('POST /requests/messages/')[0].fields;
      expect(sent).toContainEqual(['key', 'r1']);
      expect(sent).toContainEqual(['content', 'A table for two at eight, please']);
      expect(test.kv.data.has('draft-r1')).toBe(false);
      // The quotes belong to the value: the screen passes `JSON.stringify(new Date())`, which is
      // 24 characters of ISO time plus two quotes, 26 in all.
      const updated = '"2026-03-04T05:06:07.089Z"';
      expect(updated).toHaveLength(26);
      expect(stackRoutes()).toEqual([
        { name: 'Home', params: undefined },
        { name: 'Request', params: { request, updated } },
      ]);
      // The thread below came back; it was not created again.
      expect(stackKeys()[1]).toBe(requestKey);
      expect(probeMounts.filter((key) => key === requestKey)).toHaveLength(1);
    },
  );

  it('two taps before the screen redraws send one reply', async () => {
    const test = await openReply(client());
    test.http.reply({}, { match: 'POST /requests/messages/' });
    // Holds the element because Send disappears once the screen redraws. Both presses share one
    // `act`, so the second still meets the old render, where the `sending` state is false; only
    // the `inFlight` ref, set during the first press, can stop it.
    const sendButton = screen.getByTestId('reply-send');
    act(() => {
      fireEvent.press(sendButton);
      fireEvent.press(sendButton);
    });
    await flush();
    expect(test.http.find('POST /requests/messages/')).toHaveLength(1);
  });

  // The draft's removal held back for good, or refused: the screen stays on "Sent!" with Send.
  const removals: [string, () => Promise<void>][] = [
    ['still pending', () => new Promise<void>(() => {})],
    ['refused', () => Promise.reject(new Error('disk full'))],
  ];
  // The cases are functions, so the rejected promise comes into being when the screen asks for the
  // removal. Created up front, it would be rejected with nobody handling it.
  it.each(removals)(
    'with the draft removal %s, a tap on Send sends the reply no second time',
    async (_name, removal) => {
      const test = client({ 'draft-r1': 'A table for two at eight, please' });
      await openReply(test);
      const removeItem = test.kv.removeItem.bind(test.kv);
      // Replaces the removal for this draft alone; other keys still reach the real store.
      test.kv.removeItem = (key: string) => (key === 'draft-r1' ? removal() : removeItem(key));
      test.http.route('POST /requests/messages/', { json: { ok: true } });

      fireEvent.press(screen.getByTestId('reply-send'));
      await flush();
      expect(status()).toHaveTextContent('Sent!', { exact: true });
      expect(stackNames()).toEqual(['Home', 'Request', 'Reply']);

      // Send is back because the finished send cleared both `sending` and `inFlight`. The `sent`
      // ref ends this tap before it can set "Sending", which is why the status still reads "Sent!"
      // below.
      fireEvent.press(screen.getByTestId('reply-send'));
      await flush();
      expect(test.http.find('POST /requests/messages/')).toHaveLength(1);
      expect(test.client.outbox.list()).toEqual([]);
      expect(status()).toHaveTextContent('Sent!', { exact: true });
      expect(screen.getByTestId('reply-send')).toBeOnTheScreen();
    },
  );

  it('an empty field is sent as an empty content', async () => {
    const test = await openReply(client());
    test.http.reply({ ok: true }, { match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    // The 16-unit threshold governs drafts, not sending: the screen posts whatever the field
    // holds.
    expect(test.http.find('POST /requests/messages/')[0].fields).toContainEqual(['content', '']);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  // Without a usable answer the reply waits in the outbox, and goes from there: never twice.
  it.each([
    ['no answer', (http: FakeHttp) => http.replyError(undefined, { match: 'POST /requests/messages/' })],
    [
      'an answer that is not JSON',
      (http: FakeHttp) =>
        http.replyText('<html>Bad gateway</html>', { status: 502, match: 'POST /requests/messages/' }),
    ],
  ])('%s: waits in the outbox, says so, and "Send now" delivers it once', async (_name, answer) => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    answer(test.http);
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    expect(status()).toHaveTextContent('Not sent yet', { exact: true });
    expect(screen.getByTestId('reply-outbox-text')).toHaveTextContent(
      "Not sent yet — it will go as soon as you're back online",
    );
    // Send gives way because an outbox entry with this request's key and exactly this text counts
    // as waiting, although the send itself is over.
    expect(screen.queryByTestId('reply-send')).toBeNull();
    expect(field().props.value).toBe('A table for two at eight, please');
    expect(test.kv.data.get('draft-r1')).toBe('A table for two at eight, please');
    expect(test.client.outbox.list()).toHaveLength(1);
    expect(stackNames()).toEqual(['Home', 'Request', 'Reply']);

    // The look finds nothing in the thread, so it goes again, once.
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.reply({ ok: true }, { match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send-now'));
    await flush();
    // Two posts in all: the one that got no usable answer and the one from "Send now". The
    // delivery from the outbox then drops the draft and returns to the thread just as a direct
    // send does.
    expect(test.http.find('POST /requests/messages/')).toHaveLength(2);
    expect(test.client.outbox.list()).toEqual([]);
    expect(test.kv.data.has('draft-r1')).toBe(false);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  it('delivered from the outbox with a draft that cannot be removed, it is not sent again', async () => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    test.http.replyError(undefined, { match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();

    // Set only now, after the first attempt. The delivery succeeds but the removal fails, so the
    // screen stays open with Send showing, and the `sent` ref must also hold for a reply delivered
    // by the outbox.
    test.kv.failures.removeItem = new Error('disk full');
    test.http.route('GET /requests/messages', { json: { messages: [] } });
    test.http.route('POST /requests/messages/', { json: { ok: true } });
    fireEvent.press(screen.getByTestId('reply-send-now'));
    await flush();
    expect(status()).toHaveTextContent('Sent!', { exact: true });
    expect(test.http.find('POST /requests/messages/')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    expect(test.http.find('POST /requests/messages/')).toHaveLength(2);
    expect(test.client.outbox.list()).toEqual([]);
    expect(stackNames()).toEqual(['Home', 'Request', 'Reply']);
  });

  it('"Keep as draft" takes the reply out of the outbox and brings Send back', async () => {
    const test = client();
    await openReply(test);
    await type('A table for two at eight, please');
    test.http.replyError(undefined, { match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    fireEvent.press(screen.getByTestId('reply-keep-draft'));
    await flush();
    // With the entry gone nothing matches the text any more, so the notice goes and Send returns.
    // The draft was stored while typing, at 32 units, and is left as it was.
    expect(test.client.outbox.list()).toEqual([]);
    expect(screen.queryByTestId('reply-outbox')).toBeNull();
    expect(screen.getByTestId('reply-send')).toBeTruthy();
    expect(test.kv.data.get('draft-r1')).toBe('A table for two at eight, please');
  });

  // A reply the service refused is not sent: nothing typed may be lost.
  const failures: [string, FakeReply, string][] = [
    [
      'an answer that reports an error',
      { json: { _error: 'closed', message: 'This request is closed.' } },
      'This request is closed.',
    ],
    [
      'an HTTP 500 whose JSON reports an error with `msg`',
      { json: { _error: 'server-error', msg: 'Try again in a moment.' }, status: 500 },
      'Try again in a moment.',
    ],
    ['an error without a reason', { json: { _error: true } }, 'Not sent. Please try again.'],
  ];
  // A readable JSON answer with `_error` counts as a refusal even at HTTP 500, unlike the 502 with
  // an HTML body above, which leaves the reply in the outbox. When the service gives no reason,
  // the line is the screen's own `NOT_SENT` text.
  it.each(failures)(
    '%s: not sent, says so, keeps text and draft, offers the send again',
    async (_name, reply, line) => {
      const test = client({ 'draft-r1': 'A table for two at eight, please' });
      await openReply(test);
      test.http.route('POST /requests/messages/', reply);
      fireEvent.press(screen.getByTestId('reply-send'));
      await flush();
      expect(status()).toHaveTextContent(line, { exact: true });
      expect(status()).toHaveStyle({ color: '#9B0202' });
      expect(field().props.value).toBe('A table for two at eight, please');
      expect(test.kv.data.get('draft-r1')).toBe('A table for two at eight, please');
      expect(stackNames()).toEqual(['Home', 'Request', 'Reply']);
      // Sent again once the service takes it.
      test.http.reply({ ok: true }, { match: 'POST /requests/messages/' });
      // A refusal clears `inFlight` and leaves `sent` false, so this second tap goes through.
      fireEvent.press(screen.getByTestId('reply-send'));
      await flush();
      expect(test.kv.data.has('draft-r1')).toBe(false);
      expect(stackNames()).toEqual(['Home', 'Request']);
    },
  );

  it('a save finishing while sending does not replace "Sending"', async () => {
    const test = await openReply(client());
    const later = test.http.replyLater({ match: 'POST /requests/messages/' });
    // No flush before the tap: the save is still under way when the send starts, and its `saved`
    // callback arrives while `inFlight` is set, so it must leave the status line alone.
    fireEvent.changeText(field(), 'A table for two at eight, please');
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    expect(status()).toHaveTextContent('Sending', { exact: true });
    expect(status()).toHaveStyle({ color: '#aaa' });
    // Settles the hanging request so that it does not outlast the test.
    later.error();
    await flush();
  });

  it('with a thread opened over it meanwhile, the thread below takes `updated` and that one stays', async () => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    const [home, below] = stackKeys();
    const later = test.http.replyLater({ match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    // The "New reply" banner opens another thread on top.
    act(() => openRequest('r2', navigationRef));
    await flush();
    // The stack is now Home, Request, Reply, Request, so index 3 is the newly opened thread.
    const onTop = stackKeys()[3];

    later.json({ ok: true });
    await flush();
    expect(test.kv.data.has('draft-r1')).toBe(false);
    // The reply screen is taken out from the middle. It looked up its opener when it was created,
    // so `updated` goes to the thread for r1 and not to the nearest one on top. The probe check
    // below shows that both threads were mounted just once.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request, updated: '"2026-03-04T05:06:07.089Z"' } },
      { name: 'Request', params: { request: 'r2' } },
    ]);
    expect(stackKeys()).toEqual([home, below, onTop]);
    expect(probeMounts.filter((key) => key === below || key === onTop)).toEqual([below, onTop]);
  });

  it('a reply that goes out once the member has written another draft to the request keeps that one', async () => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    const later = test.http.replyLater({ match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    act(() => goBack());
    await flush();
    // A reply to the same request, opened again while the first one hangs.
    act(() => navigationRef.dispatch(StackActions.push('Reply', { request: JSON.stringify(request) })));
    await flush();
    // At 35 units this overwrites `draft-r1` while the first reply is still out. The first screen
    // hands its sent text to the removal, and what is stored by then is a different, newer draft.
    await type('And a high chair for the little one');

    later.json({ ok: true });
    await flush();
    expect(test.kv.data.get('draft-r1')).toBe('And a high chair for the little one');
    expect(stackNames()).toEqual(['Home', 'Request', 'Reply']);
  });

  it('a sent text shorter than the stored draft still removes the draft', async () => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    // 12 units are too short to be stored, so the store still holds the older 32-unit text. Sent
    // and stored text differ here as in the test above, yet this draft belongs to the reply that
    // went out and has to go.
    await type('Two at eight');
    test.http.reply({ ok: true }, { match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    await flush();
    expect(test.kv.data.has('draft-r1')).toBe(false);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  it('a reply that goes out after the member left removes the draft and moves nothing', async () => {
    const test = client({ 'draft-r1': 'A table for two at eight, please' });
    await openReply(test);
    const later = test.http.replyLater({ match: 'POST /requests/messages/' });
    fireEvent.press(screen.getByTestId('reply-send'));
    // Leaves while the answer is still out. The draft removal does not depend on the screen being
    // shown, but the return to the thread does, so the thread gets no `updated`.
    act(() => goBack());
    later.json({ ok: true });
    await flush();
    expect(test.kv.data.has('draft-r1')).toBe(false);
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request } },
    ]);
  });
});
