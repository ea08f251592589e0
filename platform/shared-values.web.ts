// Values that every tab of a browser must see at once (the offline queue's, the sign-out mark) live in IndexedDB:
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

/** Several keys' values in order, in one IndexedDB transaction however many they are. */
export async function getSharedValues(keys: string[]): Promise<(string | null)[]> {
  const db = keys.length > 0 ? await database() : undefined;
  const fromDb = new Map<string, unknown>();
  if (db) {
    const values = await transactMany(db, DB_STORE, 'readonly', (store) => keys.map((key) => store.get(key)));
    keys.forEach((key, i) => fromDb.set(key, values[i]));
  }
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

export async function deleteSharedValue(key: string): Promise<void> {
  const db = await database();
  if (db) await transact(db, DB_STORE, 'readwrite', (store) => store.delete(key));
  storage().removeItem(key);
}
