import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function PrivacyScreen(_props: ScreenProps<'Privacy'>) {
  return (
    <ScreenFrame>
      <Text testID="Privacy-placeholder">Privacy</Text>
    </ScreenFrame>
  );
}
