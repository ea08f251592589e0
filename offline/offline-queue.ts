// The queue is also bundled alone for the browser benchmark: of the folders beneath it, it reads only the record
// reader and the platform's store.
import { isRecord, nonEmptyText, parseJsonOrUndefined, type JsonRecord } from '../api';
import { announceQueueChange, createSerialLock, onQueueChangeAnnounced, QUEUE_VALUES_TOGETHER } from '../platform';
import { copyLegacyQueue, queueStore } from './legacy-queue';
import { DISCARDED_KEY, INDEX_MARK_KEY, jobKey, OFFLINE_INDEX_KEY } from './queue-keys';

export { DISCARDED_KEY, INDEX_MARK_KEY, jobKey, LEGACY_COPY_MARKER_KEY, LEGACY_OFFLINE_QUEUE_KEY, OFFLINE_INDEX_KEY, OFFLINE_JOB_KEY_PREFIX } from './queue-keys';

export const QR_SCAN_PATH = '/api/v1/qr/scan';
export const PATROL_CHECK = 'PATROL_CHECK';

export interface OfflineJob {
  path: string;
  method: string;
  kind: string;
  body: string;
  id: string;
  createdAt: string;
  /** Who did the work; it is sent only in that user's session. Absent on work done with nobody named. */
  userId?: string;
  /** Their name, so that others on a shared phone can tell whose work waits. */
  userName?: string;
  /** The backend's message when it refused the job at delivery; the job then waits for the user, not for a pass. */
  refusal?: string;
  /** When it was refused (ISO 8601, UTC); present exactly on a refused job. */
  refusedAt?: string;
}

/** Who did a piece of work, taken at the moment of input. */
export interface OwnerStamp {
  userId: string | null;
  userName?: string | null;
}

export type OfflineJobInput = Pick<OfflineJob, 'path' | 'method' | 'kind' | 'body'>;

export interface FlushResult {
  ok: number;
  /** Jobs whose send failed and which the next pass sends again. */
  remain: number;
  /** Jobs the backend refused in this pass: kept, marked, and never sent again by a pass. */
  refused: number;
}

/** The backend's message when a send's failure is its refusal for good; undefined for any other failure. */
export type RefusalReader = (failure: unknown) => string | undefined;

export interface QrScanOfflineOptions {
  action?: string;
  /** The id the scan's live attempt carried, so that however that attempt ended the backend records one scan. */
  clientEventId?: string;
  /** When the code was decoded; the time of saving when absent. */
  scannedAt?: string;
  owner?: OwnerStamp | null;
}

export type OfflineSender = (job: OfflineJob) => unknown;

/** Whose jobs a pass may send: the signed-in user's id, or null when none is named. */
export type OwnerReader = () => Promise<string | null>;

/** Jobs still to be sent by owner: this user's and those without an owner, and those of other accounts. */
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

async function deleteQuietly(key: string): Promise<void> {
  try {
    await queueStore.delete(key);
  } catch {
    // A key that cannot be deleted is harmless once the index no longer names it.
  }
}

