/*
 * Tests a pass over the queue with the client's request method mocked and storage held in a fake
 * store. Jobs are queued first, a pass is run, and its counts are compared with the requests made
 * and with what storage still holds. Failed sends are counted and leave the pass running, while
 * failed storage operations reject it. Further tests cover passes that overlap, a missing or
 * ending session, and the failure text remembered for each waiting job.
 */
import { PmsApiError, UNAUTHORIZED, api } from '../api';
import { fakeDataStore, installFakeFetch, QUEUE_MOVED_KEY } from '../test-utils';
import { settle, settleUntil } from '../test-utils/controllable-sender';
import { startSignedIn } from '../test-utils/session';
import { currentSession, sessionTokenStore } from '../session';
import {
  INDEX_MARK_KEY,
  LEGACY_OFFLINE_QUEUE_KEY,
  OFFLINE_INDEX_KEY,
  enqueueOffline,
  enqueueQrScanOffline,
  flushOfflineQueueNow,
  jobKey,
  lastSendFailure,
  listOffline,
} from './index';

type RequestArgs = [string, { method?: string; body?: string } | undefined];

let request: jest.SpyInstance;

beforeEach(async () => {
  request = jest.spyOn(api, 'request').mockResolvedValue({ recorded: 'PATROL' });
  await startSignedIn({}, { access: 'a1' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const calls = () => request.mock.calls as RequestArgs[];

describe('flushOfflineQueueNow', () => {
  test('copies the older queue, then sends every job through the client in queue order', async () => {
    const scan = await enqueueQrScanOffline('tok-1', { action: 'PATROL_CHECK' });
    const meter = await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"reading":"7"}' });
    // Dated 2020, yet expected last below: copied jobs join the end of the queue and are not
    // sorted by creation time.
    fakeDataStore.data.set(
      LEGACY_OFFLINE_QUEUE_KEY,
      JSON.stringify([{ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"older"}', id: 'o1', createdAt: '2020-01-01T00:00:00.000Z' }]),
    );

    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 3, remain: 0, refused: 0 });
    // Each job goes out bound to the session signed in.
    const sessionId = currentSession()?.sessionId;
    // Guards the comparison below, since toEqual treats an undefined sessionId the same as a
    // missing one.
    expect(sessionId).toEqual(expect.any(String));
    expect(calls()).toEqual([
      ['/api/v1/qr/scan', { method: 'POST', body: scan.body, sessionId }],
      ['/api/v1/meter-readings', { method: 'POST', body: meter.body, sessionId }],
      ['/api/v1/qr/scan', { method: 'POST', body: '{"token":"older"}', sessionId }],
    ]);
    // An emptied queue leaves an empty index behind, not a missing key.
    expect(fakeDataStore.data.get(OFFLINE_INDEX_KEY)).toBe('[]');
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
  });

  test('one delivered and one failed job: ok 1, remain 1, and the failed job is sent again next time', async () => {
    const refused = await enqueueQrScanOffline('busy-scan');
    await enqueueQrScanOffline('fresh-scan');
    request.mockImplementation(async (_path: string, options: { body: string }) => {
      // A 429 counts under remain, not under refused, and the pass moves on to the next job.
      if (options.body.includes('busy-scan')) throw new PmsApiError('Too many requests', { kind: 'http', status: 429 });
      // A send that resolves with undefined still counts as delivered.
      return undefined;
    });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 1, refused: 0 });
    expect(await listOffline()).toEqual([refused]);

    // mockClear forgets the calls but keeps the implementation, so the busy scan fails again and
    // only its body is logged.
    request.mockClear();
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    expect(calls().map(([, options]) => options?.body)).toEqual([refused.body]);
  });

  test('a pass over an empty queue makes no request and writes the index once', async () => {
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(request).not.toHaveBeenCalled();
    // The mark is deleted before the index is written and set again after it, so a write cut short
    // leaves an index without a mark. The order of these entries matters as much as their number.
    expect(fakeDataStore.log.filter((entry) => entry.key !== QUEUE_MOVED_KEY)).toEqual([
      { op: 'get', key: LEGACY_OFFLINE_QUEUE_KEY },
      { op: 'get', key: INDEX_MARK_KEY },
      { op: 'get', key: OFFLINE_INDEX_KEY },
      { op: 'delete', key: INDEX_MARK_KEY },
      { op: 'set', key: OFFLINE_INDEX_KEY, value: '[]' },
      { op: 'set', key: INDEX_MARK_KEY, value: expect.any(String) },
    ]);
  });

  test.each([
    ['the read of the older key', 'get', LEGACY_OFFLINE_QUEUE_KEY],
    ['the listing', 'get', OFFLINE_INDEX_KEY],
  ] as const)('a failure of %s fails the pass before anything is sent', async (_, op, key) => {
    await enqueueQrScanOffline('tok');
    // Set after the job is queued, so the failure hits the pass and not the enqueue.
    fakeDataStore.failOn(op, key, 'store failed');
    await expect(flushOfflineQueueNow()).rejects.toThrow('store failed');
    expect(request).not.toHaveBeenCalled();
  });

  test('a failed final index write fails the pass; the delivered job is not sent again', async () => {
    const job = await enqueueQrScanOffline('tok');
    // Counting starts after the enqueue, so write 1 is the pass's own index write.
    let writes = 0;
    const stop = fakeDataStore.failWhen((op, key) =>
      op === 'set' && key === OFFLINE_INDEX_KEY && ++writes === 1 ? new Error('index write failed') : undefined,
    );
    await expect(flushOfflineQueueNow()).rejects.toThrow('index write failed');
    stop();
    // The job's own record is already gone although the index write failed. This is what keeps the
    // next pass from sending it again.
    expect(fakeDataStore.data.has(jobKey(job.id))).toBe(false);
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(request).toHaveBeenCalledTimes(1);
  });

  test('passes started by two screens at once send each job once', async () => {
    await enqueueQrScanOffline('a');
    await enqueueQrScanOffline('b');
    let release: () => void = () => undefined;
    // Holds only the first send open; the second job gets the default reply.
    request.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    const first = flushOfflineQueueNow();
    // Waits until a send is really in flight, so the next two calls are sure to meet a running
    // pass.
    await settleUntil(() => request.mock.calls.length === 1, 'first send');
    const second = flushOfflineQueueNow();
    const third = flushOfflineQueueNow();
    await settle();
    // The later passes wait their turn instead of sending beside the first.
    expect(request).toHaveBeenCalledTimes(1);
    release();
    const results = await Promise.all([first, second, third]);
    // The first pass takes both jobs, so the second one finds an empty queue.
    expect(results[0]).toEqual({ ok: 2, remain: 0, refused: 0 });
    expect(results[1]).toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(calls().map(([, options]) => JSON.parse(options?.body ?? '{}').token)).toEqual(['a', 'b']);
  });
});

describe('no pass without a session', () => {
  test('with nobody signed in, a pass sends nothing and every job waits', async () => {
    // Puts the real request method back, so the fake fetch would record anything that tried to go
    // out.
    request.mockRestore();
    const net = installFakeFetch();
    try {
      await startSignedIn(null);
      const jobs = [await enqueueQrScanOffline('tok-a'), await enqueueQrScanOffline('tok-b')];
      await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 2, refused: 0 });
      expect(net.calls).toEqual([]);
      expect(await listOffline()).toEqual(jobs);
      // Each job is given the sign-in failure as its reason even though no request was made for
      // it.
      expect(jobs.map((job) => lastSendFailure(job.id))).toEqual([UNAUTHORIZED, UNAUTHORIZED]);
    } finally {
      net.restore();
    }
  });

  test('a session that ends in the middle of a pass sends none of the jobs after it', async () => {
    const jobs = [await enqueueQrScanOffline('a'), await enqueueQrScanOffline('b'), await enqueueQrScanOffline('c')];
    // Ends the session from inside the first send, as if the backend had rejected it half-way
    // through the pass.
    request.mockImplementationOnce(async () => {
      await sessionTokenStore.clear();
      throw new PmsApiError(UNAUTHORIZED, { kind: 'session-ended', status: 401 });
    });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 3, refused: 0 });
    // "b" and "c" are not tried, but they count as remaining together with "a": 3 in all.
    expect(request).toHaveBeenCalledTimes(1);
    expect(await listOffline()).toEqual(jobs);

    await startSignedIn({}, { access: 'a2' });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 3, remain: 0, refused: 0 });
  });
});

