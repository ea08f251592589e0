import { useMemo } from 'react';
import { escapeComponent, rowsOf, settleList, type ListReply } from '../api';
import { isNetworkFailure } from '../offline';
import { pageOf, recordId, useLaterPages, type MorePages, type Page } from './later-pages';
import { useLoad, type Load } from './use-load';

/** What the back-office query needs of a segment: its name, its loader, and whether it reads the search text. */
export interface BackOfficeSegment {
  id: string;
  searched: boolean;
  load: (query: string) => Promise<ListReply>;
  /**
   * Asks for page `n` (2 and on) of a list that comes 50 a page, with the query of its first page (the search's,
   * or none); none for a segment read in one reply.
   */
  loadPage?: (n: number, query: string) => Promise<ListReply>;
}

const queryOf = (segment: BackOfficeSegment, search: string) => (segment.searched ? searchQuery(search) : '');

/** The query a search text gives: "?q=" and the text as a URI component, untrimmed; none for the empty text. */
export function searchQuery(text: string): string {
  return text === '' ? '' : '?q=' + escapeComponent(text);
}

export const backOfficeKey = (segment: BackOfficeSegment, search: string) => ['backOffice', segment.id, segment.searched ? search : ''] as const;

/** How a segment's load ended: with rows (perhaps none), refused or failed otherwise, or without network. */
export type SegmentState = 'rows' | 'failed' | 'offline';

export interface SegmentRows {
  rows: readonly unknown[];
  state: SegmentState;
}

/**
 * One segment's rows; a failed load shows them empty, without an alert. Nothing of the back office is kept on the
 * phone, so the state says why the list is empty.
 */
export async function fetchSegment(segment: BackOfficeSegment, search: string): Promise<SegmentRows> {
  const list = await settleList(() => segment.load(queryOf(segment, search)));
  return { rows: list.rows, state: !list.failed ? 'rows' : isNetworkFailure(list.failure) ? 'offline' : 'failed' };
}

export interface BackOfficeQuery extends Load<SegmentRows> {
  /**
   * The selected segment's rows, with those of the later pages asked for since its first page was loaded; none
   * until its own arrive, so a record is never drawn with another segment's row form.
   */
  rows: readonly unknown[] | undefined;
  state: SegmentState;
  more: MorePages;
}

const NO_ROWS: readonly unknown[] = [];

/**
 * The back office's load: on focus, at every change of segment and at every change of the search text,
 * also in the segments that do not use it. Office data is never kept on the phone. While the search
 * text of a segment changes its previous rows stay on show. A paged segment's "Load more" adds its later
 * pages, which every load of its first page drops.
 */
export function useBackOffice(segment: BackOfficeSegment, search: string): BackOfficeQuery {
  const load = useLoad<SegmentRows>({
    queryKey: backOfficeKey(segment, search),
    queryFn: () => fetchSegment(segment, search),
    // Dropped as soon as no screen shows it: office data stays on the backend.
    gcTime: 0,
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[1] === segment.id ? previous : undefined),
    inputs: [segment.id, search],
  });
  const key = backOfficeKey(segment, search);
  const { loadPage } = segment;
  const query = queryOf(segment, search);
  const fetchPage = useMemo(
    () => (loadPage === undefined ? undefined : async (n: number): Promise<Page<unknown>> => pageOf(await loadPage(n, query), rowsOf)),
    [loadPage, query],
  );
  const first = load.data?.rows ?? NO_ROWS;
  const pages = useLaterPages({ first, firstOf: `${JSON.stringify(key)}@${load.applied}`, fetchPage, idOf: recordId });
  const more = useMemo(() => ({ canLoadMore: pages.canLoadMore, loadMore: pages.loadMore }), [pages.canLoadMore, pages.loadMore]);
  return { ...load, rows: load.data === undefined ? undefined : pages.rows, state: load.data?.state ?? 'rows', more };
}
