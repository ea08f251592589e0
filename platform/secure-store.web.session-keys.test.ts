/*
 * Checks where the web store puts the session keys, over an in-memory IndexedDB and a map standing
 * in for localStorage. Each key is written through the store, then looked for in the database
 * directly, so a value kept in the wrong place cannot pass just because the store finds it again.
 */
import 'fake-indexeddb/auto';
import * as webStore from './secure-store.web';

// The session of the stored tokens must be seen at once by every tab, so it lives where the queue does, not in
// localStorage.
describe('the web store keeps the session\u2019s keys in IndexedDB', () => {
  const original = (globalThis as { localStorage?: Storage }).localStorage;
  const local = new Map<string, string>();

  beforeEach(() => {
    local.clear();
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void local.set(k, v),
      removeItem: (k: string) => void local.delete(k),
    };
  });
  afterEach(() => {
    (globalThis as { localStorage?: Storage }).localStorage = original;
  });

  // Reads over a connection of its own, past the store. It creates no object store, so it must
  // follow a write that has already set the database up.
  async function inDatabase(key: string): Promise<unknown> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('kavio-store', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return new Promise((resolve) => {
      const get = db.transaction('values', 'readonly').objectStore('values').get(key);
      get.onsuccess = () => {
        resolve(get.result);
        db.close();
      };
    });
  }

  test.each(['pms_session_tokens', 'pms_session_user', 'pms_session_format'])('%s: written, read and deleted there, while the tokens stay in localStorage', async (key) => {
    await webStore.setItem(key, 's-1');
    await webStore.setItem('pms_access', 'a1');
    expect(await inDatabase(key)).toBe('s-1');
    expect([...local.keys()]).toEqual(['pms_access']);
    expect(await webStore.getItem(key)).toBe('s-1');
    await webStore.deleteItem(key);
    // IndexedDB gives undefined for a key it does not hold, while the store turns a missing value
    // into null.
    expect(await inDatabase(key)).toBeUndefined();
    expect(await webStore.getItem(key)).toBeNull();
  });
});
