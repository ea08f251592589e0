// One in-memory data store for every test (the SQLite key-value store underneath `platform`'s data store);
// it can be told to fail chosen operations.
export type DataStoreOp = 'get' | 'set' | 'delete' | 'keys';

const data = new Map<string, string>();
const failures: { op: DataStoreOp; key?: string; message: string }[] = [];
const log: { op: DataStoreOp; key?: string }[] = [];
const gates: { op: DataStoreOp; key: string; open: Promise<void> }[] = [];

async function passGates(op: DataStoreOp, key: string): Promise<void> {
  for (const gate of gates.filter((g) => g.op === op && g.key === key)) await gate.open;
}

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
    gates.length = 0;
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
  /** Holds every later operation `op` on `key` until the returned function is called. */
  hold(op: DataStoreOp, key: string): () => void {
    let release: () => void = () => undefined;
    const open = new Promise<void>((resolve) => (release = resolve));
    gates.push({ op, key, open });
    return release;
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
    await passGates('get', key);
    record('get', key);
    return data.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    await Promise.resolve();
    await passGates('set', key);
    record('set', key);
    data.set(key, value);
  }

  async removeItemAsync(key: string): Promise<boolean> {
    await Promise.resolve();
    await passGates('delete', key);
    record('delete', key);
    return data.delete(key);
  }

  async getAllKeysAsync(): Promise<string[]> {
    await Promise.resolve();
    record('keys');
    return [...data.keys()];
  }
}
