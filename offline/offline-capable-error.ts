import { alertMessage, failureKind, HTTP_PREFIX, UNAUTHORIZED, type PmsApiErrorKind } from '../api';

const UNAUTHORIZED_TEXT = UNAUTHORIZED.toLowerCase();
const FORBIDDEN_TEXT = 'forbidden';
const CLIENT_4XX = new RegExp('^' + HTTP_PREFIX.toLowerCase() + '(4[0-9]{2})');
const SCAN_TOO_OLD = 'scan timestamp too old';
// A client error that says "not now" rather than "no": the same request may go through later.
export const RETRYABLE_4XX: readonly number[] = [408, 429];

/** A failure read as the client's kinds: its own kind and status, whoever made it. */
export interface FailureReading {
  kind: PmsApiErrorKind;
  status?: number;
}

/**
 * The one adapter for a failure the client did not make (it has no kind): its message read by the rules of the
 * time before kinds. A session end or a refusal reads as such; anything else as a failure to reach the backend.
 */
function readForeignFailure(failure: unknown): FailureReading {
  const text = alertMessage(failure)?.toLowerCase();
  if (text === undefined) return { kind: 'transport' };
  if (text.includes(UNAUTHORIZED_TEXT)) return { kind: 'session-ended' };
  if (text.includes(FORBIDDEN_TEXT)) return { kind: 'http', status: 403 };
  const status = CLIENT_4XX.exec(text)?.[1];
  if (status !== undefined) return { kind: 'http', status: Number(status) };
  if (text.includes(SCAN_TOO_OLD)) return { kind: 'http', status: 400 };
  return { kind: 'transport' };
}

/** The kind and status of any failure: the client's own, else what the adapter reads in its message. */
export function readFailure(failure: unknown): FailureReading {
  return failureKind(failure) ?? readForeignFailure(failure);
}

/** A backend's 4xx other than "not now" is a refusal, whatever its message: sent again later it would be refused again. */
function isRefusalReading({ kind, status }: FailureReading): boolean {
  return kind === 'http' && status !== undefined && status >= 400 && status <= 499 && !RETRYABLE_4XX.includes(status);
}

function offlineCapableKind(reading: FailureReading): boolean {
  if (reading.kind === 'session-ended') return false;
  return !isRefusalReading(reading);
}

/**
 * Whether the backend itself refused a request for good: a failure of the client's with kind "http" and a 4xx
 * other than 408 and 429 (a 409 included). Read from the kind and status alone; a failure without a kind is none.
 */
export function isBackendRefusal(failure: unknown): boolean {
  const reading = failureKind(failure);
  return reading !== undefined && isRefusalReading(reading);
}

/** True when a failed request looks like a network problem and may be saved to send later. */
export function isOfflineCapableError(failure: unknown): boolean {
  return offlineCapableKind(readFailure(failure));
}
