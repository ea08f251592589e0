// expo-secure-store has no web module; the web build keeps its values in the browser's localStorage.
// The offline queue's keys live in IndexedDB instead: tabs of one browser share the queue, and a tab may read
// another tab's localStorage writes late, while an IndexedDB transaction always sees every one committed before it.

const QUEUE_KEY_PREFIX = 'pms_off';
const DB_NAME = 'kavio-store';
const DB_STORE = 'values';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

let opening: Promise<IDBDatabase | undefined> | undefined;

/** The database, or undefined where the browser offers none (the queue then stays in localStorage). */
function database(): Promise<IDBDatabase | undefined> {
  opening ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(undefined);
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => resolve(undefined);
  });
  return opening;
}

/** One transaction; it completes only once committed, so a lock held around it covers the write itself. */
function transact<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
function transact(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest[]): Promise<IDBRequest[]>;
function transact(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest | IDBRequest[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, mode);
    const request = work(tx.objectStore(DB_STORE));
    tx.oncomplete = () => resolve(Array.isArray(request) ? request : request.result);
    tx.onerror = () => reject(tx.error ?? new Error('Storage failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Storage failed'));
  });
}

const isQueueKey = (key: string) => key.startsWith(QUEUE_KEY_PREFIX);

export async function getItem(key: string): Promise<string | null> {
  const db = isQueueKey(key) ? await database() : undefined;
  if (db) {
    const value = await transact(db, 'readonly', (store) => store.get(key));
    if (typeof value === 'string') return value;
  }
  // Also where a queue written before the move to IndexedDB still waits.
  return storage().getItem(key);
}

/** Several keys' values in order: the queue's keys in one IndexedDB transaction, however many they are. */
export async function getItems(keys: string[]): Promise<(string | null)[]> {
  const queued = keys.filter(isQueueKey);
  const db = queued.length > 0 ? await database() : undefined;
  const fromDb = new Map<string, unknown>();
  if (db) {
    const requests = await transact(db, 'readonly', (store) => queued.map((key) => store.get(key)));
    queued.forEach((key, i) => fromDb.set(key, requests[i].result));
  }
  return keys.map((key) => {
    const value = fromDb.get(key);
    // Also where a queue written before the move to IndexedDB still waits.
    return typeof value === 'string' ? value : storage().getItem(key);
  });
}

export async function setItem(key: string, value: string): Promise<void> {
  const db = isQueueKey(key) ? await database() : undefined;
  if (!db) return storage().setItem(key, value);
  await transact(db, 'readwrite', (store) => store.put(value, key));
  storage().removeItem(key);
}

export async function deleteItem(key: string): Promise<void> {
  const db = isQueueKey(key) ? await database() : undefined;
  if (db) await transact(db, 'readwrite', (store) => store.delete(key));
  storage().removeItem(key);
}
