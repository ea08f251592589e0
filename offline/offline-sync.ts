import { api } from '../api';
import { flushOffline, migrateLegacyOfflineQueue } from './offline-queue';
import type { FlushResult, OfflineJob } from './offline-queue';

// One sender for every pass, so passes asked for while one runs can share the next one.
function sendJob(job: OfflineJob): Promise<unknown> {
  return api.request(job.path, { method: job.method, body: job.body });
}

/** One pass: the older queue is copied first, then every waiting job is sent in queue order. */
export async function syncOnce(): Promise<FlushResult> {
  await migrateLegacyOfflineQueue();
  return flushOffline(sendJob);
}

export { syncOnce as flushOfflineQueueNow };
