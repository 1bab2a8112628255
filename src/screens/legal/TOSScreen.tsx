import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function TOSScreen(_props: ScreenProps<'TOS'>) {
  return (
    <ScreenFrame>
      <Text testID="TOS-placeholder">TOS</Text>
    </ScreenFrame>
  );
}
