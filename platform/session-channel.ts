/** A message about the session for the app's other windows. */
export interface SessionMessage {
  type: 'ended' | 'signed-in';
  sessionId: string;
}

// The phone runs one copy of the app: there is nobody else to tell.
export function announceSession(_message: SessionMessage): void {}

export function onSessionAnnounced(_listener: (message: SessionMessage) => void): () => void {
  return () => undefined;
}
