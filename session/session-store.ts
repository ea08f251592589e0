import { useSyncExternalStore } from 'react';
import { ACCESS_KEY, api, goLogin, nonEmptyText, parseJsonOrUndefined, REFRESH_KEY, secureTokenStore, type AuthResult, type TokenStore } from '../api';
import { STAFF_ROLE_KEY } from '../lib';
import { readSessionWith } from '../offline';
import { announceSession, deleteItem, getItem, onSessionAnnounced, setItem } from '../platform';

/** Who signed in, with the session they signed in to: written before the tokens. */
export const SESSION_USER_KEY = 'pms_session_user';
/** The session the stored tokens belong to: written after them. */
export const SESSION_TOKENS_KEY = 'pms_session_tokens';
/**
 * Written once this phone has stored a session the way this version does, and never deleted: tokens without a
 * session record are then the leftovers of a sign-out cut short, not a session of an earlier version.
 */
export const SESSION_FORMAT_KEY = 'pms_session_format';
const SESSION_FORMAT = '1';
// Who signed in, as versions before the session record kept it: read once to carry such a session over.
export const LEGACY_USER_ID_KEY = 'pms_user_id';
export const LEGACY_USER_NAME_KEY = 'pms_user_name';
export const LEGACY_USER_COMPANY_KEY = 'pms_user_company';
const LEGACY_USER_KEYS = [LEGACY_USER_ID_KEY, LEGACY_USER_NAME_KEY, LEGACY_USER_COMPANY_KEY];

/** Who is signed in, as the sign-in reply named them; each member null when the reply did not give it. */
export interface SessionUser {
  id: string | null;
  name: string | null;
  company: string | null;
  role: string | null;
}

export interface Session {
  sessionId: string;
  user: SessionUser;
}

interface StoredUser {
  sessionId: string;
  id: string | null;
  name: string | null;
  company: string | null;
  /**
   * The role the sign-in named, written with the identity: the stored role is written after the tokens, so a stop
   * between them would otherwise give this session the role of whoever signed in before. Absent in records of
   * earlier versions, whose sessions read the stored role.
   */
  role?: string | null;
}

const text = (value: unknown): string | null => (nonEmptyText(value) ? value : null);

function newSessionId(): string {
  return 's-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
}

function parseStoredUser(raw: string | null): StoredUser | undefined {
  const parsed = parseJsonOrUndefined(raw);
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const record = parsed as Record<string, unknown>;
  const sessionId = text(record.sessionId);
  if (sessionId === null) return undefined;
  const user: StoredUser = { sessionId, id: text(record.id), name: text(record.name), company: text(record.company) };
  if ('role' in record) user.role = text(record.role);
  return user;
}

function userOfReply(result: AuthResult): Omit<SessionUser, 'role'> {
  const user = result.user;
  return { id: text(user?.id), name: text(user?.name), company: text(user?.companyName) };
}

let current: Session | null = null;
let loading: Promise<Session | null> | null = null;
const listeners = new Set<() => void>();

