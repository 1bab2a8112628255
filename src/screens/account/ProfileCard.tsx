import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import type { UserRecord } from '../../service';
import { isSet } from '../../service';
import { DateText } from '../../ui/DateText';
import { displayText } from '../../ui/displayText';
import { getAvatarImage } from '../../ui/pictures';
import { styles } from '../../ui/styles';
import { colors, fontSizes, spacing } from '../../ui/theme';

const avatarWidth = 100;
// The service's way of saying a plan has no limit.
const unlimitedTasks = 99;

/** "Unlimited requests remaining", "3 requests remaining", or null when no line is shown. */
export function requestsRemainingLine(tasksRemaining: unknown): string | null {
  if (!isSet(tasksRemaining)) return null;
  // A count is a number or a text; anything else from the service says nothing.
  const count = tasksRemaining === unlimitedTasks ? 'Unlimited' : displayText(tasksRemaining);
  if (count === '') return null;
  return `${count} requests remaining`;
}

// Height in proportion to the picture (the assistant icons are square). Given outright: on web
// an image without a height takes the picture's own.
function avatarAspectRatio(path: string | undefined): number {
  const source = Image.resolveAssetSource?.(getAvatarImage(path) as number);
  return source?.width && source?.height ? source.width / source.height : 1;
}

type Props = {
  loading: boolean;
  user?: UserRecord | null;
  navigate: Navigate;
};

/** The member's avatar (opening the picker), name, plan and dates. */
export const ProfileCard = memo(function ProfileCard({ loading, user, navigate }: Props) {
  const gotoAvatarPicker = useCallback(() => {
    if (user) navigate('AvatarPicker', { user });
  }, [navigate, user]);

  if (loading) {
    return (
      <Text style={styles.em} testID="profile-loading">
        Loading
      </Text>
    );
  }
  if (!user) {
    return (
      <Text style={styles.em} testID="profile-missing">
        Loading profile...
      </Text>
    );
  }

  const remaining = requestsRemainingLine(user.tasks_remaining);
  return (
    <View style={styles.userProfile} testID="profile-card">
      <Pressable
        onPress={gotoAvatarPicker}
        accessibilityRole="button"
        accessibilityLabel="Choose an avatar"
        testID="profile-avatar"
        style={[local.avatarButton, styles.softShadow]}
      >
        <Image
          source={getAvatarImage(user.avatar_url)}
          style={[local.avatarImage, { height: avatarWidth / avatarAspectRatio(user.avatar_url) }]}
          testID="profile-avatar-image"
        />
      </Pressable>
      <Text style={styles.userProfileName} testID="profile-name">
        {displayText(user.name)}
      </Text>
      {remaining !== null && (
        <Text style={styles.userProfileTasksRemaining} testID="profile-tasks">
          {remaining}
        </Text>
      )}
      <Text style={local.line} testID="profile-member-since">
        Member since <DateText date={user.date_first_payment} testID="profile-first-payment" />
      </Text>
      <Text style={local.line} testID="profile-next-billing">
        Next billing date <DateText date={user.next_billing_cycle_date} testID="profile-next-billing-date" />
      </Text>
    </View>
  );
});

const local = StyleSheet.create({
  avatarButton: { width: avatarWidth, marginBottom: spacing.sm },
  avatarImage: { width: avatarWidth },
  line: { color: colors.black, fontSize: fontSizes.body, marginTop: spacing.xxs, textAlign: 'center' },
});
