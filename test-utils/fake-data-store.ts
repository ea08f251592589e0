// One in-memory data store for every test (the SQLite key-value store underneath `platform`'s data store);
// it can be told to fail chosen operations.
export type DataStoreOp = 'get' | 'set' | 'delete' | 'keys';

const data = new Map<string, string>();
const failures: { op: DataStoreOp; key?: string; message: string }[] = [];
const log: { op: DataStoreOp; key?: string }[] = [];

function record(op: DataStoreOp, key?: string): void {
  log.push(key === undefined ? { op } : { op, key });
  const failure = failures.find((f) => f.op === op && (f.key === undefined || f.key === key));
  if (failure) throw new Error(failure.message);
}

export const fakeDataStore = {
  data,
  log,
  reset(initial: Record<string, string> = {}): void {
    data.clear();
    failures.length = 0;
    log.length = 0;
    for (const [k, v] of Object.entries(initial)) data.set(k, v);
  },
  /** Makes `op` fail (on `key`, or on every key); returns a function that removes the failure. */
  failOn(op: DataStoreOp, key?: string, message = `data ${op} failed`): () => void {
    const failure = { op, key, message };
    failures.push(failure);
    return () => {
      const i = failures.indexOf(failure);
      if (i >= 0) failures.splice(i, 1);
    };
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(data);
  },
};

// The shape of expo-sqlite's key-value store that the platform layer uses.
export class SQLiteStorageMock {
  constructor(readonly databaseName: string) {}

  async getItemAsync(key: string): Promise<string | null> {
    await Promise.resolve();
    record('get', key);
    return data.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    await Promise.resolve();
    record('set', key);
    data.set(key, value);
  }

  async removeItemAsync(key: string): Promise<boolean> {
    await Promise.resolve();
    record('delete', key);
    return data.delete(key);
  }

  async getAllKeysAsync(): Promise<string[]> {
    await Promise.resolve();
    record('keys');
    return [...data.keys()];
  }
}
