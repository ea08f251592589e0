/*
 * Checks the web build's secure store and offline queue over an in-memory IndexedDB and
 * localStorage, both new for each test. The modules under test are loaded afresh within a test, so
 * loading them again acts as another page load or another tab over the same data. What they wrote
 * is read back through a separate connection, and spies on the IndexedDB prototypes refuse writes
 * or count transactions. The later groups run the whole offline queue on these stores: its saves,
 * the cost and order of its listing, and its count across tabs.
 */
import { IDBDatabase, IDBFactory, IDBKeyRange, IDBObjectStore } from 'fake-indexeddb';
import { freshModules } from '../test-utils/fresh-modules';
import { memoryLocalStorage } from '../test-utils/memory-local-storage';
import { DB_NAME, DB_STORE } from './shared-values.web';

/**
 * These are types only and load nothing: the modules themselves are loaded inside each test, once
 * beforeEach has put the storage in place.
 */
type SecureStore = typeof import('./secure-store.web');
type QueueStore = typeof import('./queue-store.web');
type Queue = typeof import('../offline/offline-queue');

const QUEUE_KEY_PREFIX = 'pms_off';

/**
 * The real put, taken before a spy replaces it, so that a mocked put can still call through to it.
 */
const original = IDBObjectStore.prototype.put;
const browser = globalThis as { indexedDB?: IDBFactory; IDBKeyRange?: typeof IDBKeyRange; localStorage?: Storage };
let local: ReturnType<typeof memoryLocalStorage>;

beforeEach(() => {
  // A new factory holds no databases, so nothing a former test stored is seen by the next one.
  browser.indexedDB = new IDBFactory();
  browser.IDBKeyRange = IDBKeyRange;
  local = memoryLocalStorage();
  browser.localStorage = local;
});

afterEach(() => {
  delete browser.indexedDB;
  delete browser.IDBKeyRange;
  delete browser.localStorage;
  jest.restoreAllMocks();
});

/** The web stores as a fresh page load finds them: the secure store and the offline queue's. */
const openStores = () =>
  freshModules(() => ({ secure: jest.requireActual<SecureStore>('./secure-store.web'), queue: jest.requireActual<QueueStore>('./queue-store.web') }));

/** The offline queue of a web build: the platform's store is its web twin, as Metro resolves it for web. */
function openWebQueue(): Queue {
  // The mocks are registered before the queue is required, since its own imports are resolved at
  // that moment. Each call gives a queue with no state from an earlier one, so what it knows must
  // come from storage.
  return freshModules(() => {
    jest.doMock('./secure-store', () => jest.requireActual('./secure-store.web'));
    jest.doMock('./queue-store', () => jest.requireActual('./queue-store.web'));
    return jest.requireActual<Queue>('../offline/offline-queue');
  });
}

/** Everything the database holds, read as another tab would. */
async function databaseValues(): Promise<Record<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = (browser.indexedDB as IDBFactory).open(DB_NAME, 1);
    // Runs only if no store has opened the database yet; it then reads as empty instead of failing
    // on a missing object store.
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = db.transaction(DB_STORE, 'readonly');
  const store = tx.objectStore(DB_STORE);
  // Both requests belong to one transaction and answer in key order, so keys[i] and values[i] are
  // the same entry.
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (request) =>
        new Promise<unknown[]>((resolve, reject) => {
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        }),
    ),
  );
  db.close();
  return Object.fromEntries(keys.map((key, i) => [String(key), values[i]]));
}

