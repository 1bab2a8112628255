/*
 * Runs the reset screen against a scripted HTTP client and checks the three things it produces:
 * the call it sends, the card it then draws, and what the screen reader hears. Each test scripts
 * its answer on `t.http` before it opens the screen, presses the button, and flushes so that
 * settled promises have reached the state before anything is asserted. The button is compared as
 * one whole look, idle or busy, and calls are counted through the addresses they carried. Answers
 * that must stay open are held back and released by the test itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createTestClient } from '../../testing';
import type { TestClient } from '../../testing';
import { colors } from '../../ui/theme';
import {
  backgroundOf,
  glyph,
  loadIconFont,
  navigationRef,
  renderStack,
  stackRoutes,
} from '../../testing/accountStack';
import { flush, watchAnnouncements, withScreenTimers } from '../../testing/render';

/**
 * One string both scripts the replies and finds the calls afterwards, so the two can't drift
 * apart.
 */
const resetPath = 'POST /auth/password/start-reset/';

let t: TestClient;

beforeAll(() => loadIconFont());

withScreenTimers();

// The tests count calls from zero, so a client kept from an earlier test would spoil checks such
// as "one call for two taps".
beforeEach(() => {
  t = createTestClient();
});

async function openReset() {
  renderStack([{ name: 'Home' }, { name: 'Login' }, { name: 'PasswordReset' }]);
  await flush();
}

/**
 * Gives one entry per call, in sending order, so the same list answers both how often the screen
 * called and with what. The recorded fields are name and value pairs, which is why they are made
 * into an object first.
 */
function sentEmails(): string[] {
  return t.http.find(resetPath).map((r) => Object.fromEntries(r.fields).email);
}

/**
 * A function rather than a stored element, so each use looks the button up in the current tree. It
 * throws once the notice has replaced the form; checks for absence use `queryByTestId` instead.
 */
const button = () => screen.getByTestId('reset-submit');

/** The send button's glyph with its label, and its colour. */
function buttonLook() {
  return {
    text: button().props.accessibilityLabel,
    content: textOf(button()),
    background: backgroundOf(button()),
  };
}

/**
 * Walks the tree depth first and joins the strings without a gap, so the icon comes out directly
 * before its label: glyph, then "Send Reset Link". Null children are skipped by the truthiness
 * test, since `typeof null` is also "object".
 */
function textOf(element: ReturnType<typeof button>): string {
  const parts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (node && typeof node === 'object' && 'children' in node)
      (node as { children: unknown[] }).children.forEach(walk);
  };
  walk(element);
  return parts.join('');
}

const idleLook = {
  text: 'Send Reset Link',
  content: glyph('send') + 'Send Reset Link',
  background: colors.action,
};
const busyLook = { text: 'Sending', content: glyph('sync') + 'Sending', background: colors.busy };

