import { nonEmptyText } from '../api/records';
import { deleteItem, setItem } from '../platform';

/** Stores a text with something in it under `key`; anything else deletes the key, so no earlier value outlives it. */
export async function storeTextOrDelete(key: string, value: unknown): Promise<void> {
  if (nonEmptyText(value)) await setItem(key, value);
  else await deleteItem(key);
}
