import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function AttachScreen(_props: ScreenProps<'Attach'>) {
  return (
    <ScreenFrame>
      <Text testID="Attach-placeholder">Attach</Text>
    </ScreenFrame>
  );
}
