// The web twin: the browser itself announces the return of the network with its `online` event.

/** Runs `listener` each time the browser goes from offline to online; answers the unsubscribe. */
export function onConnectivityRegained(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