function publish(next: Session | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The session as this app knows it now; null before it has been read at start, and while nobody is signed in. */
export function currentSession(): Session | null {
  return current;
}

/** Who is signed in now, or null. */
export function currentUser(): SessionUser | null {
  return current?.user ?? null;
}

/** Runs `listener` after every change of who is signed in; answers the unsubscribe. */
export function subscribeSession(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSession(): Session | null {
  return useSyncExternalStore(subscribeSession, currentSession, currentSession);
}

export function useSessionUser(): SessionUser | null {
  return useSession()?.user ?? null;
}

/** Tries every deletion, in order; the first failure is passed on once all were tried. */
async function deleteAll(keys: string[]): Promise<void> {
  let failure: unknown;
  let failed = false;
  for (const key of keys) {
    try {
      await deleteItem(key);
    } catch (error) {
      if (!failed) failure = error;
      failed = true;
    }
  }
  if (failed) throw failure;
}

// The token session first: once it is gone no refresh stores into this session, and a stop part-way leaves
// tokens that a restart no longer takes for anybody's. The identity last: it never outlives its tokens.
const SESSION_KEYS_IN_ORDER = [SESSION_TOKENS_KEY, ACCESS_KEY, REFRESH_KEY, SESSION_USER_KEY, ...LEGACY_USER_KEYS];

/**
 * The session the store holds. What looks half-written is left alone at first, and answered as nobody: another
 * tab may be in the middle of a sign-in's writes. It is settled under the token lock once that is free, where a
 * sign-in's writes are whole; only then is a half-written session deleted, or a whole one taken up.
 */
async function readStoredSession(settling = false): Promise<Session | null> {
  const [access, tokensOf, userText, role, format] = await Promise.all([
    getItem(ACCESS_KEY),
    getItem(SESSION_TOKENS_KEY),
    getItem(SESSION_USER_KEY),
    getItem(STAFF_ROLE_KEY),
    getItem(SESSION_FORMAT_KEY),
  ]);
  const stored = parseStoredUser(userText);
  if (!nonEmptyText(access)) {
    // No tokens, no session: an identity left behind by a stop part-way goes with them.
    if (userText !== null || tokensOf !== null) {
      if (!settling) return settleLater();
      await deleteAll([SESSION_TOKENS_KEY, SESSION_USER_KEY, ...LEGACY_USER_KEYS]).catch(() => undefined);
    }
    return null;
  }
  if (stored && tokensOf === stored.sessionId) {
    return { sessionId: stored.sessionId, user: { id: stored.id, name: stored.name, company: stored.company, role: stored.role !== undefined ? stored.role : text(role) } };
  }
  if (userText === null && tokensOf === null && format === null) return carryOverLegacy(text(role));
  if (!settling) return settleLater();
  // Tokens and an identity that were not written together (an app stopped between the writes): nobody can tell
  // whose the tokens are, so the session ends and its owner signs in again.
  await deleteAll(SESSION_KEYS_IN_ORDER).catch(() => undefined);
  return null;
}

// Not waited for: the lock may be held by whoever waits for the session now.
function settleLater(): null {
  const settle = () => readStoredSession(true);
  void (secureTokenStore.exclusive ? secureTokenStore.exclusive(settle) : settle()).then(
    (session) => {
      if (current === null && session !== null) publish(session);
    },
    () => undefined,
  );
  return null;
}

/** A session stored before the session record existed: its identity moves into one, and it goes on. */
async function carryOverLegacy(role: string | null): Promise<Session> {
  const carry = async (): Promise<StoredUser> => {
    // Another tab that started at the same time may have carried it over already: its id is the session's.
    const [userText, tokensOf] = await Promise.all([getItem(SESSION_USER_KEY), getItem(SESSION_TOKENS_KEY)]);
    const done = parseStoredUser(userText);
    if (done && done.sessionId === tokensOf) return done;
    const [id, name, company] = await Promise.all(LEGACY_USER_KEYS.map((key) => getItem(key)));
    const user: StoredUser = { sessionId: newSessionId(), id: text(id), name: text(name), company: text(company) };
    try {
      await setItem(SESSION_FORMAT_KEY, SESSION_FORMAT);
      await setItem(SESSION_USER_KEY, JSON.stringify(user));
      await setItem(SESSION_TOKENS_KEY, user.sessionId);
      await deleteAll(LEGACY_USER_KEYS);
    } catch {
      // Carried over in memory all the same; the next start tries the writes again.
    }
    return user;
  };
  // Alone against token writes, also those of other tabs.
  const user = await (secureTokenStore.exclusive ? secureTokenStore.exclusive(carry) : carry());
  return { sessionId: user.sessionId, user: { id: user.id, name: user.name, company: user.company, role } };
}

/** Reads the stored session once per run, then answers the session as it is now. */
export async function loadSession(): Promise<Session | null> {
  loading ??= readStoredSession()
    .catch(() => null)
    .then((session) => {
      // A sign-in that completed while the store was read is newer.
      if (current === null && session !== null) publish(session);
      return session;
    });
  await loading;
  return current;
}

// Sessions that a sign-in has opened and not yet sealed.
const opening = new Map<string, Session>();

/** The client's token store: the tokens where they always were, bound to the session they belong to. */
export const sessionTokenStore: TokenStore = {
  getAccess: () => secureTokenStore.getAccess(),
  setAccess: (value) => secureTokenStore.setAccess(value),
  getRefresh: () => secureTokenStore.getRefresh(),
  setRefresh: (value) => secureTokenStore.setRefresh(value),
  exclusive: (section) => (secureTokenStore.exclusive ? secureTokenStore.exclusive(section) : section()),
  refreshAlone: (section) => (secureTokenStore.refreshAlone ? secureTokenStore.refreshAlone(section) : section()),
  markActivity: (at) => secureTokenStore.markActivity?.(at) ?? Promise.resolve(),
  markedActivity: () => secureTokenStore.markedActivity?.() ?? Promise.resolve(null),

  async sessionId() {
    await loadSession();
    return current?.sessionId ?? null;
  },

  storedSessionId: () => getItem(SESSION_TOKENS_KEY),

  async openSession(result) {
    const role = text(result.user?.role);
    const user: StoredUser = { sessionId: newSessionId(), ...userOfReply(result), role };
    // Whatever the tokens are about to replace is over from here on, and nothing of whoever held it stays.
    await deleteItem(SESSION_TOKENS_KEY);
    await deleteAll(LEGACY_USER_KEYS);
    await setItem(SESSION_FORMAT_KEY, SESSION_FORMAT);
    await setItem(SESSION_USER_KEY, JSON.stringify(user));
    opening.set(user.sessionId, { sessionId: user.sessionId, user: { id: user.id, name: user.name, company: user.company, role } });
    return user.sessionId;
  },

  async sealSession(sessionId) {
    await setItem(SESSION_TOKENS_KEY, sessionId);
    const session = opening.get(sessionId);
    opening.delete(sessionId);
    if (!session) return;
    await loadSession();
    publish(session);
    announceSession({ type: 'signed-in', sessionId });
  },

  dropSession(sessionId) {
    if (current !== null && (sessionId === undefined || sessionId === null || current.sessionId === sessionId)) publish(null);
  },

  async clear(sessionId) {
    await loadSession();
    // The session ending: the one this app holds, or the one named when the app has already let it go.
    const ended = current?.sessionId ?? (typeof sessionId === 'string' ? sessionId : null);
    if (sessionId !== undefined && (await getItem(SESSION_TOKENS_KEY)) !== sessionId) {
      // Another tab has ended this session and begun the next: only this app's view of it goes.
      if (current !== null && current.sessionId === sessionId) publish(null);
      return;
    }
    // This app stops working for the user at once, whether or not every deletion succeeds.
    if (current !== null) publish(null);
    try {
      await deleteAll(SESSION_KEYS_IN_ORDER);
    } finally {
      if (ended !== null) announceSession({ type: 'ended', sessionId: ended });
    }
  },
};

/** Forgets what was read, so that the next load reads the store again, as a fresh start of the app does. */
export function restartSession(): void {
  current = null;
  loading = null;
  opening.clear();
}

// Every test case starts as a fresh start of the app would; release builds drop this line.
if (process.env.NODE_ENV === 'test') (globalThis as { kavioRestartSession?: () => void }).kavioRestartSession = restartSession;

/**
 * A session that names nobody (its sign-in reply gave no user, or it was carried over from a version that kept
 * none) takes its user from the backend's own profile, read within that very session, so the work done in it from
 * then on is its owner's: work of nobody's goes out in whichever session comes next. The record is written under
 * the token lock, and only while it is still that session's; a failed write leaves it learnt in memory alone.
 */
export async function learnSessionUser(sessionId: string, id: string | null, name: string | null): Promise<void> {
  if (id === null || current === null || current.sessionId !== sessionId || current.user.id !== null) return;
  const write = async (): Promise<boolean> => {
    const [userText, tokensOf] = await Promise.all([getItem(SESSION_USER_KEY), getItem(SESSION_TOKENS_KEY)]);
    const stored = parseStoredUser(userText);
    if (stored === undefined || stored.sessionId !== sessionId || tokensOf !== sessionId || stored.id !== null) return false;
    await setItem(SESSION_USER_KEY, JSON.stringify({ ...stored, id, name: stored.name ?? name }));
    return true;
  };
  try {
    if (!(await (secureTokenStore.exclusive ? secureTokenStore.exclusive(write) : write()))) return;
  } catch {
    // Learnt for this run all the same; the next start reads nobody again until a profile comes.
  }
  if (current !== null && current.sessionId === sessionId && current.user.id === null) {
    publish({ ...current, user: { ...current.user, id, name: current.user.name ?? name } });
  }
}

/** Updates the role this app holds for the signed-in user once it is stored. */
export function noteRole(role: string | null): void {
  if (current !== null) publish({ ...current, user: { ...current.user, role } });
}

api.useTokenStore(sessionTokenStore);
readSessionWith(async () => {
  const session = await loadSession();
  return session === null ? null : { sessionId: session.sessionId, userId: session.user.id, userName: session.user.name };
});

// Another tab signed out, or signed someone else in over this tab's session: this tab has nobody signed in now.
onSessionAnnounced((message) => {
  if (current === null) return;
  if (message.type === 'ended' ? message.sessionId !== current.sessionId : message.sessionId === current.sessionId) return;
  publish(null);
  goLogin();
});
