import { SQLiteStorageMock } from './fake-data-store';
import { expoSecureStoreMock } from './fake-secure-store';

/**
 * Loads modules with fresh module state, as after a restart of the app, while keeping the one
 * fake secure store and the one fake data store, whose contents stand for what survives on the phone.
 */
export function freshModules<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => expoSecureStoreMock);
    jest.doMock('expo-sqlite/kv-store', () => ({ SQLiteStorage: SQLiteStorageMock }));
    loaded = load();
  });
  return loaded as T;
}
