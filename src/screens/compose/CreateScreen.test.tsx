/*
 * Drives the new request screen in a navigation stack over Home, with a fake client standing in
 * for HTTP, key-value storage and the outbox. Tests open the screen through one helper that seeds
 * storage first and waits for loading to settle, then type or press, release a prepared or held
 * answer, and flush pending work before checking. Results are read from four places: the status
 * line, the stored draft, the stack's routes and the outbox. Checks placed before a flush look at
 * what a press does at once; those after it look at what the answer did.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { openRequest } from '../../navigation/links';
import type { FakeReply, TestClient } from '../../testing';
import { TEST_SESSION, createTestClient } from '../../testing';
import { NOT_CREATED } from './CreateScreen';
import {
  navigationRef,
  probeMounts,
  renderStack,
  stackKeys,
  stackNames,
  stackRoutes,
  goBack,
} from '../../testing/composeStack';
import { flush, withScreenTimers } from '../../testing/render';

/**
 * Spelled out instead of imported from the drafts module, so changing the key the screen stores
 * under makes these tests fail. A changed key would leave drafts already on a device unread.
 */
const DRAFT = 'draft-new-request';
/**
 * The screen does not export its prompt, so a new wording has to be entered both there and here.
 */
const PROMPT = 'What do you need?';
const member = { name: 'Ada Member', avatar_url: '/images/assistant-icons/3.png' };
const created = { key: 'n1', title: 'Book a table for four', status_number: 1 };

let alert: jest.SpyInstance;
let dismiss: jest.SpyInstance;

withScreenTimers();

beforeEach(() => {
  // Alerts are replaced by a stub that does nothing, and tests check the arguments it received.
  // The keyboard spy on the next line has no stub and still calls the real function.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  dismiss = jest.spyOn(Keyboard, 'dismiss');
});

// Restoring after each test and spying anew before the next keeps call counts separate; checks
// that no alert was raised depend on that.
afterEach(() => {
  alert.mockRestore();
  dismiss.mockRestore();
});

/**
 * Storage is seeded through `kv` before the screen mounts, because the stored draft is read as the
 * screen opens. The flush lets the member and the draft arrive, so callers can use the field
 * straight away. With `withMember` false the client has no user, and the screen stays on its
 * loading view.
 */
async function openCreate(kv: Record<string, string> = {}, withMember = true): Promise<TestClient> {
  const test = createTestClient({ session: TEST_SESSION, user: withMember ? member : undefined, kv });
  test.http.route(/\/requests\/messages/, { json: { messages: [] } });
  // Home lies beneath Create so that going back, or replacing Create, leaves a stack that can be
  // checked.
  renderStack([{ name: 'Home' }, { name: 'Create' }]);
  await flush();
  return test;
}

/**
 * These are functions, not stored elements, so each use looks at the tree as it is then. Both
 * throw when nothing matches, so a test expecting the field to be absent has to use
 * `queryByTestId`.
 */
const status = () => screen.getByTestId('compose-status');
const field = () => screen.getByTestId('compose-input');

/**
 * `changeText` hands over the whole new text, it does not append. The flush lets a draft write
 * finish, and with it the callback that shows "Saved draft".
 */
async function type(text: string) {
  fireEvent.changeText(field(), text);
  await flush();
}

/**
 * Lists the values written under the draft key, oldest first. Looking at calls and not just at the
 * stored value reveals a repeated or unwanted write that would leave the same final text.
 */
function draftWrites(test: TestClient): unknown[] {
  return test.kv.calls.filter((c) => c.method === 'setItem' && c.args[0] === DRAFT).map((c) => c.args[1]);
}

