import type { TranslationKey } from '../i18n';
import { showAlert, type AlertOptions } from '../platform';

/** A text of a notice: a key of the catalogue, or a text made already (a count, a result). */
export type NoticeText = TranslationKey | { text: string };

/**
 * The one notice of a success or of a form to complete: a title, the line under it, and OK, in the language of `t`
 * (the latest one, when the call that ends in the notice outlived a language change).
 */
export function showNotice(t: (key: TranslationKey) => string, title: NoticeText, message?: NoticeText, options?: AlertOptions): void {
  const read = (text: NoticeText) => (typeof text === 'string' ? t(text) : text.text);
  const buttons = [{ text: t('alertOk') }];
  const line = message === undefined ? undefined : read(message);
  if (options === undefined) showAlert(read(title), line, buttons);
  else showAlert(read(title), line, buttons, options);
}
