import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { replaceWith } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import type { RequestRecord, UserRecord } from '../../service';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { getAvatarImage } from '../../ui/pictures';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { showAlert } from '../../ui/alert';
import { styles } from '../../ui/styles';
import { ComposeActionBar } from './ComposeActionBar';
import { ComposeField } from './ComposeField';
import { OutboxNotice } from '../outbox/OutboxNotice';
import { useOutbox, useOutboxDelivered } from '../../hooks/outbox';
import { NEW_REQUEST_DRAFT_KEY, draftAction, useDraft } from './drafts';
import { useShown } from '../../hooks/serviceStore';

const PROMPT = 'What do you need?';
// After "Uh Oh!" the request waits in the outbox; the status line says so.
export const NOT_CREATED = 'Not sent yet';
const LOADED_NOTE_MS = 2000;
const SAVED_NOTE_MS = 1000;

/** The new request screen: a field with a stored draft, sent as a new request. */
export default function CreateScreen({ navigation, route }: ScreenProps<'Create'>) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState(PROMPT);
  const [user, setUser] = useState<UserRecord | null>(null);
  const timeoutID = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useShown();
  const inFlight = useRef(false);
  // Once a request is created this screen never sends again: its text is on the service already.
  const sent = useRef(false);

  const cancelTimer = useCallback(() => {
    if (timeoutID.current !== null) clearTimeout(timeoutID.current);
    timeoutID.current = null;
  }, []);

  // One status note at a time: a newer note's timer replaces the older one.
  const showNote = useCallback(
    (note: string, ms: number) => {
      cancelTimer();
      setStatus(note);
      timeoutID.current = setTimeout(() => {
        timeoutID.current = null;
        setStatus('');
      }, ms);
    },
    [cancelTimer],
  );

  // This very text waiting in the outbox: it goes from there, never from a second Send.
  const waiting = useOutbox().find((entry) => entry.kind === 'request' && entry.text === text);
  useOutboxDelivered((entry) => {
    if (entry.kind !== 'request' || entry.text !== text || !shown()) return;
    // Delivered from the outbox: it joins the dashboard; this screen only says so.
    sent.current = true;
    cancelTimer();
    setStatus('Sent!');
    setSending(true);
  });

  const draft = useDraft(NEW_REQUEST_DRAFT_KEY, {
    // While a send is in flight the status line belongs to it.
    loaded: (stored) => {
      if (inFlight.current) return;
      setText(stored);
      showNote('Loaded draft', LOADED_NOTE_MS);
    },
    saved: () => {
      if (!inFlight.current) showNote('Saved draft', SAVED_NOTE_MS);
    },
  });

  useEffect(() => {
    // Until the member is known the screen waits; nothing comes back, it keeps waiting.
    getQL()
      .getUser()
      .then(
        (record) => {
          if (shown() && record) setUser(record);
        },
        () => {},
      );
    return () => {
      cancelTimer();
    };
  }, [shown, cancelTimer]);

  const textChanged = useCallback(
    (next: string) => {
      setText(next);
      cancelTimer();
      const action = draftAction(next);
      if (action === 'short') setStatus(PROMPT);
      else if (action === 'save') draft.save(next);
    },
    [cancelTimer, draft],
  );

  // No usable answer: the text and the draft stay, and the request waits in the outbox (its notice
  // offers "Send now" in place of Send). The alert is for the member still on this screen; one who
  // has moved on meets the request in the outbox, not an alert over another screen.
  const failed = useCallback(() => {
    if (shown() && navigation.isFocused()) showAlert('Uh Oh!', 'Error creating the task.');
    inFlight.current = false;
    if (!shown()) return;
    setStatus(NOT_CREATED);
    setSending(false);
  }, [shown, navigation]);

  const send = useCallback(() => {
    // Two quick taps must not create two requests, nor may a created one be sent again.
    if (inFlight.current || sent.current) return;
    Keyboard.dismiss();
    // A note's timer must not blank "Sending".
    cancelTimer();
    setStatus('Sending');
    setSending(true);
    inFlight.current = true;
    const client = getQL();
    client.outbox.send('request', null, text, NEW_REQUEST_DRAFT_KEY).then(({ outcome }) => {
      if (outcome.kind === 'delivered') {
        const request = (outcome.answer as { request: RequestRecord }).request;
        sent.current = true;
        // "Sent!" with no send control: this text must not go a second time.
        if (shown()) setStatus('Sent!');
        // A sent request's draft goes even when the member has left the screen meanwhile; only an
        // open screen moves on to the new request, in place of this one, so back leads to the
        // dashboard rather than to a screen holding the sent text.
        draft.remove(text).then(
          () => {
            client.refreshRequests().catch(() => {});
            if (shown()) replaceWith(navigation, 'Request', { request }, route.key);
          },
          () => {},
        );
        return;
      }
      if (outcome.kind === 'refused') {
        showAlert('Hrm', "Couldn't create a request: " + outcome.reason);
        if (shown()) {
          setStatus(outcome.reason);
          setSending(false);
          inFlight.current = false;
        }
        return;
      }
      if (outcome.kind === 'queued') {
        // Behind other waiting sends: no failure to report, it goes after them.
        inFlight.current = false;
        if (shown()) {
          setStatus(NOT_CREATED);
          setSending(false);
        }
        return;
      }
      failed();
    }, failed);
  }, [shown, cancelTimer, draft, failed, navigation, route.key, text]);

  if (!user) return <LoadingOverlay />;

  return (
    <ScreenFrame>
      <KeyboardAwareScroll contentContainerStyle={local.content}>
        <View style={styles.requestMessageDetails} testID="compose-header">
          <View style={styles.requestMessageUser}>
            <Image
              source={getAvatarImage(user.avatar_url)}
              style={styles.requestMessageAvatar}
              accessibilityRole="image"
              accessibilityLabel="Your avatar"
              testID="compose-avatar"
            />
            <Text style={styles.requestMessageDetailsUser}>You</Text>
          </View>
          <View style={styles.requestMessageDate}>
            <Text style={styles.requestMessageDetailsDate}>Now</Text>
          </View>
        </View>
        <ComposeActionBar
          status={status}
          sending={sending || waiting !== undefined}
          onSend={send}
          testIDPrefix="compose"
          sendAccessibilityLabel="Send the request"
        />
        {waiting ? <OutboxNotice entry={waiting} testIDPrefix="compose" /> : null}
        <ComposeField
          text={text}
          onChangeText={textChanged}
          testID="compose-input"
          accessibilityLabel="Your request"
        />
      </KeyboardAwareScroll>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  content: { flexGrow: 1 },
});