describe('the last failure of a waiting job', () => {
  test('is kept in memory by job id, replaced by a later failure, dropped on delivery, and never stored', async () => {
    const first = await enqueueQrScanOffline('tok-a');
    const second = await enqueueQrScanOffline('tok-b');
    // Reads the raw stored records, so a failure text written into a job would show as a
    // difference.
    const stored = () => [fakeDataStore.data.get(jobKey(first.id)), fakeDataStore.data.get(jobKey(second.id))];
    const before = stored();
    expect(lastSendFailure(first.id)).toBeUndefined();

    request.mockRejectedValue(new PmsApiError('Service unavailable', { kind: 'http', status: 503 }));
    await flushOfflineQueueNow();
    expect([lastSendFailure(first.id), lastSendFailure(second.id)]).toEqual(['Service unavailable', 'Service unavailable']);
    expect(stored()).toEqual(before);

    // Splits the outcomes: the first job fails with a new message, which replaces the old one,
    // while the second is delivered and its entry goes.
    request.mockImplementation(async (_path: string, options: { body: string }) => {
      if (options.body.includes('tok-a')) throw new TypeError('Network request failed');
      return { recorded: 'PATROL' };
    });
    await flushOfflineQueueNow();
    expect([lastSendFailure(first.id), lastSendFailure(second.id)]).toEqual(['Network request failed', undefined]);
    expect(await listOffline()).toEqual([first]);
  });

  test('a failure without a message is kept as the empty text', async () => {
    const job = await enqueueQrScanOffline('tok-c');
    // Rejects with a bare string, which has no message property. The empty text still differs from
    // undefined, which stands for no known failure.
    request.mockRejectedValue('offline');
    await flushOfflineQueueNow();
    expect(lastSendFailure(job.id)).toBe('');
  });
});
