import { isRecord, parseJsonOrUndefined } from '../api';
import { createSerialLock, dataKeys, deleteData, getData, setData } from '../platform';

/** Each kept list under its own key, so a write touches only the lists that changed. */
export const KEPT_KEY_PREFIX = 'pms_cache_';
/** Who the kept lists belong to, and when and how large each was written; the budget is kept by it. */
export const KEPT_INDEX_KEY = 'pms_cache_idx';
export const keptKey = (name: string) => KEPT_KEY_PREFIX + 'list_' + name;
/** Where an earlier version kept its lists: deleted once, never read. */
export const LEGACY_KEPT_PREFIX = 'pms_kept_';

const MB = 1024 * 1024;
export const KEPT_BUDGET_BYTES = 4 * MB;
export const KEPT_LIST_CAP_BYTES = MB;

/** What one list keeps: its rows, what else draws them (messages, own id), and when they were fetched. */
export interface KeptEntry {
  rows: unknown[];
  extras?: Record<string, unknown>;
  /** In milliseconds since the epoch. */
  at: number;
}

interface IndexEntry {
  at: number;
  bytes: number;
}

interface KeptIndex {
  user: string | null;
  lists: Record<string, IndexEntry>;
}

// Every change runs under this lock, so lists written at once all count against the budget.
const keptLock = createSerialLock('kavio-kept-data');

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isName = (name: string) => /^[A-Za-z0-9.]+$/.test(name);

/** The size of a text as the store writes it, in UTF-8 bytes. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

async function readIndex(): Promise<KeptIndex> {
  const parsed = parseJsonOrUndefined(await getData(KEPT_INDEX_KEY));
  if (!isRecord(parsed) || !isRecord(parsed.lists)) return { user: null, lists: {} };
  const lists: KeptIndex['lists'] = {};
  for (const [name, entry] of Object.entries(parsed.lists)) {
    if (isName(name) && isRecord(entry) && isTime(entry.at) && isTime(entry.bytes)) lists[name] = { at: entry.at, bytes: entry.bytes };
  }
  return { user: typeof parsed.user === 'string' ? parsed.user : null, lists };
}

/** Deletes every kept list, of whichever user, and the index; the chosen language and the queue stay. */
async function deleteAllKept(index: KeptIndex): Promise<void> {
  let keys: string[];
  try {
    keys = (await dataKeys()).filter((key) => key.startsWith(KEPT_KEY_PREFIX));
  } catch {
    // Without a key listing, the index names what there is.
    keys = [...Object.keys(index.lists).map(keptKey), KEPT_INDEX_KEY];
  }
  for (const key of keys) await deleteData(key);
}

/**
 * The stored text: the owner and the time first, then the extras and as many of the first rows as fit
 * under the one-list cap; null when not even the extras fit.
 */
function capped(user: string, entry: KeptEntry, cap = KEPT_LIST_CAP_BYTES): { text: string; bytes: number } | null {
  const head = '{"user":' + JSON.stringify(user) + ',"at":' + entry.at + ',"extras":' + JSON.stringify(entry.extras ?? {}) + ',"rows":[';
  const tail = ']}';
  let bytes = utf8Bytes(head) + utf8Bytes(tail);
  if (bytes > cap) return null;
  const rows: string[] = [];
  for (const row of entry.rows) {
    const text = JSON.stringify(row) ?? 'null';
    const more = utf8Bytes(text) + (rows.length > 0 ? 1 : 0);
    if (bytes + more > cap) break;
    rows.push(text);
    bytes += more;
  }
  return { text: head + rows.join(',') + tail, bytes };
}

/**
 * Room for the lists about to be written: the oldest-written others go first until all fit the budget. Answers
 * the bytes the others still take.
 */
async function makeRoom(index: KeptIndex, writing: ReadonlyMap<string, number>): Promise<number> {
  const others = () =>
    Object.entries(index.lists)
      .filter(([name]) => !writing.has(name))
      .reduce((sum, [, entry]) => sum + entry.bytes, 0);
  const wanted = [...writing.values()].reduce((sum, bytes) => sum + bytes, 0);
  const oldestFirst = Object.keys(index.lists)
    .filter((name) => !writing.has(name))
    .sort((a, b) => index.lists[a].at - index.lists[b].at);
  for (const name of oldestFirst) {
    if (others() + wanted <= KEPT_BUDGET_BYTES) break;
    await deleteData(keptKey(name));
    delete index.lists[name];
  }
  return others();
}

