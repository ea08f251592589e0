/** One named channel to the browser's other tabs of the app: messages of one shape, checked on arrival. */
export interface TabChannel<M> {
  announce(message: M): void;
  listen(listener: (message: M) => void): () => void;
}

/** A channel over `BroadcastChannel`, opened at first use; where the browser has none, nothing is told. */
export function tabChannel<M>(name: string, isMessage: (data: unknown) => data is M): TabChannel<M> {
  let channel: BroadcastChannel | null | undefined;
  const listeners = new Set<(message: M) => void>();
  const open = (): BroadcastChannel | null => {
    if (channel !== undefined) return channel;
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    if (channel) {
      channel.onmessage = (event: MessageEvent) => {
        if (!isMessage(event.data)) return;
        for (const listener of [...listeners]) listener(event.data);
      };
    }
    return channel;
  };
  return {
    announce(message) {
      try {
        open()?.postMessage(message);
      } catch {
        // The other tabs then learn of it at their next read, as before.
      }
    },
    listen(listener) {
      open();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
