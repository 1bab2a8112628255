import { TextInput } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { styles } from '../../ui/styles';

interface Props {
  text: string;
  onChangeText: (next: string) => void;
  testID: string;
  accessibilityLabel: string;
  style?: StyleProp<TextStyle>;
}

/** The many-line text field that both compose screens write in, focused as the screen opens. */
export function ComposeField({ text, onChangeText, testID, accessibilityLabel, style }: Props) {
  return (
    <TextInput
      value={text}
      onChangeText={onChangeText}
      multiline
      numberOfLines={4}
      autoCapitalize="sentences"
      autoCorrect
      autoFocus
      editable
      style={[styles.textInputCreateRequest, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