interface ParsedIndex {
  text: string;
  ids: string[];
  distinct?: number;
  /** The mark stored with this text, when both were read at once or written here; unknown otherwise. */
  mark?: string;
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

/** The stored index with the mark stored beside it, both from one read of the store where it can. */
async function readStoredIndex(): Promise<ParsedIndex> {
  const [mark, text] = await queueStore.getMany([INDEX_MARK_KEY, OFFLINE_INDEX_KEY]);
  const index = parseIndex(text);
  // Without a mark (an index written before marks were) nothing tells a later change: the index is read each time.
  index.mark = mark ?? undefined;
  return index;
}

export async function readIndex(): Promise<string[]> {
  return [...(await readStoredIndex()).ids];
}

export async function writeIndex(ids: string[]): Promise<void> {
  indexWrites += 1;
  const text = JSON.stringify(ids);
  const mark = newId();
  if (QUEUE_VALUES_TOGETHER) {
    await queueStore.setMany([
      [OFFLINE_INDEX_KEY, text],
      [INDEX_MARK_KEY, mark],
    ]);
  } else {
    // One value at a time: the old mark goes first, so no stop or failure leaves it beside a newer index, and a new
    // mark that cannot be written leaves none (counts then read the index). A read of both reads the mark first.
    await queueStore.delete(INDEX_MARK_KEY);
    await queueStore.set(OFFLINE_INDEX_KEY, text);
    try {
      await queueStore.set(INDEX_MARK_KEY, mark);
    } catch {
      lastIndex = { text, ids: [...ids] };
      return;
    }
  }
  lastIndex = { text, ids: [...ids], mark };
}

// A job's owner never changes once it is saved, and its refusal mark changes only through this module (in this
// tab, or in another that says so): known by id, a count by owner reads the index and only the jobs this run has
// not seen yet, so it costs the same however many wait.
interface KnownJob {
  owner: string | null;
  refused: boolean;
}
const known = new Map<string, KnownJob>();

function noteJob(id: string, job: OfflineJob): void {
  known.set(id, { owner: ownerOf(job), refused: isRefused(job) });
}

/** Whether the backend refused the job at delivery: it waits for the user's Send again or Discard. */
export function isRefused(job: OfflineJob): boolean {
  return typeof (job as { refusedAt?: unknown }).refusedAt === 'string';
}

type QueueListener = () => void;
const queueListeners = new Set<QueueListener>();

function tellListeners(): void {
  for (const listener of [...queueListeners]) {
    try {
      listener();
    } catch {
      // One listener's fault is no reason to keep the others uninformed.
    }
  }
}

// Another tab changed the queue: the jobs it names may carry another mark now.
let channelOpen = false;
function listenToOtherTabs(): void {
  if (channelOpen) return;
  channelOpen = true;
  onQueueChangeAnnounced((message) => {
    for (const id of message.changed) known.delete(id);
    // A build from before the mark may have written the index: the next count reads it whole.
    if (lastIndex !== undefined) lastIndex.mark = undefined;
    tellListeners();
  });
}

/** Says that the queue changed (a save, a delivery, a refusal, a resend, a discard), here and in the other tabs. */
function queueChanged(changed: string[]): void {
  tellListeners();
  announceQueueChange({ type: 'queue-changed', changed });
}

/** Calls `listener` after every change of the queue, in this tab or another; returns the unsubscribe. */
export function subscribeQueue(listener: QueueListener): () => void {
  listenToOtherTabs();
  queueListeners.add(listener);
  return () => void queueListeners.delete(listener);
}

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

/**
 * Saves a job for `owner`, who did the work: taken by the caller when the work was done, so a sign-out or another
 * sign-in while it was on its way changes nothing about whose it is. Without an owner the job is nobody's.
 */
export function enqueueOffline(input: OfflineJobInput, owner?: OwnerStamp | null): Promise<OfflineJob> {
  const id = newId();
  const job: OfflineJob = {
    path: input.path,
    method: input.method,
    kind: input.kind,
    body: input.body,
    id,
    createdAt: new Date().toISOString(),
  };
  if (nonEmptyText(owner?.userId)) {
    job.userId = owner.userId;
    if (nonEmptyText(owner.userName)) job.userName = owner.userName;
  }
  return indexLock.run(async () => {
    const ids = await readIndex();
    ids.push(id);
    await queueStore.set(jobKey(id), JSON.stringify(job));
    await writeIndex(ids);
    noteJob(id, job);
    return job;
  }).then((job) => {
    queueChanged([job.id]);
    return job;
  });
}

export function enqueueQrScanOffline(token: string, options: QrScanOfflineOptions = {}): Promise<OfflineJob> {
  const { action, clientEventId, scannedAt, owner } = options;
  const body: JsonObject = { token };
  if (nonEmptyText(action)) body.action = action;
  body.scannedAt = nonEmptyText(scannedAt) ? scannedAt : new Date().toISOString();
  body.offlineSync = true;
  body.clientEventId = nonEmptyText(clientEventId) ? clientEventId : newClientEventId();
  return enqueueOffline(
    {
      path: QR_SCAN_PATH,
      method: 'POST',
      kind: action === PATROL_CHECK ? 'patrol' : 'qr',
      body: JSON.stringify(body),
    },
    owner,
  );
}

/** The listing proper; callers hold the index lock. */
async function listUnderLock(): Promise<ListedJob[]> {
  const ids = await readIndex();
  // A repeated id would send its job twice in one flush.
  const unique = [...new Set(ids)];
  // All jobs in one read of the store where it can (one transaction on web), not one read per job.
  const texts = await queueStore.getMany(unique.map(jobKey));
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
    noteJob(id, job as unknown as OfflineJob);
  }
  if (kept.length !== ids.length) await writeIndex(kept.map((entry) => entry.id));
  return kept;
}

