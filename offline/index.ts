export {
  OFFLINE_INDEX_KEY,
  OFFLINE_JOB_KEY_PREFIX,
  LEGACY_OFFLINE_QUEUE_KEY,
  LEGACY_COPY_MARKER_KEY,
  DISCARDED_KEY,
  enqueueOffline,
  enqueueQrScanOffline,
  listOffline,
  discardOffline,
  countOffline,
  flushOffline,
  migrateLegacyOfflineQueue,
  newId,
  newClientEventId,
  jobKey,
  ownerOf,
  sendableBy,
  countOfflineByOwner,
  readIndex,
  writeIndex,
} from './offline-queue';
export type { OwnerStamp, OfflineJob, OfflineJobInput, FlushResult, OfflineSender, QrScanOfflineOptions, OwnerReader, OwnerCounts } from './offline-queue';
export { isOfflineCapableError } from './offline-capable-error';
export { isNetworkFailure } from './network-failure';
export { withTimeout, NETWORK_TIMEOUT } from './with-timeout';
export { flushOfflineQueueNow, lastSendFailure, offlineCounts, readSessionWith } from './offline-sync';
export type { SessionReader } from './offline-sync';
export { OfflineSyncBootstrap, OFFLINE_SYNC_INTERVAL_MS } from './offline-sync-bootstrap';
export { createSerialLock } from './serial-lock';
export type { SerialLock } from './serial-lock';
