import { alertMessage } from '../api';
import { showAlert, type AlertOptions } from '../platform';

/** The failure's own message, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  return alertMessage(error) ?? fallback;
}

/**
 * The one error alert of every screen: titled with the `error` text, the failure's message below it
 * (the same text again when the failure has none). Pass the `error` text of the language current
 * when the call ended.
 */
export function showErrorAlert(error: unknown, errorTitle: string, options?: AlertOptions): void {
  const buttons = [{ text: 'OK' }];
  if (options === undefined) showAlert(errorTitle, failureMessage(error, errorTitle), buttons);
  else showAlert(errorTitle, failureMessage(error, errorTitle), buttons, options);
}
