import { openDatabase, transact } from './indexed-db';

// The web build keeps data in IndexedDB (localStorage holds about 5 MB in all, the tokens included);
// a browser without IndexedDB keeps nothing, and every read finds nothing.
const DB_NAME = 'kavio-data';
const DB_STORE = 'values';

const database = () => openDatabase(DB_NAME, DB_STORE);

export async function getData(key: string): Promise<string | null> {
  const db = await database();
  if (!db) return null;
  const value = await transact(db, DB_STORE, 'readonly', (store) => store.get(key));
  return typeof value === 'string' ? value : null;
}

export async function setData(key: string, value: string): Promise<void> {
  const db = await database();
  if (db) await transact(db, DB_STORE, 'readwrite', (store) => store.put(value, key));
}

export async function deleteData(key: string): Promise<void> {
  const db = await database();
  if (db) await transact(db, DB_STORE, 'readwrite', (store) => store.delete(key));
}

/** Every key the data store holds. */
export async function dataKeys(): Promise<string[]> {
  const db = await database();
  if (!db) return [];
  const keys = await transact(db, DB_STORE, 'readonly', (store) => store.getAllKeys());
  return keys.filter((key): key is string => typeof key === 'string');
}
