import { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { openerOf, returnTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, log } from '../../service';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { ComposeActionBar } from './ComposeActionBar';
import { ComposeField } from './ComposeField';
import { OutboxNotice } from '../outbox/OutboxNotice';
import { useOutbox, useOutboxDelivered } from '../../hooks/outbox';
import { RequestUnavailable } from '../request/RequestUnavailable';
import { parseRequestParam } from '../request/requestRoute';
import { draftAction, replyDraftKey, useDraft } from './drafts';
import { useShown } from '../../hooks/serviceStore';

export const NOT_SENT = 'Not sent. Please try again.';
// No usable answer: the reply waits in the outbox.
export const WAITING_TO_SEND = 'Not sent yet';

/** The reply screen: a reply to one request, with that request's own stored draft. */
export default function ReplyScreen({ navigation, route }: ScreenProps<'Reply'>) {
  // Decoded once; the screen writes to this request for its whole life.
  const [request] = useState(() => parseRequestParam(route.params?.request));
  // The thread this screen returns to, however many open over it meanwhile.
  const [opener] = useState(() => openerOf(navigation, route.key, 'Request'));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState('Type a reply.');
  // The failure that the status line shows, in the error colour until another status replaces it.
  const [failure, setFailure] = useState<string | null>(null);
  const shown = useShown();
  const inFlight = useRef(false);
  // Once the reply went out this screen never sends again, though "Sent!" shows Send while the
  // draft is removed, and for good should that fail.
  const sent = useRef(false);

  const draft = useDraft(request ? replyDraftKey(request.key) : null, {
    // While a send is in flight the status line belongs to it.
    loaded: (stored) => {
      if (inFlight.current) return;
      setText(stored);
      setStatus('Loaded draft.');
    },
    saved: () => {
      if (!inFlight.current) setStatus('We got you...');
    },
  });

  const textChanged = useCallback(
    (next: string) => {
      setText(next);
      const action = draftAction(next);
      if (action === 'short') {
        setStatus('Looking good...');
      } else if (action === 'save') {
        setStatus('Saving draft');
        draft.save(next);
      }
    },
    [draft],
  );

  // Shows "Sent!", drops the draft and returns to the thread, which reloads.
  const sentAndBack = useCallback(
    (sentText: string) => {
      if (!request) return;
      sent.current = true;
      if (shown()) {
        setStatus('Sent!');
        setSending(false);
        inFlight.current = false;
      }
      draft.remove(sentText).then(
        () => {
          // The thread below takes the new `updated` and reloads; a closed screen moves nowhere.
          if (shown()) {
            const updated = JSON.stringify(new Date());
            returnTo(navigation, route.key, opener, 'Request', { request, updated });
          }
        },
        () => {},
      );
    },
    [shown, draft, navigation, route.key, opener, request],
  );

  // This very text waiting in the outbox: it goes from there, never from a second Send.
  const waiting = useOutbox().find(
    (entry) => entry.kind === 'reply' && entry.requestKey === request?.key && entry.text === text,
  );
  useOutboxDelivered((entry) => {
    if (entry.kind === 'reply' && entry.requestKey === request?.key && entry.text === text) {
      sentAndBack(entry.text);
    }
  });

  const send = useCallback(() => {
    // Two quick taps must not send the reply twice, nor may a sent one go again.
    if (!request || inFlight.current || sent.current) return;
    Keyboard.dismiss();
    setStatus('Sending');
    setSending(true);
    inFlight.current = true;
    // A refused or failed send keeps the text and the draft, says so, and offers the send again.
    const notSent = (reason: string) => {
      inFlight.current = false;
      if (!shown()) return;
      setStatus(reason);
      setFailure(reason);
      setSending(false);
    };
    getQL()
      .outbox.send('reply', request.key, text, replyDraftKey(request.key))
      .then(
        ({ outcome }) => {
          if (outcome.kind === 'refused') {
            log.log('The reply was refused');
            notSent(outcome.reason === '' ? NOT_SENT : outcome.reason);
            return;
          }
          if (outcome.kind === 'failed' || outcome.kind === 'queued') {
            // In the outbox now: its notice offers "Send now" in place of Send.
            log.log('The reply was not sent; it waits in the outbox');
            notSent(WAITING_TO_SEND);
            return;
          }
          sentAndBack(text);
        },
        (error: unknown) => {
          log.log('The reply was not sent: %o', error);
          notSent(NOT_SENT);
        },
      );
  }, [shown, request, sentAndBack, text]);

  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <ComposeActionBar
        status={status}
        failed={failure !== null && status === failure}
        sending={sending || waiting !== undefined}
        onSend={send}
        testIDPrefix="reply"
        sendAccessibilityLabel="Send the reply"
      />
      {waiting ? <OutboxNotice entry={waiting} testIDPrefix="reply" /> : null}
      <KeyboardAwareScroll style={local.scroll} contentContainerStyle={local.content}>
        <ComposeField
          text={text}
          onChangeText={textChanged}
          testID="reply-input"
          accessibilityLabel="Your reply"
          style={local.field}
        />
      </KeyboardAwareScroll>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  field: { flex: 1 },
});
