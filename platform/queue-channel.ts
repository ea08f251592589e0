/** A word to the app's other windows that the offline queue changed; the ids of jobs whose stored record changed. */
export interface QueueMessage {
  type: 'queue-changed';
  changed: string[];
}

// The phone runs one copy of the app: there is nobody else to tell.
export function announceQueueChange(_message: QueueMessage): void {}

export function onQueueChangeAnnounced(_listener: (message: QueueMessage) => void): () => void {
  return () => undefined;
}
