import type { DehydratedState, Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { isRecord } from '../api';
import { keptEntryOf, type ListState } from './kept-lists';
import { deleteKeptData, deleteLegacyKept, keepLists, readKeptLists, type KeptEntry } from './kept-store';
import { signedInUserId } from './signed-in';

/** Marks a query whose lists are kept on the phone; its key is its one name. */
export const KEPT_META = { kept: true } as const;

type DehydratedQuery = DehydratedState['queries'][number];

/** Only queries marked kept are written, also those whose last fetch failed: their data is what was kept. */
export function shouldKeep(query: Pick<Query, 'meta' | 'queryKey' | 'state'>): boolean {
  return query.meta?.kept === true && query.state.data !== undefined && query.queryKey.length === 1 && typeof query.queryKey[0] === 'string';
}

/** Each list of a kept query under "query.list". */
function entriesOf(queries: readonly DehydratedQuery[]): Record<string, KeptEntry> {
  const entries: Record<string, KeptEntry> = {};
  for (const query of queries) {
    const data = query.state.data;
    if (!shouldKeep(query as unknown as Query) || !isRecord(data) || !isRecord(data.lists)) continue;
    for (const [list, state] of Object.entries(data.lists)) {
      const entry = keptEntryOf(state as ListState | undefined);
      if (entry !== undefined) entries[`${String(query.queryKey[0])}.${list}`] = entry;
    }
  }
  return entries;
}

/** The restored state of one kept query: what was fetched, at the time of its oldest list, as if no load had run yet. */
function restoredQuery(name: string, lists: Record<string, ListState>): DehydratedQuery {
  const times = Object.values(lists).map((list) => list.at ?? 0);
  return {
    queryKey: [name],
    queryHash: JSON.stringify([name]),
    meta: KEPT_META,
    dehydratedAt: Date.now(),
    state: {
      data: { lists },
      dataUpdateCount: 0,
      dataUpdatedAt: Math.min(...times),
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

// Whose data the cache in memory holds: set when it is restored and at each sign-in.
let cacheOwner: string | null = null;
export const ownerOfCache = () => cacheOwner;
export function setOwnerOfCache(user: string | null): void {
  cacheOwner = user;
}

export interface KeptPersister extends Persister {
  /** Resolves once every write asked for so far has ended. */
  flush: () => Promise<void>;
}

/** The kept lists of `user` as the cache restores them; undefined when none are kept. */
async function restoredClientOf(user: string): Promise<PersistedClient | undefined> {
  const kept = await readKeptLists(user);
  const byQuery = new Map<string, Record<string, ListState>>();
  for (const [name, entry] of Object.entries(kept)) {
    const dot = name.indexOf('.');
    if (dot <= 0) continue;
    const query = name.slice(0, dot);
    const lists = byQuery.get(query) ?? {};
    lists[name.slice(dot + 1)] = { rows: entry.rows, extras: entry.extras, at: entry.at };
    byQuery.set(query, lists);
  }
  if (byQuery.size === 0) return undefined;
  return {
    timestamp: Date.now(),
    buster: '',
    clientState: { mutations: [], queries: [...byQuery].map(([name, lists]) => restoredQuery(name, lists)) },
  };
}

/**
 * The cache kept on the phone, in the data store, for the signed-in user only. Writes are folded:
 * while one runs, only the newest cache waits, and a list whose data is the one last written is
 * not written again.
 */
export function createKeptPersister(): KeptPersister {
  let pending: PersistedClient | null = null;
  let draining: Promise<void> | null = null;
  // The data each stored list was last written from, for the user it was written for.
  let written = new Map<string, KeptEntry>();
  let writtenFor: string | null = null;

  const write = async (client: PersistedClient) => {
    const user = await signedInUserId();
    // Nobody signed in, or the cache is another user's: nothing here is this user's to keep.
    if (user === null || user !== cacheOwner) return;
    if (user !== writtenFor) {
      written = new Map();
      writtenFor = user;
    }
    const changed: Record<string, KeptEntry> = {};
    for (const [name, entry] of Object.entries(entriesOf(client.clientState.queries))) {
      const last = written.get(name);
      if (last === undefined || last.rows !== entry.rows || last.extras !== entry.extras || last.at !== entry.at) changed[name] = entry;
    }
    if (Object.keys(changed).length === 0) return;
    await keepLists(user, changed);
    for (const [name, entry] of Object.entries(changed)) written.set(name, entry);
  };

  const drain = async () => {
    while (pending !== null) {
      const next = pending;
      pending = null;
      await write(next).catch(() => undefined);
    }
    draining = null;
  };

  return {
    persistClient(client) {
      pending = client;
      draining ??= drain();
      return draining;
    },
    async restoreClient() {
      // An earlier version's lists are never read, so the restore does not wait for their deletion.
      void deleteLegacyKept();
      const user = await signedInUserId();
      setOwnerOfCache(user);
      return user === null ? undefined : restoredClientOf(user);
    },
    async removeClient() {
      await this.flush();
      written = new Map();
      await deleteKeptData();
    },
    async flush() {
      await draining;
    },
  };
}

export const keptPersister = createKeptPersister();
