import type { QueueMessage } from './queue-channel';

export type { QueueMessage };

const CHANNEL = 'kavio-queue';

// Every tab of the browser shares the one offline queue: a save, a delivery or a discard in one must show in the
// others' counts at once.
let channel: BroadcastChannel | null | undefined;
const listeners = new Set<(message: QueueMessage) => void>();

function isMessage(data: unknown): data is QueueMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, changed } = data as { type?: unknown; changed?: unknown };
  return type === 'queue-changed' && Array.isArray(changed) && changed.every((id) => typeof id === 'string');
}

function open(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      if (!isMessage(event.data)) return;
      for (const listener of [...listeners]) listener(event.data);
    };
  }
  return channel;
}

export function announceQueueChange(message: QueueMessage): void {
  try {
    open()?.postMessage(message);
  } catch {
    // The other tabs then see the change at their next count, as before.
  }
}

export function onQueueChangeAnnounced(listener: (message: QueueMessage) => void): () => void {
  open();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
