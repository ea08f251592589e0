import { useIsRestoring, useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { isNotNowFailure } from '../offline';

export type LoadInput = string | number | boolean | null | undefined;

export interface LoadOptions<T> extends Pick<UseQueryOptions<T, unknown, T, QueryKey>, 'queryKey' | 'queryFn' | 'meta' | 'placeholderData' | 'gcTime'> {
  /**
   * The inputs of the load: it runs on every focus of the tab and again whenever one of them changes
   * while the tab has focus. Primitive values; none for a load on focus only.
   */
  inputs?: readonly LoadInput[];
  /** A failure of a load that is neither the network's nor a "not now" (those show what was kept); once per failed load. */
  onRefusal?: (failure: unknown) => void;
}

export interface Load<T> {
  data: T | undefined;
  /** True while a load runs: the pull-to-refresh flag. */
  refreshing: boolean;
  /** A load has ended, or kept data was restored: the tab has something to show but a spinner. */
  loaded: boolean;
  /** What is shown was restored from the phone and no load has ended since. */
  restored: boolean;
  /** The last load failed for want of network, or the backend said "not now" (408, 429). */
  cutOff: boolean;
  /** When the data shown was fetched. */
  updatedAt: number;
  /** Counts the replies (and restores) that set the key's data: a new one is a new load applied, even within one millisecond. */
  applied: number;
  /**
   * Starts a load; it cancels every load of the key started before it, so the newest started wins.
   * Resolves once it (or a newer one) has ended.
   */
  reload: () => Promise<void>;
}

/**
 * One tab's load through the query cache, on the tab's own triggers only: its focus (expo-router's),
 * a change of its inputs while focused, and `reload` (pull-to-refresh, after an action). Nothing runs
 * while the kept data is being restored; the first focus waits for it.
 */
export function useLoad<T>(options: LoadOptions<T>): Load<T> {
  const { inputs, onRefusal, ...query } = options;
  const client = useQueryClient();
  const result = useQuery<T, unknown, T, QueryKey>({ ...query, enabled: false });
  const restoring = useIsRestoring();
  const latest = useRef({ key: query.queryKey, refetch: result.refetch, onRefusal });
  useLayoutEffect(() => {
    latest.current = { key: query.queryKey, refetch: result.refetch, onRefusal };
  });

  const reload = useCallback(async () => {
    const { key, refetch } = latest.current;
    // The library would join a load already running before the key has data; a newer load replaces it.
    void client.cancelQueries({ queryKey: key, exact: true }, { silent: true });
    await refetch();
  }, [client]);

  const focused = useIsFocused();
  const inputsKey = JSON.stringify(inputs ?? []);
  useEffect(() => {
    if (focused && !restoring) void reload();
  }, [focused, restoring, inputsKey, reload]);

  // One word per failed load, however many callers waited for it.
  const { errorUpdateCount, error, status } = result;
  const told = useRef(errorUpdateCount);
  useEffect(() => {
    if (errorUpdateCount === told.current) return;
    told.current = errorUpdateCount;
    if (status === 'error' && !isNotNowFailure(error)) latest.current.onRefusal?.(error);
  }, [errorUpdateCount, error, status]);

  const ended = result.isFetched;
  return {
    data: result.data,
    refreshing: result.isFetching,
    loaded: ended || result.data !== undefined,
    restored: !ended && result.data !== undefined && !result.isPlaceholderData,
    cutOff: status === 'error' && isNotNowFailure(error),
    updatedAt: result.dataUpdatedAt,
    applied: client.getQueryState(query.queryKey)?.dataUpdateCount ?? 0,
    reload,
  };
}