/**
 * A note's timer sets state when it fires, so the clock is moved inside `act` to have the redraw
 * done before the next check.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('opening the new request screen', () => {
  it('waits on the loading view until the member is known, then shows the header preview', async () => {
    await openCreate();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const header = screen.getByTestId('compose-header');
    expect(header).toHaveTextContent(/You/);
    expect(header).toHaveTextContent(/Now/);
    expect(screen.getByTestId('compose-avatar')).toBeTruthy();
    expect(status()).toHaveTextContent(PROMPT, { exact: true });
    expect(field().props.value).toBe('');
    expect(screen.getByTestId('compose-send')).toHaveTextContent(/Send/);
  });

  // The screen ignores both an empty member record and a failed lookup, so `user` stays null and
  // the overlay is all it renders.
  it('keeps the loading view when no member record can be found', async () => {
    await openCreate({}, false);
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('Loading...');
    expect(screen.queryByTestId('compose-input')).toBeNull();
  });

  it('offers a stored draft with "Loaded draft" for 2 seconds', async () => {
    await openCreate({ [DRAFT]: 'A ride to the airport on Friday' });
    expect(field().props.value).toBe('A ride to the airport on Friday');
    expect(status()).toHaveTextContent('Loaded draft', { exact: true });
    // 1999 ms and then 1 ms pin the 2000 ms limit from both sides. When the note runs out the
    // status becomes blank; it does not return to the prompt.
    advance(1999);
    expect(status()).toHaveTextContent('Loaded draft', { exact: true });
    advance(1);
    expect(status()).toHaveTextContent('', { exact: true });
  });

  it('a change cancels the "Loaded draft" timer', async () => {
    await openCreate({ [DRAFT]: 'A ride to the airport on Friday' });
    // At 500 ms the note has 1500 ms left. The six-unit text cancels its timer and brings back the
    // prompt; were the timer still running, the 3000 ms that follow would pass its end and blank
    // the prompt.
    advance(500);
    await type('A ride');
    expect(status()).toHaveTextContent(PROMPT, { exact: true });
    advance(3000);
    expect(status()).toHaveTextContent(PROMPT, { exact: true });
  });
});

describe('the draft, by length in UTF-16 units', () => {
  // Exactly 16 units, the shortest text that is saved. Its first 15 units fall just below that and
  // must cause no write.
  const sixteen = 'Sixteen letters!';
  it('writes the 16th unit and shows "Saved draft" for 1 second', async () => {
    const test = await openCreate();
    await type(sixteen.slice(0, 15));
    expect(draftWrites(test)).toEqual([]);
    await type(sixteen);
    expect(draftWrites(test)).toEqual([sixteen]);
    expect(test.kv.data.get(DRAFT)).toBe(sixteen);
    expect(status()).toHaveTextContent('Saved draft', { exact: true });
    advance(999);
    expect(status()).toHaveTextContent('Saved draft', { exact: true });
    advance(1);
    expect(status()).toHaveTextContent('', { exact: true });
  });

  // After a first saved text of 16 units, the status line reads "Saved draft".
  it.each([
    ['15 units', false, 'Saved draft', 'a'.repeat(15)],
    ['14 units', false, PROMPT, 'a'.repeat(14)],
    ['one unit', false, PROMPT, 'a'],
    ['an empty text', false, 'Saved draft', ''],
    ['17 units', true, 'Saved draft', 'b'.repeat(17)],
    ['8 emoji, 16 units', true, 'Saved draft', '😀'.repeat(8)],
    ['7 emoji and a letter, 15 units', false, 'Saved draft', '😀'.repeat(7) + 'a'],
    ['7 emoji, 14 units', false, PROMPT, '😀'.repeat(7)],
  ])('%s: written %s, status %p', async (_name, written, expected, text) => {
    // Starting from "Saved draft" shows which lengths touch the status. At 14 units or one unit
    // the prompt returns, while 15 units and an empty text leave the old note standing. An emoji
    // such as 😀 takes two UTF-16 units, so eight of them reach 16 and are saved, and seven plus a
    // letter make 15 and are not.
    const test = await openCreate();
    await type(sixteen);
    await type(text);
    expect(draftWrites(test)).toEqual(written ? [sixteen, text] : [sixteen]);
    expect(test.kv.data.get(DRAFT)).toBe(written ? text : sixteen);
    expect(status()).toHaveTextContent(expected, { exact: true });
  });

  // Going from 24 units down to 10 and then to none neither overwrites nor removes the stored
  // text. Clearing the field by accident therefore does not lose the last saved draft.
  it('shortening back to 10 units keeps the last long text stored', async () => {
    const test = await openCreate();
    await type('Please find me a plumber');
    await type('Please fin');
    expect(status()).toHaveTextContent(PROMPT, { exact: true });
    expect(test.kv.data.get(DRAFT)).toBe('Please find me a plumber');
    await type('');
    expect(test.kv.data.get(DRAFT)).toBe('Please find me a plumber');
  });

  it('a write still in flight when the screen closes still lands', async () => {
    const test = await openCreate();
    // Uses `fireEvent` directly because the `type` helper would flush, and the write would be
    // finished before the screen closed.
    fireEvent.changeText(field(), 'Renew my passport please');
    act(() => goBack());
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(test.kv.data.get(DRAFT)).toBe('Renew my passport please');
  });
});

describe('sending', () => {
  it('on an answer with a request: removes the draft, then refreshes the list and opens the request', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    // The starting value tells two outcomes apart: a refresh that never ran leaves "not asked",
    // while one that ran after the draft was removed leaves undefined.
    let draftAtRefresh: string | undefined = 'not asked';
    // The route is a function so that it can read storage at the moment the list is requested,
    // which proves the order of removal and refresh.
    test.http.route('GET /dashboard/requests', () => {
      draftAtRefresh = test.kv.data.get(DRAFT);
      return { json: { requests: [created], next_page: null } };
    });
    test.http.reply({ request: created }, { match: 'POST /requests/' });

    fireEvent.press(screen.getByTestId('compose-send'));
    expect(dismiss).toHaveBeenCalled();
    // Checked before any flush: the status and the missing send control come from the press
    // itself, not from the answer.
    expect(status()).toHaveTextContent('Sending', { exact: true });
    expect(screen.queryByTestId('compose-send')).toBeNull();
    await flush();

    expect(test.http.find('POST /requests/')[0].fields).toContainEqual([
      'content',
      'Find a dentist open on Saturdays',
    ]);
    expect(test.kv.data.has(DRAFT)).toBe(false);
    expect(draftAtRefresh).toBeUndefined();
    // The new request takes this screen's place: back from it leads to the dashboard.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request: created } },
    ]);
    expect(test.client.getRequests()[0]).toEqual(created);
    act(() => goBack());
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(screen.queryByTestId('compose-send')).toBeNull();
    expect(test.http.find('POST /requests/')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('once created, the screen never sends again, even while it waits to move on', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    test.http.reply({ request: created }, { match: 'POST /requests/' });
    // The draft removal fails: the screen stays, on "Sent!", with no way to send the text twice.
    test.kv.failures.removeItem = new Error('store unavailable');
    fireEvent.press(screen.getByTestId('compose-send'));
    await flush();
    // The failed removal ends in the empty rejection handler in `send`, which skips both the
    // refresh and the move to the new request. `sending` is still true, and that keeps the send
    // control hidden.
    expect(stackNames()).toEqual(['Home', 'Create']);
    expect(status()).toHaveTextContent('Sent!', { exact: true });
    expect(screen.queryByTestId('compose-send')).toBeNull();
    expect(test.http.find('POST /requests/')).toHaveLength(1);
  });

  it('two taps before the screen redraws create one request', async () => {
    const test = await openCreate();
    test.http.reply({ request: created }, { match: 'POST /requests/' });
    const sendButton = screen.getByTestId('compose-send');
    // Both presses share one `act`, so no redraw comes between them and the second still meets the
    // old button. State such as `sending` cannot stop it; the `inFlight` ref, set during the first
    // press, does.
    act(() => {
      fireEvent.press(sendButton);
      fireEvent.press(sendButton);
    });
    await flush();
    expect(test.http.find('POST /requests/')).toHaveLength(1);
  });

  // The 16-unit limit applies to saving a draft, not to sending: the text goes out as it stands,
  // even when empty.
  it('an empty field can be sent', async () => {
    const test = await openCreate();
    test.http.reply({ request: created }, { match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    await flush();
    expect(test.http.find('POST /requests/')[0].fields).toContainEqual(['content', '']);
  });

  it.each([
    ['a text', 'You have no requests left this month.'],
    ['an empty text', ''],
  ])(
    'an answer with a message (%s): "Hrm", the message as status, send control back, draft kept',
    async (_n, message) => {
      // An empty message still counts as a refusal, not as an unusable answer. The alert then ends
      // right after the colon and space, and the status line goes blank. In both cases the request
      // does not wait in the outbox, so the send control returns.
      const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
      test.http.reply({ message, _error: 'limit' }, { match: 'POST /requests/' });
      fireEvent.press(screen.getByTestId('compose-send'));
      await flush();
      expect(alert).toHaveBeenCalledWith('Hrm', "Couldn't create a request: " + message, [{ text: 'OK' }]);
      expect(status()).toHaveTextContent(message, { exact: true });
      expect(screen.getByTestId('compose-send')).toBeTruthy();
      expect(field().props.value).toBe('Order flowers for my mother');
      expect(test.kv.data.get(DRAFT)).toBe('Order flowers for my mother');
      expect(stackNames()).toEqual(['Home', 'Create']);
    },
  );

  // None of these replies carries a request or a message, so the screen cannot tell whether the
  // request was created. All four must end the same way.
  const neither: [string, FakeReply][] = [
    ['an answer with neither field', { json: { _error: 'nope' } }],
    ['an answer that is not a record', { json: [1, 2] }],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
    ['no answer at all', { error: new TypeError('Network request failed') }],
  ];
  it.each(neither)(
    '%s: "Uh Oh!", then the request waits in the outbox and "Send now" delivers it once',
    async (_n, reply) => {
      const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
      // The answer is held back until after the press, then released in the form the row
      // describes: an error, a raw text or JSON.
      const later = test.http.replyLater({ match: 'POST /requests/' });
      fireEvent.press(screen.getByTestId('compose-send'));
      if ('error' in reply) later.error(reply.error);
      else if ('text' in reply) later.text(reply.text, reply.status);
      else later.json(reply.json, reply.status);
      await flush();
      expect(alert).toHaveBeenCalledWith('Uh Oh!', 'Error creating the task.', [{ text: 'OK' }]);
      expect(status()).toHaveTextContent(NOT_CREATED, { exact: true });
      // The notice appears because an outbox entry has the same text as the field. That match also
      // hides Send, although the failure has already set `sending` back to false.
      expect(screen.getByTestId('compose-outbox-text')).toHaveTextContent(
        "Not sent yet — it will go as soon as you're back online",
      );
      // Never a second Send for the same text: it goes from the outbox.
      expect(screen.queryByTestId('compose-send')).toBeNull();
      expect(field().props.value).toBe('Order flowers for my mother');
      expect(test.kv.data.get(DRAFT)).toBe('Order flowers for my mother');
      expect(stackNames()).toEqual(['Home', 'Create']);

      // The first dashboard page holds no such request, so it goes again, once.
      test.http.route('GET /dashboard/requests', { json: { requests: [], next_page: null } });
      test.http.reply({ request: created }, { match: 'POST /requests/' });
      fireEvent.press(screen.getByTestId('compose-send-now'));
      await flush();
      // Two posts in total: the one that got no usable answer and the single delivery from the
      // outbox.
      expect(test.http.find('POST /requests/')).toHaveLength(2);
      expect(test.client.outbox.list()).toEqual([]);
      // The screen's own handler for outbox deliveries just updates the status and blocks another
      // send. The draft key was handed to `outbox.send` along with the text.
      expect(test.kv.data.has(DRAFT)).toBe(false);
      expect(status()).toHaveTextContent('Sent!', { exact: true });
      expect(screen.queryByTestId('compose-send')).toBeNull();
      // Delivered from the outbox: no screen the member did not ask for.
      expect(stackNames()).toEqual(['Home', 'Create']);
    },
  );

  it('"Keep as draft" takes the request out of the outbox and brings Send back', async () => {
    const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
    test.http.replyError(undefined, { match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    await flush();
    fireEvent.press(screen.getByTestId('compose-keep-draft'));
    await flush();
    expect(test.client.outbox.list()).toEqual([]);
    // With the entry gone nothing matches the field's text any more, and the failure had already
    // cleared `sending` and `inFlight`, so Send shows and works again.
    expect(screen.getByTestId('compose-send')).toBeTruthy();
    expect(test.kv.data.get(DRAFT)).toBe('Order flowers for my mother');
  });

  it('a failure that comes after the member left changes nothing and raises no error', async () => {
    const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
    const later = test.http.replyLater({ match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    // Leaving before the failure arrives makes `shown()` false, so the failure handler raises no
    // alert and sets no state on the closed screen.
    act(() => goBack());
    later.error(new TypeError('Network request failed'));
    await flush();
    expect(stackNames()).toEqual(['Home']);
    expect(test.kv.data.get(DRAFT)).toBe('Order flowers for my mother');
  });

  // The member has moved on before the answer: back to the dashboard, or a thread opened over the
  // screen (as the "New reply" banner does).
  const movedOn: [string, () => void, string[]][] = [
    ['went back', () => goBack(), ['Home']],
    [
      'opened a thread over it',
      () => navigationRef.dispatch(StackActions.push('Request', { request: created })),
      ['Home', 'Create', 'Request'],
    ],
  ];
  // The two moves test different conditions. Going back closes the screen, so `shown()` is false;
  // a thread on top leaves it open but unfocused, so `isFocused()` is what holds the alert back.
  it.each(movedOn)(
    'no usable answer after the member %s: no "Uh Oh!", and the request waits in the outbox',
    async (_n, move, stack) => {
      const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
      const later = test.http.replyLater({ match: 'POST /requests/' });
      fireEvent.press(screen.getByTestId('compose-send'));
      act(move);
      later.error(new TypeError('Network request failed'));
      await flush();
      expect(alert).not.toHaveBeenCalled();
      expect(test.client.outbox.list()).toEqual([
        expect.objectContaining({ kind: 'request', text: 'Order flowers for my mother' }),
      ]);
      expect(stackNames()).toEqual(stack);
    },
  );

  // Unlike a missing answer, a refusal raises its alert without checking whether the screen is
  // open or focused. Nothing is left in the outbox to tell the member later, so the alert is how
  // they learn of it.
  it.each(movedOn)('a refusal after the member %s still says "Hrm"', async (_n, move) => {
    const test = await openCreate({ [DRAFT]: 'Order flowers for my mother' });
    const later = test.http.replyLater({ match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    act(move);
    later.json({ message: 'You have no requests left this month.', _error: 'limit' });
    await flush();
    expect(alert).toHaveBeenCalledWith(
      'Hrm',
      "Couldn't create a request: You have no requests left this month.",
      [{ text: 'OK' }],
    );
    expect(test.client.outbox.list()).toEqual([]);
  });

  it('a pending "Saved draft" timer does not blank "Sending"', async () => {
    const test = await openCreate();
    const later = test.http.replyLater({ match: 'POST /requests/' });
    await type('Walk the dog tomorrow at noon');
    fireEvent.press(screen.getByTestId('compose-send'));
    // Saving started a 1000 ms note, and 1500 ms goes past its end. "Sending" survives because
    // `send` cancels that timer before setting the status.
    advance(1500);
    expect(status()).toHaveTextContent('Sending', { exact: true });
    later.json({ request: created });
    await flush();
  });

  it('with a thread opened over it meanwhile, the new request takes its place below and that one stays', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    const later = test.http.replyLater({ match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    // The "New reply" banner opens a thread on top.
    act(() => openRequest('r2', navigationRef));
    await flush();
    // The middle key is skipped because that route is about to be replaced. The other two are kept
    // to show that their routes remain the same ones, not new ones with equal names.
    const [home, , onTop] = stackKeys();

    later.json({ request: created });
    await flush();
    expect(test.kv.data.has(DRAFT)).toBe(false);
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Request', params: { request: created } },
      { name: 'Request', params: { request: 'r2' } },
    ]);
    expect(stackKeys()[0]).toBe(home);
    expect(stackKeys()[2]).toBe(onTop);
    // One mount for the top thread means the replacement below did not rebuild it. This depends on
    // `send` naming its own route key, since the focused route is the thread.
    expect(probeMounts.filter((key) => key === onTop)).toHaveLength(1);
  });

  it('a request created once the member has written a new draft keeps that draft', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    const later = test.http.replyLater({ match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    act(() => goBack());
    await flush();
    // The plus button again, while the first request hangs.
    act(() => navigationRef.dispatch(StackActions.push('Create')));
    await flush();
    // Long enough to be saved, so it overwrites the draft of the request still in flight.
    await type('Book a plumber for the kitchen sink');

    later.json({ request: created });
    await flush();
    // The answer belongs to the first Create screen, which is closed. Its removal must spare a
    // draft written after the send, and the second Create screen must not be replaced.
    expect(test.kv.data.get(DRAFT)).toBe('Book a plumber for the kitchen sink');
    expect(stackNames()).toEqual(['Home', 'Create']);
  });

  // "A dentist" has nine units and is not saved, so storage still holds the older, longer text
  // when it is sent. Removal therefore cannot depend on the stored text being equal to the sent
  // one; what spares a draft in the test above is that it was written after the send.
  it('a sent text shorter than the stored draft still removes the draft', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    await type('A dentist');
    test.http.reply({ request: created }, { match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    await flush();
    expect(test.kv.data.has(DRAFT)).toBe(false);
    expect(stackNames()).toEqual(['Home', 'Request']);
  });

  it('a request created after the member left removes the draft but opens nothing', async () => {
    const test = await openCreate({ [DRAFT]: 'Find a dentist open on Saturdays' });
    const later = test.http.replyLater({ match: 'POST /requests/' });
    fireEvent.press(screen.getByTestId('compose-send'));
    // The screen closes before the answer is released. Removing the draft does not depend on
    // `shown()`, but opening the new request does.
    act(() => goBack());
    later.json({ request: created });
    await flush();
    expect(test.kv.data.has(DRAFT)).toBe(false);
    expect(stackNames()).toEqual(['Home']);
  });
});
