import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function HomeScreen(_props: ScreenProps<'Home'>) {
  return (
    <ScreenFrame>
      <Text testID="Home-placeholder">Home</Text>
    </ScreenFrame>
  );
}
