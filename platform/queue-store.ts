import { deleteData, getData, setData } from './data-store';
import { deleteItem, getItem } from './secure-store';

// On Android the offline queue lives in the data store, one row per key: every secure-store write commits the
// one file that holds all its values, and the queue rewrites its index on every save.

export const getQueueValue = getData;
export const setQueueValue = setData;
export const deleteQueueValue = deleteData;

/** Several keys' values in order; the device store reads them one by one. */
export async function getQueueValues(keys: string[]): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  for (const key of keys) values.push(await getData(key));
  return values;
}

/** Whether `setQueueValues` writes all its values or none: not in the device store, which writes one row at a time. */
export const QUEUE_VALUES_TOGETHER = false;

/** Several values in the order given, stopping at the first that fails. */
export async function setQueueValues(entries: [key: string, value: string][]): Promise<void> {
  for (const [key, value] of entries) await setData(key, value);
}

/** Where older builds kept the queue: the secure store, which the legacy queue empties once. */
export const formerQueueStore: { getItem(key: string): Promise<string | null>; deleteItem(key: string): Promise<void> } | null = {
  getItem,
  deleteItem,
};
