// Inner files, not the indexes: the queue is also bundled alone, with only the store beneath it.
import { isRecord, nonEmptyText, parseJsonOrUndefined, type JsonRecord } from '../api/records';
import { getSignedInUserId } from '../lib/signed-in-user';
import { deleteItem, getItem, getItems, peekItem, setItem } from '../platform';
import { createSerialLock } from './serial-lock';

export const OFFLINE_INDEX_KEY = 'pms_offline_idx';
export const OFFLINE_JOB_KEY_PREFIX = 'pms_off_';
export const LEGACY_OFFLINE_QUEUE_KEY = 'pms_offline_queue';
/** What the migration has made of the older key's current text, so a text it already copied is not copied again. */
export const LEGACY_COPY_MARKER_KEY = 'pms_offline_queue_copied';

export const QR_SCAN_PATH = '/api/v1/qr/scan';
export const PATROL_CHECK = 'PATROL_CHECK';

export interface OfflineJob {
  path: string;
  method: string;
  kind: string;
  body: string;
  id: string;
  createdAt: string;
  /** Who saved the job; it is sent only in that user's session. Absent on jobs saved with no id stored. */
  userId?: string;
}

export type OfflineJobInput = Pick<OfflineJob, 'path' | 'method' | 'kind' | 'body'>;

export interface FlushResult {
  ok: number;
  remain: number;
}

export interface QrScanOfflineOptions {
  action?: string;
  /** The id the scan's live attempt carried, so that however that attempt ended the backend records one scan. */
  clientEventId?: string;
}

export type OfflineSender = (job: OfflineJob) => unknown;

/** Whose jobs a pass may send: the signed-in user's id, or null when none is stored. */
export type OwnerReader = () => Promise<string | null>;

/** Waiting jobs by owner: this user's and those without an owner, and those of other accounts. */
export interface OwnerCounts {
  own: number;
  others: number;
}

interface ListedJob {
  id: string;
  job: OfflineJob;
}

type JsonObject = JsonRecord;

// Every read-modify-write of the index runs under this lock; it is never held across a send,
// so a save waits at most for a few store operations, never for the network.
const indexLock = createSerialLock('kavio-offline-index');
// Bumped on every index write, so a flush can tell whether the index it listed is still current. Writes of
// other tabs do not show here, so where the lock is shared across tabs the flush always reads the index again.
let indexWrites = 0;

export function newId(): string {
  return String(Date.now()) + '-' + Math.random().toString(36).slice(2, 10);
}

/** A QR scan's client event id: made once per scan and carried by every attempt of it. */
export function newClientEventId(): string {
  return 'q-' + newId();
}

export function jobKey(id: string): string {
  return OFFLINE_JOB_KEY_PREFIX + id;
}

async function deleteQuietly(key: string): Promise<void> {
  try {
    await deleteItem(key);
  } catch {
    // A key that cannot be deleted is harmless once the index no longer names it.
  }
}

interface ParsedIndex {
  text: string;
  ids: string[];
  distinct?: number;
}

// The index's text seldom changes between reads, and this module wrote it last more often than not:
// parsing a thousand ids again for every count or save would make both grow with the queue.
let lastIndex: ParsedIndex | undefined;

function parseIndex(text: string | null): ParsedIndex {
  if (text === null) return { text: '', ids: [] };
  if (lastIndex?.text === text) {
    // The same text, perhaps another copy of it: kept, so the next comparison with it is of one string with itself.
    lastIndex.text = text;
    return lastIndex;
  }
  const parsed = parseJsonOrUndefined(text);
  lastIndex = { text, ids: Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [] };
  return lastIndex;
}

function distinctIds(index: ParsedIndex): number {
  index.distinct ??= new Set(index.ids).size;
  return index.distinct;
}

export async function readIndex(): Promise<string[]> {
  return [...parseIndex(await getItem(OFFLINE_INDEX_KEY)).ids];
}

export async function writeIndex(ids: string[]): Promise<void> {
  indexWrites += 1;
  const text = JSON.stringify(ids);
  await setItem(OFFLINE_INDEX_KEY, text);
  lastIndex = { text, ids: [...ids] };
}

// A job's owner never changes once it is saved: known by id, a count by owner reads the index and only the
// jobs this run has not seen yet, so it costs the same however many wait.
const owners = new Map<string, string | null>();

/** The user a job belongs to, or null for a job saved with no id stored. */
export function ownerOf(job: OfflineJob): string | null {
  const { userId } = job as { userId?: unknown };
  return userId === undefined || userId === null || userId === '' ? null : (userId as string);
}

/** Whether a job may go out while `owner` is signed in: it is theirs, or nobody's. */
export function sendableBy(job: OfflineJob, owner: string | null): boolean {
  const jobOwner = ownerOf(job);
  return jobOwner === null || jobOwner === owner;
}

