// Values that every tab of a browser must see at once (the offline queue's, the session's) live in IndexedDB:
// a tab may read another tab's localStorage writes late, while an IndexedDB transaction always sees every one
// committed before it. Where a browser offers no IndexedDB they stay in localStorage, where older builds kept them.

import { openDatabase, transact, transactMany } from './indexed-db';

export const DB_NAME = 'kavio-store';
export const DB_STORE = 'values';

export function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

/** The database, or undefined where the browser offers none. */
const database = () => openDatabase(DB_NAME, DB_STORE);

export async function getSharedValue(key: string): Promise<string | null> {
  const db = await database();
  if (db) {
    const value = await transact(db, DB_STORE, 'readonly', (store) => store.get(key));
    if (typeof value === 'string') return value;
  }
  // Also where a value written before the move to IndexedDB still waits.
  return storage().getItem(key);
}

// Below this many keys, one get each costs no more than reading their whole range.
const RANGE_READ_FROM = 8;

type RangeRecord = { key: IDBValidKey; value: unknown };
type RecordsStore = IDBObjectStore & { getAllRecords?: (options: { query: IDBKeyRange }) => IDBRequest<RangeRecord[]> };

/**
 * The values under `keys`, read in one transaction: one request for the span of keys they cover when they are
 * many, where the browser can (keys and values apart where it cannot). What else lies in that span (a job whose
 * delete failed, another queue value) is read but never handed back.
 */
async function readFromDatabase(db: IDBDatabase, keys: string[]): Promise<Map<string, unknown>> {
  const found = new Map<string, unknown>();
  const KeyRange = (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
  if (keys.length < RANGE_READ_FROM || KeyRange === undefined) {
    const values = await transactMany(db, DB_STORE, 'readonly', (store) => keys.map((key) => store.get(key)));
    keys.forEach((key, i) => found.set(key, values[i]));
    return found;
  }
  const wanted = new Set(keys);
  let [low, high] = [keys[0], keys[0]];
  for (const key of keys) {
    if (key < low) low = key;
    if (key > high) high = key;
  }
  const span = KeyRange.bound(low, high);
  const results = await transactMany<unknown>(db, DB_STORE, 'readonly', (plain) => {
    const store = plain as RecordsStore;
    const requests = typeof store.getAllRecords === 'function' ? [store.getAllRecords({ query: span })] : [store.getAllKeys(span), store.getAll(span)];
    return requests as IDBRequest<unknown>[];
  });
  const records: RangeRecord[] =
    results.length === 1 ? (results[0] as RangeRecord[]) : (results[0] as IDBValidKey[]).map((key, i) => ({ key, value: (results[1] as unknown[])[i] }));
  for (const { key, value } of records) if (typeof key === 'string' && wanted.has(key)) found.set(key, value);
  return found;
}

/** Several keys' values in order, in one IndexedDB transaction however many they are. */
export async function getSharedValues(keys: string[]): Promise<(string | null)[]> {
  const distinct = [...new Set(keys)];
  const db = distinct.length > 0 ? await database() : undefined;
  const fromDb = db ? await readFromDatabase(db, distinct) : new Map<string, unknown>();
  return keys.map((key) => {
    const value = fromDb.get(key);
    // Also where a value written before the move to IndexedDB still waits.
    return typeof value === 'string' ? value : storage().getItem(key);
  });
}

export async function setSharedValue(key: string, value: string): Promise<void> {
  const db = await database();
  if (!db) return storage().setItem(key, value);
  await transact(db, DB_STORE, 'readwrite', (store) => store.put(value, key));
  storage().removeItem(key);
}

/** Several values written in one IndexedDB transaction: another tab sees all of them or none. */
export async function setSharedValues(entries: [key: string, value: string][]): Promise<void> {
  const db = await database();
  if (!db) {
    for (const [key, value] of entries) storage().setItem(key, value);
    return;
  }
  await transactMany(db, DB_STORE, 'readwrite', (store) => entries.map(([key, value]) => store.put(value, key)));
  for (const [key] of entries) storage().removeItem(key);
}

export async function deleteSharedValue(key: string): Promise<void> {
  const db = await database();
  if (db) await transact(db, DB_STORE, 'readwrite', (store) => store.delete(key));
  storage().removeItem(key);
}
