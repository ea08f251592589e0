import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from './use-latest';

export interface LoadRunnerOptions<T> {
  /** Called with the reply of the newest load only. */
  apply: (value: T) => void;
  /** Called with the failure of the newest load only; superseded failures are dropped. */
  onError?: (error: unknown) => void;
  /**
   * The inputs of the load: it runs on every focus and again whenever one of them changes while the
   * screen has focus. Primitive values (a locale, a search text); leave empty for a load on focus only.
   */
  inputs?: readonly (string | number | boolean | null | undefined)[];
}

export interface LoadRunner {
  /** True while the newest load runs: the pull-to-refresh flag. */
  refreshing: boolean;
  /** True once a load has applied or failed: before that the screen has nothing to show but a spinner. */
  loaded: boolean;
  /**
   * Starts a load; it supersedes every load started before it. Resolves once this load, or a newer
   * one, has applied or failed (or the screen has gone), so an action can hold its button until then.
   */
  reload: () => Promise<void>;
}

/**
 * The one way a screen loads: on focus, on its inputs changing while focused, and on `reload`.
 * Loads may overlap; a reply is applied only if no newer load has started since, so a slow old
 * reply never replaces what a newer one showed, and the refreshing flag follows the newest load.
 */
export function useLoadRunner<T>(load: () => Promise<T>, options: LoadRunnerOptions<T>): LoadRunner {
  const [refreshing, setRefreshing] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(true);
  // Callers waiting for a load of at least their generation to end.
  const waiting = useRef<{ generation: number; done: () => void }[]>([]);
  // The latest closures, so callers need not memoise them and a load always reads current state.
  const latest = useLatest({ load, options });

  const release = useCallback((upTo: number) => {
    const ready = waiting.current.filter((w) => w.generation <= upTo);
    waiting.current = waiting.current.filter((w) => w.generation > upTo);
    for (const w of ready) w.done();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      release(Infinity);
    };
  }, [release]);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    const current = () => mounted.current && generation.current === mine;
    const ended = new Promise<void>((done) => waiting.current.push({ generation: mine, done }));
    setRefreshing(true);
    void (async () => {
      try {
        const value = await latest.current.load();
        if (current()) latest.current.options.apply(value);
      } catch (error) {
        if (current()) latest.current.options.onError?.(error);
      } finally {
        if (current()) {
          setRefreshing(false);
          setLoaded(true);
          release(mine);
        }
      }
    })();
    return ended;
  }, [latest, release]);

  const focused = useIsFocused();
  const inputsKey = JSON.stringify(options.inputs ?? []);
  useEffect(() => {
    // Starting a load is the point of this effect; its spinner shows at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (focused) void reload();
  }, [focused, inputsKey, reload]);

  return { refreshing, loaded, reload };
}
