// Bundled for Chromium: the offline queue as the web build has it (its keys in IndexedDB, its locks Web Locks),
// driven by the growth probe.
import { countOffline, enqueueOffline, jobKey, listOffline, newId, readIndex, writeIndex, type OfflineJobInput } from '../../offline/offline-queue';
import { measureGrowth, reading } from '../queue-growth-probe';
import { createSerialLock, deleteQueueValue, readOneByOne } from './web-store-switch';

/** One read-write transaction on the web store's object store, opened and closed around `work`. */
function inStore(work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('kavio-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('values');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('values', 'readwrite');
      work(tx.objectStore('values'));
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Empties both places the web store keeps values. */
async function clearStore(): Promise<void> {
  localStorage.clear();
  await inStore((store) => store.clear());
}

/** The jobs as saves would write them, put in one transaction, then the index naming them in order. */
async function fill(inputs: OfflineJobInput[]): Promise<void> {
  const jobs = inputs.map((input) => ({ ...input, id: newId(), createdAt: new Date().toISOString() }));
  await inStore((store) => {
    for (const job of jobs) store.put(JSON.stringify(job), jobKey(job.id));
  });
  await writeIndex(jobs.map((job) => job.id));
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
  fill,
};

(globalThis as unknown as Record<string, unknown>).kavioQueueGrowth = (waiting: number) => measureGrowth(calls, waiting);

/** Milliseconds to fill an empty queue with `count` jobs, one save after another, as a phone offline for long would. */
(globalThis as unknown as Record<string, unknown>).kavioFill = async (count: number) => {
  await clearStore();
  const start = performance.now();
  for (let i = 0; i < count; i++) await enqueueOffline(reading(i));
  const ms = performance.now() - start;
  await clearStore();
  return ms;
};

/** With `waiting` jobs queued: the mean cost of one save, and of its reading and its rewriting of the index alone. */
(globalThis as unknown as Record<string, unknown>).kavioSaveParts = async (waiting: number, runs: number) => {
  await clearStore();
  await fill(Array.from({ length: waiting }, (_, i) => reading(i)));
  const ids = await readIndex();
  const time = async (body: () => Promise<unknown>) => {
    const start = performance.now();
    for (let i = 0; i < runs; i++) await body();
    return (performance.now() - start) / runs;
  };
  const readMs = await time(() => readIndex());
  const writeMs = await time(() => writeIndex(ids));
  let saveMs = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const job = await enqueueOffline(reading(waiting + i));
    saveMs += (performance.now() - start) / runs;
    await writeIndex(ids);
    await deleteQueueValue(jobKey(job.id));
  }
  await clearStore();
  return { readMs, writeMs, saveMs, indexBytes: JSON.stringify(ids).length };
};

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
