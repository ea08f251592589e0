import { enqueueQrScanOffline, listOffline } from './offline-queue';
import { syncOnce } from './offline-sync';

// The browser tests drive the queue of several tabs at once through this handle. It gives a page script no
// reach it lacks already: the queue lives in this origin's own storage.
(globalThis as { kavioOfflineQueue?: unknown }).kavioOfflineQueue = { enqueueQrScanOffline, listOffline, flushOfflineQueueNow: syncOnce };
