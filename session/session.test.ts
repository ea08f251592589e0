/*
 * Checks how a session is written, found again, ended and kept apart from the next person's, with
 * the network, the store, the router and the push registration replaced by fakes. Most of the
 * checks rest on two stored values that must agree: the identity record with its session id, and
 * the session id kept beside the tokens. Tests sign in or seed the store, break off or end the
 * session, then compare what is left in the store with what the module reports. A restart drops
 * the session held in memory, so what it returns can come only from the store.
 */
import { router } from 'expo-router';
import { api, type AuthResult } from '../api';
import { registerPushTokenIfPossible, setStaffRole } from '../lib';
import { waitFor } from '@testing-library/react-native';
import { enqueueOffline, listOffline } from '../offline';
import { fakeSecureStore, installFakeFetch, json, type FakeReply, type FetchHandler } from '../test-utils';
import { deferred } from '../test-utils/deferred';
import { signInBackend } from '../test-utils/sign-in-backend';
import {
  completeSignIn,
  currentSession,
  currentUser,
  LEGACY_USER_COMPANY_KEY,
  LEGACY_USER_ID_KEY,
  LEGACY_USER_NAME_KEY,
  loadSession,
  ownerStamp,
  restartSession,
  SESSION_FORMAT_KEY,
  SESSION_TOKENS_KEY,
  SESSION_USER_KEY,
  sessionTokenStore,
  signOut,
  subscribeSession,
} from './index';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../lib/push-registration', () => ({ registerPushTokenIfPossible: jest.fn(async () => undefined) }));

const ROLE = 'pms_staff_role';
let net: ReturnType<typeof installFakeFetch>;
let backend: FetchHandler;

beforeEach(() => {
  jest.mocked(router.replace).mockReset();
  backend = signInBackend();
  net = installFakeFetch(backend);
  // The api module lives on between tests, and with it the activity that the idle limit is
  // measured from, so each test begins with a fresh mark.
  api.noteActivity();
});

afterEach(() => {
  net.restore();
  // The idle cases move a fake clock more than an hour ahead; later tests need the real one back.
  jest.useRealTimers();
});

/**
 * Sign-in has two halves: `api.login` stores the identity and the tokens and rejects if one of
 * those writes fails, then `completeSignIn` stores the role and opens the first tab. Tests that
 * stop between the halves call them separately.
 */
async function signInAs(email: string): Promise<AuthResult> {
  const result = await api.login(email, 'pw');
  await completeSignIn(result);
  return result;
}

/** What a fresh start of the app finds in the store. */
async function restart() {
  restartSession();
  const session = await loadSession();
  // What looked half-written is settled under the token lock: wait for it.
  await sessionTokenStore.exclusive!(async () => undefined);
  return session;
}

const stored = () => fakeSecureStore.snapshot();
const storedUser = () => JSON.parse(fakeSecureStore.data.get(SESSION_USER_KEY) ?? 'null');

