import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function RequestInfoScreen(_props: ScreenProps<'RequestInfo'>) {
  return (
    <ScreenFrame>
      <Text testID="RequestInfo-placeholder">RequestInfo</Text>
    </ScreenFrame>
  );
}
