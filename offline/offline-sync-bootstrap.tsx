import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { onConnectivityRegained } from '../platform';
import { syncOnce } from './offline-sync';
// Empty, except in a web build exported for the browser tests (see queue-probe.ts).
import './queue-probe';

export const OFFLINE_SYNC_INTERVAL_MS = 45_000;

/**
 * The app-wide worker that empties the offline queue: at start, on return to the foreground, and on a timer;
 * and at once when the network returns (the session starts a pass after each sign-in).
 */
export function OfflineSyncBootstrap(): null {
  const running = useRef(false);

  useEffect(() => {
    const run = (): void => {
      // A trigger that comes while our own pass runs is dropped, not deferred.
      if (running.current) return;
      running.current = true;
      Promise.resolve()
        .then(syncOnce)
        .catch(() => undefined)
        .finally(() => {
          running.current = false;
        });
    };
    run();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') run();
    });
    const timer = setInterval(run, OFFLINE_SYNC_INTERVAL_MS);
    // Direct passes, outside the guard: one that meets a pass of ours in flight (say, one whose sends are
    // failing offline) must still run after it, not be dropped.
    const direct = (): void => {
      syncOnce().catch(() => undefined);
    };
    const stopConnectivity = onConnectivityRegained(direct);
    return () => {
      subscription.remove();
      clearInterval(timer);
      stopConnectivity();
    };
  }, []);

  return null;
}
