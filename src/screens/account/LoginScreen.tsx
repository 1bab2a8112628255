import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function LoginScreen(_props: ScreenProps<'Login'>) {
  return (
    <ScreenFrame>
      <Text testID="Login-placeholder">Login</Text>
    </ScreenFrame>
  );
}
