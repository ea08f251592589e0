import { openDatabase } from './indexed-db';
import type { LeaseLock } from './lease-lock';

export type { LeaseLock };

// Where the browser has no Web Locks (a page served over plain http from another address than localhost), tabs
// still must not write the queue's index at once. One IndexedDB transaction reads and writes a lease atomically
// against every tab, so the tab whose lease is written holds the lock until it removes it; a lease runs out by
// itself, should its tab go away while holding it, and its holder extends it while the section runs.
const DB_NAME = 'kavio-locks';
const DB_STORE = 'leases';
export const LEASE_MS = 20_000;
const EXTEND_MS = 1_000;
const RETRY_MS = 20;

interface Lease {
  holder: string;
  until: number;
}

function isLease(value: unknown): value is Lease {
  return typeof value === 'object' && value !== null && typeof (value as Lease).holder === 'string' && typeof (value as Lease).until === 'number';
}

/** In one transaction: takes (or extends) the lease when it is free, expired or already ours; tells whether it did. */
function claim(db: IDBDatabase, name: string, holder: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let taken = false;
    const read = store.get(name);
    read.onsuccess = () => {
      const lease = read.result as unknown;
      if (isLease(lease) && lease.holder !== holder && lease.until > Date.now()) return;
      taken = true;
      store.put({ holder, until: Date.now() + LEASE_MS } satisfies Lease, name);
    };
    tx.oncomplete = () => resolve(taken);
    tx.onerror = () => reject(tx.error ?? new Error('Storage failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Storage failed'));
  });
}

function release(db: IDBDatabase, name: string, holder: string): Promise<void> {
  return new Promise((resolve) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    const read = store.get(name);
    read.onsuccess = () => {
      const lease = read.result as unknown;
      if (isLease(lease) && lease.holder === holder) store.delete(name);
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => resolve();
    tx.onabort = () => resolve();
  });
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let holders = 0;
const tabId = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);

/** A lock by `name` that holds across tabs through IndexedDB, or undefined where the browser has no IndexedDB. */
export function createLeaseLock(name: string): LeaseLock | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  return {
    async run<T>(section: () => Promise<T>): Promise<T> {
      const db = await openDatabase(DB_NAME, DB_STORE);
      if (!db) return section();
      holders += 1;
      const holder = `${tabId}-${holders}`;
      while (!(await claim(db, name, holder))) await pause(RETRY_MS);
      const extend = setInterval(() => void claim(db, name, holder).catch(() => undefined), EXTEND_MS);
      try {
        return await section();
      } finally {
        clearInterval(extend);
        await release(db, name, holder);
      }
    },
  };
}
