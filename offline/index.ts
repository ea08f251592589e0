export {
  enqueueOffline,
  enqueueQrScanOffline,
  listOffline,
  discardOffline,
  resendOffline,
  isRefused,
  subscribeQueue,
  countOffline,
  flushOffline,
  migrateLegacyOfflineQueue,
  newId,
  newClientEventId,
  ownerOf,
  sendableBy,
  countOfflineByOwner,
  readIndex,
  writeIndex,
} from './offline-queue';
export { OFFLINE_INDEX_KEY, INDEX_MARK_KEY, OFFLINE_JOB_KEY_PREFIX, LEGACY_OFFLINE_QUEUE_KEY, LEGACY_COPY_MARKER_KEY, QUEUE_MOVED_KEY, DISCARDED_KEY, jobKey } from './queue-keys';
export type { DiscardOutcome, OwnerStamp, OfflineJob, OfflineJobInput, FlushResult, OfflineSender, RefusalReader, QrScanOfflineOptions, OwnerReader, OwnerCounts } from './offline-queue';
export { isOfflineCapableError, isBackendRefusal } from './offline-capable-error';
export { isNetworkFailure, isNotNowFailure } from './network-failure';
export { flushOfflineQueueNow, lastSendFailure, lastSendFailureOf, offlineCounts, readSessionWith } from './offline-sync';
export type { SessionReader } from './offline-sync';
export { OfflineSyncBootstrap, OFFLINE_SYNC_INTERVAL_MS } from './offline-sync-bootstrap';
