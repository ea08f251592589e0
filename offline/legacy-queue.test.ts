import { fakeDataStore, fakeSecureStore, QUEUE_MOVED_KEY } from '../test-utils';
import { freshModules } from '../test-utils/fresh-modules';
import { jobKey, LEGACY_COPY_MARKER_KEY, LEGACY_OFFLINE_QUEUE_KEY, OFFLINE_INDEX_KEY } from './queue-keys';

type SecureStore = typeof import('../platform/secure-store');
type Queue = typeof import('./offline-queue');

/** The secure store and the queue's store as at a start of the app: module state new, the phone's stores as they were. */
const openSecureStore = (): SecureStore => freshModules(() => jest.requireActual<SecureStore>('../platform/secure-store'));
const openStore = () => freshModules(() => jest.requireActual<typeof import('./legacy-queue')>('./legacy-queue').queueStore);
const openQueue = (): Queue => freshModules(() => jest.requireActual<Queue>('./offline-queue'));
type Store = ReturnType<typeof openStore>;

const job = (id: string) => JSON.stringify({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"${id}"}`, id, createdAt: '2026-03-04T05:06:07.089Z' });

const SECRETS = { pms_access: 'a1', pms_refresh: 'r1', pms_staff_role: 'SECURITY', pms_user_id: 'u-guard' };
/** A phone from before the move: the queue, a legacy queue being copied, and the secrets, all in the secure store. */
const OLD_QUEUE = {
  [OFFLINE_INDEX_KEY]: JSON.stringify(['a', 'b']),
  [jobKey('a')]: job('a'),
  [jobKey('b')]: job('b'),
  [LEGACY_OFFLINE_QUEUE_KEY]: JSON.stringify([{ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"older"}' }]),
  [LEGACY_COPY_MARKER_KEY]: JSON.stringify({ digest: 'd', ids: ['c'], copied: false }),
};
const QUEUE_KEYS = Object.keys(OLD_QUEUE);

function oldPhone(): void {
  fakeSecureStore.reset({ ...SECRETS, ...OLD_QUEUE });
  fakeDataStore.reset();
}

const queueKeysIn = (values: Record<string, string>) => Object.keys(values).filter((key) => QUEUE_KEYS.includes(key)).sort();
const readAll = async (store: Store) => Object.fromEntries(await Promise.all(QUEUE_KEYS.map(async (key) => [key, await store.get(key)])));

describe('where each key lives on Android', () => {
  test.each([
    ['pms_access', 'secure'],
    ['pms_refresh', 'secure'],
    ['pms_staff_role', 'secure'],
    ['pms_user_id', 'secure'],
    ['pms_user_name', 'secure'],
    ['pms_push_fallback_id', 'secure'],
    [OFFLINE_INDEX_KEY, 'data'],
    [jobKey('1-x'), 'data'],
    [LEGACY_OFFLINE_QUEUE_KEY, 'data'],
    [LEGACY_COPY_MARKER_KEY, 'data'],
  ])('%s is written to, read from and deleted in the %s store', async (key, place) => {
    // The secrets through the secure store, the queue's values through the queue's store.
    const queueStore = openStore();
    const store =
      place === 'secure'
        ? openSecureStore()
        : { setItem: queueStore.set, getItem: queueStore.get, deleteItem: queueStore.delete };
    const [home, other] = place === 'secure' ? [fakeSecureStore.data, fakeDataStore.data] : [fakeDataStore.data, fakeSecureStore.data];
    await store.setItem(key, 'v1');
    expect(home.get(key)).toBe('v1');
    expect(other.has(key)).toBe(false);
    home.set(key, 'v2');
    expect(await store.getItem(key)).toBe('v2');
    await store.deleteItem(key);
    expect(home.has(key)).toBe(false);
  });

  test('once moved, the queue never touches the secure store', async () => {
    const store = openStore();
    await store.set(jobKey('n'), job('n'));
    await store.get(jobKey('n'));
    await store.get(jobKey('absent'));
    await store.delete(jobKey('n'));
    expect(fakeSecureStore.log).toEqual([]);
  });
});

describe('the one-time move out of the secure store', () => {
  test('moves every queue value, leaves the secrets, and is done once', async () => {
    oldPhone();
    const store = openStore();
    expect(await readAll(store)).toEqual(OLD_QUEUE);
    expect(fakeSecureStore.snapshot()).toEqual(SECRETS);
    expect(fakeDataStore.snapshot()).toEqual({ ...OLD_QUEUE, [QUEUE_MOVED_KEY]: expect.any(String) });

    // A later start finds the move done and asks the secure store nothing about the queue.
    fakeSecureStore.log.length = 0;
    expect(await readAll(openStore())).toEqual(OLD_QUEUE);
    expect(fakeSecureStore.log).toEqual([]);
  });

  test('a job that only the data store index names is moved too', async () => {
    // An earlier move stopped short, and a save since wrote the index to the data store.
    fakeSecureStore.reset({ [jobKey('a')]: job('a'), [jobKey('b')]: job('b') });
    fakeDataStore.reset({ [OFFLINE_INDEX_KEY]: JSON.stringify(['a', 'b', 'n']), [jobKey('n')]: job('n') });
    const listed = await openQueue().listOffline();
    expect(listed.map((entry) => entry.id)).toEqual(['a', 'b', 'n']);
    expect(fakeSecureStore.snapshot()).toEqual({});
  });

  test('a value written after a move stopped short wins over the old copy', async () => {
    fakeSecureStore.reset({ [OFFLINE_INDEX_KEY]: JSON.stringify(['a']), [jobKey('a')]: 'old text' });
    fakeDataStore.reset({ [jobKey('a')]: 'newer text' });
    expect(await openStore().get(jobKey('a'))).toBe('newer text');
    expect(fakeDataStore.data.get(jobKey('a'))).toBe('newer text');
    expect(fakeSecureStore.data.has(jobKey('a'))).toBe(false);
  });

  /** Runs the first start up to store operation `at`, where the app dies, then starts again. */
  async function stopAt(at: number): Promise<void> {
    oldPhone();
    let seen = 0;
    let ended = false;
    // From operation `at` on, nothing reaches either store.
    const dead = (): Error | undefined => (ended || seen++ >= at ? ((ended = true), new Error('app ended')) : undefined);
    const stops = [fakeSecureStore.failWhen(dead), fakeDataStore.failWhen(dead)];
    await openStore()
      .get(OFFLINE_INDEX_KEY)
      .catch(() => undefined);
    for (const stop of stops) stop();
    // Each value is in one store or the other, or in both with the same text.
    for (const key of QUEUE_KEYS) {
      const copies = [fakeSecureStore.data.get(key), fakeDataStore.data.get(key)].filter((value) => value !== undefined);
      expect({ at, key, copies: new Set(copies) }).toEqual({ at, key, copies: new Set([OLD_QUEUE[key]]) });
    }
    expect({ at, read: await readAll(openStore()) }).toEqual({ at, read: OLD_QUEUE });
    expect({ at, left: queueKeysIn(fakeSecureStore.snapshot()) }).toEqual({ at, left: [] });
    expect({ at, moved: queueKeysIn(fakeDataStore.snapshot()) }).toEqual({ at, moved: [...QUEUE_KEYS].sort() });
    expect({ at, listed: (await openQueue().listOffline()).map((entry) => entry.id) }).toEqual({ at, listed: ['a', 'b'] });
  }

  test('a stop before any store operation of the move loses nothing, and the next start finishes the move', async () => {
    // Counted on a start without a stop.
    oldPhone();
    await openStore().get(OFFLINE_INDEX_KEY);
    const total = fakeSecureStore.log.length + fakeDataStore.log.length;
    expect(total).toBeGreaterThan(QUEUE_KEYS.length * 4);
    for (let at = 0; at < total; at++) await stopAt(at);
  });

  test('while the secure store cannot delete, the queue reads the old copies and writes and deletes both ways', async () => {
    oldPhone();
    fakeSecureStore.failWhen((op, key) => (op === 'delete' && key === jobKey('a') ? new Error('keystore locked') : undefined));
    const store = openStore();
    // The move stopped at the first job: the others are read where they still are.
    expect(await readAll(store)).toEqual(OLD_QUEUE);
    expect(fakeDataStore.data.has(jobKey('b'))).toBe(false);
    expect(fakeDataStore.data.has(QUEUE_MOVED_KEY)).toBe(false);

    await store.set(jobKey('b'), 'newer b');
    expect(fakeDataStore.data.get(jobKey('b'))).toBe('newer b');
    expect(await store.get(jobKey('b'))).toBe('newer b');
    // A delete removes the old copy too, so the deleted job is not read again from there.
    await store.delete(jobKey('b'));
    expect(await store.get(jobKey('b'))).toBeNull();
    expect(fakeSecureStore.data.has(jobKey('b'))).toBe(false);
    // A delete that fails on the old copy leaves the newer value readable, never the older text.
    await store.set(jobKey('a'), 'newer a');
    await expect(store.delete(jobKey('a'))).rejects.toThrow('keystore locked');
    expect(await store.get(jobKey('a'))).toBe('newer a');
  });
});
