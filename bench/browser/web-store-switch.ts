// The web store as the build has it, with a switch that makes a listing read its jobs one transaction each,
// as listings did before the store's bulk read: the same listing measured both ways.
import * as store from '../../platform/secure-store.web';

let oneByOne = false;

export function readOneByOne(on: boolean): void {
  oneByOne = on;
}

export const { getItem, peekItem, setItem, deleteItem } = store;

export async function getItems(keys: string[]): Promise<(string | null)[]> {
  if (!oneByOne) return store.getItems(keys);
  const values: (string | null)[] = [];
  for (const key of keys) values.push(await store.getItem(key));
  return values;
}
