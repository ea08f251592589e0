// One in-memory secure store for every test; it can be told to fail chosen operations.
export type StoreOp = 'get' | 'set' | 'delete';
type FailRule = (op: StoreOp, key: string) => Error | undefined;

const data = new Map<string, string>();
const rules: FailRule[] = [];
const log: { op: StoreOp; key: string; value?: string }[] = [];
const gates: { op: StoreOp; key: string; open: Promise<void> }[] = [];

async function passGates(op: StoreOp, key: string): Promise<void> {
  for (const gate of gates.filter((g) => g.op === op && g.key === key)) await gate.open;
}

function check(op: StoreOp, key: string): void {
  for (const rule of rules) {
    const error = rule(op, key);
    if (error) throw error;
  }
}

export const fakeSecureStore = {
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
  failOn(op: StoreOp, key: string, message = `store ${op} failed`): () => void {
    return fakeSecureStore.failWhen((o, k) => (o === op && k === key ? new Error(message) : undefined));
  },
  /** Holds every later operation `op` on `key` until the returned function is called. */
  hold(op: StoreOp, key: string): () => void {
    let release: () => void = () => undefined;
    const open = new Promise<void>((resolve) => (release = resolve));
    gates.push({ op, key, open });
    return release;
  },
  snapshot(): Record<string, string> {
    return Object.fromEntries(data);
  },
};

// The shape of expo-secure-store that the platform layer uses.
export const expoSecureStoreMock = {
  async getItemAsync(key: string): Promise<string | null> {
    await Promise.resolve();
    await passGates('get', key);
    log.push({ op: 'get', key });
    check('get', key);
    return data.has(key) ? (data.get(key) as string) : null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    await Promise.resolve();
    await passGates('set', key);
    log.push({ op: 'set', key, value });
    check('set', key);
    data.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    await Promise.resolve();
    await passGates('delete', key);
    log.push({ op: 'delete', key });
    check('delete', key);
    data.delete(key);
  },
};
