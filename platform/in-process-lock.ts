/** A first-come, first-served lock: sections run one after another, in the order they asked. */
export interface SerialLock {
  /** True when the lock also holds against other tabs sharing the same store. */
  readonly shared: boolean;
  run<T>(section: () => Promise<T>): Promise<T>;
}

export function createInProcessLock(): SerialLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    shared: false,
    run<T>(section: () => Promise<T>): Promise<T> {
      const result = tail.then(section);
      // A failed section must not stop the ones queued behind it.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