/**
 * The number of waiting jobs, from the index alone: while the stored mark is the one read with the index last
 * read, that index is still the stored one, and the count costs the same however many wait.
 */
export async function countOffline(): Promise<number> {
  listenToOtherTabs();
  const last = lastIndex;
  if (last?.mark !== undefined && (await queueStore.get(INDEX_MARK_KEY)) === last.mark) return distinctIds(last);
  return distinctIds(await readStoredIndex());
}

export async function listOffline(): Promise<OfflineJob[]> {
  const listed = await indexLock.run(listUnderLock);
  return listed.map((entry) => entry.job);
}

async function readDiscarded(): Promise<string[]> {
  const parsed = parseJsonOrUndefined(await queueStore.get(DISCARDED_KEY));
  return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
}

async function writeDiscarded(ids: string[]): Promise<void> {
  if (ids.length === 0) await queueStore.delete(DISCARDED_KEY);
  else await queueStore.set(DISCARDED_KEY, JSON.stringify(ids));
}

/**
 * What a discard did: `discarded`; `sent`, when this app delivered the job before the discard could take it (also by
 * a send that was out when it came); `gone`, when the queue no longer held a job this app did not deliver (sent or
 * discarded in another tab, or dropped unreadable): nothing was discarded then, and whether it was sent is unknown.
 */
export type DiscardOutcome = 'discarded' | 'sent' | 'gone';

// The job whose send this app has out, from just before its pass asks whether it was discarded until the send has
// ended; `ended` tells whether it was delivered. Passes run one at a time here, so there is at most one.
let sendOut: { id: string; ended: Promise<boolean> } | undefined;

// Ids this app delivered, so a discard asked for after the delivery (its question open meanwhile) can say so.
// The newest ones are enough: a question is asked of a job listed a little before.
const deliveredHere = new Set<string>();
const DELIVERED_KEPT = 1000;

function noteDelivered(id: string): void {
  deliveredHere.delete(id);
  deliveredHere.add(id);
  if (deliveredHere.size > DELIVERED_KEPT) deliveredHere.delete(deliveredHere.values().next().value as string);
}

/**
 * Deletes one waiting job at the user's request. The id is stored as discarded first, so a pass that listed the job
 * before, in this tab or another, does not send it. When this app's pass has that job's send out, the discard waits
 * for the send outside the lock: delivered, nothing is discarded; not delivered, the job goes as before.
 */
export async function discardOffline(id: string): Promise<DiscardOutcome> {
  // Set once the mark is stored (by this discard or one stopped before): from then on no pass starts a send of the job.
  let marked = false;
  // Whether this discard stored the mark, so a discard that fails takes away only its own.
  let ownMark = false;
  for (;;) {
    const step = await indexLock.run(async (): Promise<DiscardOutcome | { waitFor: Promise<boolean> }> => {
      if (deliveredHere.has(id)) return 'sent';
      const ids = await readIndex();
      // Marked and not delivered here: the pass that skipped the job finished the discard.
      if (!ids.includes(id)) return marked ? 'discarded' : 'gone';
      const before = await readDiscarded();
      if (!before.includes(id)) {
        await writeDiscarded([...before, id]);
        ownMark = true;
      }
      marked = true;
      // The pass reads the mark before each send; a send it started before reading it is waited for, unlocked.
      if (sendOut?.id === id) return { waitFor: sendOut.ended };
      // Or it ended, delivered, while the mark was being written.
      if (deliveredHere.has(id)) return 'sent';
      try {
        // Then the index: once it no longer names the job, no later listing finds it, whether or not its key goes.
        await writeIndex(ids.filter((other) => other !== id));
      } catch (error) {
        // Not discarded after all: the job waits and goes out as before.
        if (ownMark) await writeDiscarded(before.filter((other) => other !== id)).catch(() => undefined);
        throw error;
      }
      await deleteQuietly(jobKey(id));
      known.delete(id);
      return 'discarded';
    });
    if (typeof step === 'string') {
      if (step === 'discarded') queueChanged([id]);
      return step;
    }
    if (await step.waitFor) return 'sent';
  }
}

