import { deleteItem, getItem, setItem } from '../platform';

export const ACCESS_KEY = 'pms_access';
export const REFRESH_KEY = 'pms_refresh';

export interface TokenStore {
  getAccess(): Promise<string | null>;
  setAccess(value: string | null | undefined): Promise<void>;
  getRefresh(): Promise<string | null>;
  setRefresh(value: string | null | undefined): Promise<void>;
  clear(): Promise<void>;
}

async function writeOrDelete(key: string, value: unknown): Promise<void> {
  if (typeof value === 'string' && value !== '') await setItem(key, value);
  else await deleteItem(key);
}

export const secureTokenStore: TokenStore = {
  getAccess: () => getItem(ACCESS_KEY),
  setAccess: (value) => writeOrDelete(ACCESS_KEY, value),
  getRefresh: () => getItem(REFRESH_KEY),
  setRefresh: (value) => writeOrDelete(REFRESH_KEY, value),
  async clear() {
    await deleteItem(ACCESS_KEY);
    await deleteItem(REFRESH_KEY);
  },
};
