import { useCallback, useRef, useState } from 'react';
import { TextInput, View } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { getQL, isRecord, log } from '../../service';
import { outcomeOf, refusalText, SIGN_IN_ANSWER } from '../../service/outcome';
import { resetFilter } from '../../service/requestFilters';
import type { SignInAnswer, TokenRecord, UserRecord } from '../../service';
import { FormButton } from '../../ui/FormButton';
import { LegalNotes } from './LegalNotes';
import { EmailField, ErrorLine, formStyles } from './formFields';
import { usePalette } from '../../ui/preferences';
import { useShown } from '../../hooks/serviceStore';

/**
 * Whether two member records are the same member, by the first of key, e-mail and name that both
 * carry. Records that cannot be told apart this way count as different members.
 */
function sameMember(held: UserRecord | null, signedIn: UserRecord | undefined): boolean {
  if (!isRecord(held) || !isRecord(signedIn)) return false;
  for (const field of ['key', 'email', 'name']) {
    const a = identityOf(held[field]);
    const b = identityOf(signedIn[field]);
    if (a !== null && b !== null) return field === 'email' ? a.toLowerCase() === b.toLowerCase() : a === b;
  }
  return false;
}

function identityOf(value: unknown): string | null {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Whether what the phone holds is another member's. Without a session held, the stored record
 * tells: a sign-out cut short, a clearing that could not list the keys, or a session the secure
 * store can no longer read each leave a member's data behind with no session.
 */
async function heldByAnother(signedIn: UserRecord | undefined): Promise<boolean> {
  const ql = getQL();
  if (ql._token !== null) return !sameMember(await ql.getUser().catch(() => null), signedIn);
  // The stored record, not the held one: a sign-out keeps the member in memory but not in store.
  let stored: UserRecord | null;
  try {
    stored = await ql.session.readStoredUser();
  } catch {
    // A stored record that cannot be read tells of no one: it goes with the rest.
    return true;
  }
  if (stored !== null) return !sameMember(stored, signedIn);
  // No one's record, yet a dashboard, threads or waiting sends: whose they are is unknown.
  await Promise.all([ql.cacheLoaded, ql.outbox.loaded]);
  return ql.getRequests().length > 0 || ql.outbox.count() > 0 || Object.keys(ql.storage.messages).length > 0;
}

/**
 * Another member signing in over what the phone holds: the previous member's requests, threads,
 * drafts and waiting sends go first, as a sign-out would take them. The same member keeps
 * everything, and after a clean sign-out there is nothing to take.
 */
async function leavePreviousMember(signedIn: UserRecord | undefined): Promise<void> {
  if (!(await heldByAnother(signedIn))) return;
  const ql = getQL();
  resetFilter();
  await ql
    .leaveSession()
    .catch((error: unknown) => log.log('Could not clear the previous member: %o', error));
}

/** The `msg` a failure carries, if any; transport failures carry none. */
function failureText(failure: unknown): string {
  return (isRecord(failure) && refusalText(failure, ['msg'])) || '';
}

/** E-mail and password, and the sign-in that hands the session to the service client. */
export function SignInForm({ nav }: { nav: Navigate }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [sending, setSendingState] = useState(false);
  const passwordField = useRef<TextInput>(null);
  // Two taps in one frame both see the old `sending`; the ref keeps it to one call.
  const inFlight = useRef(false);
  const shown = useShown();

  const setSending = useCallback(
    (value: boolean) => {
      inFlight.current = value;
      if (shown()) setSendingState(value);
    },
    [shown],
  );

  const signIn = useCallback(async () => {
    if (inFlight.current) return;
    setSending(true);
    setError('');
    try {
      // Sent exactly as typed: no trimming, no change of case.
      const outcome = outcomeOf<SignInAnswer>(await getQL().doSignIn(email, password), SIGN_IN_ANSWER);
      if (outcome.kind === 'refused') {
        if (shown()) setError(outcome.message ?? '');
        setSending(false);
        return;
      }
      const answer = outcome.kind === 'ok' ? outcome.answer : undefined;
      // An answer without a session is not a sign-in, whatever else it holds.
      if (!isRecord(answer) || !isRecord(answer.auth))
        throw new Error('The sign-in answer holds no session.');
      await leavePreviousMember(answer.user as UserRecord | undefined);
      getQL().authSet(answer.auth as TokenRecord, answer.user as UserRecord);
      // Still "Syncing" until the screen goes. Home is told even if this screen was closed meanwhile.
      nav('Home', { user: answer.user, authenticated: true });
    } catch (failure) {
      // The failure only: never the form, which holds the password.
      log.log('fail! %o', failure);
      if (shown()) setError(failureText(failure));
      setSending(false);
    }
  }, [shown, email, nav, password, setSending]);

  return (
    <View>
      <ErrorLine text={error} testID="login-error" />
      <EmailField
        value={email}
        onChangeText={setEmail}
        onSubmitEditing={() => passwordField.current?.focus()}
        testID="login-email"
      />
      <TextInput
        ref={passwordField}
        value={password}
        onChangeText={setPassword}
        placeholder="Password"
        placeholderTextColor={usePalette().muted}
        autoComplete="current-password"
        textContentType="password"
        secureTextEntry
        // Enter (web) or the keyboard's Go signs in, as the button does.
        returnKeyType="go"
        onSubmitEditing={() => void signIn()}
        textAlign="center"
        style={formStyles.field}
        accessibilityLabel="Password"
        testID="login-password"
      />
      <View style={formStyles.buttonRow}>
        <FormButton
          busy={sending}
          name="lock"
          label="Sign In"
          busyLabel="Syncing"
          onPress={() => void signIn()}
          testID="login-submit"
        />
      </View>
      <LegalNotes nav={nav} />
    </View>
  );
}
