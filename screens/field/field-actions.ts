import { api, isRecord, recordsOf, settleList, type JsonRecord, type ListOutcome } from '../../api';
import type { KeptListName, KeptValue } from '../../lib';
import { enqueueOffline, isOfflineCapableError, listOffline, sendableBy, type OwnerStamp } from '../../offline';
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
    return jobs.some((job) => sendableBy(job, owner?.userId ?? null) && isSameReading(job, fields));
  } catch {
    return false;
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

export type FieldListName = keyof FieldLists;

/** Each list with the failure that left it empty, so the screen can tell a cut network from a refusal. */
export type FieldOutcomes = { [name in FieldListName]: ListOutcome<JsonRecord> };

export const EMPTY_LISTS: FieldLists = { meters: [], parking: [], vehicles: [], visitors: [], complaints: [], packages: [] };

/** Where each list is kept on the phone: each on its own, so each falls back to its own rows. */
export const FIELD_KEPT = {
  meters: 'fieldMeters',
  parking: 'fieldParking',
  vehicles: 'fieldVehicles',
  visitors: 'fieldVisitors',
  complaints: 'fieldComplaints',
  packages: 'fieldPackages',
} as const satisfies Record<FieldListName, KeptListName>;

export type FieldKeptName = (typeof FIELD_KEPT)[FieldListName];

const FIELD_LIST_NAMES = Object.keys(FIELD_KEPT) as FieldListName[];
export const FIELD_KEPT_LISTS: readonly FieldKeptName[] = FIELD_LIST_NAMES.map((name) => FIELD_KEPT[name]);

// A list that fails (even by throwing at once) shows as empty; the other five are not held back.
const list = (load: () => Promise<unknown>): Promise<ListOutcome<JsonRecord>> => settleList(load, recordsOf);

/** The screen's six lists, asked for at once. */
export async function loadFieldLists(): Promise<FieldOutcomes> {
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

/** The six outcomes under the names they are kept by. */
export function keptFieldOutcomes(outcomes: FieldOutcomes): Record<FieldKeptName, ListOutcome<JsonRecord>> {
  const kept = {} as Record<FieldKeptName, ListOutcome<JsonRecord>>;
  for (const name of FIELD_LIST_NAMES) kept[FIELD_KEPT[name]] = outcomes[name];
  return kept;
}

/** The six lists to draw from what each kept name holds; anything in a stored value that is not a record is skipped. */
export function fieldListsFrom(kept: Record<FieldKeptName, KeptValue>): FieldLists {
  const lists = { ...EMPTY_LISTS };
  for (const name of FIELD_LIST_NAMES) lists[name] = kept[FIELD_KEPT[name]].rows.filter(isRecord);
  return lists;
}