describe('the web store', () => {
  test('queue keys live in IndexedDB, every other key in localStorage', async () => {
    const { secure, queue } = openStores();
    await queue.setQueueValue('pms_offline_idx', '["j1"]');
    await queue.setQueueValue('pms_off_j1', '{"id":"j1"}');
    await secure.setItem('pms_access', 'tok');
    expect(await databaseValues()).toEqual({ pms_offline_idx: '["j1"]', pms_off_j1: '{"id":"j1"}' });
    expect(Object.fromEntries(local.data)).toEqual({ pms_access: 'tok' });
    // A second load has nothing in memory from the first, so this value can only come from the
    // database.
    expect(await openStores().queue.getQueueValue('pms_off_j1')).toBe('{"id":"j1"}');

    await queue.deleteQueueValue('pms_off_j1');
    await secure.deleteItem('pms_access');
    expect(await databaseValues()).toEqual({ pms_offline_idx: '["j1"]' });
    expect(local.data.size).toBe(0);
  });

  test('a queue key written to localStorage before the move is read there, and moves on its next write', async () => {
    local.setItem('pms_offline_idx', '["old"]');
    const { queue } = openStores();
    // A read alone leaves the value where it is; the write below is what moves it.
    expect(await queue.getQueueValue('pms_offline_idx')).toBe('["old"]');
    await queue.setQueueValue('pms_offline_idx', '["old","new"]');
    expect(await databaseValues()).toEqual({ pms_offline_idx: '["old","new"]' });
    expect(local.data.has('pms_offline_idx')).toBe(false);
  });

  // A full disk aborts the transaction after the put; a value the database cannot hold throws at once.
  test.each([
    [
      'its transaction is aborted',
      function abortAfterPut(this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
        // The real put is made and then rolled back with its transaction, so the caller gets a
        // request as usual and the failure shows only afterwards.
        const request = original.apply(this, args);
        this.transaction.abort();
        return request;
      },
    ],
    [
      'it throws',
      () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    ],
  ])('a put refused because %s fails the write and keeps the value before it', async (_, refuse) => {
    // The two writes below cover both places an old value can be: the index only in localStorage,
    // the job already in IndexedDB. The localStorage copy may go only once the new value is
    // committed, or a refused write would lose both.
    local.setItem('pms_offline_idx', '["old"]');
    const { queue } = openStores();
    await queue.setQueueValue('pms_off_j1', '{"id":"j1"}');
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refuse);
    await expect(queue.setQueueValue('pms_offline_idx', '["old","j1"]')).rejects.toThrow();
    await expect(queue.setQueueValue('pms_off_j1', '{"id":"j1","changed":true}')).rejects.toThrow();
    jest.restoreAllMocks();
    expect(await queue.getQueueValue('pms_offline_idx')).toBe('["old"]');
    expect(await queue.getQueueValue('pms_off_j1')).toBe('{"id":"j1"}');
  });

  test('without IndexedDB the queue keys stay in localStorage', async () => {
    // Removed before the stores are loaded, so they never see a database in this test.
    delete browser.indexedDB;
    const { queue } = openStores();
    await queue.setQueueValue('pms_off_j1', '{"id":"j1"}');
    expect(local.getItem('pms_off_j1')).toBe('{"id":"j1"}');
    expect(await queue.getQueueValue('pms_off_j1')).toBe('{"id":"j1"}');
  });
});