describe('what a start finds', () => {
  const record = (sessionId: string, id: string | null) => JSON.stringify({ sessionId, id, name: 'Dara Guard', company: 'Riverside' });

  // Each row gives the stored values, the user expected from a start, and the keys that remain. A
  // session counts only with an identity, an access token and the same session id on both sides:
  // identity `s2` beside tokens of `s1` gives null, and both are deleted. A missing refresh token
  // does not matter. The role key survives even where nobody is found.
  test.each<[string, Record<string, string>, { id: string | null } | null, string[]]>([
    ['nothing stored', {}, null, []],
    ['a whole session', { pms_access: 'a', pms_refresh: 'r', [SESSION_USER_KEY]: record('s1', 'u-guard'), [SESSION_TOKENS_KEY]: 's1', [ROLE]: 'SECURITY' }, { id: 'u-guard' }, ['pms_access', 'pms_refresh', SESSION_USER_KEY, SESSION_TOKENS_KEY, ROLE]],
    ['a session whose reply named no user', { pms_access: 'a', [SESSION_USER_KEY]: record('s1', null), [SESSION_TOKENS_KEY]: 's1' }, { id: null }, ['pms_access', SESSION_USER_KEY, SESSION_TOKENS_KEY]],
    // A sign-in stopped after the identity, or after the tokens, before its last write: nobody's tokens.
    ['a stop before the tokens', { [SESSION_USER_KEY]: record('s2', 'u-house'), [ROLE]: 'SECURITY' }, null, [ROLE]],
    ['a stop before the tokens were sealed', { pms_access: 'a2', pms_refresh: 'r2', [SESSION_USER_KEY]: record('s2', 'u-house'), [ROLE]: 'SECURITY' }, null, [ROLE]],
    ['tokens of another session', { pms_access: 'a1', [SESSION_USER_KEY]: record('s2', 'u-house'), [SESSION_TOKENS_KEY]: 's1' }, null, []],
    ['a session id without an identity', { pms_access: 'a1', [SESSION_TOKENS_KEY]: 's1' }, null, []],
    // A sign-out stopped after the tokens' session id went: the rest goes at the start.
    ['a sign-out stopped part-way', { pms_access: 'a1', pms_refresh: 'r1', [SESSION_USER_KEY]: record('s1', 'u-guard') }, null, []],
    ['an identity without tokens', { [SESSION_USER_KEY]: record('s1', 'u-guard'), [SESSION_TOKENS_KEY]: 's1', [LEGACY_USER_ID_KEY]: 'u-old' }, null, []],
  ])('%s', async (_case, initial, expected, keysLeft) => {
    fakeSecureStore.reset(initial);
    const session = await restart();
    // A null expectation means no session at all, while `{ id: null }` is a live session whose
    // user is unknown, so the two need different checks.
    if (expected === null) expect(session).toBeNull();
    else expect(session?.user).toMatchObject(expected);
    // Comparing the whole key list also proves the clean-up: in the last row even the old `u-old`
    // id must be gone.
    expect(Object.keys(stored()).sort()).toEqual([...keysLeft].sort());
  });

  test('a session stored by an earlier version goes on: its identity moves into the session record', async () => {
    fakeSecureStore.reset({ pms_access: 'a', pms_refresh: 'r', [LEGACY_USER_ID_KEY]: 'u-guard', [LEGACY_USER_NAME_KEY]: 'Dara Guard', [LEGACY_USER_COMPANY_KEY]: 'Riverside', [ROLE]: 'SECURITY' });
    const session = await restart();
    expect(session?.user).toEqual({ id: 'u-guard', name: 'Dara Guard', company: 'Riverside', role: 'SECURITY' });
    // The match is exact, so the three old identity keys must have been deleted. The old format
    // had no session id; the start makes one and stores the same value in the identity record and
    // beside the tokens.
    expect(stored()).toEqual({
      pms_access: 'a',
      pms_refresh: 'r',
      [ROLE]: 'SECURITY',
      [SESSION_FORMAT_KEY]: '1',
      [SESSION_USER_KEY]: JSON.stringify({ sessionId: session?.sessionId, id: 'u-guard', name: 'Dara Guard', company: 'Riverside' }),
      [SESSION_TOKENS_KEY]: session?.sessionId,
    });
    // And the next start finds the same session.
    expect((await restart())?.sessionId).toBe(session?.sessionId);
  });

  test('an earlier version\u2019s session without an id goes on for nobody named', async () => {
    // Tokens with neither an identity record nor a session id beside them pass for an earlier
    // version's session. With just one of the two present, the same tokens are dropped, as the
    // table above shows.
    fakeSecureStore.reset({ pms_access: 'a' });
    expect((await restart())?.user).toEqual({ id: null, name: null, company: null, role: null });
  });
});

