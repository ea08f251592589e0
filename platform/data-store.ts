import { SQLiteStorage } from 'expo-sqlite/kv-store';

// Data the app keeps for showing (kept lists, the chosen language) lives in SQLite, not the secure
// store: the secure store is for small secret values.
const DATABASE_NAME = 'kavio-data.db';

let storage: SQLiteStorage | undefined;
const store = () => (storage ??= new SQLiteStorage(DATABASE_NAME));

export async function getData(key: string): Promise<string | null> {
  return store().getItemAsync(key);
}

export async function setData(key: string, value: string): Promise<void> {
  await store().setItemAsync(key, value);
}

export async function deleteData(key: string): Promise<void> {
  await store().removeItemAsync(key);
}

/** Every key the data store holds. */
export async function dataKeys(): Promise<string[]> {
  return store().getAllKeysAsync();
}

/** A value read at once, for what must be known before the first screen draws (the chosen language). */
export function getDataSync(key: string): string | null {
  return store().getItemSync(key);
}
