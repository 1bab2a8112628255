import { IconButton } from './Icon';
import { colors } from './theme';

const ignoreTap = () => undefined;

interface Props {
  /** A call is in flight: the grey "sync" button that ignores taps. */
  busy: boolean;
  name: string;
  label: string;
  busyLabel: string;
  onPress: () => void;
  testID: string;
}

/** A form's action button: blue while idle, grey with the "sync" glyph while its call runs. */
export function FormButton({ busy, name, label, busyLabel, onPress, testID }: Props) {
  return busy ? (
    <IconButton
      name="sync"
      label={busyLabel}
      backgroundColor={colors.busy}
      onPress={ignoreTap}
      disabled
      testID={testID}
    />
  ) : (
    <IconButton name={name} label={label} backgroundColor={colors.action} onPress={onPress} testID={testID} />
  );
}
