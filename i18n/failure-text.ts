import type { TranslationKey } from './catalogue';
import { t } from './translate';

// What the user reads for a failure the app itself made, by its kind; a backend's own message is shown as it came.
const KIND_KEYS: Readonly<Record<string, TranslationKey>> = {
  transport: 'failureTransport',
  timeout: 'failureTimeout',
  'not-backend': 'failureNotBackend',
  'session-ended': 'failureSessionEnded',
};

// The composed HTTP text ends as a sentence of the language does.
const SENTENCE_END: Readonly<Record<string, string>> = { zh: '。', km: '។' };

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : '';
}

/**
 * The alert text of a failure: read by `kind` and `status` (duck-typed, so any object carrying them
 * counts). A refusal whose message is only the client's own "HTTP <status>" gets the translated text with
 * its status; a failure without a kind keeps its message, or the `error` text when it has none.
 */
export function failureText(failure: unknown, locale: string): string {
  const { kind, status } = (typeof failure === 'object' && failure !== null ? failure : {}) as { kind?: unknown; status?: unknown };
  const message = messageOf(failure);
  if (typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_KEYS, kind)) return t(locale, KIND_KEYS[kind]);
  if (kind === 'http' && typeof status === 'number') {
    // The client writes exactly "HTTP <status>" when the reply carried no message of its own.
    if (message === '' || message === 'HTTP ' + status) {
      return t(locale, 'failureHttp') + ' (HTTP ' + status + ')' + (SENTENCE_END[locale] ?? '.');
    }
  }
  return message !== '' ? message : t(locale, 'error');
}
