import { t, type TranslationKey } from '../i18n';
import { httpStatusMessage } from './messages';
import { failureKind } from './pms-api-error';
import { alertMessage } from './records';

// What the user reads for a failure the app itself made, by its kind; a backend's own message is shown as it came.
const KIND_KEYS: Readonly<Record<string, TranslationKey>> = {
  transport: 'failureTransport',
  timeout: 'failureTimeout',
  'not-backend': 'failureNotBackend',
  'session-ended': 'failureSessionEnded',
};

// The composed HTTP text ends as a sentence of the language does.
const SENTENCE_END: Readonly<Record<string, string>> = { zh: '。', km: '។' };

/**
 * The alert text of a failure, read by its kind and status. A refusal whose message is only the client's own
 * "HTTP <status>" gets the translated text with its status (a refusal for a 4xx, the server's trouble for a 5xx);
 * any other failure keeps its message, or the `error` text when it has none.
 */
export function failureText(failure: unknown, locale: string): string {
  const typed = failureKind(failure);
  const message = alertMessage(failure);
  if (typed !== undefined && Object.prototype.hasOwnProperty.call(KIND_KEYS, typed.kind)) return t(locale, KIND_KEYS[typed.kind]);
  if (typed?.kind === 'http' && typed.status !== undefined) {
    if (message === undefined || message === httpStatusMessage(typed.status)) {
      // A 5xx is the server's own trouble, worth another try, not a refusal of what was asked.
      const text = t(locale, typed.status >= 500 ? 'failureServer' : 'failureHttp');
      return text + ' (' + httpStatusMessage(typed.status) + ')' + (SENTENCE_END[locale] ?? '.');
    }
  }
  return message ?? t(locale, 'error');
}
