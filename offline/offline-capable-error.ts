import { alertMessage, failureKind, HTTP_PREFIX, UNAUTHORIZED, type PmsApiErrorKind } from '../api';

const UNAUTHORIZED_TEXT = UNAUTHORIZED.toLowerCase();
const FORBIDDEN_TEXT = 'forbidden';
const CLIENT_4XX = new RegExp('^' + HTTP_PREFIX.toLowerCase() + '4[0-9]{2}');
const SCAN_TOO_OLD = 'scan timestamp too old';
// A client error that says "not now" rather than "no": the same request may go through later.
const RETRYABLE_4XX = [408, 429];

/** A backend's 4xx is a refusal, whatever its message: sent again later it would be refused again. */
function offlineCapableKind(kind: PmsApiErrorKind, status: number | undefined): boolean {
  if (kind === 'session-ended') return false;
  if (kind !== 'http') return true;
  const refusal = status !== undefined && status >= 400 && status <= 499 && !RETRYABLE_4XX.includes(status);
  return !refusal;
}

/** A failure made elsewhere than the client (it has no kind) is judged by its message, as before kinds. */
function offlineCapableMessage(failure: unknown): boolean {
  const message = alertMessage(failure);
  if (message === undefined) return true;
  const text = message.toLowerCase();
  if (text.includes(UNAUTHORIZED_TEXT) || text.includes(FORBIDDEN_TEXT)) return false;
  if (CLIENT_4XX.test(text)) return false;
  if (text.includes(SCAN_TOO_OLD)) return false;
  return true;
}

/** True when a failed request looks like a network problem and may be saved to send later. */
export function isOfflineCapableError(failure: unknown): boolean {
  const typed = failureKind(failure);
  return typed ? offlineCapableKind(typed.kind, typed.status) : offlineCapableMessage(failure);
}
