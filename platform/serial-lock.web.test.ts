/*
 * Checks the web lock against a fake browser lock manager that is installed before each test of
 * the group and removed after it. Sections are held open on a deferred promise while another
 * caller asks for a lock, and a list of events or the fake's own grants shows who got in and when.
 * The last test installs no manager, so the lock has to keep its callers in order by itself.
 */
import { deferred, type Deferred } from '../test-utils/deferred';
import { fakeWebLocks, installWebLocks } from '../test-utils/fake-web-locks';
import { createSerialLock } from './serial-lock.web';

/**
 * Each await gives up one microtask turn, so ten let pending promise callbacks run without a
 * timer. A second section that did not wait would have recorded its start by then.
 */
const turns = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

describe('the web lock', () => {
  let locks: ReturnType<typeof fakeWebLocks>;
  let uninstall: () => void;

  beforeEach(() => {
    locks = fakeWebLocks();
    uninstall = installWebLocks(locks);
  });
  afterEach(() => uninstall());

  // Each tab builds its own lock object; only the browser's lock manager keeps two tabs apart.
  test.each([
    ['ends', (first: Deferred<void>) => first.resolve(), ['first starts', 'first ends', 'second starts']],
    ['fails', (first: Deferred<void>) => first.reject(new Error('store failed')), ['first starts', 'second starts']],
  ])('a second tab’s section waits while the first holds the lock, and runs once the first %s', async (_, end, order) => {
    const firstTab = createSerialLock('kavio-offline-index');
    const secondTab = createSerialLock('kavio-offline-index');
    expect([firstTab.shared, secondTab.shared]).toEqual([true, true]);
    const events: string[] = [];
    const first = deferred<void>();
    const one = firstTab.run(async () => {
      events.push('first starts');
      await first.promise;
      events.push('first ends');
    });
    const two = secondTab.run(async () => {
      events.push('second starts');
      return 'second done';
    });
    await turns();
    expect(events).toEqual(['first starts']);
    end(first);
    // In the failing case `one` rejects, and the catch lets the test go on to `two`. The rejected
    // await also leaves the first section before its second push, so that order has no 'first
    // ends'.
    await one.catch(() => undefined);
    await expect(two).resolves.toBe('second done');
    expect(events).toEqual(order);
  });

  test('the lock is asked of the browser by its name, so locks of other names do not wait', async () => {
    const held = deferred<void>();
    const index = createSerialLock('kavio-offline-index');
    const pass = createSerialLock('kavio-offline-pass');
    // Not awaited, because it cannot settle before `held` is resolved on the last line.
    void index.run(() => held.promise);
    await expect(pass.run(async () => 'pass ran')).resolves.toBe('pass ran');
    // The first grant is still unreleased although the second has already come and gone.
    expect(locks.grants.map((grant) => [grant.name, grant.released])).toEqual([
      ['kavio-offline-index', false],
      ['kavio-offline-pass', true],
    ]);
    held.resolve();
  });

  test('the section’s value and failure reach the caller', async () => {
    const lock = createSerialLock('kavio-offline-index');
    await expect(lock.run(async () => 42)).resolves.toBe(42);
    await expect(lock.run(() => Promise.reject(new Error('store failed')))).rejects.toThrow('store failed');
  });
});

test('without Web Locks (outside a secure context) the lock keeps only the tab’s own callers apart', async () => {
  const uninstall = installWebLocks(undefined);
  try {
    const lock = createSerialLock('kavio-offline-index');
    expect(lock.shared).toBe(false);
    const events: string[] = [];
    const first = deferred<void>();
    const one = lock.run(async () => {
      events.push('first');
      await first.promise;
    });
    const two = lock.run(async () => {
      events.push('second');
    });
    await turns();
    expect(events).toEqual(['first']);
    first.resolve();
    await Promise.all([one, two]);
    expect(events).toEqual(['first', 'second']);
  } finally {
    uninstall();
  }
});
