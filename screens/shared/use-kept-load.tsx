import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { ListOutcome } from '../../api';
import { useI18n } from '../../i18n';
import { keepList, offlineNotice, readKeptList, type KeptListName, type KeptValue } from '../../lib';
import { isNetworkFailure } from '../../offline';
import { OfflineNotice } from './offline-notice';
import { useLatest } from './use-latest';
import { useLoadRunner, type LoadRunner, type LoadRunnerOptions } from './use-load-runner';
import { loadSession } from '../../session';

/** A kept list as one load left it: its rows and what else draws them, or the failure that left it without. */
export type KeptOutcome = ListOutcome & { extras?: Record<string, unknown> };

export interface KeptLoadOptions<N extends KeptListName, R> {
  /** The lists this tab keeps. */
  lists: readonly N[];
  /** One load; a throw fails it as a whole (`onError`), the lists stay as they are. */
  load: () => Promise<R>;
  /** What the load gave each kept list. */
  outcomes: (reply: R) => Record<N, KeptOutcome>;
  /** Lists whose failure, unless for want of network, fails the whole load as a throw does; any other list shows empty. */
  required?: readonly N[];
  /**
   * Draws the lists: fresh rows, the kept ones of a list the network cut off (none when nothing was kept),
   * empty ones of a list refused. `reply` is absent when the kept data is drawn at entry.
   */
  show: (lists: Record<N, KeptValue>, reply: R | undefined) => void;
  onError?: (failure: unknown) => void;
  inputs?: LoadRunnerOptions<unknown>['inputs'];
}

export interface KeptLoad extends LoadRunner {
  /** Kept data was drawn at entry: there is something to show before the first reply. */
  restored: boolean;
  /** "Offline — shown as of …" over lists the last load could not refresh for want of network; none otherwise. */
  notice: ReactElement | null;
  /** The last load was cut off and nothing of it was kept: the lists are empty for want of data, not for want of rows. */
  nothingKept: boolean;
}

interface Shown {
  value: KeptValue;
  writtenAt: number;
}

interface Loaded<N extends KeptListName, R> {
  reply: R;
  outcomes: Record<N, KeptOutcome>;
  cut: ReadonlySet<N>;
  user: string | null;
}

// Whose data a load keeps: the user signed in when it began, once the session has been read at start.
const signedInUser = async (): Promise<string | null> => (await loadSession())?.user.id ?? null;
const EMPTY: KeptValue = { rows: [] };

/**
 * A tab's load over what it keeps on the phone: the kept lists drawn at entry while the first load runs,
 * every list a load applies kept for the signed-in user, and a list the network cut off shown from
 * what was kept, under the notice, instead of an alert.
 */
export function useKeptLoad<N extends KeptListName, R>(options: KeptLoadOptions<N, R>): KeptLoad {
  const { t, locale } = useI18n();
  const latest = useLatest(options);
  // What each list last showed from a reply, or from the kept data read at entry, and when that was written.
  const shown = useRef<Partial<Record<N, Shown>>>({});
  const applied = useRef(false);
  const mounted = useRef(true);
  const restoring = useRef<Promise<void> | null>(null);
  const [restored, setRestored] = useState(false);
  // The written times of the lists shown from kept data (null: nothing kept); null when every list is fresh.
  const [offline, setOffline] = useState<readonly (number | null)[] | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const current = useCallback((): Record<N, KeptValue> => {
    const lists = {} as Record<N, KeptValue>;
    for (const name of latest.current.lists) lists[name] = shown.current[name]?.value ?? EMPTY;
    return lists;
  }, [latest]);

  // Read once per screen; a load cut off waits for it, so it can fall back to what was kept.
  const restore = useCallback(() => {
    restoring.current ??= (async () => {
      const user = await signedInUser();
      if (user === null) return;
      const names = latest.current.lists;
      const kept = await Promise.all(names.map((name) => readKeptList(user, name)));
      let any = false;
      names.forEach((name, i) => {
        const list = kept[i];
        if (list === null) return;
        any = true;
        shown.current[name] ??= { value: { rows: list.rows, extras: list.extras }, writtenAt: list.writtenAt };
      });
      // A reply that came first is newer than anything kept.
      if (!any || applied.current || !mounted.current) return;
      latest.current.show(current(), undefined);
      setRestored(true);
    })();
    return restoring.current;
  }, [latest, current]);

  useEffect(() => {
    void restore();
  }, [restore]);

  // Plain functions of this render: the load runner calls the latest of each.
  const load = async (): Promise<Loaded<N, R>> => {
    const user = signedInUser();
    const { load: run, outcomes: outcomesOf, lists, required = [] } = options;
    const reply = await run();
    const outcomes = outcomesOf(reply);
    const cut = new Set<N>();
    for (const name of lists) {
      const outcome = outcomes[name];
      if (!outcome.failed) continue;
      if (isNetworkFailure(outcome.failure)) cut.add(name);
      else if (required.includes(name)) throw outcome.failure;
    }
    if (cut.size > 0) await restore();
    return { reply, outcomes, cut, user: await user };
  };

  const apply = ({ reply, outcomes, cut, user }: Loaded<N, R>) => {
    applied.current = true;
    const now = Date.now();
    const lists = {} as Record<N, KeptValue>;
    const keptTimes: (number | null)[] = [];
    for (const name of options.lists) {
      const outcome = outcomes[name];
      if (cut.has(name)) {
        const before = shown.current[name];
        lists[name] = before?.value ?? EMPTY;
        keptTimes.push(before?.writtenAt ?? null);
      } else if (outcome.failed) {
        // A refusal is no data to keep: what was kept stays for the next time the network is gone.
        lists[name] = { rows: outcome.rows, extras: outcome.extras };
      } else {
        const value: KeptValue = { rows: outcome.rows, extras: outcome.extras };
        shown.current[name] = { value, writtenAt: now };
        lists[name] = value;
        if (user !== null) void keepList(user, name, value, now);
      }
    }
    options.show(lists, reply);
    setOffline(keptTimes.length > 0 ? keptTimes : null);
  };

  const runner = useLoadRunner(load, {
    apply,
    onError: options.onError,
    inputs: options.inputs,
  });

  const notice = useMemo(() => {
    if (offline === null) return null;
    const times = offline.filter((time): time is number => time !== null);
    // Several lists kept at different times: the oldest is what the page can vouch for.
    const asOf = times.length > 0 ? Math.min(...times) : null;
    return <OfflineNotice text={offlineNotice(t, locale, asOf)} />;
  }, [offline, t, locale]);

  return { ...runner, restored, notice, nothingKept: offline !== null && offline.every((time) => time === null) };
}
