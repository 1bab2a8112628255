import { alertStore } from './alertStore';

/** A modal alert with a title, a text and one OK button, drawn by `AlertHost`. */
export function showAlert(title: string, message: string): void {
  alertStore.push(title, message);
}
