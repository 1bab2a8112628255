import { Alert } from 'react-native';

/** A modal alert with a title, a text and one OK button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}

/** A modal question with "Cancel" and a button that goes ahead, running `onConfirm`. */
export function showConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
