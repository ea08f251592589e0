import { alertMessage, api, PmsApiError, UNAUTHORIZED } from '../api';
// The identity module directly: the lib index reaches back into this folder.
import { getSignedInUserId } from '../lib/signed-in-user';
import { countOfflineByOwner, flushOffline, migrateLegacyOfflineQueue } from './offline-queue';
import type { FlushResult, OfflineJob, OwnerCounts } from './offline-queue';

// The last failure of each waiting job, in memory only: a stored job stays exactly as it was saved.
const lastFailures = new Map<string, unknown>();

// Without a session a job is not sent at all: it would go out without a token, and its 401 could end a session
// begun meanwhile. Checked per job, since a session can end in the middle of a pass.
async function sendInSession(job: OfflineJob): Promise<unknown> {
  if (!(await api.store.getAccess())) throw new PmsApiError(UNAUTHORIZED, { kind: 'session-ended' });
  return api.request(job.path, { method: job.method, body: job.body });
}

// One sender for every pass, so passes asked for while one runs can share the next one.
function sendJob(job: OfflineJob): Promise<unknown> {
  return sendInSession(job).then(
    (data) => {
      lastFailures.delete(job.id);
      return data;
    },
    (error: unknown) => {
      lastFailures.set(job.id, error);
      throw error;
    },
  );
}

/**
 * The message of the job's last failed send since the app started ('' when the failure had none), or
 * undefined when no send of it has failed, or it has been delivered since.
 */
export function lastSendFailure(id: string): string | undefined {
  return lastFailures.has(id) ? (alertMessage(lastFailures.get(id)) ?? '') : undefined;
}

/** The job's last failed send itself, so its text can follow its kind in the user's language; undefined as above. */
export function lastSendFailureOf(id: string): unknown {
  return lastFailures.get(id);
}

/**
 * One pass: the older queue is copied first, then the waiting jobs are sent in queue order: those of the
 * signed-in user and those without an owner; other accounts' jobs wait for their owner's session.
 */
export async function syncOnce(): Promise<FlushResult> {
  await migrateLegacyOfflineQueue();
  return flushOffline(sendJob, getSignedInUserId);
}

/** The waiting jobs the signed-in user's passes send, and those that wait for other accounts. */
export async function offlineCounts(): Promise<OwnerCounts> {
  return countOfflineByOwner(await getSignedInUserId());
}

export { syncOnce as flushOfflineQueueNow };
