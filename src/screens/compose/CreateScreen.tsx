import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function CreateScreen(_props: ScreenProps<'Create'>) {
  return (
    <ScreenFrame>
      <Text testID="Create-placeholder">Create</Text>
    </ScreenFrame>
  );
}