describe('sign-in', () => {
  test('writes the identity first and the tokens\u2019 session last, then the role; screens hear of it', async () => {
    await restart();
    const heard: (string | null | undefined)[] = [];
    // A listener gets no value and reads the current user itself. The check below asks only that
    // the guard was among the ids heard, so further notices do no harm.
    const stop = subscribeSession(() => heard.push(currentUser()?.id));
    await signInAs('guard@kavio.test');
    stop();
    const writes = fakeSecureStore.log.filter((e) => e.op === 'set').map((e) => e.key);
    // The order is the protection against a stop. Until the session id beside the tokens is
    // written, a start finds no matching pair and discards the tokens, whichever earlier write was
    // the last to succeed.
    expect(writes).toEqual([SESSION_FORMAT_KEY, SESSION_USER_KEY, 'pms_access', 'pms_refresh', SESSION_TOKENS_KEY, ROLE]);
    expect(currentUser()).toEqual({ id: 'u-guard', name: 'Dara Guard', company: 'Riverside', role: 'SECURITY' });
    // The role is stored twice, in this record and under its own key. The copy here lets a start
    // give the right role when the separate key still holds somebody else's.
    expect(storedUser()).toEqual({ sessionId: currentSession()?.sessionId, id: 'u-guard', name: 'Dara Guard', company: 'Riverside', role: 'SECURITY' });
    expect(heard).toContain('u-guard');
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/work-orders');
  });

  test.each([SESSION_USER_KEY, 'pms_access', 'pms_refresh', SESSION_TOKENS_KEY])('a stop at the write of %s: a restart finds nobody, never the tokens with another identity', async (key) => {
    await signInAs('guard@kavio.test');
    // The guard's session ends by itself, but the store loses the deletion of the identity; the housekeeper
    // signs in, and the app stops at one of the sign-in's writes.
    const keep = fakeSecureStore.failOn('delete', SESSION_USER_KEY);
    // The failed deletion may make the clear reject; that is swallowed because the damaged store
    // is the starting point wanted here.
    await sessionTokenStore.clear().catch(() => undefined);
    keep();
    fakeSecureStore.failOn('set', key, 'app stopped');
    // The four keys in the table are all written inside `api.login`, so the failure shows here and
    // `completeSignIn` is never reached.
    await expect(api.login('house@kavio.test', 'pw')).rejects.toThrow('app stopped');
    // With the stop at the identity write, the guard's record is still stored, but the session id
    // beside the tokens went with the clear, so the record matches nothing and is removed.
    const session = await restart();
    expect(session).toBeNull();
    expect(storedUser()).toBeNull();
    expect(fakeSecureStore.data.get('pms_access')).toBeUndefined();
  });

  test.each<[string, 'push first' | 'code first']>([
    ['the push registration ends first', 'push first'],
    ['the first tab\u2019s code arrives first', 'code first'],
  ])('the route waits for the push registration and the first tab\u2019s code, asked for side by side: %s', async (_name, order) => {
    const push = deferred<void>();
    const code = deferred<void>();
    jest.mocked(registerPushTokenIfPossible).mockImplementationOnce(() => push.promise);
    const result = await api.login('guard@kavio.test', 'pw');
    const asked = jest.fn(() => code.promise);
    const done = completeSignIn(result, undefined, asked);
    // Both are under way before either has ended.
    await waitFor(() => expect(registerPushTokenIfPossible).toHaveBeenCalled());
    // The push registration is still pending here, so a call already made proves that the code is
    // not requested after it.
    expect(asked).toHaveBeenCalledTimes(1);
    const [first, second] = order === 'push first' ? [push, code] : [code, push];
    first.resolve();
    await first.promise;
    // One more turn of the microtask queue gives a route opened too early the chance to show;
    // without it the next check could pass merely because the continuation had not run yet.
    await Promise.resolve();
    expect(router.replace).not.toHaveBeenCalled();
    second.resolve();
    await done;
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/work-orders');
  });

  test('code that fails to come never stops the sign-in', async () => {
    const result = await api.login('guard@kavio.test', 'pw');
    // The rejection is swallowed and the route still opens, unlike a failed role write, which
    // makes `completeSignIn` reject.
    await completeSignIn(result, undefined, () => Promise.reject(new Error('chunk failed')));
    expect(router.replace).toHaveBeenCalledWith('/(tabs)/work-orders');
  });

  test('completing a sign-in starts a pass for the work waiting for this person', async () => {
    await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"n":1}' }, { userId: 'u-guard' });
    await signInAs('guard@kavio.test');
    // The pass may still be running when the sign-in returns, so the empty queue is waited for.
    // The single call checked afterwards shows that the reading was not sent twice.
    await waitFor(async () => expect(await listOffline()).toEqual([]));
    expect(net.calls.filter((call) => call.url.endsWith('/meter-readings'))).toHaveLength(1);
  });
});

