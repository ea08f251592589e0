/** A request granted by the fake lock manager: which name, and whether its holder has let go. */
export interface LockGrant {
  name: string;
  released: boolean;
}

/**
 * The browser's lock manager (`navigator.locks`) for exclusive requests, shared by every tab of one origin:
 * one holder per name, granted in the order asked, released when the holder's callback settles.
 */
export function fakeWebLocks() {
  const holders = new Map<string, Promise<void>>();
  const grants: LockGrant[] = [];
  return {
    grants,
    request<T>(name: string, callback: (lock: { name: string; mode: 'exclusive' }) => Promise<T>): Promise<T> {
      const before = holders.get(name) ?? Promise.resolve();
      const result = before.then(() => {
        const grant: LockGrant = { name, released: false };
        grants.push(grant);
        return Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' }))
          .finally(() => {
            grant.released = true;
          });
      });
      holders.set(
        name,
        result.then(
          () => undefined,
          () => undefined,
        ),
      );
      return result;
    },
  };
}

/** Puts a lock manager on `navigator` (or takes it away) until the returned function is called. */
export function installWebLocks(locks: ReturnType<typeof fakeWebLocks> | undefined): () => void {
  const nav = globalThis.navigator as { locks?: unknown };
  const had = Object.prototype.hasOwnProperty.call(nav, 'locks');
  const previous = nav.locks;
  Object.defineProperty(nav, 'locks', { value: locks, configurable: true, writable: true });
  return () => {
    if (had) Object.defineProperty(nav, 'locks', { value: previous, configurable: true, writable: true });
    else delete nav.locks;
  };
}
