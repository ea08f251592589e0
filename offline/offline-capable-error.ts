import { alertMessage, HTTP_PREFIX, UNAUTHORIZED } from '../api';

const UNAUTHORIZED_TEXT = UNAUTHORIZED.toLowerCase();
const FORBIDDEN_TEXT = 'forbidden';
const CLIENT_4XX = new RegExp('^' + HTTP_PREFIX.toLowerCase() + '4[0-9]{2}');
const SCAN_TOO_OLD = 'scan timestamp too old';

/** True when a failed request looks like a network problem and may be saved to send later. */
export function isOfflineCapableError(failure: unknown): boolean {
  const message = alertMessage(failure);
  if (message === undefined) return true;
  const text = message.toLowerCase();
  if (text.includes(UNAUTHORIZED_TEXT) || text.includes(FORBIDDEN_TEXT)) return false;
  if (CLIENT_4XX.test(text)) return false;
  if (text.includes(SCAN_TOO_OLD)) return false;
  return true;
}
