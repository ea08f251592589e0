import type { ListOutcome } from '../api';
import { isNotNowFailure } from '../offline';
import type { KeptEntry } from './kept-store';

/** One list as the last load left it. */
export interface ListState<T = unknown> {
  /** What the tab shows. */
  rows: T[];
  extras?: Record<string, unknown>;
  /** When the rows were fetched; null when the network cut the list off and nothing was kept. */
  at: number | null;
  /** The last load could not refresh it for want of network (or the backend said "not now"): the rows are what was kept. */
  cut?: boolean;
  /** The backend refused the last load: the rows show empty, and this is the copy that stays kept. */
  kept?: KeptEntry;
}

/** A query that keeps its data on the phone: its named lists, and beside them what is never kept. */
export interface KeptData<L extends string, Live = undefined> {
  lists: Partial<Record<L, ListState>>;
  live?: Live;
}

/** The copy a list keeps on the phone, or none. */
export function keptEntryOf(list: ListState | undefined): KeptEntry | undefined {
  if (list === undefined) return undefined;
  if (list.kept !== undefined || list.at === null) return list.kept;
  return list.extras === undefined ? { rows: list.rows, at: list.at } : { rows: list.rows, extras: list.extras, at: list.at };
}

/** A list a reply refreshed. */
export function freshList<T>(rows: T[], at: number, extras?: Record<string, unknown>): ListState<T> {
  return extras === undefined ? { rows, at } : { rows, extras, at };
}

/**
 * What a settled list shows after a load: its fresh rows; what was kept when the network cut it off or the
 * backend said "not now"; empty rows when the backend refused it, whose kept copy stays as it was.
 */
export function settledList<T>(outcome: ListOutcome<T>, before: ListState | undefined, at: number): ListState<T> {
  if (!outcome.failed) return freshList(outcome.rows, at);
  const kept = keptEntryOf(before);
  if (isNotNowFailure(outcome.failure)) {
    return kept === undefined ? { rows: [], at: null, cut: true } : { rows: kept.rows as T[], extras: kept.extras, at: kept.at, cut: true };
  }
  return kept === undefined ? { rows: outcome.rows, at: null, kept: undefined } : { rows: outcome.rows, at: kept.at, kept };
}

/** A list to draw: its rows, or none before anything was loaded or kept. */
export function rowsOfList<T = unknown>(list: ListState | undefined): T[] {
  return (list?.rows ?? []) as T[];
}

/**
 * The notice over lists the network cut off: when what they show was fetched (the oldest, when
 * several are), null when nothing of them was kept; no notice when none was cut off.
 */
export interface OfflineState {
  asOf: number | null;
}

export function offlineOf(lists: readonly (ListState | undefined)[]): OfflineState | null {
  const cut = lists.filter((list): list is ListState => list?.cut === true);
  if (cut.length === 0) return null;
  const times = cut.map((list) => list.at).filter((at): at is number => at !== null);
  return { asOf: times.length > 0 ? Math.min(...times) : null };
}
