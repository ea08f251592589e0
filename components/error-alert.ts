import { failureText } from '../api';
import { t } from '../i18n';
import { showAlert, type AlertOptions } from '../platform';

/**
 * The one error alert of every screen, in `locale` (the language current when the call ended): titled
 * with the `error` text; below it a failure of the app's own making by its kind, a backend's message as it came.
 */
export function showErrorAlert(error: unknown, locale: string, options?: AlertOptions): void {
  const title = t(locale, 'error');
  const buttons = [{ text: t(locale, 'alertOk') }];
  if (options === undefined) showAlert(title, failureText(error, locale), buttons);
  else showAlert(title, failureText(error, locale), buttons, options);
}
