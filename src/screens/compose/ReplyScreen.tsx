import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function ReplyScreen(_props: ScreenProps<'Reply'>) {
  return (
    <ScreenFrame>
      <Text testID="Reply-placeholder">Reply</Text>
    </ScreenFrame>
  );
}
