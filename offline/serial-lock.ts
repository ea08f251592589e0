/** A first-come, first-served lock: sections run one after another, in the order they asked. */
export interface SerialLock {
  run<T>(section: () => Promise<T>): Promise<T>;
}

export function createSerialLock(): SerialLock {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(section: () => Promise<T>): Promise<T> {
      const result = tail.then(section);
      // A failed section must not stop the ones queued behind it.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