describe('the offline queue of a web build', () => {
  const reading = { path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"reading":"1"}' };

  test('keeps its index and jobs in IndexedDB and none of them in localStorage', async () => {
    const queue = openWebQueue();
    const first = await queue.enqueueQrScanOffline('tok-1');
    const second = await queue.enqueueOffline(reading);
    const stored = await databaseValues();
    // Two jobs make four entries: one for each job, the index, and the mark kept beside the index.
    // Both sides are sorted because only the set of keys matters here; the order of the jobs is
    // checked through the index below.
    expect(Object.keys(stored).sort()).toEqual([queue.jobKey(first.id), queue.jobKey(second.id), queue.OFFLINE_INDEX_KEY, 'pms_offline_idx_mark'].sort());
    expect(JSON.parse(stored[queue.OFFLINE_INDEX_KEY] as string)).toEqual([first.id, second.id]);
    expect([...local.data.keys()].filter((key) => key.startsWith(QUEUE_KEY_PREFIX))).toEqual([]);
    // Listed by a newly loaded queue, which shows that the jobs survive a reload with their fields
    // and order intact.
    expect(await openWebQueue().listOffline()).toEqual([first, second]);
  });

  test('a save whose put is refused fails, and the queue holds nothing of it', async () => {
    const queue = openWebQueue();
    const kept = await queue.enqueueOffline(reading);
    // Only saves after this point are refused: the first job is already committed and must be the
    // one left.
    jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function abortAfterPut(this: IDBObjectStore, ...args) {
      const request = original.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await expect(queue.enqueueQrScanOffline('tok-2')).rejects.toThrow();
    jest.restoreAllMocks();
    // The refused job must be missing from the index as well as from the stored jobs, or the
    // listing would differ from the one kept.
    expect(await queue.listOffline()).toEqual([kept]);
  });
});

describe('reading several keys', () => {
  test('gives each key its value in the order asked, wherever the value lives', async () => {
    const { secure, queue } = openStores();
    await queue.setQueueValue('pms_off_a', 'job a');
    await queue.setQueueValue('pms_off_c', 'job c');
    await secure.setItem('pms_access', 'tok');
    // A job written before the queue moved to IndexedDB still waits in localStorage.
    local.setItem('pms_off_old', 'older job');
    // The keys are asked for out of key order, with one that exists nowhere, so the answer must be
    // matched to the request by key and hold a null in the gap. The values of pms_access and
    // pms_off_old are found in localStorage, as the database has neither.
    expect(await queue.getQueueValues(['pms_off_c', 'pms_off_missing', 'pms_access', 'pms_off_old', 'pms_off_a'])).toEqual([
      'job c',
      null,
      'tok',
      'older job',
      'job a',
    ]);
    expect(await queue.getQueueValues([])).toEqual([]);
  });

  test.each([1, 10, 200])('reads %i queue keys in one IndexedDB transaction', async (count) => {
    const { queue } = openStores();
    const keys = Array.from({ length: count }, (_, i) => `pms_off_${count}_${i}`);
    for (const key of keys) await queue.setQueueValue(key, 'v-' + key);
    // The spy is set after the writes, so only the transactions of the read are counted.
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await queue.getQueueValues(keys)).toEqual(keys.map((key) => 'v-' + key));
    expect(transaction).toHaveBeenCalledTimes(1);
  });
});