export function enqueueOffline(input: OfflineJobInput): Promise<OfflineJob> {
  const id = newId();
  const job: OfflineJob = {
    path: input.path,
    method: input.method,
    kind: input.kind,
    body: input.body,
    id,
    createdAt: new Date().toISOString(),
  };
  return indexLock.run(async () => {
    // Read under the lock, so that saves keep the order in which they were asked for.
    const userId = await getSignedInUserId();
    if (userId !== null && userId !== '') job.userId = userId;
    const ids = await readIndex();
    ids.push(id);
    await setItem(jobKey(id), JSON.stringify(job));
    await writeIndex(ids);
    owners.set(id, ownerOf(job));
    return job;
  });
}

export function enqueueQrScanOffline(token: string, options: QrScanOfflineOptions = {}): Promise<OfflineJob> {
  const { action, clientEventId } = options;
  const body: JsonObject = { token };
  if (nonEmptyText(action)) body.action = action;
  body.scannedAt = new Date().toISOString();
  body.offlineSync = true;
  body.clientEventId = nonEmptyText(clientEventId) ? clientEventId : newClientEventId();
  return enqueueOffline({
    path: QR_SCAN_PATH,
    method: 'POST',
    kind: action === PATROL_CHECK ? 'patrol' : 'qr',
    body: JSON.stringify(body),
  });
}

/** The listing proper; callers hold the index lock. */
async function listUnderLock(): Promise<ListedJob[]> {
  const ids = await readIndex();
  // A repeated id would send its job twice in one flush.
  const unique = [...new Set(ids)];
  // All jobs in one read of the store where it can (one transaction on web), not one read per job.
  const texts = await getItems(unique.map(jobKey));
  const kept: ListedJob[] = [];
  for (const [i, id] of unique.entries()) {
    const text = texts[i];
    if (text === null || text === '') continue;
    const job = parseJsonOrUndefined(text);
    if (!isRecord(job)) {
      await deleteQuietly(jobKey(id));
      continue;
    }
    kept.push({ id, job: job as unknown as OfflineJob });
    owners.set(id, ownerOf(job as unknown as OfflineJob));
  }
  if (kept.length !== ids.length) await writeIndex(kept.map((entry) => entry.id));
  return kept;
}

/** The number of waiting jobs, from the index alone: it costs the same however many wait. */
export async function countOffline(): Promise<number> {
  // Shown, never written back: the store may hand the index as it last read it while no tab has written it.
  return distinctIds(parseIndex(await peekItem(OFFLINE_INDEX_KEY)));
}

export async function listOffline(): Promise<OfflineJob[]> {
  const listed = await indexLock.run(listUnderLock);
  return listed.map((entry) => entry.job);
}

// Jobs discarded in this app's run, so a pass that listed one before the discard does not send it after.
const discarded = new Set<string>();

/** Deletes one waiting job at the user's request; an id the index no longer holds is left as it is. */
export function discardOffline(id: string): Promise<void> {
  return indexLock.run(async () => {
    const ids = await readIndex();
    if (!ids.includes(id)) return;
    discarded.add(id);
    try {
      // The index first: once it no longer names the job, no pass sends it, whether or not its key goes.
      await writeIndex(ids.filter((other) => other !== id));
    } catch (error) {
      discarded.delete(id);
      throw error;
    }
    await deleteQuietly(jobKey(id));
  });
}

/** How many waiting jobs `owner` may send (theirs and ownerless ones), and how many wait for other accounts. */
export async function countOfflineByOwner(owner: string | null): Promise<OwnerCounts> {
  const ids = [...new Set(parseIndex(await peekItem(OFFLINE_INDEX_KEY)).ids)];
  const unseen = ids.filter((id) => !owners.has(id));
  if (unseen.length > 0) {
    const texts = await getItems(unseen.map(jobKey));
    unseen.forEach((id, i) => {
      const job = parseJsonOrUndefined(texts[i] ?? '');
      if (isRecord(job)) owners.set(id, ownerOf(job as unknown as OfflineJob));
    });
  }
  let own = 0;
  let others = 0;
  // A job that cannot be read is no job: the next listing repairs the index.
  for (const id of ids) {
    if (!owners.has(id)) continue;
    const jobOwner = owners.get(id);
    if (jobOwner === null || jobOwner === owner) own += 1;
    else others += 1;
  }
  return { own, others };
}

/** Asked before each send, so a sign-out or another sign-in during a pass holds back the jobs still to go. */
async function mayNowSend(job: OfflineJob, currentOwner: OwnerReader | undefined): Promise<boolean> {
  if (currentOwner === undefined || ownerOf(job) === null) return true;
  try {
    return sendableBy(job, await currentOwner());
  } catch {
    // Who is signed in cannot be told: the job waits for a pass that can.
    return false;
  }
}

