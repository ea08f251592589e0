/*
 * Checks how a pass moves jobs from the older single-key queue into the current one when storage
 * fails part-way. Each test puts older jobs under the old key, makes chosen writes or deletes
 * fail, runs several passes and then compares the request bodies or the waiting jobs with the
 * originals. A repeated copy would show up there as a duplicate, a lost one as a gap.
 */
import { api } from '../api';
import { fakeDataStore } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
import { LEGACY_COPY_MARKER_KEY, LEGACY_OFFLINE_QUEUE_KEY, flushOfflineQueueNow, listOffline } from './index';

/**
 * Covers three id cases: present, missing and empty.
 */
const older = [
  { path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"with-id"}', id: 'o1', createdAt: '2020-01-01T00:00:00.000Z' },
  { path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"reading":"no-id"}' },
  { path: '/api/v1/qr/scan', method: 'POST', kind: 'patrol', body: '{"token":"empty-id"}', id: '' },
];

let request: jest.SpyInstance;

beforeEach(async () => {
  request = jest.spyOn(api, 'request').mockResolvedValue({});
  await startSignedIn({}, { access: 'a1' });
  fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, JSON.stringify(older));
});

afterEach(() => {
  jest.restoreAllMocks();
});

const sentBodies = () => request.mock.calls.map(([, options]) => (options as { body: string }).body);

describe('the older single-key queue', () => {
  test.each([
    ['its delete fails once', 1],
    ['its delete fails three times', 3],
  ])('when %s, every older job reaches the backend once', async (_name, failures) => {
    // The countdown sits last in the && chain, so it drops only on deletes of the older key and
    // other store operations do not use it up.
    let left = failures;
    fakeDataStore.failWhen((op, key) =>
      op === 'delete' && key === LEGACY_OFFLINE_QUEUE_KEY && left-- > 0 ? new Error('delete failed') : undefined,
    );
    // Runs failures + 2 passes, 3 for one failure and 5 for three. Even with one delete attempt
    // per pass, a pass is left over after the delete succeeds to reveal a resend.
    for (let pass = 0; pass <= failures + 1; pass++) await flushOfflineQueueNow();
    // Both sides are sorted, so this checks that each body went out once, not the order.
    expect(sentBodies().sort()).toEqual(older.map((job) => job.body).sort());
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
    expect(fakeDataStore.data.has(LEGACY_COPY_MARKER_KEY)).toBe(false);
    expect(await listOffline()).toEqual([]);
  });

  test('a copy whose end was not recorded is redone with the same ids, so jobs without an id are not doubled', async () => {
    // Failing sends keep the jobs in the queue, where a doubled copy would be visible in the
    // listing.
    request.mockRejectedValue(new Error('Network request failed'));
    let markerFailures = 1;
    let deleteFailures = 1;
    fakeDataStore.failWhen((op, key) => {
      // Fails only a write over an existing marker, so the first marker write goes through and a
      // later one is lost.
      if (op === 'set' && key === LEGACY_COPY_MARKER_KEY && fakeDataStore.data.has(key) && markerFailures-- > 0) return new Error('write failed');
      if (op === 'delete' && key === LEGACY_OFFLINE_QUEUE_KEY && deleteFailures-- > 0) return new Error('delete failed');
      return undefined;
    });
    await flushOfflineQueueNow();
    await flushOfflineQueueNow();
    const waiting = await listOffline();
    expect(waiting.map((job) => job.body)).toEqual(older.map((job) => job.body));
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
  });

  test('an older text that changed after a copy is copied again', async () => {
    fakeDataStore.failOn('delete', LEGACY_OFFLINE_QUEUE_KEY);
    await flushOfflineQueueNow();
    // The failed delete leaves the older key in place; its text now differs from what was copied,
    // and the new job has to be picked up.
    const changed = [{ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"later"}', id: 'o9' }];
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, JSON.stringify(changed));
    await flushOfflineQueueNow();
    // The three first jobs appear once, so the second copy brought in only the changed text.
    expect(sentBodies()).toEqual([...older.map((job) => job.body), '{"token":"later"}']);
  });
});
