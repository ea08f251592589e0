import { alertMessage, api, PmsApiError, UNAUTHORIZED } from '../api';
import { isBackendRefusal } from './offline-capable-error';
import { countOfflineByOwner, flushOffline, migrateLegacyOfflineQueue } from './offline-queue';
import type { FlushResult, OfflineJob, OwnerCounts, OwnerStamp } from './offline-queue';

/** The session signed in now, as the app holds it in memory, or null. */
export type SessionReader = () => Promise<{ sessionId: string; userId: string | null; userName: string | null } | null>;

// Told by the session module, which owns who is signed in; until then nobody is.
let readSession: SessionReader = () => Promise.resolve(null);

/** Hands the synchroniser the reader of who is signed in. */
export function readSessionWith(reader: SessionReader): void {
  readSession = reader;
}

// The last failure of each waiting job, in memory only: a stored job stays exactly as it was saved.
const lastFailures = new Map<string, unknown>();

// Without a session a job is not sent at all: it would go out without a token, and its 401 could end a session
// begun meanwhile. Checked per job, since a session can end in the middle of a pass; and the request is bound to
// that session, so it never goes out with the token of the next one.
async function sendInSession(job: OfflineJob): Promise<unknown> {
  const session = await readSession();
  if (session === null) throw new PmsApiError(UNAUTHORIZED, { kind: 'session-ended' });
  return api.request(job.path, { method: job.method, body: job.body, sessionId: session.sessionId });
}

const signedInUserId = async (): Promise<string | null> => (await readSession())?.userId ?? null;

/** Who is signed in now, as the stamp of work done now. */
export async function signedInStamp(): Promise<OwnerStamp | null> {
  const session = await readSession();
  return session === null ? null : { userId: session.userId, userName: session.userName };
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

/** The backend's refusal of a delivery, with its message ('' when it sent none): the job is then kept but not sent again. */
function refusalOf(failure: unknown): string | undefined {
  return isBackendRefusal(failure) ? (alertMessage(failure) ?? '') : undefined;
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
  return flushOffline(sendJob, signedInUserId, refusalOf);
}

/** The jobs still to be sent by the signed-in user's passes, and those that wait for other accounts. */
export async function offlineCounts(): Promise<OwnerCounts> {
  return countOfflineByOwner(await signedInUserId());
}

export { syncOnce as flushOfflineQueueNow };