describe('PasswordResetScreen', () => {
  it('sends an empty address when nothing is typed, and any answer shows the notice', async () => {
    t.http.reply({ ok: true }, { match: resetPath });
    await openReset();
    expect(buttonLook()).toEqual(idleLook);

    fireEvent.press(button());
    await flush();

    // The email state starts as an empty text and `send` has no check of its own, so an untouched
    // form still makes a call.
    expect(sentEmails()).toEqual(['']);
    expect(screen.getByTestId('reset-sent')).toHaveTextContent(
      glyph('email') + 'Check your email!' + glyph('reply') + 'Return to Login',
    );
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(screen.queryByTestId('reset-submit')).toBeNull();
  });

  // The screen's success handler ignores its argument. A refusal that arrives as a readable answer
  // therefore ends in the same notice as an acceptance, and its `msg` is not shown.
  it.each([
    ['a refusal with _error', { _error: true, msg: 'No member with that address' }],
    ['an empty record', {}],
    ['a bare value', null],
  ])('treats %s as sent', async (_name, answer) => {
    t.http.reply(answer, { match: resetPath });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
    fireEvent.press(button());
    await flush();

    expect(screen.getByTestId('reset-sent')).toHaveTextContent(
      glyph('email') + 'Check your email!' + glyph('reply') + 'Return to Login',
    );
    expect(screen.queryByTestId('reset-error')).toBeNull();
  });

  // The outer blanks and the capitals must both survive: trimming or lower-casing on the way would
  // change the recorded value.
  it('sends the address exactly as typed', async () => {
    t.http.reply({}, { match: resetPath });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), '  Ada.Lovelace@Example.COM ');
    fireEvent.press(button());
    await flush();
    expect(sentEmails()).toEqual(['  Ada.Lovelace@Example.COM ']);
  });

  // The scripts are functions because this table is built while the tests are being declared,
  // before `beforeEach` has given `t` a client.
  it.each([
    [
      'the network fails',
      () => t.http.replyError(new TypeError('Network request failed'), { match: resetPath }),
    ],
    [
      'the body is not JSON',
      () => t.http.replyText('<html>502 Bad Gateway</html>', { status: 502, match: resetPath }),
    ],
  ])('when %s: the red line shows, the form and the typed address stay', async (_name, script) => {
    script();
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
    fireEvent.press(button());
    await flush();

    const error = screen.getByTestId('reset-error');
    expect(error).toHaveTextContent("Couldn't reset password.");
    expect(error).toHaveStyle({ color: colors.error });
    // The form stays mounted after a failure, so the address is there for another try, and the
    // button is idle again because `finally` clears `sending` on both outcomes.
    expect(screen.getByTestId('reset-email')).toHaveProp('value', 'ada@example.com');
    expect(buttonLook()).toEqual(idleLook);
    expect(screen.queryByTestId('reset-sent')).toBeNull();
  });

  it('shows a grey "Sending" button that ignores taps while the call is out', async () => {
    const later = t.http.replyLater({ match: resetPath });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
    fireEvent.press(button());
    await flush();

    expect(buttonLook()).toEqual(busyLook);
    // The screen has been drawn again as busy by now, so this tap meets the grey button, unlike
    // the two taps in one moment below.
    fireEvent.press(button());
    await flush();
    expect(sentEmails()).toHaveLength(1);

    later.json({});
    await flush();
    expect(screen.getByTestId('reset-sent')).toBeTruthy();
  });

  it('sends one call for two taps in the same moment', async () => {
    t.http.replyLater({ match: resetPath });
    await openReset();
    // Both presses share one `act`, so no new render comes between them and both handlers still
    // see `sending` as false. Only the `inFlight` ref can stop the second call here.
    act(() => {
      fireEvent.press(button());
      fireEvent.press(button());
    });
    await flush();
    expect(sentEmails()).toHaveLength(1);
  });

  // The two replies are used in the order they are scripted: the first press fails, the second
  // waits. `send` doesn't clear the old error when it starts, so the red line and the busy button
  // are visible together until the answer comes.
  it('keeps the red line during a new attempt until its answer replaces the form', async () => {
    t.http.replyError(undefined, { match: resetPath });
    const later = t.http.replyLater({ match: resetPath });
    await openReset();
    fireEvent.press(button());
    await flush();
    expect(screen.getByTestId('reset-error')).toBeTruthy();

    fireEvent.press(button());
    await flush();
    expect(buttonLook()).toEqual(busyLook);
    expect(screen.getByTestId('reset-error')).toHaveTextContent("Couldn't reset password.");

    later.json({ _error: true });
    await flush();
    expect(screen.queryByTestId('reset-error')).toBeNull();
    expect(screen.queryByTestId('reset-email')).toBeNull();
    expect(screen.getByTestId('reset-sent')).toBeTruthy();
  });

  it('a failure after a failure sends the second address and keeps one red line', async () => {
    t.http.replyError(undefined, { match: resetPath }).replyError(undefined, { match: resetPath });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'first@example.com');
    fireEvent.press(button());
    await flush();
    // `send` closes over `email` and is rebuilt when it changes. With a stale callback the second
    // call would carry the first address again.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'second@example.com');
    fireEvent.press(button());
    await flush();

    expect(sentEmails()).toEqual(['first@example.com', 'second@example.com']);
    expect(screen.getAllByTestId('reset-error')).toHaveLength(1);
    expect(buttonLook()).toEqual(idleLook);
  });

  it('"Return to Login" closes the screen and finds the sign-in screen as it was left', async () => {
    t.http.reply({}, { match: resetPath });
    // Starts without the reset screen, because the text has to be typed into Login before anything
    // covers it.
    renderStack([{ name: 'Home' }, { name: 'Login' }]);
    fireEvent.changeText(screen.getByTestId('probe-Login-field'), 'typed before');
    await act(async () => {
      navigationRef.navigate('PasswordReset');
    });
    fireEvent.press(button());
    await flush();

    fireEvent.press(screen.getByTestId('reset-return'));
    await flush();

    // Two routes, not three: returning must uncover the existing Login, as a newly pushed one
    // would have an empty field.
    expect(stackRoutes()).toEqual([
      { name: 'Home', params: undefined },
      { name: 'Login', params: undefined },
    ]);
    expect(screen.getByTestId('probe-Login-field')).toHaveProp('value', 'typed before');
    expect(screen.queryByTestId('reset-sent')).toBeNull();
  });

  describe('tells the screen reader', () => {
    const told = watchAnnouncements();

    it.each([
      ['an answer', () => t.http.reply({}, { match: resetPath }), 'Check your email!'],
      ['a failure', () => t.http.replyError(undefined, { match: resetPath }), "Couldn't reset password."],
    ])('after %s, once, what the card now says', async (_name, script, text) => {
      script();
      await openReset();
      // Opening the screen must be silent, so that the single announcement checked below belongs
      // to the answer.
      expect(told()).toEqual([]);
      fireEvent.press(button());
      await flush();
      expect(screen.getByTestId('card-layout-card')).toHaveTextContent(text, { exact: false });
      expect(told()).toEqual([text]);
    });
  });

  // Takes the failing path with an address typed in, so that either the error or the address would
  // show up if it were logged.
  it('writes nothing to the log', async () => {
    t.http.replyError(undefined, { match: resetPath });
    await openReset();
    fireEvent.changeText(screen.getByTestId('reset-email'), 'ada@example.com');
    fireEvent.press(button());
    await flush();
    expect(t.log.calls).toEqual([]);
  });
});
