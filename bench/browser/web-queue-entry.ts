// Bundled for Chromium: the offline queue as the web build has it (its keys in IndexedDB, its locks Web Locks),
// driven by the growth probe.
import { countOffline, enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../../offline/offline-queue';
import { measureGrowth } from '../queue-growth-probe';
import { createSerialLock, deleteQueueValue, readOneByOne } from './web-store-switch';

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

const calls = {
  enqueueOffline,
  listOffline,
  countOffline,
  readIndex,
  writeIndex,
  deleteItem: deleteQueueValue,
  jobKey,
  clear: clearStore,
  now: () => performance.now(),
};

(globalThis as unknown as Record<string, unknown>).kavioQueueGrowth = (waiting: number) => measureGrowth(calls, waiting);

/** Mean time of one listing of `waiting` jobs, read in one transaction or in one transaction per job. */
(globalThis as unknown as Record<string, unknown>).kavioListing = async (waiting: number, oneByOneReads: boolean, runs: number) => {
  await clearStore();
  for (let i = 0; i < waiting; i++) await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: JSON.stringify({ token: 'kv-' + i }) });
  readOneByOne(oneByOneReads);
  try {
    let total = 0;
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      const listed = await listOffline();
      total += performance.now() - start;
      if (listed.length !== waiting) throw new Error(`listed ${listed.length} jobs, ${waiting} were waiting`);
    }
    return total / runs;
  } finally {
    readOneByOne(false);
    await clearStore();
  }
};

/** Which lock the bundled queue holds: the build's Web Locks (shared across tabs), or the in-process one. */
(globalThis as unknown as Record<string, unknown>).kavioLockKind = () => (createSerialLock('kavio-bench-probe').shared === true ? 'Web Locks' : 'in-process');
