import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { isRecord, rowsOf, textOf, type ListReply } from '../api';

/** The rows a page of the paged lists holds; one with fewer is the last. */
export const PAGE_SIZE = 50;

/** One later page as the backend sent it: its rows, and whether it was full, so that another may follow. */
export interface Page<T> {
  rows: T[];
  full: boolean;
}

/** A reply read as a page: its rows as `read` takes them, full when the reply held a whole page of rows. */
export function pageOf<T>(reply: unknown, read: (reply: unknown) => T[]): Page<T> {
  return { rows: read(reply), full: rowsOf<unknown>(reply).length >= PAGE_SIZE };
}

/** The most pages a list read whole is asked for: 2,000 records of one kind at 50 a page. */
export const WHOLE_LIST_PAGES = 40;

/**
 * A list the tab reads whole although the backend sends it a page at a time: the first page asked as ever (no
 * query), then page 2, 3, … while the reply's `total` says more exist, or, where it says nothing, while a page
 * comes back full. A page that adds no record not read already is the end, so a backend that ignores the page
 * cannot make it loop. The reply is the first one with every page's rows, in page order; a failed page fails it.
 */
export async function wholeList(ask: (page?: number) => Promise<unknown>): Promise<unknown> {
  const first = await ask();
  if (!isRecord(first)) return first;
  let rows = rowsOf<unknown>(first);
  const total = typeof first.total === 'number' && Number.isFinite(first.total) ? first.total : undefined;
  let last = rows.length;
  for (let page = 2; page <= WHOLE_LIST_PAGES; page++) {
    if (total !== undefined ? rows.length >= total : last < PAGE_SIZE) break;
    const got = rowsOf<unknown>(await ask(page));
    const joined = joinPages(rows, got, recordId);
    if (joined.length === rows.length) break;
    rows = joined;
    last = got.length;
  }
  return { ...first, rows } satisfies ListReply<unknown>;
}

/** A row's `id` as text, where it is a record that has one. */
export const recordId = (row: unknown) => (isRecord(row) ? textOf(row.id) : undefined);

/** A row's text for telling it from another that has no id either; none where it cannot be written. */
function contentOf(row: unknown): string | undefined {
  try {
    return JSON.stringify(row);
  } catch {
    return undefined;
  }
}

/**
 * The first page's rows as they came, then those of the later pages not shown yet: by id, or, for a row without
 * one, by its content, so a page repeated by a backend that ignores the page number adds nothing.
 */
export function joinPages<T>(first: readonly T[], later: readonly T[], idOf: (row: T) => string | undefined): T[] {
  if (later.length === 0) return first as T[];
  // Ids and contents named apart, so that no id can pass for a row's text.
  const nameOf = (row: T): string | undefined => {
    const id = idOf(row);
    if (id !== undefined && id !== '') return 'id:' + id;
    const content = contentOf(row);
    return content === undefined ? undefined : 'row:' + content;
  };
  const seen = new Set<string>();
  for (const row of first) {
    const name = nameOf(row);
    if (name !== undefined) seen.add(name);
  }
  const joined = [...first];
  for (const row of later) {
    const name = nameOf(row);
    if (name !== undefined) {
      if (seen.has(name)) continue;
      seen.add(name);
    }
    joined.push(row);
  }
  return joined;
}

/** What a paged list offers beside its rows: whether a next page may follow, and the call that asks for it. */
export interface MorePages {
  canLoadMore: boolean;
  /** Asks for the next page and adds its rows; a failure is thrown to the caller, and nothing changes. */
  loadMore: () => Promise<void>;
}

interface Later<T> {
  /** The first page these pages follow; another first page drops them. */
  of: string;
  rows: T[];
  next: number;
  done: boolean;
}

export interface LaterPagesOptions<T> {
  /** The first page's rows, as the load applied them. */
  first: readonly T[];
  /** Names the first page shown: its query and when it was fetched. A new one drops the later pages. */
  firstOf: string;
  /** Asks for page `n` (2 and on); none for a list that has no further pages. */
  fetchPage: ((n: number) => Promise<Page<T>>) | undefined;
  idOf: (row: T) => string | undefined;
}

/**
 * The later pages of a list whose load asks for the first page only. They live beside the query, never in
 * it, so only the first page is kept on the phone, and every load of the first page (a pull, a focus, the
 * reload after an action) drops them. A page that comes back short is the last, and so is one that brings no
 * record not shown already (a backend that ignores the page number answers every page with the first).
 */
export function useLaterPages<T>({ first, firstOf, fetchPage, idOf }: LaterPagesOptions<T>): MorePages & { rows: T[] } {
  const [later, setLater] = useState<Later<T> | null>(null);
  // Any other first page forgets the later pages at once, so none of them comes back with a first page named alike.
  const [shownOf, setShownOf] = useState(firstOf);
  if (shownOf !== firstOf) {
    setShownOf(firstOf);
    setLater(null);
  }
  const current: Later<T> = later !== null && later.of === firstOf ? later : { of: firstOf, rows: [], next: 2, done: first.length < PAGE_SIZE };
  const latest = useRef({ current, fetchPage, first, idOf });
  useLayoutEffect(() => {
    latest.current = { current, fetchPage, first, idOf };
  });

  const loadMore = useCallback(async () => {
    const { current: from, fetchPage: fetch, first: firstRows, idOf: id } = latest.current;
    if (from.done || fetch === undefined) return;
    const page = await fetch(from.next);
    const shownBefore = joinPages(firstRows, from.rows, id).length;
    const rows = [...from.rows, ...page.rows];
    const addsNothing = page.rows.length > 0 && joinPages(firstRows, rows, id).length === shownBefore;
    // Named by the first page it followed: one that arrives after another first page is never drawn.
    setLater({ of: from.of, rows, next: from.next + 1, done: !page.full || addsNothing });
  }, []);

  const laterRows = current.rows;
  const rows = useMemo(() => joinPages(first, laterRows, idOf), [first, laterRows, idOf]);
  return { rows, canLoadMore: fetchPage !== undefined && !current.done, loadMore };
}
