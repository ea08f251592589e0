import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api, isRecord, recordsOf, settleList, type JsonRecord } from '../api';
import { offlineOf, rowsOfList, settledList, type KeptData, type OfflineState } from './kept-lists';
import { wholeList } from './later-pages';
import { KEPT_META } from './persister';
import { useLoad, type Load } from './use-load';

export const FIELD_KEY = ['field'] as const;

export const FIELD_LISTS = ['meters', 'parking', 'vehicles', 'visitors', 'complaints', 'packages'] as const;
export type FieldListName = (typeof FIELD_LISTS)[number];
export type FieldLists = Record<FieldListName, JsonRecord[]>;
export type FieldLoad = KeptData<FieldListName>;

export const EMPTY_LISTS: FieldLists = { meters: [], parking: [], vehicles: [], visitors: [], complaints: [], packages: [] };

// Read whole, every page: the meter to read, the complaint to move or the permit to renew may be on any of them.
// The visitors come whole in one reply.
const FETCHERS: Record<FieldListName, () => Promise<unknown>> = {
  meters: () => wholeList((page) => api.listMeters(page)),
  parking: () => wholeList((page) => api.listParking(undefined, page)),
  vehicles: () => wholeList((page) => api.listVehicles(page)),
  visitors: () => api.listVisitors(),
  complaints: () => wholeList((page) => api.listComplaints(page)),
  packages: () => wholeList((page) => api.listPackages(page)),
};

/**
 * The six lists, asked for at once and applied together when all six have completed. A list that fails
 * (even by throwing at once) never holds the others back: cut off by the network it shows its own kept
 * rows, refused it shows empty.
 */
export async function fetchField(before: FieldLoad | undefined): Promise<FieldLoad> {
  const outcomes = await Promise.all(FIELD_LISTS.map((name) => settleList(FETCHERS[name], recordsOf)));
  const at = Date.now();
  const lists: FieldLoad['lists'] = {};
  FIELD_LISTS.forEach((name, i) => {
    lists[name] = settledList(outcomes[i], before?.lists[name], at);
  });
  return { lists };
}

/** The six lists to draw; anything in a kept value that is not a record is skipped. */
export function fieldView(data: FieldLoad | undefined): FieldLists {
  const lists = { ...EMPTY_LISTS };
  for (const name of FIELD_LISTS) lists[name] = rowsOfList(data?.lists[name]).filter(isRecord);
  return lists;
}

export interface FieldQuery extends Load<FieldLoad> {
  lists: FieldLists;
  offline: OfflineState | null;
}

/** The field tab's load, on focus; the screen reloads it at a change of meter. */
export function useField(): FieldQuery {
  const client = useQueryClient();
  const load = useLoad({
    queryKey: FIELD_KEY,
    queryFn: () => fetchField(client.getQueryData<FieldLoad>(FIELD_KEY)),
    meta: KEPT_META,
  });
  const lists = useMemo(() => fieldView(load.data), [load.data]);
  const offline = useMemo(() => (load.data === undefined ? null : offlineOf(FIELD_LISTS.map((name) => load.data?.lists[name]))), [load.data]);
  return { ...load, lists, offline };
}
