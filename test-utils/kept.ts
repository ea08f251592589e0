import type { KeptEntry } from '../queries';

// Required when a test keeps or reads, not when it imports the helpers (see render-screen.tsx).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const store = (): typeof import('../queries') => require('../queries');

/** Keeps one list for `user` as the cache would have written it at `at`. */
export function keepList(user: string, name: string, value: Omit<KeptEntry, 'at'>, at: number = Date.now()): Promise<void> {
  return store().keepLists(user, { [name]: { ...value, at } });
}

/** One list as `user` kept it, or null. */
export function readKeptList(user: string, name: string): Promise<KeptEntry | null> {
  return store().readKeptList(user, name);
}
