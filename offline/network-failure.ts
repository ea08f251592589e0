import { readFailure, RETRYABLE_4XX } from './offline-capable-error';

/** The kinds of failure in which the backend was not reached: no reply, none in time, or a reply from something else. */
const NETWORK_KINDS: ReadonlySet<string> = new Set(['transport', 'timeout', 'not-backend']);
/** What a gateway answers when it cannot reach the backend behind it (or the backend is down for a while). */
const GATEWAY_STATUSES: readonly number[] = [502, 503, 504];

function memberOf(failure: unknown, name: 'kind' | 'status'): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined;
}

/**
 * Whether a load failed for want of network, so a tab shows what it kept instead of an alert. The failure's
 * kind decides (every failure of the client has one), and for a failure status its status: a gateway's 502, 503
 * or 504 is as good as no reply. A failure that carries a kind of no one's, or a reply's status, is no network
 * failure; any other is read by the classifier's one adapter.
 */
export function isNetworkFailure(failure: unknown): boolean {
  const kind = memberOf(failure, 'kind');
  if (kind === 'http') {
    const status = memberOf(failure, 'status');
    return typeof status === 'number' && GATEWAY_STATUSES.includes(status);
  }
  if (kind !== undefined) return typeof kind === 'string' && NETWORK_KINDS.has(kind);
  if (typeof memberOf(failure, 'status') === 'number') return false;
  return NETWORK_KINDS.has(readFailure(failure).kind);
}

/** The status of a backend's failure reply, read as `isNetworkFailure` reads a failure; none for any other failure. */
function replyStatusOf(failure: unknown): number | undefined {
  const kind = memberOf(failure, 'kind');
  const status = memberOf(failure, 'status');
  if (kind === 'http') return typeof status === 'number' ? status : undefined;
  if (kind !== undefined || typeof status === 'number') return undefined;
  const reading = readFailure(failure);
  return reading.kind === 'http' ? reading.status : undefined;
}

/**
 * Whether a load failed only for now, so a tab shows what it kept under the notice, as for a cut: for want of
 * network, or by the backend's "not now" (408, 429), which the queue too takes as worth another try.
 */
export function isNotNowFailure(failure: unknown): boolean {
  if (isNetworkFailure(failure)) return true;
  const status = replyStatusOf(failure);
  return status !== undefined && RETRYABLE_4XX.includes(status);
}
