import { isRecord, parseJsonOrUndefined } from '../api';
import { languageTag, type TranslationKey } from '../i18n';
import { createSerialLock, dataKeys, deleteData, getData, setData } from '../platform';
import { calendarDay, sameCalendarDay } from './calendar';

/** The lists a tab keeps: work orders (rows, messages and own id together), the field tab's six, the account tab's two. */
export const KEPT_LISTS = [
  'workOrders',
  'fieldMeters',
  'fieldPackages',
  'fieldComplaints',
  'fieldParking',
  'fieldVehicles',
  'fieldVisitors',
  'moreProjects',
  'moreAnnouncements',
] as const;
export type KeptListName = (typeof KEPT_LISTS)[number];

export const KEPT_KEY_PREFIX = 'pms_kept_';
/** Who the kept lists belong to, and when and how large each was written; the budget is kept by it. */
export const KEPT_INDEX_KEY = 'pms_kept_idx';
export const keptKey = (list: KeptListName) => KEPT_KEY_PREFIX + 'list_' + list;

const MB = 1024 * 1024;
export const KEPT_BUDGET_BYTES = 4 * MB;
export const KEPT_LIST_CAP_BYTES = MB;

/** What a tab keeps: its rows, and beside them whatever else it needs to draw them (messages, own id). */
export interface KeptValue {
  rows: unknown[];
  extras?: Record<string, unknown>;
}

export interface KeptList {
  rows: unknown[];
  extras: Record<string, unknown>;
  /** When it was written, in milliseconds since the epoch. */
  writtenAt: number;
}

interface IndexEntry {
  writtenAt: number;
  bytes: number;
}

interface KeptIndex {
  user: string | null;
  lists: Partial<Record<KeptListName, IndexEntry>>;
}

// Every change of the index runs under this lock, so the six field lists written at once all count.
const keptLock = createSerialLock('kavio-kept-data');

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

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
  for (const name of KEPT_LISTS) {
    const entry = parsed.lists[name];
    if (isRecord(entry) && isTime(entry.writtenAt) && isTime(entry.bytes)) lists[name] = { writtenAt: entry.writtenAt, bytes: entry.bytes };
  }
  return { user: typeof parsed.user === 'string' ? parsed.user : null, lists };
}

/** Deletes every kept list, of whichever user, and the index; the chosen language stays. */
async function deleteAllKept(index: KeptIndex): Promise<void> {
  let keys: string[];
  try {
    keys = (await dataKeys()).filter((key) => key.startsWith(KEPT_KEY_PREFIX));
  } catch {
    // Without a key listing, the index names what there is.
    keys = [...(Object.keys(index.lists) as KeptListName[]).map(keptKey), KEPT_INDEX_KEY];
  }
  for (const key of keys) await deleteData(key);
}

/**
 * The stored text: the owner and the time first, then the extras and as many of the first rows as fit
 * under the one-list cap; null when not even the extras fit.
 */
function capped(user: string, writtenAt: number, value: KeptValue): { text: string; bytes: number } | null {
  const head = '{"user":' + JSON.stringify(user) + ',"writtenAt":' + writtenAt + ',"extras":' + JSON.stringify(value.extras ?? {}) + ',"rows":[';
  const tail = ']}';
  let bytes = utf8Bytes(head) + utf8Bytes(tail);
  if (bytes > KEPT_LIST_CAP_BYTES) return null;
  const rows: string[] = [];
  for (const row of value.rows) {
    const text = JSON.stringify(row) ?? 'null';
    const more = utf8Bytes(text) + (rows.length > 0 ? 1 : 0);
    if (bytes + more > KEPT_LIST_CAP_BYTES) break;
    rows.push(text);
    bytes += more;
  }
  return { text: head + rows.join(',') + tail, bytes };
}

