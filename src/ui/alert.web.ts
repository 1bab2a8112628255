import { alertStore } from './alertStore';

/** A modal alert with a title, a text and one OK button, drawn by `AlertHost`. */
export function showAlert(title: string, message: string): void {
  alertStore.push(title, message);
}

/** A modal question with "Cancel" and a button that goes ahead, drawn by `AlertHost`. */
export function showConfirm(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  alertStore.push(title, message, { label: confirmLabel, onPress: onConfirm });
}
