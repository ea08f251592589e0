/**
 * What went wrong, so that callers decide by kind and status rather than by message text:
 * - "transport": no reply at all (the HTTP client failed: no network, a cut connection);
 * - "timeout": the request's time limit passed first;
 * - "not-backend": a reply something else wrote: a success status whose body is not the backend's JSON object
 *   (a hotspot's page), any 407, or a 4xx whose body is text that is no JSON (a proxy's or a filter's page);
 * - "session-ended": the session was ended, or the request belonged to no current session ("Unauthorized");
 * - "http": the backend replied with a failure status (a 5xx whatever the body; a 4xx in JSON or with none).
 */
export type PmsApiErrorKind = 'transport' | 'timeout' | 'not-backend' | 'session-ended' | 'http';

export interface PmsApiErrorDetails {
  kind: PmsApiErrorKind;
  /** The reply's HTTP status, whenever a reply came. */
  status?: number;
  code?: string;
  cause?: unknown;
}

export class PmsApiError extends Error {
  readonly code?: string;
  readonly kind: PmsApiErrorKind;
  readonly status?: number;

  /** Every failure the client makes has its kind, so no decision about it needs to read its message. */
  constructor(message: string, details: PmsApiErrorDetails) {
    const { code, kind, status, cause } = details;
    super(message);
    this.name = 'PmsApiError';
    this.kind = kind;
    if (code !== undefined) this.code = code;
    if (status !== undefined) this.status = status;
    if (cause !== undefined) this.cause = cause;
    Object.setPrototypeOf(this, PmsApiError.prototype);
  }
}

const KINDS: readonly string[] = ['transport', 'timeout', 'not-backend', 'session-ended', 'http'];

/** The kind and status of a failure the client made, or undefined for any other failure. */
export function failureKind(failure: unknown): { kind: PmsApiErrorKind; status?: number } | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  // Read rather than instanceof checked: a test may load the client twice in separate module registries.
  const { kind, status } = failure as { kind?: unknown; status?: unknown };
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return undefined;
  return { kind: kind as PmsApiErrorKind, status: typeof status === 'number' ? status : undefined };
}