/** The oldest-written lists go first until the kept lists fit the budget again; the one just written stays. */
async function keepWithinBudget(index: KeptIndex, justWritten: KeptListName): Promise<void> {
  const total = () => Object.values(index.lists).reduce((sum, entry) => sum + (entry?.bytes ?? 0), 0);
  const oldestFirst = (Object.keys(index.lists) as KeptListName[])
    .filter((name) => name !== justWritten)
    .sort((a, b) => (index.lists[a]?.writtenAt ?? 0) - (index.lists[b]?.writtenAt ?? 0));
  for (const name of oldestFirst) {
    if (total() <= KEPT_BUDGET_BYTES) return;
    await deleteData(keptKey(name));
    delete index.lists[name];
  }
}

/**
 * Keeps what a tab last applied, for this user. Another user's kept data is deleted first. It never
 * fails: a store that refuses only means nothing is kept.
 */
export function keepList(user: string, list: KeptListName, value: KeptValue, now: number = Date.now()): Promise<void> {
  return keptLock
    .run(async () => {
      let index = await readIndex();
      if (index.user !== user) {
        await deleteAllKept(index);
        index = { user, lists: {} };
      }
      const stored = capped(user, now, value);
      if (stored === null) {
        await deleteData(keptKey(list));
        delete index.lists[list];
      } else {
        await setData(keptKey(list), stored.text);
        index.lists[list] = { writtenAt: now, bytes: stored.bytes };
        await keepWithinBudget(index, list);
      }
      await setData(KEPT_INDEX_KEY, JSON.stringify(index));
    })
    .catch(() => undefined);
}

/** What this user's tab last kept, or null: nothing kept, another user's, a broken value or a failing store. */
export async function readKeptList(user: string, list: KeptListName): Promise<KeptList | null> {
  let parsed: unknown;
  try {
    parsed = parseJsonOrUndefined(await getData(keptKey(list)));
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.user !== user || !isTime(parsed.writtenAt) || !Array.isArray(parsed.rows)) return null;
  return { rows: parsed.rows, extras: isRecord(parsed.extras) ? parsed.extras : {}, writtenAt: parsed.writtenAt };
}

/** At sign-in: a previous user's kept data is deleted (their queued jobs stay in the queue). Never fails. */
export function keptDataSignedIn(user: string): Promise<void> {
  return keptLock
    .run(async () => {
      const index = await readIndex();
      if (index.user === user) return;
      await deleteAllKept(index);
    })
    .catch(() => undefined);
}

/** At sign-out, after the backend call: every kept list goes. Never fails. */
export function deleteKeptData(): Promise<void> {
  return keptLock
    .run(async () => deleteAllKept(await readIndex()))
    .catch(() => undefined);
}

export type NoticeTexts = (key: Extract<TranslationKey, 'offlineShownAsOf' | 'offlineNothingKept'>) => string;

/**
 * The notice over a list a load could not refresh for want of network: when its kept data was written
 * (the time, with the date when that was not today on the phone's calendar), or that nothing is kept yet.
 */
export function offlineNotice(
  t: NoticeTexts,
  locale: string,
  writtenAt: number | null | undefined,
  now: number = Date.now(),
  timeZone?: string,
): string {
  if (!isTime(writtenAt)) return t('offlineNothingKept');
  const today = sameCalendarDay(writtenAt, now, timeZone);
  const thisYear = calendarDay(writtenAt, timeZone)[2] === calendarDay(now, timeZone)[2];
  const options: Intl.DateTimeFormatOptions = {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    ...(today ? {} : { day: 'numeric', month: 'short', ...(thisYear ? {} : { year: 'numeric' }) }),
    ...(timeZone ? { timeZone } : {}),
  };
  let when: string;
  try {
    when = new Intl.DateTimeFormat(languageTag(locale), options).format(writtenAt);
  } catch {
    // A phone without data for the language still shows the time.
    when = new Intl.DateTimeFormat(undefined, options).format(writtenAt);
  }
  return t('offlineShownAsOf') + ' ' + when;
}
