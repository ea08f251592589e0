import { enqueueQrScanOffline, listOffline, type QrScanOfflineOptions } from './offline-queue';
import { signedInStamp, syncOnce } from './offline-sync';

// The browser tests drive the queue of several tabs at once through this handle. Only a web build exported for
// them carries it (see queue-probe.ts); it gives a page script no reach it lacks already, as the queue lives in
// this origin's own storage. A scan saved through it is stamped as the scan tab stamps one: for whoever is signed in.
(globalThis as { kavioOfflineQueue?: unknown }).kavioOfflineQueue = {
  enqueueQrScanOffline: async (token: string, options: QrScanOfflineOptions = {}) =>
    enqueueQrScanOffline(token, { ...options, owner: options.owner === undefined ? await signedInStamp() : options.owner }),
  listOffline,
  flushOfflineQueueNow: syncOnce,
};
