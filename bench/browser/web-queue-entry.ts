// Bundled for Chromium: the offline queue over the web store (its keys in IndexedDB), driven by the growth probe.
import { deleteItem } from '../../platform/secure-store.web';
import { enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../../offline/offline-queue';
import { measureGrowth } from '../queue-growth-probe';

/** Empties both places the web store keeps values. */
async function clearStore(): Promise<void> {
  localStorage.clear();
  await new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kavio-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      tx.objectStore('values').clear();
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

(globalThis as unknown as { kavioQueueGrowth: (waiting: number) => unknown }).kavioQueueGrowth = (waiting: number) =>
  measureGrowth(
    {
      enqueueOffline,
      listOffline,
      readIndex,
      writeIndex,
      deleteItem,
      jobKey,
      clear: clearStore,
      now: () => performance.now(),
    },
    waiting,
  );