async function flushPass(sender: OfflineSender, currentOwner: OwnerReader | undefined): Promise<FlushResult> {
  const { listed, writesSeen } = await indexLock.run(async () => {
    const jobs = await listUnderLock();
    return { listed: jobs, writesSeen: indexWrites };
  });
  const delivered = new Set<string>();
  let remain = 0;
  for (const { id, job } of listed) {
    // Another account's job is neither sent nor counted: it waits, untouched, for its owner.
    if (discarded.has(id) || !(await mayNowSend(job, currentOwner))) continue;
    try {
      await sender(job);
    } catch {
      remain += 1;
      continue;
    }
    delivered.add(id);
    await deleteQuietly(jobKey(id));
  }
  // Remove only what this pass delivered: saves and repairs made meanwhile stay in the index.
  await indexLock.run(async () => {
    const current = indexWrites === writesSeen && !indexLock.shared ? listed.map((entry) => entry.id) : await readIndex();
    await writeIndex(current.filter((id) => !delivered.has(id)));
    // Passes run one at a time, so no later pass holds a listing from before these discards.
    for (const { id } of listed) discarded.delete(id);
  });
  return { ok: delivered.size, remain };
}

// Flushes run one at a time; a caller that comes while one runs joins the next pass if it would
// use the same sender and owner check, or else queues a pass of its own behind the others.
const passLock = createSerialLock('kavio-offline-pass');
let nextPass: { sender: OfflineSender; currentOwner: OwnerReader | undefined; result: Promise<FlushResult> } | null = null;

/**
 * Sends the waiting jobs in queue order. With `currentOwner`, a job that carries a user goes out only while
 * that user is signed in; without it every job is sent.
 */
export function flushOffline(sender: OfflineSender, currentOwner?: OwnerReader): Promise<FlushResult> {
  if (nextPass !== null && nextPass.sender === sender && nextPass.currentOwner === currentOwner) return nextPass.result;
  const result = passLock.run(() => {
    if (nextPass?.result === result) nextPass = null;
    return flushPass(sender, currentOwner);
  });
  nextPass = { sender, currentOwner, result };
  return result;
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
  const text = await getItem(LEGACY_COPY_MARKER_KEY);
  const parsed = parseJsonOrUndefined(text);
  if (!isRecord(parsed) || parsed.digest !== digest || !Array.isArray(parsed.ids)) return undefined;
  if (!parsed.ids.every(nonEmptyText)) return undefined;
  return { digest, ids: parsed.ids as string[], copied: parsed.copied === true };
}

function writeMarker(marker: CopyMarker): Promise<void> {
  return setItem(LEGACY_COPY_MARKER_KEY, JSON.stringify(marker));
}

function legacyRecord(element: JsonObject, id: string, now: string): JsonObject {
  const record: JsonObject = { ...element };
  record.id = id;
  record.createdAt = nonEmptyText(element.createdAt) ? element.createdAt : now;
  return record;
}

async function copyLegacy(elements: JsonObject[], digest: string): Promise<void> {
  const earlier = await readMarker(digest);
  if (earlier?.copied) return;
  const ids = earlier?.ids.length === elements.length ? earlier.ids : elements.map((e) => (nonEmptyText(e.id) ? e.id : newId()));
  if (!earlier) await writeMarker({ digest, ids, copied: false });
  const index = await readIndex();
  const now = new Date().toISOString();
  for (let i = 0; i < elements.length; i++) {
    await setItem(jobKey(ids[i]), JSON.stringify(legacyRecord(elements[i], ids[i], now)));
    if (!index.includes(ids[i])) index.push(ids[i]);
  }
  await writeIndex(index);
  try {
    await writeMarker({ digest, ids, copied: true });
  } catch {
    // The copy is in the index all the same; deleting the older key below makes it final.
  }
}

async function migrateUnderLock(): Promise<void> {
  const text = await getItem(LEGACY_OFFLINE_QUEUE_KEY);
  if (text === null || text === '') return;
  const parsed = parseJsonOrUndefined(text);
  if (Array.isArray(parsed) && parsed.length > 0) {
    try {
      await copyLegacy(parsed.filter(isRecord), textDigest(text));
    } catch {
      // Keep the older queue for the next pass; the marker makes that pass reuse the same ids.
      return;
    }
    try {
      await deleteItem(LEGACY_OFFLINE_QUEUE_KEY);
    } catch {
      // The marker stays, so the next pass only retries this delete.
      return;
    }
    await deleteQuietly(LEGACY_COPY_MARKER_KEY);
    return;
  }
  await deleteQuietly(LEGACY_OFFLINE_QUEUE_KEY);
}

export function migrateLegacyOfflineQueue(): Promise<void> {
  return indexLock.run(migrateUnderLock);
}
