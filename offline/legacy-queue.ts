import { isRecord, nonEmptyText, parseJsonOrUndefined, type JsonRecord } from '../api';
import { deleteQueueValue, formerQueueStore, getQueueValue, getQueueValues, setQueueValue, setQueueValues } from '../platform';
import { jobKey, LEGACY_COPY_MARKER_KEY, LEGACY_OFFLINE_QUEUE_KEY, OFFLINE_INDEX_KEY, QUEUE_MOVED_KEY } from './queue-keys';

// What older builds left behind: a queue in the secure store (moved once into the queue's own store), and the
// single-key queue before the index (copied into the index by every pass until it is gone).

type FormerStore = NonNullable<typeof formerQueueStore>;

function idsIn(text: string | null): string[] {
  const parsed = parseJsonOrUndefined(text);
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

/** Copies one value across, then deletes the old one: at any stop the value is in one store or both. */
async function moveKey(former: FormerStore, key: string): Promise<void> {
  const old = await former.getItem(key);
  if (old === null) return;
  // A value already in the queue's store was written after an earlier move stopped short: it is the newer one.
  if ((await getQueueValue(key)) === null) await setQueueValue(key, old);
  await former.deleteItem(key);
}

async function moveQueue(former: FormerStore): Promise<void> {
  if ((await getQueueValue(QUEUE_MOVED_KEY)) !== null) return;
  // The secure store cannot list its keys, so the move finds the jobs through the index: both indexes, since after
  // a move that stopped short, saves may have written the index to the queue's store already.
  const ids = new Set([...idsIn(await former.getItem(OFFLINE_INDEX_KEY)), ...idsIn(await getQueueValue(OFFLINE_INDEX_KEY))]);
  for (const id of ids) await moveKey(former, jobKey(id));
  for (const key of [LEGACY_OFFLINE_QUEUE_KEY, LEGACY_COPY_MARKER_KEY]) await moveKey(former, key);
  // The index last: until it has moved, the old one still names every job that has not.
  await moveKey(former, OFFLINE_INDEX_KEY);
  await setQueueValue(QUEUE_MOVED_KEY, new Date().toISOString());
}

let moved: Promise<boolean> | undefined;

/**
 * Whether the queue is wholly in its own store. The move runs once, before any queue value is read or written;
 * after a failed one the queue reads both stores until the next start tries again.
 */
function queueMoved(former: FormerStore | null): Promise<boolean> {
  if (former === null) return Promise.resolve(true);
  moved ??= moveQueue(former).then(
    () => true,
    () => false,
  );
  return moved;
}

async function get(key: string): Promise<string | null> {
  const former = formerQueueStore;
  const inOwnStore = await queueMoved(former);
  const value = await getQueueValue(key);
  return value !== null || inOwnStore || former === null ? value : former.getItem(key);
}

/** The queue's values, reached only once the move out of the secure store has run. */
export const queueStore = {
  get,
  /** Several keys' values in order (in one read where the store can). */
  async getMany(keys: string[]): Promise<(string | null)[]> {
    if (await queueMoved(formerQueueStore)) return getQueueValues(keys);
    const values: (string | null)[] = [];
    for (const key of keys) values.push(await get(key));
    return values;
  },
  async set(key: string, value: string): Promise<void> {
    await queueMoved(formerQueueStore);
    await setQueueValue(key, value);
  },
  /** Several values in the order given, in one write where the store can. */
  async setMany(entries: [key: string, value: string][]): Promise<void> {
    await queueMoved(formerQueueStore);
    await setQueueValues(entries);
  },
  async delete(key: string): Promise<void> {
    const former = formerQueueStore;
    // The old copy first: were only the newer one gone, a read would find the old one again.
    if (former !== null && !(await queueMoved(former))) await former.deleteItem(key);
    await deleteQueueValue(key);
  },
};

/** What the copy of the single-key queue needs of the queue; the caller holds the queue's index lock. */
export interface LegacyCopyTarget {
  readIndex(): Promise<string[]>;
  writeIndex(ids: string[]): Promise<void>;
  newId(): string;
}

async function deleteQuietly(key: string): Promise<void> {
  try {
    await queueStore.delete(key);
  } catch {
    // A key that cannot be deleted is harmless once the index no longer names it.
  }
}

/** A short fingerprint of a text (53-bit mix of two 32-bit hashes, and the length). */
export function textDigest(text: string): string {
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (h2 >>> 0).toString(16).padStart(8, '0') + (h1 >>> 0).toString(16).padStart(8, '0') + '-' + text.length;
}

/**
 * The marker names the older text by its digest, the ids its elements were given, and whether the copy
 * reached the index. A copy cut short is redone with the same ids; a finished one is never redone, even
 * when the older key could not be deleted and its jobs have been delivered since.
 */
interface CopyMarker {
  digest: string;
  ids: string[];
  copied: boolean;
}

async function readMarker(digest: string): Promise<CopyMarker | undefined> {
  const text = await queueStore.get(LEGACY_COPY_MARKER_KEY);
  const parsed = parseJsonOrUndefined(text);
  if (!isRecord(parsed) || parsed.digest !== digest || !Array.isArray(parsed.ids)) return undefined;
  if (!parsed.ids.every(nonEmptyText)) return undefined;
  return { digest, ids: parsed.ids as string[], copied: parsed.copied === true };
}

function writeMarker(marker: CopyMarker): Promise<void> {
  return queueStore.set(LEGACY_COPY_MARKER_KEY, JSON.stringify(marker));
}

function legacyRecord(element: JsonRecord, id: string, now: string): JsonRecord {
  const record: JsonRecord = { ...element };
  record.id = id;
  record.createdAt = nonEmptyText(element.createdAt) ? element.createdAt : now;
  return record;
}

async function copyLegacy(queue: LegacyCopyTarget, elements: JsonRecord[], digest: string): Promise<void> {
  const earlier = await readMarker(digest);
  if (earlier?.copied) return;
  const ids = earlier?.ids.length === elements.length ? earlier.ids : elements.map((e) => (nonEmptyText(e.id) ? e.id : queue.newId()));
  if (!earlier) await writeMarker({ digest, ids, copied: false });
  const index = await queue.readIndex();
  const now = new Date().toISOString();
  for (let i = 0; i < elements.length; i++) {
    await queueStore.set(jobKey(ids[i]), JSON.stringify(legacyRecord(elements[i], ids[i], now)));
    if (!index.includes(ids[i])) index.push(ids[i]);
  }
  await queue.writeIndex(index);
  try {
    await writeMarker({ digest, ids, copied: true });
  } catch {
    // The copy is in the index all the same; deleting the older key below makes it final.
  }
}

/** Copies the single-key queue into the index, once, and deletes it; the caller holds the queue's index lock. */
export async function copyLegacyQueue(queue: LegacyCopyTarget): Promise<void> {
  const text = await queueStore.get(LEGACY_OFFLINE_QUEUE_KEY);
  if (text === null || text === '') return;
  const parsed = parseJsonOrUndefined(text);
  if (Array.isArray(parsed) && parsed.length > 0) {
    try {
      await copyLegacy(queue, parsed.filter(isRecord), textDigest(text));
    } catch {
      // Keep the older queue for the next pass; the marker makes that pass reuse the same ids.
      return;
    }
    try {
      await queueStore.delete(LEGACY_OFFLINE_QUEUE_KEY);
    } catch {
      // The marker stays, so the next pass only retries this delete.
      return;
    }
    await deleteQuietly(LEGACY_COPY_MARKER_KEY);
    return;
  }
  await deleteQuietly(LEGACY_OFFLINE_QUEUE_KEY);
}
