import { fakeStoreKit } from './fake-store-kit';

// One in-memory data store for every test (the SQLite key-value store underneath `platform`'s data store);
// it can be told to fail chosen operations.
export type DataStoreOp = 'get' | 'set' | 'delete' | 'keys';

// A listing of the keys has no key.
type Entry = { op: DataStoreOp; key?: string; value?: string };

const { controls, enter, record } = fakeStoreKit<DataStoreOp, Entry>((op) => `data ${op} failed`);
const { data } = controls;

export const fakeDataStore = controls;

// The shape of expo-sqlite's key-value store that the platform layer uses.
export class SQLiteStorageMock {
  constructor(readonly databaseName: string) {}

  getItemSync(key: string): string | null {
    record({ op: 'get', key });
    return data.get(key) ?? null;
  }

  async getItemAsync(key: string): Promise<string | null> {
    await enter({ op: 'get', key });
    return data.get(key) ?? null;
  }

  async setItemAsync(key: string, value: string): Promise<void> {
    await enter({ op: 'set', key, value });
    data.set(key, value);
  }

  async removeItemAsync(key: string): Promise<boolean> {
    await enter({ op: 'delete', key });
    return data.delete(key);
  }

  async getAllKeysAsync(): Promise<string[]> {
    await enter({ op: 'keys' });
    return [...data.keys()];
  }
}
