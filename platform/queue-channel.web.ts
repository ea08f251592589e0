import type { QueueMessage } from './queue-channel';
import { tabChannel } from './tab-channel.web';

export type { QueueMessage };

function isMessage(data: unknown): data is QueueMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, changed } = data as { type?: unknown; changed?: unknown };
  return type === 'queue-changed' && Array.isArray(changed) && changed.every((id) => typeof id === 'string');
}

// Every tab of the browser shares the one offline queue: a save, a delivery or a discard in one must show in the
// others' counts at once.
const channel = tabChannel('kavio-queue', isMessage);

export const announceQueueChange = (message: QueueMessage): void => channel.announce(message);
export const onQueueChangeAnnounced = (listener: (message: QueueMessage) => void): (() => void) => channel.listen(listener);