describe('a listing of the web queue', () => {
  const job = (n: number) => ({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${n}"}` });
  const fill = async (queue: Queue, count: number) => {
    const jobs = [];
    // Each save is awaited before the next, so the jobs returned stand in the order the index
    // names them.
    for (let n = 0; n < count; n++) jobs.push(await queue.enqueueOffline(job(n)));
    return jobs;
  };
  /** Counts the transactions and requests a listing makes. */
  function countReads() {
    const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
    const gets = jest.spyOn(IDBObjectStore.prototype, 'get');
    const spans = jest.spyOn(IDBObjectStore.prototype as IDBObjectStore & { getAllRecords: () => unknown }, 'getAllRecords');
    return { transactions, gets, spans };
  }

  // The index (with its mark), then its jobs: two transactions however many wait, never one a job.
  test.each([10, 200])('of %i jobs reads the index, then the jobs it names in one request', async (count) => {
    // For 200 jobs the numbers are the same as for 10: one transaction with two gets, for the
    // index and its mark, then one with a single getAllRecords for the jobs. A read per job would
    // show up as 200 more gets.
    const queue = openWebQueue();
    const jobs = await fill(queue, count);
    const reads = countReads();
    expect(await queue.listOffline()).toEqual(jobs);
    expect(reads.transactions).toHaveBeenCalledTimes(2);
    expect(reads.gets).toHaveBeenCalledTimes(2);
    expect(reads.spans).toHaveBeenCalledTimes(1);
  });

  test('where the browser reads no records, the jobs come as their keys and values, still in one transaction', async () => {
    const queue = openWebQueue();
    const jobs = await fill(queue, 12);
    // The method is deleted, not mocked, so jest.restoreAllMocks would not bring it back; its
    // descriptor is kept to define it again in the finally block.
    const records = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'getAllRecords') as PropertyDescriptor;
    delete (IDBObjectStore.prototype as { getAllRecords?: unknown }).getAllRecords;
    try {
      const transactions = jest.spyOn(IDBDatabase.prototype, 'transaction');
      expect(await queue.listOffline()).toEqual(jobs);
      expect(transactions).toHaveBeenCalledTimes(2);
    } finally {
      Object.defineProperty(IDBObjectStore.prototype, 'getAllRecords', records);
    }
  });

  test('gives only the jobs the index names, in its order, wherever they are kept', async () => {
    const queue = openWebQueue();
    const jobs = await fill(queue, 10);
    const { queue: store } = openStores();
    // A delivered job whose delete failed, between the named ones and past them; a value of the queue that is no job.
    await store.setQueueValue(queue.jobKey(jobs[4].id + '0'), JSON.stringify({ ...jobs[4], id: jobs[4].id + '0' }));
    // The tilde sorts after ASCII letters and digits, which puts this key past those of ordinary
    // ids, while the id with a 0 added sorts right after jobs[4], among the named ones. A read
    // spanning a range of keys may meet such entries and must drop what the index does not name.
    await store.setQueueValue(queue.jobKey('~stale'), JSON.stringify({ ...jobs[0], id: '~stale' }));
    await store.setQueueValue('pms_offline_queue_copied', '{"digest":"x","ids":[],"copied":true}');
    // A job saved before the queue moved to IndexedDB, named by the index all the same.
    local.setItem(queue.jobKey('old'), JSON.stringify({ ...jobs[0], id: 'old' }));
    // Neither saving order nor key order, with the localStorage job in third place: a listing that
    // gave the records as the database returns them, or put the older job at the end, would not
    // match.
    const order = [jobs[7], jobs[2], { ...jobs[0], id: 'old' }, jobs[9], jobs[0], jobs[5], jobs[1], jobs[8], jobs[3], jobs[6], jobs[4]];
    await queue.writeIndex(order.map((entry) => entry.id));
    expect(await openWebQueue().listOffline()).toEqual(order);
    // Ten saved jobs and the older one; the two stray records are not counted.
    expect(await queue.countOffline()).toBe(11);
  });
});

describe('a count of the web queue', () => {
  const job = { path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"t"}' };

  /** Tabs of one browser: each its own copy of the queue over the one database, with one channel between them. */
  function tabs() {
    const listeners = new Set<(message: unknown) => void>();
    // One object is handed to every copy of the queue, so an announcement reaches all the
    // listeners before announceQueueChange returns, and the test need not wait for delivery.
    const channel = {
      announceQueueChange: (message: unknown) => listeners.forEach((listener) => listener(message)),
      onQueueChangeAnnounced: (listener: (message: unknown) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const open = (): Queue =>
      freshModules(() => {
        jest.doMock('./secure-store', () => jest.requireActual('./secure-store.web'));
        jest.doMock('./queue-store', () => jest.requireActual('./queue-store.web'));
        jest.doMock('./queue-channel', () => channel);
        return jest.requireActual<Queue>('../offline/offline-queue');
      });
    return { open, announce: channel.announceQueueChange };
  }

  /** Writes a value as a build from before the index's mark would: the index alone, the mark left as it was. */
  async function writeAsOlderBuild(key: string, value: string): Promise<void> {
    // No upgrade handler is needed: the tabs have saved jobs by then, so the database and its
    // object store exist.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = (browser.indexedDB as IDBFactory).open(DB_NAME, 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(DB_STORE, 'readwrite');
      tx.objectStore(DB_STORE).put(value, key);
      // Waits for the transaction and not just the put, so the value is committed before a tab
      // counts again.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }

  test("follows another tab's saves and deliveries at once, and an older build's index once its change is announced", async () => {
    const { open, announce } = tabs();
    const [first, second] = [open(), open()];
    await first.enqueueOffline(job);
    // This count comes before the other tab saves, so a number remembered from here would be wrong
    // at the next one.
    expect(await first.countOffline()).toBe(1);
    const saved = await second.enqueueOffline(job);
    expect(await first.countOffline()).toBe(2);
    // The sender fails for every job but the second tab's own, so one job is delivered and the
    // first tab's stays queued: the count goes from 2 to 1.
    await second.flushOffline(async (sent) => {
      if (sent.id !== saved.id) throw new Error('offline');
    });
    expect(await first.countOffline()).toBe(1);

    await writeAsOlderBuild(first.OFFLINE_INDEX_KEY, '[]');
    // The mark still fits the former index, so it gives no sign of the change; the announcement
    // does, even though it names no changed job.
    announce({ type: 'queue-changed', changed: [] });
    expect(await first.countOffline()).toBe(0);
  });
});