/** The stored job without its refusal mark, its members otherwise in their order. */
function withoutMark(job: OfflineJob): OfflineJob {
  const { refusal: _refusal, refusedAt: _refusedAt, ...rest } = job;
  return rest;
}

/**
 * Clears a refused job's mark at the user's request, so the next pass sends it again. Only the job's own key is
 * written: a stop before it leaves the job refused, a stop after it leaves it waiting. Tells whether it was refused.
 */
export function resendOffline(id: string): Promise<boolean> {
  return indexLock.run(async () => {
    if (!(await readIndex()).includes(id)) return false;
    const job = parseJsonOrUndefined((await queueStore.get(jobKey(id))) ?? '');
    if (!isRecord(job) || !isRefused(job as unknown as OfflineJob)) return false;
    const cleared = withoutMark(job as unknown as OfflineJob);
    await queueStore.set(jobKey(id), JSON.stringify(cleared));
    noteJob(id, cleared);
    return true;
  }).then((done) => {
    if (done) queueChanged([id]);
    return done;
  });
}

/** Whether the user has discarded the job since it was listed; unreadable counts as discarded: it waits. */
async function wasDiscarded(id: string): Promise<boolean> {
  try {
    return (await readDiscarded()).includes(id);
  } catch {
    return true;
  }
}

