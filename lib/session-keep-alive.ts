import { useEffect } from 'react';
import { AppState } from 'react-native';
import { api } from '../api';

export const KEEP_ALIVE_INTERVAL_MS = 30_000;

interface SessionChecker {
  ensureSession(force?: boolean): Promise<void>;
}

function check(client: SessionChecker, force: boolean): void {
  try {
    client.ensureSession(force).catch(() => undefined);
  } catch {
    // A session check never disturbs the screen that hosts it.
  }
}

/** Starts the keep-alive and returns the function that stops it. */
export function startSessionKeepAlive(client: SessionChecker = api): () => void {
  check(client, true);
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') check(client, true);
  });
  const timer = setInterval(() => check(client, false), KEEP_ALIVE_INTERVAL_MS);
  return () => {
    subscription.remove();
    clearInterval(timer);
  };
}

/** Keeps the session fresh while the host is shown and `enabled` is true. */
export function useSessionKeepAlive(enabled: boolean, client: SessionChecker = api): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return startSessionKeepAlive(client);
  }, [enabled, client]);
}
