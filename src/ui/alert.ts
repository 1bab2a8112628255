import { Alert } from 'react-native';

/** A modal alert with a title, a text and one OK button. */
export function showAlert(title: string, message: string): void {
  Alert.alert(title, message, [{ text: 'OK' }]);
}
