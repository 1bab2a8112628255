import { Text } from 'react-native';

import type { ScreenProps } from '../../app/navigationTypes';
import { ScreenFrame } from '../../ui/ScreenFrame';

// Placeholder until the real screen lands.
export default function PasswordResetScreen(_props: ScreenProps<'PasswordReset'>) {
  return (
    <ScreenFrame>
      <Text testID="PasswordReset-placeholder">PasswordReset</Text>
    </ScreenFrame>
  );
}
