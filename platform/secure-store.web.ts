// expo-secure-store has no web module; the web build keeps its values in the browser's localStorage, except the
// token store's sign-out mark, which a refresh finishing in another tab must see at once.

import { deleteSharedValue, getSharedValue, setSharedValue, storage } from './shared-values.web';

/** The token store's sign-out mark (api/token-store.ts). */
const SIGN_OUT_MARK_KEY = 'pms_signed_out';

export async function getItem(key: string): Promise<string | null> {
  return key === SIGN_OUT_MARK_KEY ? getSharedValue(key) : storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (key === SIGN_OUT_MARK_KEY) return setSharedValue(key, value);
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  if (key === SIGN_OUT_MARK_KEY) return deleteSharedValue(key);
  storage().removeItem(key);
}
