import type { SessionMessage } from './session-channel';

export type { SessionMessage };

const CHANNEL = 'kavio-session';

// Every tab of the browser shares the session's tokens: a sign-out or a sign-in in one must reach the others at once.
let channel: BroadcastChannel | null | undefined;
const listeners = new Set<(message: SessionMessage) => void>();

function isMessage(data: unknown): data is SessionMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, sessionId } = data as { type?: unknown; sessionId?: unknown };
  return (type === 'ended' || type === 'signed-in') && typeof sessionId === 'string';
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

export function announceSession(message: SessionMessage): void {
  try {
    open()?.postMessage(message);
  } catch {
    // The other tabs then learn of it at their next request, as before.
  }
}

export function onSessionAnnounced(listener: (message: SessionMessage) => void): () => void {
  open();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