/** How many waiting jobs `owner` may send (theirs and ownerless ones), and how many wait for other accounts. */
export async function countOfflineByOwner(owner: string | null): Promise<OwnerCounts> {
  listenToOtherTabs();
  const ids = [...new Set((await readStoredIndex()).ids)];
  const unseen = ids.filter((id) => !known.has(id));
  if (unseen.length > 0) {
    const texts = await queueStore.getMany(unseen.map(jobKey));
    unseen.forEach((id, i) => {
      const job = parseJsonOrUndefined(texts[i] ?? '');
      if (isRecord(job)) noteJob(id, job as unknown as OfflineJob);
    });
  }
  let own = 0;
  let others = 0;
  // A job that cannot be read is no job: the next listing repairs the index. A refused one is no longer to be sent.
  for (const id of ids) {
    const entry = known.get(id);
    if (entry === undefined || entry.refused) continue;
    if (entry.owner === null || entry.owner === owner) own += 1;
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

type MarkOutcome = 'marked' | 'gone' | 'unmarked';

/**
 * Marks a job the backend refused, in its own key alone (its members as stored, then the refusal and its time), so no
 * pass sends it again. A job discarded or delivered meanwhile is left gone; a failed write leaves it to the next pass.
 */
function markRefused(id: string, job: OfflineJob, refusal: string): Promise<MarkOutcome> {
  return indexLock.run(async () => {
    try {
      if (!(await readIndex()).includes(id) || (await wasDiscarded(id))) return 'gone';
      const marked: OfflineJob = { ...withoutMark(job), refusal, refusedAt: new Date().toISOString() };
      await queueStore.set(jobKey(id), JSON.stringify(marked));
      noteJob(id, marked);
      return 'marked';
    } catch {
      return 'unmarked';
    }
  });
}

async function flushPass(sender: OfflineSender, currentOwner: OwnerReader | undefined, refusalOf: RefusalReader | undefined): Promise<FlushResult> {
  const { listed, writesSeen } = await indexLock.run(async () => {
    const jobs = await listUnderLock();
    return { listed: jobs, writesSeen: indexWrites };
  });
  const delivered = new Set<string>();
  const refusedNow: string[] = [];
  let remain = 0;
  let attempted = 0;
  for (const { id, job } of listed) {
    // A refused job waits for its user's Send again or Discard; another account's job is neither sent nor counted:
    // it waits, untouched, for its owner.
    if (isRefused(job) || !(await mayNowSend(job, currentOwner))) continue;
    // Out from before the mark is read: a discard that stores its mark after that read waits for this send's end.
    let endSend!: (wasDelivered: boolean) => void;
    sendOut = { id, ended: new Promise<boolean>((resolve) => (endSend = resolve)) };
    let sent = false;
    let failure: unknown;
    try {
      if (await wasDiscarded(id)) continue;
      attempted += 1;
      try {
        await sender(job);
        sent = true;
      } catch (error) {
        failure = error;
      }
    } finally {
      if (sent) noteDelivered(id);
      sendOut = undefined;
      endSend(sent);
    }
    if (!sent) {
      const refusal = refusalOf?.(failure);
      const outcome = refusal === undefined ? 'unmarked' : await markRefused(id, job, refusal);
      if (outcome === 'marked') refusedNow.push(id);
      else if (outcome === 'unmarked') remain += 1;
      continue;
    }
    delivered.add(id);
    await deleteQuietly(jobKey(id));
  }
  // Remove only what this pass delivered: saves and repairs made meanwhile stay in the index.
  const finished: string[] = [];
  await indexLock.run(async () => {
    const current = indexWrites === writesSeen && !indexLock.shared ? listed.map((entry) => entry.id) : await readIndex();
    const discarded = listed.length === 0 ? [] : await readDiscarded().catch(() => []);
    // A discard writes its mark and the index under this lock: a marked id the index still names is a discard
    // that stopped between the two (the app killed there). It is finished here, or the job would stay listed
    // and counted as waiting while no pass ever sends it.
    for (const id of current) if (discarded.includes(id) && !delivered.has(id)) finished.push(id);
    const left = current.filter((id) => !delivered.has(id) && !finished.includes(id));
    await writeIndex(left);
    for (const id of finished) await deleteQuietly(jobKey(id));
    // Passes run one at a time, so no later pass holds a listing from before these discards: a discarded id
    // that the index no longer names is done with.
    if (discarded.length > 0) await writeDiscarded(discarded.filter((id) => left.includes(id))).catch(() => undefined);
  });
  for (const id of [...delivered, ...finished]) known.delete(id);
  // Deliveries and refusals change the counts; failed sends change the lines saying why.
  if (attempted > 0 || finished.length > 0) queueChanged([...delivered, ...refusedNow, ...finished]);
  return { ok: delivered.size, remain, refused: refusedNow.length };
}

// Flushes run one at a time; a caller that comes while one runs joins the next pass if it would
// use the same sender and owner check, or else queues a pass of its own behind the others.
const passLock = createSerialLock('kavio-offline-pass');
let nextPass: { sender: OfflineSender; currentOwner: OwnerReader | undefined; refusalOf: RefusalReader | undefined; result: Promise<FlushResult> } | null =
  null;

/**
 * Sends the waiting jobs in queue order. With `currentOwner`, a job that carries a user goes out only while
 * that user is signed in; without it every job is sent. With `refusalOf`, a failure it reads as the backend's
 * refusal marks the job refused instead of leaving it for the next pass; refused jobs are never sent by a pass.
 */
export function flushOffline(sender: OfflineSender, currentOwner?: OwnerReader, refusalOf?: RefusalReader): Promise<FlushResult> {
  if (nextPass !== null && nextPass.sender === sender && nextPass.currentOwner === currentOwner && nextPass.refusalOf === refusalOf) return nextPass.result;
  const result = passLock.run(() => {
    if (nextPass?.result === result) nextPass = null;
    return flushPass(sender, currentOwner, refusalOf);
  });
  nextPass = { sender, currentOwner, refusalOf, result };
  return result;
}

export function migrateLegacyOfflineQueue(): Promise<void> {
  return indexLock.run(() => copyLegacyQueue({ readIndex, writeIndex, newId }));
}
