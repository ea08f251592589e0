import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { syncOnce } from './offline-sync';
// Empty, except in a web build exported for the browser tests (see queue-probe.ts).
import './queue-probe';

export const OFFLINE_SYNC_INTERVAL_MS = 45_000;

/** The app-wide worker that empties the offline queue: at start, on return to the foreground, and on a timer. */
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
    return () => {
      subscription.remove();
      clearInterval(timer);
    };
  }, []);

  return null;
}
