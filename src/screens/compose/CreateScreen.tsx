import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import { settleOutcome } from '../../service/outcome';
import type { RequestRecord, UserRecord } from '../../service';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { getAvatarImage } from '../../ui/pictures';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { showAlert } from '../../ui/alert';
import { styles } from '../../ui/styles';
import { ComposeActionBar } from './ComposeActionBar';
import { ComposeField } from './ComposeField';
import { NEW_REQUEST_DRAFT_KEY, draftAction, useDraft } from './drafts';
import { useShown } from '../../hooks/serviceStore';

const PROMPT = 'What do you need?';
const LOADED_NOTE_MS = 2000;
const SAVED_NOTE_MS = 1000;

// Creating a request is refused with `message` (a text, or anything else shown as its JSON) and
// accepted with the new `request`.
const CREATE_ANSWER = { acceptedWith: 'request', text: 'message' } as const;

/** The new request screen: a field with a stored draft, sent as a new request. */
export default function CreateScreen({ navigation }: ScreenProps<'Create'>) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [status, setStatus] = useState(PROMPT);
  const [user, setUser] = useState<UserRecord | null>(null);
  const timeoutID = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useShown();
  const inFlight = useRef(false);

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

  const failed = useCallback(() => showAlert('Uh Oh!', 'Error creating the task.'), []);

  const send = useCallback(() => {
    // Two quick taps must not create two requests.
    if (inFlight.current) return;
    Keyboard.dismiss();
    // A note's timer must not blank "Sending".
    cancelTimer();
    setStatus('Sending');
    setSending(true);
    inFlight.current = true;
    const client = getQL();
    settleOutcome(client.createRequest(text), CREATE_ANSWER).then((outcome) => {
      if (outcome.kind === 'ok') {
        const request = outcome.answer.request as RequestRecord;
        if (shown()) {
          setStatus('Sent!');
          setSending(false);
          inFlight.current = false;
        }
        // A sent request's draft goes even when the member has left the screen meanwhile; only an
        // open screen moves on to the new request.
        draft.remove().then(
          () => {
            client.refreshRequests().catch(() => {});
            if (shown()) navigateTo(navigation, 'Request', { request });
          },
          () => {},
        );
        return;
      }
      if (outcome.kind === 'refused') {
        const message = outcome.message ?? '';
        showAlert('Hrm', "Couldn't create a request: " + message);
        if (shown()) {
          setStatus(message);
          setSending(false);
          inFlight.current = false;
        }
        return;
      }
      failed();
    });
  }, [shown, cancelTimer, draft, failed, navigation, text]);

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
          sending={sending}
          onSend={send}
          testIDPrefix="compose"
          sendAccessibilityLabel="Send the request"
        />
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
