// The web twins' IndexedDB access: one key-value object store per database, opened once.
const openings = new Map<string, Promise<IDBDatabase | undefined>>();

/** The database with its one object store, or undefined where the browser offers none. */
export function openDatabase(name: string, storeName: string): Promise<IDBDatabase | undefined> {
  let opening = openings.get(name);
  if (opening === undefined) {
    opening = new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') return resolve(undefined);
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(storeName);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(undefined);
    });
    openings.set(name, opening);
  }
  return opening;
}

/** One request in one transaction; it completes only once committed, so a lock held around it covers the write itself. */
export async function transact<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const [result] = await transactMany(db, storeName, mode, (store) => [work(store)]);
  return result;
}

/** Several requests in one transaction (one round trip for a whole listing); their results in order, once committed. */
export function transactMany<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>[],
): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const requests = work(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(requests.map((request) => request.result));
    tx.onerror = () => reject(tx.error ?? new Error('Storage failed'));
    tx.onabort = () => reject(tx.error ?? new Error('Storage failed'));
  });
}
