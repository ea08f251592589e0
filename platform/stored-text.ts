import { deleteItem, setItem } from './secure-store';

/** Stores a text with something in it under `key`; anything else deletes the key, so no earlier value outlives it. */
export async function storeTextOrDelete(key: string, value: unknown): Promise<void> {
  if (typeof value === 'string' && value !== '') await setItem(key, value);
  else await deleteItem(key);
}
