import { expoSecureStoreMock } from './fake-secure-store';

/**
 * Loads modules with fresh module state, as after a restart of the app, while keeping the one
 * fake secure store, whose contents stand for what survives on the phone.
 */
export function freshModules<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-secure-store', () => expoSecureStoreMock);
    loaded = load();
  });
  return loaded as T;
}
