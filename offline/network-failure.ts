import { PmsApiError } from '../api';
import { isOfflineCapableError } from './offline-capable-error';

/** The kinds of failure in which the backend was not reached: no reply, none in time, or a reply from something else. */
const NETWORK_KINDS: ReadonlySet<string> = new Set(['transport', 'timeout', 'not-backend']);

function memberOf(failure: unknown, name: 'kind' | 'status'): unknown {
  return typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>)[name] : undefined;
}

/**
 * Whether a load failed for want of network, so a tab shows what it kept instead of an alert. The
 * failure's kind decides; a failure of no kind is network only when no reply came (no status, not the
 * client's failure of a backend reply) and the queue's classifier would save it.
 */
export function isNetworkFailure(failure: unknown): boolean {
  const kind = memberOf(failure, 'kind');
  if (kind !== undefined) return typeof kind === 'string' && NETWORK_KINDS.has(kind);
  if (typeof memberOf(failure, 'status') === 'number' || failure instanceof PmsApiError) return false;
  return isOfflineCapableError(failure);
}
