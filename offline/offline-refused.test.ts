/*
 * Runs the offline queue against a fake data store and a spied api.request to pin down what
 * happens to a job the backend refuses at delivery. Scans are saved with enqueueQrScanOffline, a
 * flush sends them through the mocked request, and the outcome is read from the flush result, the
 * counts, the listing and the raw store. The two tables cover the life of a refused job and which
 * failures count as a refusal, and the last three tests cover a discard during the send, a failed
 * write of the mark, and the listeners. The spy is shared by the tests, so several clear its calls
 * between passes to see only what the later pass sent.
 */
import { api, PmsApiError } from '../api';
import { t } from '../i18n';
import { syncResultMessage } from '../screens/more/more-helpers';
import { ownWorkWaiting } from '../session';
import { fakeDataStore } from '../test-utils';
import { settleUntil } from '../test-utils/controllable-sender';
import { freshModules } from '../test-utils/fresh-modules';
import { startSignedIn } from '../test-utils/session';
import {
  DISCARDED_KEY,
  OFFLINE_INDEX_KEY,
  discardOffline,
  enqueueQrScanOffline,
  flushOfflineQueueNow,
  isRefused,
  jobKey,
  listOffline,
  offlineCounts,
  resendOffline,
  subscribeQueue,
  type OfflineJob,
} from './index';

/**
 * A type-only import, which loads nothing at run time; the restart case below loads the module
 * itself.
 */
type Queue = typeof import('./offline-queue');

const DISABLED = 'Forbidden: this QR point is disabled';
/**
 * Signed in before each test and also stamped as owner on the jobs of the first table, so those
 * jobs count as the user's own work.
 */
const GUARD = { id: 'u-guard', name: 'Dara Guard' };

let request: jest.SpyInstance;
/**
 * Tokens of the requests made since the spy was last cleared, in sending order.
 */
const sentBodies = () => (request.mock.calls as [string, { body: string }][]).map(([, options]) => JSON.parse(options.body).token as string);

/** The backend refuses the scan of "bad" with the given failure and takes every other. */
function backendRefusing(failure: unknown) {
  request.mockImplementation(async (_path: string, options: { body: string }) => {
    // The quotes are part of the match: the body holds "token":"bad", so a longer token that
    // merely starts with bad would be accepted.
    if (options.body.includes('"bad"')) throw failure;
    return {};
  });
}

/**
 * Reads the job's key straight from the store, past the module's listing and caches; a missing key
 * gives null.
 */
const stored = (job: OfflineJob) => JSON.parse(fakeDataStore.data.get(jobKey(job.id)) ?? 'null') as Record<string, unknown> | null;

