import * as SecureStore from 'expo-secure-store';
import { deleteData, getData, setData } from './data-store';

// Every secure-store write on Android commits the one file that holds all its values, so the offline queue
// (many values, rewritten on every save) lives in the data store instead, one row per key. Tokens, the role
// and the signed-in identity stay in the secure store.
export const QUEUE_KEY_PREFIX = 'pms_off';
/** Written to the data store once no queue value is left in the secure store. */
export const QUEUE_MOVED_KEY = 'kavio_queue_moved';

// The secure store cannot list its keys, so the move finds the queue's jobs through the queue's index.
const QUEUE_INDEX_KEY = 'pms_offline_idx';
const QUEUE_JOB_KEY_PREFIX = 'pms_off_';
const QUEUE_OTHER_KEYS = ['pms_offline_queue', 'pms_offline_queue_copied'];

const isQueueKey = (key: string) => key.startsWith(QUEUE_KEY_PREFIX);

function idsIn(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Copies one value across, then deletes the old one: at any stop the value is in one store or both. */
async function moveKey(key: string): Promise<void> {
  const old = await SecureStore.getItemAsync(key);
  if (old === null) return;
  // A value already in the data store was written after an earlier move stopped short: it is the newer one.
  if ((await getData(key)) === null) await setData(key, old);
  await SecureStore.deleteItemAsync(key);
}

async function moveQueue(): Promise<void> {
  if ((await getData(QUEUE_MOVED_KEY)) !== null) return;
  // Both indexes: after a move that stopped short, saves may have written the index to the data store already.
  const ids = new Set([...idsIn(await SecureStore.getItemAsync(QUEUE_INDEX_KEY)), ...idsIn(await getData(QUEUE_INDEX_KEY))]);
  for (const id of ids) await moveKey(QUEUE_JOB_KEY_PREFIX + id);
  for (const key of QUEUE_OTHER_KEYS) await moveKey(key);
  // The index last: until it has moved, the old one still names every job that has not.
  await moveKey(QUEUE_INDEX_KEY);
  await setData(QUEUE_MOVED_KEY, new Date().toISOString());
}

let moved: Promise<boolean> | undefined;

/**
 * Whether the queue is wholly in the data store. The move runs once, before any queue value is read or
 * written; after a failed one the queue reads both stores until the next start tries again.
 */
function queueMoved(): Promise<boolean> {
  moved ??= moveQueue().then(
    () => true,
    () => false,
  );
  return moved;
}

export async function getItem(key: string): Promise<string | null> {
  if (!isQueueKey(key)) return SecureStore.getItemAsync(key);
  const inDataStore = await queueMoved();
  const value = await getData(key);
  return value !== null || inDataStore ? value : SecureStore.getItemAsync(key);
}

/** A value for what only shows it (a count); the device store has one process, so it is simply read. */
export function peekItem(key: string): Promise<string | null> {
  return getItem(key);
}

/** Several keys' values in order; the device store reads them one by one. */
export async function getItems(keys: string[]): Promise<(string | null)[]> {
  const values: (string | null)[] = [];
  for (const key of keys) values.push(await getItem(key));
  return values;
}

export async function setItem(key: string, value: string): Promise<void> {
  if (!isQueueKey(key)) return SecureStore.setItemAsync(key, value);
  await queueMoved();
  await setData(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  if (!isQueueKey(key)) return SecureStore.deleteItemAsync(key);
  // The old copy first: were only the newer one gone, a read would find the old one again.
  if (!(await queueMoved())) await SecureStore.deleteItemAsync(key);
  await deleteData(key);
}
