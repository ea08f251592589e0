/*
 * Runs one round of writing, reading, listing and deleting against both the native and the web
 * data store, so the twins keep the same behaviour. This import supplies a global indexedDB;
 * without one the web store keeps nothing and its reads after a write would give null.
 */
import 'fake-indexeddb/auto';

import { fakeDataStore } from '../test-utils';
import * as webStore from './data-store.web';
// Through the index, which jest resolves to the native file.
import * as nativeStore from './index';

describe.each([
  ['native (SQLite key-value store)', nativeStore],
  ['web (IndexedDB)', webStore],
])('data store, %s', (_name, store) => {
  it('writes, reads, lists and deletes values; an absent key reads as null', async () => {
    fakeDataStore.reset();
    expect(await store.getData('pms_locale')).toBeNull();
    await store.setData('pms_locale', 'km');
    await store.setData('pms_kept_idx', '{}');
    expect(await store.getData('pms_locale')).toBe('km');
    // Sorted first, so the test does not depend on the order in which a store lists its keys.
    expect((await store.dataKeys()).sort()).toEqual(['pms_kept_idx', 'pms_locale']);
    await store.deleteData('pms_locale');
    await store.deleteData('pms_kept_idx');
    expect(await store.getData('pms_locale')).toBeNull();
    expect(await store.dataKeys()).toEqual([]);
  });
});

describe('native data store', () => {
  it('passes a failing store on to its caller', async () => {
    fakeDataStore.failOn('get', 'pms_locale');
    await expect(nativeStore.getData('pms_locale')).rejects.toThrow('data get failed');
  });
});
