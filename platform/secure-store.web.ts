// expo-secure-store has no web module; the web build keeps its values in the browser's localStorage.
// The offline queue's keys and the sign-out mark live in IndexedDB instead: tabs of one browser share them, and a
// tab may read another tab's localStorage writes late, while an IndexedDB transaction always sees every one
// committed before it.

import { openDatabase, transact, transactMany } from './indexed-db';

export const QUEUE_KEY_PREFIX = 'pms_off';
/** The token store's sign-out mark (api/token-store.ts), read by a refresh finishing in another tab. */
export const SIGN_OUT_MARK_KEY = 'pms_signed_out';
export const DB_NAME = 'kavio-store';
export const DB_STORE = 'values';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('Storage is not available');
  return localStorage;
}

/** The database, or undefined where the browser offers none (the queue then stays in localStorage). */
const database = () => openDatabase(DB_NAME, DB_STORE);

const inDatabase = (key: string) => key.startsWith(QUEUE_KEY_PREFIX) || key === SIGN_OUT_MARK_KEY;

// What only shows a value (a count) reads it again and again while nothing changes it: such reads are kept,
// and every write or delete of a kept key, here or in another tab, lets it go. A tab tells the others once its
// write is committed, before anything it does after the write, so a tab told of the change reads it anew.
const kept = new Map<string, string | null>();
// Every write told, here or by another tab: a read that a write overlapped is not kept.
let writesTold = 0;
const channel: BroadcastChannel | undefined = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel('kavio-store-writes');
if (channel) {
  (channel as { unref?: () => void }).unref?.();
  channel.onmessage = (event: MessageEvent) => {
    writesTold += 1;
    if (typeof event.data === 'string') kept.delete(event.data);
  };
}

function written(key: string): void {
  writesTold += 1;
  kept.delete(key);
  channel?.postMessage(key);
}

/**
 * The value as `getItem` reads it, or as it read it last while no tab has written it since: for what is only
 * shown, never for a read-modify-write (another tab's write may be told a moment after it is committed).
 */
export async function peekItem(key: string): Promise<string | null> {
  // Only a value in the database: localStorage writes of other tabs are not told.
  const db = channel && inDatabase(key) ? await database() : undefined;
  if (!db) return getItem(key);
  if (kept.has(key)) return kept.get(key) as string | null;
  const before = writesTold;
  const value = await getItem(key);
  if (writesTold === before) kept.set(key, value);
  return value;
}

export async function getItem(key: string): Promise<string | null> {
  const db = inDatabase(key) ? await database() : undefined;
  if (db) {
    const value = await transact(db, DB_STORE, 'readonly', (store) => store.get(key));
    if (typeof value === 'string') return value;
  }
  // Also where a queue written before the move to IndexedDB still waits.
  return storage().getItem(key);
}

// Below this many keys, one get each costs no more than reading their whole range.
const RANGE_READ_FROM = 8;

type RangeRecord = { key: IDBValidKey; value: unknown };
type RecordsStore = IDBObjectStore & { getAllRecords?: (options: { query: IDBKeyRange }) => IDBRequest<RangeRecord[]> };

/**
 * The values under `keys` (all in the database), read in one transaction: one request for the span of keys they
 * cover when they are many, where the browser can (keys and values apart where it cannot). What else lies in
 * that span (a job whose delete failed, another queue value) is read but never handed back.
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

/** Several keys' values in order: the queue's keys in one IndexedDB transaction, however many they are. */
export async function getItems(keys: string[]): Promise<(string | null)[]> {
  const stored = [...new Set(keys.filter(inDatabase))];
  const db = stored.length > 0 ? await database() : undefined;
  const fromDb = db ? await readFromDatabase(db, stored) : new Map<string, unknown>();
  return keys.map((key) => {
    const value = fromDb.get(key);
    // Also where a queue written before the move to IndexedDB still waits.
    return typeof value === 'string' ? value : storage().getItem(key);
  });
}

export async function setItem(key: string, value: string): Promise<void> {
  const db = inDatabase(key) ? await database() : undefined;
  if (!db) return storage().setItem(key, value);
  try {
    await transact(db, DB_STORE, 'readwrite', (store) => store.put(value, key));
  } finally {
    written(key);
  }
  storage().removeItem(key);
}

export async function deleteItem(key: string): Promise<void> {
  const db = inDatabase(key) ? await database() : undefined;
  try {
    if (db) await transact(db, DB_STORE, 'readwrite', (store) => store.delete(key));
  } finally {
    written(key);
  }
  storage().removeItem(key);
}
