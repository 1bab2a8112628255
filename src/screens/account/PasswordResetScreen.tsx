import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';

import { useNavigate } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import { CardLayout } from '../../ui/CardLayout';
import { FormButton } from '../../ui/FormButton';
import { ResetSentNotice } from './ResetSentNotice';
import { EmailField, ErrorLine, formStyles } from './formFields';

/** Asks the service to e-mail a reset link; the app has no screen for the new password itself. */
export default function PasswordResetScreen(_props: ScreenProps<'PasswordReset'>) {
  const navigate = useNavigate();
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState('');
  // Two taps in one frame both see the old `sending`; the ref keeps it to one call.
  const inFlight = useRef(false);

  const send = useCallback(() => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // The address goes as typed; the service decides what it makes of it.
    getQL()
      .doPasswordReset(email)
      .then(
        // Any answer counts: the service doesn't tell whether the address is known.
        () => {
          setSent(true);
          setError('');
        },
        () => {
          setError("Couldn't reset password.");
          setSent(false);
        },
      )
      .finally(() => {
        inFlight.current = false;
        setSending(false);
      });
  }, [email]);

  return (
    <CardLayout>
      {sent ? (
        <ResetSentNotice nav={navigate} />
      ) : (
        <View>
          <ErrorLine text={error} testID="reset-error" />
          <EmailField
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={send}
            testID="reset-email"
          />
          <View style={formStyles.buttonRow}>
            <FormButton
              busy={sending}
              name="send"
              label="Send Reset Link"
              busyLabel="Sending"
              onPress={send}
              testID="reset-submit"
            />
          </View>
        </View>
      )}
    </CardLayout>
  );
}
