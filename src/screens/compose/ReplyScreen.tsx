import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigateTo } from '../../app/navigate';
import type { ScreenProps } from '../../app/navigationTypes';
import { getQL } from '../../service';
import { IconButton } from '../../ui/Icon';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';
import { RequestUnavailable } from '../request/RequestUnavailable';
import { parseRequestParam } from '../request/requestRoute';
import { draftAction, replyDraftKey, useDraft } from './drafts';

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
    if (!request) return;
    Keyboard.dismiss();
    setStatus('Sending');
    setSending(true);
    inFlight.current = true;
    getQL()
      .sendRequestMessage(request.key, text)
      .then(
        // Whatever the service answers, the reply went out.
        () => {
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
        // No answer: the screen stays on "Sending" and the draft stays for the next try.
        (error: unknown) => console.log('The reply was not sent: %o', error),
      );
  }, [draft, navigation, request, text]);

  if (!request) return <RequestUnavailable />;

  return (
    <ScreenFrame>
      <View style={styles.replyActionBar}>
        <Text style={styles.replyStatusText} testID="reply-status" accessibilityLiveRegion="polite">
          {status}
        </Text>
        {sending ? null : (
          <IconButton
            name="send"
            label="Send"
            onPress={send}
            backgroundColor={colors.white}
            color={colors.black}
            testID="reply-send"
            accessibilityLabel="Send the reply"
          />
        )}
      </View>
      <KeyboardAwareScroll style={local.scroll} contentContainerStyle={local.content}>
        <TextInput
          value={text}
          onChangeText={textChanged}
          multiline
          numberOfLines={4}
          autoCapitalize="sentences"
          autoCorrect
          autoFocus
          editable
          style={[styles.textInputCreateRequest, local.field]}
          testID="reply-input"
          accessibilityLabel="Your reply"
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
