import type { SessionMessage } from './session-channel';
import { tabChannel } from './tab-channel.web';

export type { SessionMessage };

function isMessage(data: unknown): data is SessionMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, sessionId } = data as { type?: unknown; sessionId?: unknown };
  return (type === 'ended' || type === 'signed-in') && typeof sessionId === 'string';
}

// Every tab of the browser shares the session's tokens: a sign-out or a sign-in in one must reach the others at once.
const channel = tabChannel('kavio-session', isMessage);

export const announceSession = (message: SessionMessage): void => channel.announce(message);
export const onSessionAnnounced = (listener: (message: SessionMessage) => void): (() => void) => channel.listen(listener);
