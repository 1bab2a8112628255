import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function RequestScreen(_props: ScreenProps<'Request'>) {
  return (
    <ScreenFrame>
      <Text testID="Request-placeholder">Request</Text>
    </ScreenFrame>
  );
}
