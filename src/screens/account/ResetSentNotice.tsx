import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Navigate } from '../../navigation/navigationTypes';
import { Icon, IconButton } from '../../ui/Icon';
import { colors, fontSizes } from '../../ui/theme';
import { headingProps } from '../../ui/heading';
import { useAnnounced } from './formFields';

type Props = { nav: Navigate };

const SENT = 'Check your email!';

/** What the reset card shows once the service has answered. */
export const ResetSentNotice = memo(function ResetSentNotice({ nav }: Props) {
  // It takes the place of the form and its button, where the screen reader was.
  useAnnounced(SENT);
  return (
    <View style={local.notice} testID="reset-sent">
      <Icon name="email" size={127} color={colors.action} />
      <Text style={local.title} {...headingProps(2)}>
        {SENT}
      </Text>
      {/* Login lies right below, so this returns to it with its fields as they were left. */}
      <IconButton
        name="reply"
        label="Return to Login"
        backgroundColor={colors.action}
        onPress={() => nav('Login')}
        testID="reset-return"
        style={local.returnButton}
      />
    </View>
  );
});

const local = StyleSheet.create({
  notice: { alignItems: 'center' },
  title: { fontSize: fontSizes.heading, textAlign: 'center', color: colors.black },
  returnButton: { marginVertical: 32 },
});
