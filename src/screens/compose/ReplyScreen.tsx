import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, isSet } from '../../service';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { ComposeActionBar } from './ComposeActionBar';
import { ComposeField } from './ComposeField';
import { RequestUnavailable } from '../request/RequestUnavailable';
import { parseRequestParam } from '../request/requestRoute';
import { draftAction, replyDraftKey, useDraft } from './drafts';

export const NOT_SENT = 'Not sent. Please try again.';

/** The reason a refusal gives (`_error` set), or null for an answer that accepted the reply. */
function refusalOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || !isSet((answer as { _error?: unknown })._error)) {
    return null;
  }
  const { msg, message } = answer as { msg?: unknown; message?: unknown };
  const reason = [msg, message].find((text) => typeof text === 'string' && text !== '');
  return typeof reason === 'string' ? reason : NOT_SENT;
}

/** The reply screen: a reply to one request, with that request's own stored draft. */
export default function ReplyScreen({ navigation, route }: ScreenProps<'Reply'>) {
  // Decoded once; the screen writes to this request for its whole life.
  const [request] = useState(() => parseRequestParam(route.params?.request));
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState('Type a reply.');
  const mounted = useRef(false);
  const inFlight = useRef(false);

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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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

  const send = useCallback(() => {
    // Two quick taps must not send the reply twice.
    if (!request || inFlight.current) return;
    Keyboard.dismiss();
    setStatus('Sending');
    setSending(true);
    inFlight.current = true;
    // A refused or failed send keeps the text and the draft, says so, and offers the send again.
    const notSent = (reason: string) => {
      inFlight.current = false;
      if (!mounted.current) return;
      setStatus(reason);
      setSending(false);
    };
    getQL()
      .sendRequestMessage(request.key, text)
      .then(
        (answer) => {
          const refusal = refusalOf(answer);
          if (refusal !== null) {
            console.log('The reply was refused');
            notSent(refusal);
            return;
          }
          if (mounted.current) {
            setStatus('Sent!');
            setSending(false);
            inFlight.current = false;
          }
          draft.remove().then(
            () => {
              // The thread below takes the new `updated` and reloads; a closed screen moves nowhere.
              if (mounted.current) {
                navigateTo(navigation, 'Request', { request, updated: JSON.stringify(new Date()) });
              }
            },
            () => {},
          );
        },
        (error: unknown) => {
          console.log('The reply was not sent: %o', error);
          notSent(NOT_SENT);
        },
      );
  }, [draft, navigation, request, text]);

  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <ComposeActionBar
        status={status}
        sending={sending}
        onSend={send}
        testIDPrefix="reply"
        sendAccessibilityLabel="Send the reply"
      />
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
