import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { api, settleList } from '../api';
import { lastSendFailure, listOffline, subscribeQueue, type OfflineJob } from '../offline';
import { offlineOf, rowsOfList, settledList, type KeptData, type OfflineState } from './kept-lists';
import { KEPT_META } from './persister';
import { signedInUserId } from './signed-in';
import { useLoad, type Load } from './use-load';

export const ACCOUNT_KEY = ['account'] as const;
/** The queue's listing, a query of its own: a change of the queue reads it again, never the backend's lists. */
export const ACCOUNT_QUEUE_KEY = ['accountQueue'] as const;

/** The queue is on the phone: only a load lists it, kept data never stands for it. */
export interface AccountQueue {
  jobs: OfflineJob[];
  owner: string | null;
  /** Why a job's last send failed, by job id, as the listing found it. */
  failures: Record<string, string>;
  /** When it was listed: the moment the ages of waiting work are told from. */
  listedAt: number;
}

export type AccountLoad = KeptData<'announcements' | 'projects'>;

/** Announcements and projects at once; a list refused shows empty, one cut off by the network its kept rows. */
export async function fetchAccount(before: AccountLoad | undefined): Promise<AccountLoad> {
  const [announcements, projects] = await Promise.all([settleList(() => api.listAnnouncements()), settleList(() => api.listProjects())]);
  const at = Date.now();
  return {
    lists: { announcements: settledList(announcements, before?.lists.announcements, at), projects: settledList(projects, before?.lists.projects, at) },
  };
}

/** The queue listing, with who is signed in and each job's last failure. A failed listing fails the load: nothing changes. */
export async function fetchAccountQueue(): Promise<AccountQueue> {
  const [jobs, owner] = await Promise.all([listOffline(), signedInUserId()]);
  const failures: Record<string, string> = {};
  for (const job of jobs) {
    const failure = lastSendFailure(job.id);
    if (failure !== undefined) failures[job.id] = failure;
  }
  return { jobs, owner, failures, listedAt: Date.now() };
}

export interface AccountQuery extends Load<AccountLoad> {
  announcements: unknown[];
  projectRows: unknown[];
  /** None before a load has listed the queue. */
  queue: AccountQueue | undefined;
  /** Reads the queue again, and only the queue. */
  reloadQueue: () => Promise<void>;
  /** Both loads again: the lists and the queue. */
  reloadAll: () => Promise<void>;
  offline: OfflineState | null;
}

/**
 * The account tab's two loads, on focus: the backend's lists, and the queue listing, which also follows every change
 * of the queue (a save, a delivery, a refusal, a discard, in this tab or another) while the tab is on show.
 */
export function useAccount(): AccountQuery {
  const client = useQueryClient();
  const load = useLoad({
    queryKey: ACCOUNT_KEY,
    queryFn: () => fetchAccount(client.getQueryData<AccountLoad>(ACCOUNT_KEY)),
    meta: KEPT_META,
  });
  const queueLoad = useLoad({ queryKey: ACCOUNT_QUEUE_KEY, queryFn: fetchAccountQueue });
  const reloadQueue = queueLoad.reload;
  useEffect(() => subscribeQueue(() => void reloadQueue()), [reloadQueue]);
  const { reload } = load;
  const reloadAll = useMemo(() => () => Promise.all([reload(), reloadQueue()]).then(() => undefined), [reload, reloadQueue]);
  const { data } = load;
  const offline = useMemo(() => (data === undefined ? null : offlineOf([data.lists.announcements, data.lists.projects])), [data]);
  const announcements = useMemo(() => rowsOfList(data?.lists.announcements), [data]);
  const projectRows = useMemo(() => rowsOfList(data?.lists.projects), [data]);
  return {
    ...load,
    refreshing: load.refreshing || queueLoad.refreshing,
    loaded: load.loaded && queueLoad.loaded,
    announcements,
    projectRows,
    queue: queueLoad.data,
    reloadQueue,
    reloadAll,
    offline,
  };
}
