import { memo, useState } from 'react';
import { Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

import { longDate, relativeTime } from './dates';
import type { DateInput } from './dates';
import { useMinuteTick } from './minuteClock';
import { PlainText } from './plain';
import { styles } from './styles';

export { longDate, parseDate, relativeTime } from './dates';

type DateTextProps = {
  date: DateInput;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /**
   * Inside another control (a dashboard row) the control holds the flag and offers the switch as an
   * accessibility action of its own; the date is then plain text that a tap still switches.
   */
  within?: { absolute: boolean; onToggle: () => void };
};

/** A date shown relative to now; a tap switches to the full date and back. */
export const DateText = memo(function DateText({ date, style, testID, within }: DateTextProps) {
  const [ownAbsolute, setAbsolute] = useState(false);
  const absolute = within ? within.absolute : ownAbsolute;
  // "2 minutes ago" moves on with the shared clock; the full date never changes.
  useMinuteTick(!absolute);
  const text = absolute ? longDate(date) : relativeTime(date);
  if (within) {
    return (
      <PlainText
        style={[styles.dateToggle, style]}
        onPress={within.onToggle}
        accessible={false}
        testID={testID ?? 'date-text'}
      >
        {text}
      </PlainText>
    );
  }
  if (!text) {
    // No date to show: the same empty text for the layout, but nothing to tap or focus.
    return <Text style={[styles.dateToggle, style]} testID={testID ?? 'date-text'} />;
  }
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
