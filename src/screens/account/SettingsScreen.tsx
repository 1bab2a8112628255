import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function SettingsScreen(_props: ScreenProps<'Settings'>) {
  return (
    <ScreenFrame>
      <Text testID="Settings-placeholder">Settings</Text>
    </ScreenFrame>
  );
}
