import { fakeStoreKit } from './fake-store-kit';

// One in-memory secure store for every test; it can be told to fail chosen operations.
export type StoreOp = 'get' | 'set' | 'delete';

const { controls, enter } = fakeStoreKit<StoreOp, { op: StoreOp; key: string; value?: string }>(
  (op) => `store ${op} failed`,
);
const { data } = controls;
// Here a failure always names its key.
const failOn: (op: StoreOp, key: string, message?: string) => () => void = controls.failOn;

export const fakeSecureStore = { ...controls, failOn };

// The shape of expo-secure-store that the platform layer uses.
export const expoSecureStoreMock = {
  async getItemAsync(key: string): Promise<string | null> {
    await enter({ op: 'get', key });
    return data.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string): Promise<void> {
    await enter({ op: 'set', key, value });
    data.set(key, value);
  },
  async deleteItemAsync(key: string): Promise<void> {
    await enter({ op: 'delete', key });
    data.delete(key);
  },
};
