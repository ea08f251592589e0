// One in-memory data store for every test (the SQLite key-value store underneath `platform`'s data store);
// it can be told to fail chosen operations.
export type DataStoreOp = 'get' | 'set' | 'delete' | 'keys';

/** `key` is empty for listing the keys. */
type FailRule = (op: DataStoreOp, key: string) => Error | undefined;

const data = new Map<string, string>();
const rules: FailRule[] = [];
const log: { op: DataStoreOp; key?: string; value?: string }[] = [];
const gates: { op: DataStoreOp; key: string; open: Promise<void> }[] = [];

async function passGates(op: DataStoreOp, key: string): Promise<void> {
  for (const gate of gates.filter((g) => g.op === op && g.key === key)) await gate.open;
}

function record(op: DataStoreOp, key?: string, value?: string): void {
  log.push(key === undefined ? { op } : value === undefined ? { op, key } : { op, key, value });
  for (const rule of rules) {
    const error = rule(op, key ?? '');
    if (error) throw error;
  }
}

export const fakeDataStore = {
  data,
  log,
  reset(initial: Record<string, string> = {}): void {
    data.clear();
    rules.length = 0;
    log.length = 0;
    gates.length = 0;
    for (const [k, v] of Object.entries(initial)) data.set(k, v);
  },
  /** Adds a rule that may throw for an operation; returns a function that removes it. */
  failWhen(rule: FailRule): () => void {
    rules.push(rule);
    return () => {
      const i = rules.indexOf(rule);
      if (i >= 0) rules.splice(i, 1);
    };
  },
  /** Makes `op` fail (on `key`, or on every key); returns a function that removes the failure. */
  failOn(op: DataStoreOp, key?: string, message = `data ${op} failed`): () => void {
    return fakeDataStore.failWhen((o, k) => (o === op && (key === undefined || k === key) ? new Error(message) : undefined));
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

  getItemSync(key: string): string | null {
    record('get', key);
    return data.get(key) ?? null;
  }

  async getItemAsync(key: string): Promise<string | null> {
    await Promise.resolve();
    await passGates('get', key);
    record('get', key);
    return data.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    await Promise.resolve();
    await passGates('set', key);
    record('set', key, value);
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
