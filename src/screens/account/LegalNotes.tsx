/*
 * Draws a sentence with two inline links and, below it, a separate reset button. It keeps no
 * state: a press only passes a route name to the `nav` function received from the parent. Colours
 * that depend on the member's preferences come from the palette at render time and are laid over
 * the fixed styles at the end.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { legalNote } from '../legal/legalLinks';
import { usePalette } from '../../ui/preferences';

/** Under the sign-in form: the privacy policy, the terms of use and the password reset. */
export const LegalNotes = memo(function LegalNotes({ nav }: { nav: Navigate }) {
  // `memo` compares `nav` by identity, so the parent must pass a stable function for the block to
  // skip its re-renders.
  const palette = usePalette();
  // The links are `Text` nested in `Text`, so they wrap as part of one sentence; a `Pressable`
  // there would be laid out as a box of its own.
  return (
    <View style={local.notes}>
      <Text style={[local.text, { color: palette.legalNote }]}>
        {legalNote.intro}
        {'\n'}
        <Text
          style={[local.link, { color: palette.legalNote }]}
          onPress={() => nav('Privacy')}
          accessibilityRole="link"
          accessibilityLabel={legalNote.privacy}
          testID="legal-privacy"
        >
          {legalNote.privacy}
        </Text>
        {legalNote.and}
        <Text
          style={[local.link, { color: palette.legalNote }]}
          onPress={() => nav('TOS')}
          accessibilityRole="link"
          accessibilityLabel={legalNote.terms}
          testID="legal-tos"
        >
          {legalNote.terms}
        </Text>
      </Text>
      <Pressable
        onPress={() => nav('PasswordReset')}
        style={({ pressed }) => [local.reset, pressed && local.resetPressed]}
        accessibilityRole="button"
        accessibilityLabel="Reset your password?"
        testID="login-reset"
      >
        <Text style={[local.resetLabel, { color: palette.action }]}>Reset your password?</Text>
      </Pressable>
    </View>
  );
});

/**
 * The text colours here are fallbacks: the palette colour comes later in each style array and
 * wins. The link background has no such override and stays as set.
 */
const local = StyleSheet.create({
  notes: {
    marginTop: spacing.lg,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.rule,
    alignItems: 'center',
  },
  text: { color: colors.legalNote, textAlign: 'center', lineHeight: 22 },
  link: { backgroundColor: colors.legalLinkBackground, color: colors.legalNote },
  reset: {
    marginTop: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.white,
  },
  resetPressed: { backgroundColor: colors.pressHighlight },
  resetLabel: { color: colors.action, fontSize: fontSizes.label },
});
