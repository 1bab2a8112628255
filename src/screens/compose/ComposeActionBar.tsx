import { Text, View } from 'react-native';

import { IconButton } from '../../ui/Icon';
import { usePalette } from '../../ui/preferences';
import { styles } from '../../ui/styles';
import { colors } from '../../ui/theme';

interface Props {
  status: string;
  /** The status says the text was not sent: shown in the error colour. */
  failed?: boolean;
  /** While a send is in flight the send control is gone. */
  sending: boolean;
  onSend: () => void;
  /** Prefix of the test ids: `<prefix>-status` and `<prefix>-send`. */
  testIDPrefix: string;
  sendAccessibilityLabel: string;
}

/** The status line on the left and the send control on the right, as both compose screens show them. */
export function ComposeActionBar({
  status,
  failed = false,
  sending,
  onSend,
  testIDPrefix,
  sendAccessibilityLabel,
}: Props) {
  const palette = usePalette();
  return (
    <View style={styles.replyActionBar}>
      <Text
        style={[styles.replyStatusText, { color: failed ? palette.error : palette.muted }]}
        testID={`${testIDPrefix}-status`}
        accessibilityLiveRegion="polite"
      >
        {status}
      </Text>
      {sending ? null : (
        <IconButton
          name="send"
          label="Send"
          onPress={onSend}
          backgroundColor={colors.white}
          color={colors.black}
          testID={`${testIDPrefix}-send`}
          accessibilityLabel={sendAccessibilityLabel}
        />
      )}
    </View>
  );
}
