/** A lock held against other windows of the app; the phone runs one copy of the app, so it has none. */
export interface LeaseLock {
  run<T>(section: () => Promise<T>): Promise<T>;
}

export function createLeaseLock(_name: string): LeaseLock | undefined {
  return undefined;
}
