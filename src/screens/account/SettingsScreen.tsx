import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServiceEvent } from '../../hooks/serviceStore';
import { resetToSignIn, useNavigate } from '../../navigation/navigate';
import type { ScreenProps } from '../../navigation/navigationTypes';
import { getQL, isRecord, isSet } from '../../service';
import { resetFilter } from '../../service/requestFilters';
import type { UserRecord } from '../../service';
import { IconButton } from '../../ui/Icon';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { styles } from '../../ui/styles';
import { colors, radii, spacing } from '../../ui/theme';
import { showConfirm } from '../../ui/alert';
import { discardQuestion } from '../outbox/outboxTexts';
import { ProfileCard } from './ProfileCard';
import { legalNote } from '../legal/legalLinks';
import { usePalette } from '../../ui/preferences';

const ignore = () => undefined;

/** The member's profile card, sign-out and the legal documents. */
export default function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  const navigate = useNavigate();
  const grey = { color: usePalette().muted };
  const [loading, setLoading] = useState(true);
  const [storedUser, setStoredUser] = useState<UserRecord | null>(null);
  // The member as the service has them now: the held record's counts date from the sign-in.
  const [freshUser, setFreshUser] = useState<UserRecord | null>(null);

  // Read once; a changed record comes back through the route and the "updated-user" event.
  useEffect(() => {
    let open = true;
    const ql = getQL();
    ql.getUser().then((user) => {
      if (!open) return;
      setStoredUser(user);
      setLoading(false);
    }, ignore);
    // Shown when it comes; a refusal or a failure quietly keeps the held record.
    ql.getMe().then((answer) => {
      if (open && isRecord(answer) && !isSet(answer._error) && isRecord(answer.user)) {
        setFreshUser(answer.user as UserRecord);
      }
    }, ignore);
    return () => {
      open = false;
    };
  }, []);

  // The member's record as the service last set it (a new avatar): newer than anything handed here.
  // Of two quick picks the later answer wins, though the picker came back with the first.
  const [updatedUser, setUpdatedUser] = useState<UserRecord | null>(null);
  useServiceEvent('updated-user', (payload) => {
    if (isRecord(payload)) setUpdatedUser(payload as UserRecord);
  });

  // A link's query hands anything on as text (`?user=`): only a record counts.
  const handedUser = isRecord(route.params?.user) ? route.params.user : null;
  const shown = updatedUser ?? handedUser ?? freshUser ?? storedUser;

  const signOut = useCallback(() => {
    // Only once the stored session is gone; a failure leaves the member here. Then nothing of
    // theirs stays on the stack to go back to.
    const ql = getQL();
    const go = () => {
      ql.signOut().then(() => {
        // This sign-out sends no event: the dashboard's filter is ended here.
        resetFilter();
        resetToSignIn(navigation);
      }, ignore);
    };
    // Sends still waiting in the outbox would go with the sign-out: the member decides.
    const waiting = ql.outbox.count();
    if (waiting === 0) go();
    else showConfirm('Not sent yet', discardQuestion(waiting), 'Sign Out', go);
  }, [navigation]);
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
