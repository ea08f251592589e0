import { api, isRecord, recordsOf, settle, settleList, textOf, withPage, type JsonRecord } from '../api';
import { useMemo } from 'react';
import { currentSession, learnSessionUser } from '../session';
import { freshList, type KeptData, type OfflineState } from './kept-lists';
import { pageOf, useLaterPages, type MorePages, type Page } from './later-pages';
import { takeAhead, startAhead } from './head-start';
import { KEPT_META, ownerOfCache } from './persister';
import { queryClient } from './client';
import { useLoad, type Load } from './use-load';

/** The query of the field list: one page of 50, which every load asks for. */
export const FIELD_QUERY = '?field=1&pageSize=50';

/** The query of a later page of the field list, asked for by "Load more". */
export const fieldPageQuery = (n: number) => withPage(FIELD_QUERY, n);

/** A later page of the work orders; only the first is kept on the phone. */
export async function fetchWorkOrdersPage(n: number): Promise<Page<JsonRecord>> {
  return pageOf(await api.listWorkOrders(fieldPageQuery(n)), recordsOf);
}

const workOrderId = (row: JsonRecord) => textOf(row.id);

export const WORK_ORDERS_KEY = ['workOrders'] as const;

export type WorkOrdersLoad = KeptData<'workOrders'>;

/** The own id from the profile: its `id` as text (a number in decimal), else none. */
export function ownIdOf(profile: unknown): string | null {
  if (!isRecord(profile) || !Object.prototype.hasOwnProperty.call(profile, 'id')) return null;
  return textOf(profile.id) ?? null;
}

/**
 * One load: profile, list and notifications at once, applied together. Only a failed list fails the
 * load, and as soon as it fails; the profile and the notifications fall back to none and an empty list.
 * The rows are kept with the messages and the own id (which draws Start and Done) beside them.
 */
export async function fetchWorkOrders(): Promise<WorkOrdersLoad> {
  const session = currentSession()?.sessionId;
  const [profile, list, notes] = await Promise.all([settle(() => api.me()), api.listWorkOrders(FIELD_QUERY), settleList(() => api.listNotifications())]);
  const ownId = profile.ok ? ownIdOf(profile.value) : null;
  // A session that names nobody learns its user here, the profile being that session's own.
  if (session !== undefined && profile.ok && ownId !== null) {
    const name = isRecord(profile.value) ? (textOf(profile.value.name) ?? null) : null;
    void learnSessionUser(session, ownId, name).catch(() => undefined);
  }
  const extras = { ownId, notifications: notes.rows.filter(isRecord) };
  return { lists: { workOrders: freshList<unknown>(recordsOf(list), Date.now(), extras) } };
}

/**
 * Starts the tab's load at sign-in for `owner`, for the tab's first focus to take. Its reply goes into the cache as it
 * arrives, so the tab mounts with its rows; the first focus's load is this one and applies the same reply.
 */
export function startWorkOrdersAhead(owner: string): void {
  startAhead(WORK_ORDERS_KEY[0], owner, fetchWorkOrders, (reply) => {
    if (ownerOfCache() === owner) queryClient.setQueryData(WORK_ORDERS_KEY, reply);
  });
}

/** The tab's load: the one started at sign-in when it is this user's and recent, else a new one. */
const loadWorkOrders = () => takeAhead(WORK_ORDERS_KEY[0], ownerOfCache(), fetchWorkOrders);

export interface WorkOrdersView {
  ownId: string | null;
  workOrders: JsonRecord[];
  notifications: JsonRecord[];
}

/** What the tab draws; whatever a kept value holds is read as a reply would be. */
export function workOrdersView(data: WorkOrdersLoad | undefined): WorkOrdersView {
  const list = data?.lists.workOrders;
  const extras = list?.extras ?? {};
  return {
    ownId: typeof extras.ownId === 'string' ? extras.ownId : null,
    workOrders: recordsOf({ rows: list?.rows ?? [] }),
    notifications: Array.isArray(extras.notifications) ? extras.notifications.filter(isRecord) : [],
  };
}

export interface WorkOrdersQuery extends Load<WorkOrdersLoad> {
  /** The first page's rows with those of the later pages asked for since it was loaded. */
  view: WorkOrdersView;
  offline: OfflineState | null;
  more: MorePages;
}

/**
 * The work-order tab's load, on focus and at a change of language while focused. A list the network cut
 * off shows what was kept, under the notice; a refusal goes to `onRefusal` and the list stays. "Load more"
 * adds the later pages, which every load of the first page drops.
 */
export function useWorkOrders(locale: string, onRefusal: (failure: unknown) => void): WorkOrdersQuery {
  const load = useLoad({ queryKey: WORK_ORDERS_KEY, queryFn: loadWorkOrders, meta: KEPT_META, inputs: [locale], onRefusal });
  const offline = load.cutOff ? (load.data === undefined ? { asOf: null } : { asOf: load.updatedAt }) : null;
  const firstView = useMemo(() => workOrdersView(load.data), [load.data]);
  const pages = useLaterPages({ first: firstView.workOrders, firstOf: String(load.applied), fetchPage: fetchWorkOrdersPage, idOf: workOrderId });
  const view = useMemo(() => (pages.rows === firstView.workOrders ? firstView : { ...firstView, workOrders: pages.rows }), [firstView, pages.rows]);
  const more = useMemo(() => ({ canLoadMore: pages.canLoadMore, loadMore: pages.loadMore }), [pages.canLoadMore, pages.loadMore]);
  return { ...load, view, offline, more };
}
