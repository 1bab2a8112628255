import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, TextInput } from 'react-native';

import { styles } from '../../ui/styles';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { usePalette } from '../../ui/preferences';

// The pieces the sign-in and password reset forms share.

const EMAIL_PLACEHOLDER = 'Email Address';

/**
 * Has a phone's screen reader say a form's news when it appears and, on iOS, when it changes:
 * Android speaks a change through the error line's live region, but not a line that appears.
 * A browser reads the error line's alert role itself.
 */
export function useAnnounced(text: string) {
  const said = useRef('');
  useEffect(() => {
    const before = said.current;
    said.current = text;
    if (text === '' || Platform.OS === 'web') return;
    if (Platform.OS === 'ios' || before === '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}

/** The red line above a form's fields, shown only while there is something to say. */
export function ErrorLine({ text, testID }: { text: string; testID: string }) {
  useAnnounced(text);
  if (text === '') return null;
  return (
    <Text
      style={styles.errorLine}
      testID={testID}
      accessibilityRole="alert"
      // Android only: in a browser it would turn the alert's urgent reading into a polite one.
      accessibilityLiveRegion={Platform.OS === 'android' ? 'polite' : undefined}
    >
      {text}
    </Text>
  );
}

/** The e-mail field: sent exactly as typed, so no capitalisation or correction. */
export function EmailField({
  value,
  onChangeText,
  testID,
  onSubmitEditing,
  returnKeyType = 'next',
}: {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** The keyboard's Next (sign-in: on to the password) or Send. */
  onSubmitEditing?: () => void;
  returnKeyType?: 'next' | 'send';
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={EMAIL_PLACEHOLDER}
      placeholderTextColor={usePalette().muted}
      autoComplete="email"
      // iOS offers the saved account (with its password) for a field that names the account.
      textContentType="username"
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      autoCapitalize="none"
      autoCorrect={false}
      // A browser's e-mail input trims blanks; the address must go out exactly as typed.
      keyboardType={Platform.OS === 'web' ? 'default' : 'email-address'}
      textAlign="center"
      style={formStyles.field}
      accessibilityLabel={EMAIL_PLACEHOLDER}
      testID={testID}
    />
  );
}

export const formStyles = StyleSheet.create({
  field: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    paddingVertical: 10,
    color: colors.black,
    marginBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  buttonRow: { alignItems: 'center' },
});
