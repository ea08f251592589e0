import { api } from '../../api';
import { enqueueOffline, isOfflineCapableError, isRefused, listOffline, sendableBy, type OwnerStamp } from '../../offline';
import { isSameReading, METER_READINGS_PATH, readingBody, VISITORS_PATH, type ReadingFields, type VisitorTarget } from './field-helpers';

/** What became of a reading: sent, kept in the offline queue, or neither (the queue could not save it). */
export type ReadingOutcome = 'sent' | 'savedOffline' | 'notSaved';

/**
 * Sends a meter reading. A failure that looks like a network problem saves the same body (same
 * `readingAt` and `clientTs`) in the offline queue for `owner`, who pressed Submit; any other failure is thrown
 * to the caller.
 */
export async function submitReading(fields: ReadingFields, owner: OwnerStamp | null, now: () => Date = () => new Date()): Promise<ReadingOutcome> {
  const body = readingBody(fields, now().toISOString());
  try {
    await api.postMeterReading(body);
    return 'sent';
  } catch (error) {
    if (!isOfflineCapableError(error)) throw error;
    try {
      await enqueueOffline({ path: METER_READINGS_PATH, method: 'POST', kind: 'meter', body: JSON.stringify(body) }, owner);
      return 'savedOffline';
    } catch {
      return 'notSaved';
    }
  }
}

/**
 * Whether a reading of these fields still waits in the offline queue to go out for the signed-in user (their
 * own, or one saved before anyone's id was stored). A queue that cannot be read tells of none.
 */
export async function readingWaiting(fields: ReadingFields, owner: OwnerStamp | null): Promise<boolean> {
  try {
    const jobs = await listOffline();
    // A reading the server refused goes nowhere by itself: a new one is no second copy of it.
    return jobs.some((job) => !isRefused(job) && sendableBy(job, owner?.userId ?? null) && isSameReading(job, fields));
  } catch {
    return false;
  }
}

function setVisitorStatus(id: string, status: VisitorTarget): Promise<unknown> {
  return api.request(VISITORS_PATH + id, { method: 'PATCH', body: JSON.stringify({ status }) });
}

export const checkIn = (id: string) => setVisitorStatus(id, 'CHECKED_IN');
export const checkOut = (id: string) => setVisitorStatus(id, 'CHECKED_OUT');
