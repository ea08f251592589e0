import { createSerialLock, deleteItem, getData, getItem, setData, storeTextOrDelete } from '../platform';
import type { AuthResult } from './auth-result';

export const ACCESS_KEY = 'pms_access';
export const REFRESH_KEY = 'pms_refresh';

export interface TokenStore {
  getAccess(): Promise<string | null>;
  setAccess(value: string | null | undefined): Promise<void>;
  getRefresh(): Promise<string | null>;
  setRefresh(value: string | null | undefined): Promise<void>;
  /**
   * Deletes the tokens. Given the session they were meant for, a store that tells sessions apart deletes them only
   * while they still belong to it: another tab may have begun the next person's session since.
   */
  clear(sessionId?: string | null): Promise<void>;
  /** Forgets at once, in this app, the session that is ending; its tokens are deleted after. */
  dropSession?(sessionId: string | null | undefined): void;
  /** The session this client works for, as this app knows it; null when none is signed in. */
  sessionId?(): Promise<string | null>;
  /** The session the stored tokens belong to, read from the store itself, which other tabs share. */
  storedSessionId?(): Promise<string | null>;
  /** Begins a sign-in's session before its tokens are written; answers the new session's id. */
  openSession?(result: AuthResult): Promise<string>;
  /** Ends a sign-in's writes once its tokens are stored. */
  sealSession?(sessionId: string, result: AuthResult): Promise<void>;
  /** Runs a section of token reads and writes alone, also against other tabs that share the store. */
  exclusive?<T>(section: () => Promise<T>): Promise<T>;
  /**
   * Runs a refresh alone against other tabs that share the store: a rotated refresh token is refused when it is
   * spent again, so two tabs must never send the same one.
   */
  refreshAlone?<T>(section: () => Promise<T>): Promise<T>;
  /** Keeps the time of the latest activity where a restart of the app, and other tabs, can read it. */
  markActivity?(at: number): Promise<void>;
  /** The latest activity kept by `markActivity`, in this run, an earlier one or another tab; null when none is. */
  markedActivity?(): Promise<number | null>;
}

/** When the session was last in use, kept beside the app's data: it is no secret, and it must outlive the app. */
export const ACTIVITY_MARK_KEY = 'pms_last_activity';

// Its own lock, not the queue's: a pass holds that one across its sends, and a send's 401 starts a refresh.
const tokenLock = createSerialLock('kavio-tokens');
// Apart from the token lock, which a refresh's network call must not hold: a sign-out never waits for a reply.
const refreshLock = createSerialLock('kavio-refresh');

/** The tokens alone, where they are kept; the session module builds its store over this one. */
export const secureTokenStore: TokenStore = {
  getAccess: () => getItem(ACCESS_KEY),
  setAccess: (value) => storeTextOrDelete(ACCESS_KEY, value),
  getRefresh: () => getItem(REFRESH_KEY),
  setRefresh: (value) => storeTextOrDelete(REFRESH_KEY, value),
  async clear() {
    await deleteItem(ACCESS_KEY);
    await deleteItem(REFRESH_KEY);
  },
  exclusive: (section) => tokenLock.run(section),
  refreshAlone: (section) => refreshLock.run(section),
  markActivity: (at) => setData(ACTIVITY_MARK_KEY, String(at)),
  async markedActivity() {
    const at = Number(await getData(ACTIVITY_MARK_KEY));
    return Number.isFinite(at) && at > 0 ? at : null;
  },
};
