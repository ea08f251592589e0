import { enqueueQrScanOffline, listOffline } from './offline-queue';
import { syncOnce } from './offline-sync';

// The browser tests drive the queue of several tabs at once through this handle. Only a web build exported for
// them carries it (see queue-probe.ts); it gives a page script no reach it lacks already, as the queue lives in
// this origin's own storage.
(globalThis as { kavioOfflineQueue?: unknown }).kavioOfflineQueue = { enqueueQrScanOffline, listOffline, flushOfflineQueueNow: syncOnce };
