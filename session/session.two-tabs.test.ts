import { fakeSecureStore, installFakeFetch, json, type FakeReply, type FetchHandler } from '../test-utils';
import { fakeWebLocks, installWebLocks } from '../test-utils/fake-web-locks';
import { deferred } from '../test-utils/deferred';
import { freshModules } from '../test-utils/fresh-modules';
import { signInBackend } from '../test-utils/sign-in-backend';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('../lib/push-registration', () => ({ registerPushTokenIfPossible: jest.fn(async () => undefined) }));
// The tokens' locks are the browser's, which every tab of one origin shares (the queue keeps its own here).
jest.mock('../platform/serial-lock', () => {
  const web = jest.requireActual<typeof import('../platform/serial-lock.web')>('../platform/serial-lock.web');
  const own = jest.requireActual<typeof import('../platform/serial-lock')>('../platform/serial-lock');
  return { createSerialLock: (name: string) => (name === 'kavio-tokens' || name === 'kavio-refresh' ? web : own).createSerialLock(name) };
});

// Two copies of the app over one store stand for two tabs of the web build over one browser's storage;
// no message passes between them here, so only what is stored keeps them apart.
function tab() {
  const loaded = freshModules(() => ({
    ...jest.requireActual<typeof import('../api')>('../api'),
    ...jest.requireActual<typeof import('../offline')>('../offline'),
    ...jest.requireActual<typeof import('./index')>('./index'),
  }));
  // Loading the app afresh puts the platform's own fetch back.
  globalThis.fetch = net.fake as unknown as typeof fetch;
  return loaded;
}
type Tab = ReturnType<typeof tab>;

let net: ReturnType<typeof installFakeFetch>;
let held: Partial<Record<'refresh' | 'work', ReturnType<typeof deferred<FakeReply>>>>;

/** The sign-in backend, with a refresh or a reading held until the test answers it. */
function backendHolding(): FetchHandler {
  const signIns = signInBackend();
  return (call) => {
    if (call.url.endsWith('/auth/refresh') && held.refresh) return held.refresh.promise;
    if (call.url.endsWith('/meter-readings') && held.work) return held.work.promise;
    return signIns(call);
  };
}

let removeLocks: () => void;

beforeEach(() => {
  held = {};
  net = installFakeFetch(backendHolding());
  removeLocks = installWebLocks(fakeWebLocks());
});

afterEach(() => {
  net.restore();
  removeLocks();
});

const turn = () => new Promise((resolve) => setImmediate(resolve));
const tokens = () => ({ access: fakeSecureStore.data.get('pms_access'), refresh: fakeSecureStore.data.get('pms_refresh') });

async function signIn(on: Tab, email: string): Promise<void> {
  await on.completeSignIn(await on.api.login(email, 'pw'));
}

/** The guard signed in in the first tab, the second tab opened on the same session. */
async function twoTabs(): Promise<{ first: Tab; second: Tab }> {
  const first = tab();
  await first.loadSession();
  await signIn(first, 'guard@kavio.test');
  const second = tab();
  expect((await second.loadSession())?.user.id).toBe('u-guard');
  return { first, second };
}

/** In the first tab: the guard logs out and the housekeeper signs in. */
async function nextPerson(first: Tab): Promise<void> {
  await first.signOut({ everywhere: false, confirm: async () => true });
  await signIn(first, 'house@kavio.test');
  expect(first.currentUser()?.id).toBe('u-house');
}

test('a refresh in one tab, answered after a Log out and the next sign-in in the other, stores nothing over the next session', async () => {
  const { first, second } = await twoTabs();
  held.refresh = deferred<FakeReply>();
  const refresh = second.api.ensureSession(true).catch((error: unknown) => error);
  await turn();
  await nextPerson(first);
  const housekeepers = tokens();
  held.refresh.resolve(json(200, { data: { accessToken: 'a-guard-late', refreshToken: 'r-guard-late', expiresIn: 900 } }));
  expect(await refresh).toMatchObject({ kind: 'session-ended' });
  await turn();
  expect(tokens()).toEqual(housekeepers);
  expect((await tab().loadSession())?.user.id).toBe('u-house');
});

test('a 401 to a request sent before the Log out is not resent with the next person\u2019s token, and ends nothing of theirs', async () => {
  const { first, second } = await twoTabs();
  held.work = deferred<FakeReply>();
  const sent = second.api.request('/api/v1/meter-readings', { method: 'POST', body: '{"n":1}' }).catch((error: unknown) => error);
  await turn();
  await nextPerson(first);
  const housekeepers = tokens();
  held.work.resolve(json(401, {}));
  expect(await sent).toMatchObject({ kind: 'session-ended' });
  await turn();
  const readings = net.calls.filter((call) => call.url.endsWith('/meter-readings'));
  expect(readings.map((call) => call.headers.Authorization)).toEqual(['Bearer a1']);
  expect(tokens()).toEqual(housekeepers);
  expect(first.currentUser()?.id).toBe('u-house');
});

test('a pass in a tab that has not heard of the sign-out sends none of the guard\u2019s work with the next person\u2019s token', async () => {
  const { first, second } = await twoTabs();
  await second.enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"n":1}' }, second.ownerStamp());
  await nextPerson(first);
  await expect(second.flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
  expect(net.calls.filter((call) => call.url.endsWith('/meter-readings'))).toEqual([]);
  // The guard's work waits for the guard.
  expect((await first.listOffline()).map((job) => job.userId)).toEqual(['u-guard']);
});

test.each([
  ['a forced check in each', (on: Tab) => on.api.ensureSession(true)],
  ['a 401 in each', (on: Tab) => on.api.request('/api/v1/meter-readings', { method: 'POST', body: '{"n":1}' })],
] as const)('two tabs that refresh at once spend the refresh token once, and both go on: %s', async (_name, renew) => {
  const { first, second } = await twoTabs();
  // A backend that refuses a refresh token spent before, and answers the readings 401 until the tokens rotate.
  const spent = new Set<string>();
  held.refresh = deferred<FakeReply>();
  net.setHandler(async (call) => {
    if (call.url.endsWith('/meter-readings')) return call.headers.Authorization === 'Bearer a1' ? json(401, {}) : json(201, { data: {} });
    const token = String(JSON.parse(call.body ?? '{}').refreshToken);
    if (spent.has(token)) return json(401, { error: { message: 'Refresh token already used' } });
    spent.add(token);
    await held.refresh?.promise;
    return json(200, { data: { accessToken: `a${spent.size + 1}`, refreshToken: `r${spent.size + 1}`, expiresIn: 900 } });
  });
  const both = [renew(first), renew(second)].map((run) => run.then(() => 'ok').catch((error: unknown) => error));
  await turn();
  held.refresh.resolve(json(200, {}));
  expect(await Promise.all(both)).toEqual(['ok', 'ok']);
  const refreshes = net.calls.filter((call) => call.url.endsWith('/auth/refresh'));
  expect(refreshes.map((call) => JSON.parse(call.body ?? '{}').refreshToken)).toEqual(['r1']);
  expect(tokens()).toEqual({ access: 'a2', refresh: 'r2' });
  expect((await tab().loadSession())?.user.id).toBe('u-guard');
});