beforeEach(async () => {
  request = jest.spyOn(api, 'request');
  await startSignedIn(GUARD, { access: 'a1' });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a job the backend refuses at delivery', () => {
  const refusal = new PmsApiError(DISABLED, { kind: 'http', status: 403, code: 'FORBIDDEN' });

  // Each case starts with both jobs saved and no pass run yet, and does its own flushing.
  test.each<[string, (bad: OfflineJob, good: OfflineJob) => Promise<void>]>([
    [
      'first pass: kept, marked after userName with the message and the time, its body unchanged; counted as refused, not pending',
      async (bad) => {
        const before = Date.now();
        await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 1 });
        const job = stored(bad)!;
        // The order holds because marking spreads the saved members first and appends the refusal
        // and its time, and JSON keeps that order.
        expect(Object.keys(job)).toEqual(['path', 'method', 'kind', 'body', 'id', 'createdAt', 'userId', 'userName', 'refusal', 'refusedAt']);
        expect(job).toMatchObject({ ...bad, refusal: DISABLED });
        expect(Date.parse(job.refusedAt as string)).toBeGreaterThanOrEqual(before - 1);
        // The pass takes only delivered ids out of the index, so the good job is gone and the
        // refused one is still named.
        expect(JSON.parse(fakeDataStore.data.get(OFFLINE_INDEX_KEY)!)).toEqual([bad.id]);
        await expect(offlineCounts()).resolves.toEqual({ own: 0, others: 0 });
      },
    ],
    [
      'second pass: sends nothing, reports nothing',
      async () => {
        await flushOfflineQueueNow();
        // Clearing forgets the calls but keeps the implementation, so the backend would still
        // refuse the job if it were sent.
        request.mockClear();
        await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
        expect(request).not.toHaveBeenCalled();
      },
    ],
    [
      'after a restart: the mark is on the phone, so a pass of the new run sends nothing either',
      async (bad) => {
        await flushOfflineQueueNow();
        const restarted = freshModules(() => jest.requireActual<Queue>('./offline-queue'));
        const sender = jest.fn(async () => undefined);
        // No owner check is passed, so ownership cannot hold the job back; only the stored mark
        // can. The sender would succeed, so ignoring the mark would show as ok: 1.
        await expect(restarted.flushOffline(sender, undefined, () => 'refused again')).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
        expect(sender).not.toHaveBeenCalled();
        expect((await restarted.listOffline()).map((job) => [job.id, restarted.isRefused(job)])).toEqual([[bad.id, true]]);
      },
    ],
    [
      'Send again: the mark goes (the body as saved), and the next pass sends it once',
      async (bad) => {
        await flushOfflineQueueNow();
        await expect(resendOffline(bad.id)).resolves.toBe(true);
        expect(stored(bad)).toEqual(bad);
        await expect(offlineCounts()).resolves.toEqual({ own: 1, others: 0 });
        request.mockClear();
        // Replaces the refusing implementation, which clearing the calls left in place, so the
        // resent job is now accepted.
        request.mockResolvedValue({});
        await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
        // The good job went out in the first pass and is no longer in the index, so only the
        // resent one is expected.
        expect(sentBodies()).toEqual(['bad']);
        expect(await listOffline()).toEqual([]);
      },
    ],
    [
      'Discard: the job and its key go',
      async (bad) => {
        await flushOfflineQueueNow();
        await discardOffline(bad.id);
        expect(await listOffline()).toEqual([]);
        expect(fakeDataStore.data.has(jobKey(bad.id))).toBe(false);
      },
    ],
    [
      'the sync alert: a third line for the refused job, which is not reported as uploaded or pending',
      async () => {
        const result = await flushOfflineQueueNow();
        expect(syncResultMessage((key) => t('en', key), result)).toBe('Uploaded: 1\nPending sync: 0\nRefused: 1');
        expect(syncResultMessage((key) => t('zh', key), result)).toBe('已上传: 1\n待同步: 0\n已拒收: 1');
        expect(syncResultMessage((key) => t('en', key), { ok: 1, remain: 0, refused: 0 })).toBe('Uploaded: 1\nPending sync: 0');
      },
    ],
    [
      "the sign-out question: the refused job is still the user's work on the phone, counted apart",
      async () => {
        await expect(ownWorkWaiting()).resolves.toEqual({ waiting: 2, refused: 0 });
        await flushOfflineQueueNow();
        await expect(ownWorkWaiting()).resolves.toEqual({ waiting: 0, refused: 1 });
      },
    ],
  ])('%s', async (_name, then) => {
    // Saving only stores a job, so nothing is sent until a case flushes. The bad job is saved
    // first, which also shows that a refusal does not stop the pass before the good one.
    backendRefusing(refusal);
    const bad = await enqueueQrScanOffline('bad', { owner: { userId: GUARD.id, userName: GUARD.name } });
    const good = await enqueueQrScanOffline('good', { owner: { userId: GUARD.id, userName: GUARD.name } });
    await then(bad, good);
  });

  // The last column tells whether the failure is final. A failure that is not leaves the job
  // unmarked for the next pass. Rows become objects so that the title can name their fields.
  test.each(
    (
      [
    ['400', new PmsApiError('scan timestamp too old', { kind: 'http', status: 400 }), true],
    ['403 without a message of its own', new PmsApiError('HTTP 403', { kind: 'http', status: 403 }), true],
    ['404', new PmsApiError('Meter not found', { kind: 'http', status: 404 }), true],
    ['409', new PmsApiError('Already recorded differently', { kind: 'http', status: 409 }), true],
    ['422', new PmsApiError('Meter retired', { kind: 'http', status: 422 }), true],
    ['408', new PmsApiError('Request Timeout', { kind: 'http', status: 408 }), false],
    ['429', new PmsApiError('Too many requests', { kind: 'http', status: 429 }), false],
    ['500', new PmsApiError('Internal error', { kind: 'http', status: 500 }), false],
    ['502 of a gateway', new PmsApiError('Bad gateway', { kind: 'http', status: 502 }), false],
    ['no reply', new PmsApiError('Failed to fetch', { kind: 'transport' }), false],
    ['no reply in time', new PmsApiError('NETWORK_TIMEOUT', { kind: 'timeout' }), false],
    ["a proxy's 407 page", new PmsApiError('HTTP 407', { kind: 'not-backend', status: 407 }), false],
    ['the session ended', new PmsApiError('Unauthorized', { kind: 'session-ended', status: 401 }), false],
    // Decided by kind and status alone: a message that reads like a refusal is none without them.
    ['a foreign error saying "forbidden"', new Error('Forbidden'), false],
      ] as [string, unknown, boolean][]
    ).map(([name, failure, refused]) => ({ name, failure, refused })),
  )('$name: refused $refused', async ({ failure, refused }) => {
    backendRefusing(failure);
    const bad = await enqueueQrScanOffline('bad');
    // With one job in the queue, the failure lands in exactly one of the two counts.
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: refused ? 0 : 1, refused: refused ? 1 : 0 });
    const [job] = await listOffline();
    expect([job.id, isRefused(job)]).toEqual([bad.id, refused]);
    request.mockClear();
    await flushOfflineQueueNow();
    expect(request).toHaveBeenCalledTimes(refused ? 0 : 1);
  });

  test('a job discarded while its send was out stays gone when the backend refuses it', async () => {
    const bad = await enqueueQrScanOffline('bad');
    let discard: Promise<unknown> | undefined;
    // The discard's promise is kept and not awaited here: it settles only after this send has
    // ended, so awaiting it inside the send would hang both.
    request.mockImplementation(async () => {
      // The discard waits for this send's end; the send ends once the discard's mark is stored.
      discard = discardOffline(bad.id);
      await settleUntil(() => (fakeDataStore.data.get(DISCARDED_KEY) ?? '').includes(bad.id), 'the discard’s mark');
      throw refusal;
    });
    // Marking finds the id discarded and leaves the job alone, so it counts neither as refused nor
    // as remaining.
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    await expect(discard).resolves.toBe('discarded');
    expect(await listOffline()).toEqual([]);
    expect(fakeDataStore.data.has(jobKey(bad.id))).toBe(false);
  });

  test('a mark that cannot be written leaves the job to the next pass, which sends it again', async () => {
    backendRefusing(refusal);
    const bad = await enqueueQrScanOffline('bad');
    // Set up after the save, so the failure hits only the write of the refusal mark, which uses
    // the same key.
    const restore = fakeDataStore.failOn('set', jobKey(bad.id), 'store full');
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    restore();
    expect(stored(bad)).toEqual(bad);
    request.mockClear();
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 1 });
    expect(sentBodies()).toEqual(['bad']);
  });

  test('every save, delivery, refusal, Send again and discard is told to the listeners', async () => {
    backendRefusing(refusal);
    const told = jest.fn();
    const stop = subscribeQueue(told);
    const bad = await enqueueQrScanOffline('bad');
    await enqueueQrScanOffline('good');
    expect(told).toHaveBeenCalledTimes(2);
    await flushOfflineQueueNow();
    // One call for the whole pass, though it delivered one job and had another refused.
    expect(told).toHaveBeenCalledTimes(3);
    await resendOffline(bad.id);
    expect(told).toHaveBeenCalledTimes(4);
    await discardOffline(bad.id);
    expect(told).toHaveBeenCalledTimes(5);
    // A pass that sends nothing changes nothing.
    await flushOfflineQueueNow();
    // The discard emptied the queue, so this pass attempts no send and finishes no discard, and
    // the count stays at five.
    expect(told).toHaveBeenCalledTimes(5);
    stop();
    await enqueueQrScanOffline('later');
    expect(told).toHaveBeenCalledTimes(5);
  });
});
