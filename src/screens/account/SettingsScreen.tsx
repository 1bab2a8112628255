import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNavigate } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL } from '../../service';
import type { UserRecord } from '../../service';
import { IconButton } from '../../ui/Icon';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { styles } from '../../ui/styles';
import { colors, radii, spacing } from '../../ui/theme';
import { ProfileCard } from './ProfileCard';
import { legalNote } from '../legal/legalLinks';
import { usePalette } from '../../ui/preferences';

const ignore = () => undefined;

/** The member's profile card, sign-out and the legal documents. */
export default function SettingsScreen({ route }: ScreenProps<'Settings'>) {
  const navigate = useNavigate();
  const grey = { color: usePalette().muted };
  const [loading, setLoading] = useState(true);
  const [storedUser, setStoredUser] = useState<UserRecord | null>(null);

  // Read once; the picker hands a changed record back through the route instead.
  useEffect(() => {
    getQL()
      .getUser()
      .then((user) => {
        setStoredUser(user);
        setLoading(false);
      }, ignore);
  }, []);

  const shown = route.params?.user ?? storedUser;

  const signOut = useCallback(() => {
    // Only once the stored session is gone; a failure leaves the member here.
    getQL()
      .signOut()
      .then(() => navigate('Login'), ignore);
  }, [navigate]);
  const gotoPrivacyPolicy = useCallback(() => navigate('Privacy'), [navigate]);
  const gotoTOS = useCallback(() => navigate('TOS'), [navigate]);

  return (
    <ScreenFrame>
      <ScrollView contentContainerStyle={[styles.settingsContainer, local.page]}>
        <ProfileCard loading={loading && !shown} user={shown} navigate={navigate} />
        <IconButton
          name="power-off"
          label="Sign Out"
          backgroundColor={colors.black}
          onPress={signOut}
          testID="sign-out"
          style={local.signOut}
        />
        <View style={local.legal} testID="settings-legal">
          <Text style={[local.legalText, grey]}>{legalNote.intro}</Text>
          <View style={local.legalLinks}>
            <Pressable
              onPress={gotoPrivacyPolicy}
              accessibilityRole="link"
              accessibilityLabel={legalNote.privacy}
              testID="settings-privacy"
              style={local.legalLink}
            >
              <Text style={[local.legalText, grey]}>{legalNote.privacy}</Text>
            </Pressable>
            <Text style={[local.legalText, grey]}>{legalNote.and}</Text>
            <Pressable
              onPress={gotoTOS}
              accessibilityRole="link"
              accessibilityLabel={legalNote.terms}
              testID="settings-tos"
              style={local.legalLink}
            >
              <Text style={[local.legalText, grey]}>{legalNote.terms}</Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const local = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center' },
  signOut: { marginTop: spacing.xl },
  legal: { alignItems: 'center', marginTop: 32 },
  // Wraps under large text instead of cutting "Terms of Use".
  legalLinks: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: spacing.xxs,
  },
  legalText: { color: colors.muted, textAlign: 'center' },
  legalLink: {
    backgroundColor: colors.legalLinkBackground,
    borderRadius: radii.control,
    paddingHorizontal: spacing.xs,
    paddingVertical: 2,
  },
});
