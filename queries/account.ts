import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { api, settleList } from '../api';
import { lastSendFailure, listOffline, type OfflineJob } from '../offline';
import { offlineOf, rowsOfList, settledList, type KeptData, type OfflineState } from './kept-lists';
import { KEPT_META } from './persister';
import { signedInUserId } from './signed-in';
import { useLoad, type Load } from './use-load';

export const ACCOUNT_KEY = ['account'] as const;

/** The queue is on the phone: only a load lists it, kept data never stands for it. */
export interface AccountQueue {
  jobs: OfflineJob[];
  owner: string | null;
  /** Why a job's last send failed, by job id, as the listing found it. */
  failures: Record<string, string>;
}

export type AccountLoad = KeptData<'announcements' | 'projects', AccountQueue>;

/**
 * Announcements, projects and the queue listing at once. A failed listing skips the load as a whole
 * (nothing changes, nothing is said); a list refused shows empty, one cut off by the network its kept rows.
 */
export async function fetchAccount(before: AccountLoad | undefined): Promise<AccountLoad> {
  const [announcements, projects, jobs, owner] = await Promise.all([
    settleList(() => api.listAnnouncements()),
    settleList(() => api.listProjects()),
    listOffline(),
    signedInUserId(),
  ]);
  const at = Date.now();
  const failures: Record<string, string> = {};
  for (const job of jobs) {
    const failure = lastSendFailure(job.id);
    if (failure !== undefined) failures[job.id] = failure;
  }
  return {
    lists: { announcements: settledList(announcements, before?.lists.announcements, at), projects: settledList(projects, before?.lists.projects, at) },
    live: { jobs, owner, failures },
  };
}

export interface AccountQuery extends Load<AccountLoad> {
  announcements: unknown[];
  projectRows: unknown[];
  /** None before a load has listed the queue. */
  queue: AccountQueue | undefined;
  offline: OfflineState | null;
}

/** The account tab's load, on focus; the screen reloads it after a sync, a posting and a discard. */
export function useAccount(): AccountQuery {
  const client = useQueryClient();
  const load = useLoad({
    queryKey: ACCOUNT_KEY,
    queryFn: () => fetchAccount(client.getQueryData<AccountLoad>(ACCOUNT_KEY)),
    meta: KEPT_META,
  });
  const { data } = load;
  const offline = useMemo(() => (data === undefined ? null : offlineOf([data.lists.announcements, data.lists.projects])), [data]);
  const announcements = useMemo(() => rowsOfList(data?.lists.announcements), [data]);
  const projectRows = useMemo(() => rowsOfList(data?.lists.projects), [data]);
  return { ...load, announcements, projectRows, queue: data?.live, offline };
}
