// expo-secure-store has no web module; the web build keeps its values in the browser's localStorage, except the
// session's record and the session id of the stored tokens, which a refresh or a request finishing in another
// tab must see at once.

import { deleteSharedValue, getSharedValue, setSharedValue, storage } from './shared-values.web';

/** The session's keys (session/session-store.ts), shared by every tab as the queue is. */
const SESSION_KEY_PREFIX = 'pms_session_';
const shared = (key: string) => key.startsWith(SESSION_KEY_PREFIX);

export async function getItem(key: string): Promise<string | null> {
  return shared(key) ? getSharedValue(key) : storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  if (shared(key)) return setSharedValue(key, value);
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  if (shared(key)) return deleteSharedValue(key);
  storage().removeItem(key);
}