describe('a session that ends ends whole; the role stays', () => {
  // These functions swallow the error of the request that ends the session, since only the state
  // left behind is compared.
  const causes: [string, () => Promise<unknown>][] = [
    [
      'an hour idle',
      async () => {
        // One millisecond past an hour. `nextTick`, `setImmediate` and `queueMicrotask` stay real,
        // or the wait for `setImmediate` in the test body would never end.
        jest.useFakeTimers({ now: Date.now() + 3_600_001, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        await api.request('/api/v1/work-orders').catch(() => undefined);
      },
    ],
    [
      'a refused refresh',
      async () => {
        net.setHandler((call) => (call.url.endsWith('/auth/refresh') ? json(401, { error: { message: 'expired' } }) : backend(call)));
        await api.ensureSession(true).catch(() => undefined);
      },
    ],
    [
      'a 401 after the resend',
      async () => {
        // Every call to this path gets a 401, so the resend with renewed tokens fails as well, and
        // that second refusal ends the session.
        net.setHandler((call) => (call.url.endsWith('/work-orders') ? json(401, {}) : backend(call)));
        await api.request('/api/v1/work-orders').catch(() => undefined);
      },
    ],
    ['a sign-out', () => signOut({ everywhere: false, confirm: async () => true })],
  ];

  test.each(causes)('%s', async (_cause, end) => {
    await signInAs('guard@kavio.test');
    expect(currentUser()?.id).toBe('u-guard');
    await end();
    // Lets deletions that were started but not awaited by the request finish before the store is
    // read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(currentSession()).toBeNull();
    const left = stored();
    // What stays is the role and the mark that this phone stores sessions this way, never anything of the person.
    expect(Object.keys(left).filter((key) => key !== ROLE && key !== SESSION_FORMAT_KEY)).toEqual([]);
    // The role stays when the session ends by itself; a sign-out deletes it too.
    if (_cause === 'a sign-out') expect(left[ROLE]).toBeUndefined();
    else expect(left[ROLE]).toBe('SECURITY');
    expect(await restart()).toBeNull();
  });
});

test('a session that ends leaves nobody signed in at once, before its deletions have ended', async () => {
  await signInAs('guard@kavio.test');
  // Holding this read suspends the clean-up before the tokens are deleted, which opens the gap
  // between the end of the session and the end of its deletions.
  const release = fakeSecureStore.hold('get', SESSION_TOKENS_KEY);
  jest.useFakeTimers({ now: Date.now() + 3_600_001, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await expect(api.request('/api/v1/work-orders')).rejects.toMatchObject({ kind: 'session-ended' });
  // The sign-in screen that the end leads to reads the session now: it must find nobody.
  expect(currentSession()).toBeNull();
  release();
  await waitFor(() => expect(fakeSecureStore.data.has('pms_access')).toBe(false));
});

describe('a sign-out cut short', () => {
  // The session id beside the tokens is deleted before these three keys. A failure at any of them
  // therefore leaves leftovers that no longer form a session, and the next start removes them.
  test.each(['pms_access', 'pms_refresh', SESSION_USER_KEY])('at the deletion of %s: no refresh can store into the session any more, and a restart finds nobody', async (key) => {
    await signInAs('guard@kavio.test');
    const sessionId = currentSession()?.sessionId;
    fakeSecureStore.failOn('delete', key, 'app stopped');
    await sessionTokenStore.clear(sessionId).catch(() => undefined);
    // A refresh finishing now, in this tab or another, checks the tokens' session: it is gone already.
    await expect(sessionTokenStore.storedSessionId!()).resolves.toBeNull();
    expect(await restart()).toBeNull();
  });
});

describe('two people on one phone, in turn', () => {
  test('after the first one\u2019s session ends by itself, the next one signs in as themselves, and work carries its own owner', async () => {
    await signInAs('guard@kavio.test');
    // Taken while the guard is signed in and compared after the housekeeper's sign-in, to show
    // that a stamp keeps its owner when the session changes.
    const guardsStamp = ownerStamp();
    await sessionTokenStore.clear();
    await signInAs('house@kavio.test');
    expect(currentUser()).toEqual({ id: 'u-house', name: 'Sokha', company: 'Riverside', role: 'HOUSEKEEPING' });
    expect(storedUser()).toMatchObject({ id: 'u-house', name: 'Sokha' });
    expect(ownerStamp()).toEqual({ userId: 'u-house', userName: 'Sokha' });
    expect(guardsStamp).toEqual({ userId: 'u-guard', userName: 'Dara Guard' });
    expect((await restart())?.user.id).toBe('u-house');
  });

  test.each([
    ['the app stops after the tokens, before the role is stored', false],
    ['the role cannot be stored', true],
  ])('the next one never takes the role of the one before: %s', async (_name, roleWriteFails) => {
    await signInAs('guard@kavio.test');
    // The guard's session ends by itself, which leaves the guard's role stored.
    await sessionTokenStore.clear();
    expect(stored()[ROLE]).toBe('SECURITY');
    // Without `completeSignIn` this is the state of an app stopped after the tokens: identity and
    // tokens are the housekeeper's, while the role key still says SECURITY.
    const result = await api.login('house@kavio.test', 'pw');
    if (roleWriteFails) {
      fakeSecureStore.failOn('set', ROLE);
      await expect(completeSignIn(result)).rejects.toThrow();
    }
    // HOUSEKEEPING can come only from the identity record here, so a start must prefer that role
    // to the one under the separate key.
    expect((await restart())?.user).toEqual({ id: 'u-house', name: 'Sokha', company: 'Riverside', role: 'HOUSEKEEPING' });
  });

  test('a refresh of the first session answered after the next sign-in stores nothing and ends nothing', async () => {
    await signInAs('guard@kavio.test');
    const answer = deferred<FakeReply>();
    net.setHandler((call) => (call.url.endsWith('/auth/refresh') ? answer.promise : backend(call)));
    // The catch turns a rejection into a plain value, so the promise can be left pending through
    // the next sign-in and examined later.
    const refresh = api.ensureSession(true).catch((error: unknown) => error);
    // Gives the refresh time to send its request while the guard is still signed in; otherwise the
    // sign-out could come first and there would be no late answer to test.
    await new Promise((resolve) => setImmediate(resolve));
    await signOut({ everywhere: false, confirm: async () => true });
    await setStaffRole(null);
    net.setHandler((call) => (call.url.endsWith('/auth/refresh') ? answer.promise : backend(call)));
    await signInAs('house@kavio.test');
    const housekeepers = { access: fakeSecureStore.data.get('pms_access'), refresh: fakeSecureStore.data.get('pms_refresh') };
    // The late answer is a success with usable tokens, the harder case: they must be dropped
    // because their session is over, not because the refresh failed.
    answer.resolve(json(200, { data: { accessToken: 'a-late', refreshToken: 'r-late', expiresIn: 900 } }));
    expect(await refresh).toMatchObject({ kind: 'session-ended' });
    // Waits one more turn so that a stray write or deletion set off by the late answer would show
    // in the comparison.
    await new Promise((resolve) => setImmediate(resolve));
    expect({ access: fakeSecureStore.data.get('pms_access'), refresh: fakeSecureStore.data.get('pms_refresh') }).toEqual(housekeepers);
    expect(currentUser()?.id).toBe('u-house');
  });
});
