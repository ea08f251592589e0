import { QUEUE_MOVED_KEY } from '../offline/queue-keys';
import { fakeDataStore } from './fake-data-store';

export { QUEUE_MOVED_KEY };

/** What the data store holds on a phone whose offline queue has already moved out of the secure store. */
export const QUEUE_MOVED = { [QUEUE_MOVED_KEY]: '2026-01-01T00:00:00.000Z' };

/** Starts the data store, where the offline queue lives, with `initial` (on a phone whose queue has moved). */
export function resetQueueStore(initial: Record<string, string> = {}): void {
  fakeDataStore.reset({ ...QUEUE_MOVED, ...initial });
}
