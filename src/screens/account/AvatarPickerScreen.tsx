import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function AvatarPickerScreen(_props: ScreenProps<'AvatarPicker'>) {
  return (
    <ScreenFrame>
      <Text testID="AvatarPicker-placeholder">AvatarPicker</Text>
    </ScreenFrame>
  );
}
