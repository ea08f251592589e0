import { createInProcessLock, type SerialLock } from './in-process-lock';

export type { SerialLock };

/** Android runs the app in one process, so a lock in memory keeps its callers apart; the name is for the web twin. */
export function createSerialLock(_name: string): SerialLock {
  return createInProcessLock();
}