/**
 * Shares `room` bytes among lists written together that do not fit it all: the smaller keep all they have, the
 * larger get equal shares of the rest. Answers each list's cap.
 */
export function shareOut(sizes: ReadonlyMap<string, number>, room: number): Map<string, number> {
  const caps = new Map<string, number>();
  let left = Math.max(room, 0);
  const smallestFirst = [...sizes.entries()].sort((a, b) => a[1] - b[1]);
  smallestFirst.forEach(([name, bytes], i) => {
    const share = Math.floor(left / (smallestFirst.length - i));
    const cap = Math.min(bytes, share);
    caps.set(name, cap);
    left -= cap;
  });
  return caps;
}

/**
 * Keeps these lists for this user; another user's kept data is deleted first. Lists written together fit the
 * budget with what stays: older lists go first, and where the new ones alone are past it they share it. It never
 * fails: a store that refuses only means nothing is kept.
 */
export function keepLists(user: string, lists: Readonly<Record<string, KeptEntry>>): Promise<void> {
  return keptLock
    .run(async () => {
      let index = await readIndex();
      if (index.user !== user) {
        await deleteAllKept(index);
        index = { user, lists: {} };
      }
      const entries = Object.entries(lists).filter(([name]) => isName(name));
      const stored = new Map(entries.map(([name, entry]) => [name, capped(user, entry)]));
      const sizes = new Map([...stored].flatMap(([name, text]) => (text === null ? [] : [[name, text.bytes] as const])));
      const caps = shareOut(sizes, KEPT_BUDGET_BYTES - (await makeRoom(index, sizes)));
      for (const [name, entry] of entries) {
        let text = stored.get(name) ?? null;
        const cap = caps.get(name);
        if (text !== null && cap !== undefined && cap < text.bytes) text = capped(user, entry, cap);
        if (text === null) {
          await deleteData(keptKey(name));
          delete index.lists[name];
          continue;
        }
        await setData(keptKey(name), text.text);
        index.lists[name] = { at: entry.at, bytes: text.bytes };
      }
      await setData(KEPT_INDEX_KEY, JSON.stringify(index));
    })
    .catch(() => undefined);
}

async function readList(user: string, name: string): Promise<KeptEntry | null> {
  let text: string | null;
  try {
    text = await getData(keptKey(name));
  } catch {
    return null;
  }
  // More than a list may hold was not written by this store.
  if (text === null || utf8Bytes(text) > KEPT_LIST_CAP_BYTES) return null;
  const parsed = parseJsonOrUndefined(text);
  if (!isRecord(parsed) || parsed.user !== user || !isTime(parsed.at) || !Array.isArray(parsed.rows)) return null;
  return { rows: parsed.rows, extras: isRecord(parsed.extras) ? parsed.extras : {}, at: parsed.at };
}

/** Every list this user kept, by name; a list of another user, broken or oversized reads as nothing. Never fails. */
export async function readKeptLists(user: string): Promise<Record<string, KeptEntry>> {
  let index: KeptIndex;
  try {
    index = await readIndex();
  } catch {
    return {};
  }
  if (index.user !== user) return {};
  const kept: Record<string, KeptEntry> = {};
  for (const name of Object.keys(index.lists)) {
    const entry = await readList(user, name);
    if (entry !== null) kept[name] = entry;
  }
  return kept;
}

/** One list as this user kept it, or null. */
export async function readKeptList(user: string, name: string): Promise<KeptEntry | null> {
  return (await readKeptLists(user))[name] ?? null;
}

/** Whose lists are kept; null when none are, or the index cannot be read. */
export async function keptOwner(): Promise<string | null> {
  try {
    return (await readIndex()).user;
  } catch {
    return null;
  }
}

/** At sign-in: another user's kept data is deleted (their queued jobs stay in the queue). Never fails. */
export function keptDataSignedIn(user: string): Promise<void> {
  return keptLock
    .run(async () => {
      const index = await readIndex();
      if (index.user === user) return;
      await deleteAllKept(index);
    })
    .catch(() => undefined);
}

/** At sign-out: every kept list goes. Never fails. */
export function deleteKeptData(): Promise<void> {
  return keptLock.run(async () => deleteAllKept(await readIndex())).catch(() => undefined);
}

/** The lists an earlier version kept under its own keys: never read again, deleted. Never fails. */
export function deleteLegacyKept(): Promise<void> {
  return keptLock
    .run(async () => {
      for (const key of await dataKeys()) if (key.startsWith(LEGACY_KEPT_PREFIX)) await deleteData(key);
    })
    .catch(() => undefined);
}
