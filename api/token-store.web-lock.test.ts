import { fakeSecureStore, installFakeFetch, json } from '../test-utils';
import { freshModules } from '../test-utils/fresh-modules';

// The web build's locks, over a fake Web Locks API that grants each name to one holder at a time.
jest.mock('../platform/serial-lock', () => jest.requireActual('../platform/serial-lock.web'));

const held = new Set<string>();
const grants: { name: string; alsoHeld: string[] }[] = [];
const tails = new Map<string, Promise<unknown>>();
const locks = {
  request<T>(name: string, section: () => Promise<T>): Promise<T> {
    const run = (tails.get(name) ?? Promise.resolve()).then(async () => {
      grants.push({ name, alsoHeld: [...held] });
      held.add(name);
      try {
        return await section();
      } finally {
        held.delete(name);
      }
    });
    tails.set(name, run.catch(() => undefined));
    return run;
  },
};

test("a send's 401 inside a pass refreshes through the token lock, which is not the pass's own", async () => {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { ...(globalThis.navigator ?? {}), locks } });
  // Loaded afresh now, so that every lock of the app is made over the fake Web Locks.
  const { api, enqueueQrScanOffline, flushOfflineQueueNow, listOffline } = freshModules(() => ({
    ...jest.requireActual<typeof import('../api')>('../api'),
    ...jest.requireActual<typeof import('../offline')>('../offline'),
    // The session hands the client its store and the synchroniser who is signed in.
    ...jest.requireActual<typeof import('../session')>('../session'),
  }));
  fakeSecureStore.data.set('pms_access', 'a1');
  fakeSecureStore.data.set('pms_refresh', 'r1');
  const net = installFakeFetch((call) => {
    if (call.url.endsWith('/api/v1/auth/refresh')) return json(200, { data: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 900 } });
    return call.headers.Authorization === 'Bearer a2' ? json(200, { data: {} }) : json(401, {});
  });
  try {
    await enqueueQrScanOffline('kv-patrol-lobby-a-01');
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([]);
    expect(await api.store.getAccess()).toBe('a2');
    // The refresh stored its tokens while the pass held its lock across the send.
    const tokenGrants = grants.filter((g) => g.name === 'kavio-tokens');
    expect(tokenGrants.length).toBeGreaterThan(0);
    expect(tokenGrants.some((g) => g.alsoHeld.includes('kavio-offline-pass'))).toBe(true);
  } finally {
    net.restore();
  }
});
