/** @jest-environment ./test-utils/node-fetch-environment.js */
import { startBackend } from '../local-backend';
import type { BackendHandle } from '../local-backend';
import { memoryTokenStore } from '../test-utils';
import { UNAUTHORIZED } from './messages';
import { PmsApi } from './pms-api';

let backend: BackendHandle;
/**
 * Milliseconds added to the backend's clock. The `now` callback reads it at each call, so a test
 * moves time forward by assigning it instead of waiting.
 */
let offset = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why clients take their address from
  // `backend.url`.
  backend = await startBackend({ port: 0, quiet: true, accessTtlSeconds: 60, now: () => Date.now() + offset });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  offset = 0;
  backend.reset();
});

/**
 * Each call gives a separate token store and spy, so two clients in one test hold separate
 * sessions.
 */
function client() {
  const store = memoryTokenStore();
  const onUnauthorized = jest.fn();
  return { store, onUnauthorized, api: new PmsApi(backend.url, 'staff', store, { onUnauthorized }) };
}

test('signs in, and an expired access token is renewed through a 401', async () => {
  const { api, store, onUnauthorized } = client();
  const result = await api.login('tech@kavio.test', 'demo1234');
  expect(result.user?.role).toBe('TECH');
  const firstAccess = store.tokens.access;
  expect(firstAccess).toEqual(expect.any(String));
  await expect(api.me()).resolves.toMatchObject({ email: 'tech@kavio.test' });

  // The store keeps its old token, so the next `me` goes out with it and has to recover through a
  // refresh.
  backend.expireAccessTokens();
  await expect(api.me()).resolves.toMatchObject({ email: 'tech@kavio.test' });
  expect(store.tokens.access).not.toBe(firstAccess);
  expect(onUnauthorized).not.toHaveBeenCalled();
});

test('a used refresh token is refused and the session ends', async () => {
  const { api, store, onUnauthorized } = client();
  await api.login('guard@kavio.test', 'demo1234');
  const stolen = store.tokens.refresh as string;
  await api.ensureSession(true);
  expect(store.tokens.refresh).not.toBe(stolen);

  await store.setRefresh(stolen);
  // A used token presented again at once still gets its pair, as the lost-reply test shows, so the
  // clock jumps 30,001 ms ahead before this one is presented.
  offset = 30_001;
  await expect(api.ensureSession(true)).rejects.toThrow(UNAUTHORIZED);
  expect(onUnauthorized).toHaveBeenCalledTimes(1);
  // One turn of the timer queue lets any clearing of the store still under way finish before it is
  // read.
  await new Promise((r) => setTimeout(r, 0));
  expect(store.tokens).toEqual({ access: undefined, refresh: undefined });
});

test.each([
  ["the keep-alive's refresh", (api: PmsApi) => api.ensureSession(true)],
  ['the refresh behind a 401', (api: PmsApi) => api.me()],
])('%s whose reply was lost is asked again at once with the same token and gets the same new pair', async (_name, run) => {
  const { api, store, onUnauthorized } = client();
  await api.login('guard@kavio.test', 'demo1234');
  const held = store.tokens.refresh as string;
  backend.expireAccessTokens();
  // The backend carries out the first refresh and then drops the reply, so the held token is
  // already used when the client asks again.
  await backend.faults.add({ mode: 'drop', pathPrefix: '/api/v1/auth/refresh', afterHandling: true, times: 1 });
  await run(api);
  expect(store.tokens.refresh).not.toBe(held);
  await expect(api.me()).resolves.toMatchObject({ email: 'guard@kavio.test' });
  expect(onUnauthorized).not.toHaveBeenCalled();
  const refreshes = backend.requests.list().filter((r) => r.path === '/api/v1/auth/refresh');
  // `null` is the dropped reply and 200 the retry; a third entry would mean a needless refresh.
  expect(refreshes.map((r) => r.status)).toEqual([null, 200]);
});

test('sign-out everywhere revokes the session on the backend', async () => {
  const { api, store } = client();
  await api.login('tech@kavio.test', 'demo1234');
  const { api: other, store: otherStore } = client();
  await other.login('tech@kavio.test', 'demo1234');
  await api.logoutAll();
  expect(store.tokens.access).toBeUndefined();
  await expect(other.me()).rejects.toThrow(UNAUTHORIZED);
  expect(otherStore.tokens.access).toBeUndefined();
});
