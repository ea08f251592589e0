import 'fake-indexeddb/auto';
import { IDBDatabase } from 'fake-indexeddb';
import * as webStore from './secure-store.web';

const values = new Map<string, string>();

beforeAll(() => {
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('reading several keys (web store)', () => {
  test('gives each key its value in the order asked, wherever the value lives', async () => {
    await webStore.setItem('pms_off_a', 'job a');
    await webStore.setItem('pms_off_c', 'job c');
    await webStore.setItem('pms_access', 'tok');
    // A job written before the queue moved to IndexedDB still waits in localStorage.
    values.set('pms_off_old', 'older job');
    expect(await webStore.getItems(['pms_off_c', 'pms_off_missing', 'pms_access', 'pms_off_old', 'pms_off_a'])).toEqual([
      'job c',
      null,
      'tok',
      'older job',
      'job a',
    ]);
    expect(await webStore.getItems([])).toEqual([]);
  });

  test.each([1, 10, 200])('reads %i queue keys in one IndexedDB transaction', async (count) => {
    const keys = Array.from({ length: count }, (_, i) => `pms_off_${count}_${i}`);
    for (const key of keys) await webStore.setItem(key, 'v-' + key);
    const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await webStore.getItems(keys)).toEqual(keys.map((key) => 'v-' + key));
    expect(transaction).toHaveBeenCalledTimes(1);
  });
});
