import { createLeaseLock } from '../platform';
import { createInProcessLock, type SerialLock } from './in-process-lock';

export type { SerialLock };

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

// Every tab of the web build shares the one queue in the origin's IndexedDB, so the queue's locks must hold across
// tabs: the Web Locks API grants a name to one holder at a time, in the order asked, and frees it when a tab goes away.
export function createSerialLock(name: string): SerialLock {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as { locks?: WebLocks }).locks;
  // Outside a secure context there are no Web Locks: a lease in IndexedDB keeps the tabs apart instead, behind
  // this tab's own callers in their order.
  if (!locks || typeof locks.request !== 'function') {
    const local = createInProcessLock();
    const lease = createLeaseLock(name);
    if (!lease) return local;
    return { shared: true, run: <T,>(section: () => Promise<T>) => local.run(() => lease.run(section)) };
  }
  return {
    shared: true,
    run: <T,>(section: () => Promise<T>) => locks.request(name, section),
  };
}
