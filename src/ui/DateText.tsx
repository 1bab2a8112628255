import { memo, useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { longDate, relativeTime } from './dates';
import type { DateInput } from './dates';
import { styles } from './styles';

export { longDate, parseDate, relativeTime } from './dates';

type DateTextProps = {
  date: DateInput;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** A date shown relative to now; a tap switches to the full date and back. */
export const DateText = memo(function DateText({ date, style, testID }: DateTextProps) {
  const [absolute, setAbsolute] = useState(false);
  const text = absolute ? longDate(date) : relativeTime(date);
  return (
    <Text
      style={[styles.dateToggle, style]}
      onPress={() => setAbsolute((shown) => !shown)}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Switches between the relative and the full date"
      testID={testID ?? 'date-text'}
    >
      {text}
    </Text>
  );
});
