// The queue's stored names, read by the queue and by the legacy queue's move out of the secure store.
export const OFFLINE_INDEX_KEY = 'pms_offline_idx';
/**
 * Written with the index, in the same write where the store can: a new mark at every index write, so a count can
 * tell the index it last read is still the stored one without reading the whole index again.
 */
export const INDEX_MARK_KEY = 'pms_offline_idx_mark';
export const OFFLINE_JOB_KEY_PREFIX = 'pms_off_';
export const LEGACY_OFFLINE_QUEUE_KEY = 'pms_offline_queue';
/** What the migration has made of the older key's current text, so a text it already copied is not copied again. */
export const LEGACY_COPY_MARKER_KEY = 'pms_offline_queue_copied';
/** Written to the queue's store once no queue value is left in the secure store (offline/legacy-queue.ts). */
export const QUEUE_MOVED_KEY = 'kavio_queue_moved';

export function jobKey(id: string): string {
  return OFFLINE_JOB_KEY_PREFIX + id;
}
/** Jobs discarded by the user whose keys may not be gone yet: no pass, in any tab, sends them. */
export const DISCARDED_KEY = 'pms_offline_discarded';
