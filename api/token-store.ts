import { createSerialLock, deleteItem, getItem, setItem, storeTextOrDelete } from '../platform';

export const ACCESS_KEY = 'pms_access';
export const REFRESH_KEY = 'pms_refresh';
/** Left by every sign-out and taken away by the next sign-in, so a refresh that ends later stores nothing. */
export const SIGN_OUT_MARK_KEY = 'pms_signed_out';

export interface TokenStore {
  getAccess(): Promise<string | null>;
  setAccess(value: string | null | undefined): Promise<void>;
  getRefresh(): Promise<string | null>;
  setRefresh(value: string | null | undefined): Promise<void>;
  clear(): Promise<void>;
  /** Whether a sign-out has left its mark and no sign-in has come since. */
  hasSignOutMark?(): Promise<boolean>;
  clearSignOutMark?(): Promise<void>;
  /** Runs a section of token reads and writes alone, also against other tabs that share the store. */
  exclusive?<T>(section: () => Promise<T>): Promise<T>;
}

// Its own lock, not the queue's: a pass holds that one across its sends, and a send's 401 starts a refresh.
const tokenLock = createSerialLock('kavio-tokens');

export const secureTokenStore: TokenStore = {
  getAccess: () => getItem(ACCESS_KEY),
  setAccess: (value) => storeTextOrDelete(ACCESS_KEY, value),
  getRefresh: () => getItem(REFRESH_KEY),
  setRefresh: (value) => storeTextOrDelete(REFRESH_KEY, value),
  async clear() {
    // The mark first: a sign-out cut short still holds against a refresh finishing in another tab.
    await setItem(SIGN_OUT_MARK_KEY, '1');
    await deleteItem(ACCESS_KEY);
    await deleteItem(REFRESH_KEY);
  },
  hasSignOutMark: async () => (await getItem(SIGN_OUT_MARK_KEY)) !== null,
  clearSignOutMark: () => deleteItem(SIGN_OUT_MARK_KEY),
  exclusive: (section) => tokenLock.run(section),
};
