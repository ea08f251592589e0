import { api, recordsOf, settleList, type JsonRecord } from '../../api';
import { enqueueOffline, isOfflineCapableError } from '../../offline';
import { METER_READINGS_PATH, readingBody, VISITORS_PATH, type ReadingFields, type VisitorTarget } from './field-helpers';

/** What became of a reading: sent, kept in the offline queue, or neither (the queue could not save it). */
export type ReadingOutcome = 'sent' | 'savedOffline' | 'notSaved';

/**
 * Sends a meter reading. A failure that looks like a network problem saves the same body (same
 * `readingAt` and `clientTs`) in the offline queue; any other failure is thrown to the caller.
 */
export async function submitReading(fields: ReadingFields, now: () => Date = () => new Date()): Promise<ReadingOutcome> {
  const body = readingBody(fields, now().toISOString());
  try {
    await api.postMeterReading(body);
    return 'sent';
  } catch (error) {
    if (!isOfflineCapableError(error)) throw error;
    try {
      await enqueueOffline({ path: METER_READINGS_PATH, method: 'POST', kind: 'meter', body: JSON.stringify(body) });
      return 'savedOffline';
    } catch {
      return 'notSaved';
    }
  }
}

function setVisitorStatus(id: string, status: VisitorTarget): Promise<unknown> {
  return api.request(VISITORS_PATH + id, { method: 'PATCH', body: JSON.stringify({ status }) });
}

export const checkIn = (id: string) => setVisitorStatus(id, 'CHECKED_IN');
export const checkOut = (id: string) => setVisitorStatus(id, 'CHECKED_OUT');

export interface FieldLists {
  meters: JsonRecord[];
  parking: JsonRecord[];
  vehicles: JsonRecord[];
  visitors: JsonRecord[];
  complaints: JsonRecord[];
  packages: JsonRecord[];
}

export const EMPTY_LISTS: FieldLists = { meters: [], parking: [], vehicles: [], visitors: [], complaints: [], packages: [] };

// A list that fails (even by throwing at once) shows as empty; the other five are not held back.
const list = async (load: () => Promise<unknown>): Promise<JsonRecord[]> => (await settleList(load, recordsOf)).rows;

/** The screen's six lists, asked for at once. */
export async function loadFieldLists(): Promise<FieldLists> {
  const [meters, parking, vehicles, visitors, complaints, packages] = await Promise.all([
    list(() => api.listMeters()),
    list(() => api.listParking()),
    list(() => api.listVehicles()),
    list(() => api.listVisitors()),
    list(() => api.listComplaints()),
    list(() => api.listPackages()),
  ]);
  return { meters, parking, vehicles, visitors, complaints, packages };
}
