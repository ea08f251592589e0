/*
 * Tests that an offline job belongs to the user who was signed in when it was saved, and that a
 * sending pass respects this. The user id stored in the fake secure store is read at save time and
 * kept as userId on the job. A pass later compares that owner with the id signed in at that
 * moment, sends matching and ownerless jobs, and leaves the rest untouched for their owner. The
 * tests switch users by rewriting the stored id, so its value at the time of each call matters.
 */
import { ACCESS_KEY, api } from '../api';
import { USER_ID_KEY } from '../lib';
import { fakeDataStore, fakeSecureStore } from '../test-utils';
import {
  OFFLINE_INDEX_KEY,
  countOfflineByOwner,
  enqueueOffline,
  enqueueQrScanOffline,
  flushOffline,
  flushOfflineQueueNow,
  jobKey,
  listOffline,
  offlineCounts,
  type OfflineJob,
} from './index';

const reading = (n: number) => ({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: `{"reading":"${n}"}` });

/** Saves one reading for each owner in turn (null: no id stored), as the phone's users did. */
async function saveAs(owners: (string | null)[]): Promise<OfflineJob[]> {
  const jobs: OfflineJob[] = [];
  // The position in the list becomes the reading, so tests can name jobs by it: for guard, house,
  // null, guard the guard owns readings 0 and 3 and reading 2 is ownerless.
  for (const [n, owner] of owners.entries()) {
    if (owner === null) fakeSecureStore.data.delete(USER_ID_KEY);
    else fakeSecureStore.data.set(USER_ID_KEY, owner);
    // Each save is awaited before the stored id changes, because the save itself reads that id.
    // The last owner's id stays stored afterwards, so callers set the user they need.
    jobs.push(await enqueueOffline(reading(n)));
  }
  return jobs;
}

const signedIn = (id: string | null) => (id === null ? fakeSecureStore.data.delete(USER_ID_KEY) : fakeSecureStore.data.set(USER_ID_KEY, id));

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a saved job carries who saved it', () => {
  test('the stored id follows createdAt, and never goes into the body', async () => {
    signedIn('u-guard');
    const job = await enqueueQrScanOffline('tok-1', { action: 'PATROL_CHECK' });
    // The order matters because the job is stored as JSON text. An ownerless job has no userId
    // member at all, not one set to null, as the next test shows.
    expect(Object.keys(job)).toEqual(['path', 'method', 'kind', 'body', 'id', 'createdAt', 'userId']);
    expect(job.userId).toBe('u-guard');
    expect(JSON.parse(fakeDataStore.data.get(jobKey(job.id)) as string)).toEqual(job);
    expect(job.body).not.toContain('u-guard');
  });

  test('with no id stored, the job has no owner', async () => {
    const job = await enqueueOffline(reading(1));
    expect(Object.keys(job)).toEqual(['path', 'method', 'kind', 'body', 'id', 'createdAt']);
  });

  test('a failing read of the id fails the save, which then keeps nothing', async () => {
    fakeSecureStore.failOn('get', USER_ID_KEY, 'keystore locked');
    // Saving the job as ownerless instead would let the next user's pass send it under the wrong
    // account.
    await expect(enqueueOffline(reading(1))).rejects.toThrow('keystore locked');
    expect(await listOffline()).toEqual([]);
  });
});

describe('a pass sends only the signed-in user\u2019s jobs and ownerless ones', () => {
  test.each<[string, string | null, string[]]>([
    ['the first user', 'u-guard', ['0', '2', '3']],
    ['the second user', 'u-house', ['1', '2']],
    ['nobody (no id stored)', null, ['2']],
  ])('signed in: %s', async (_who, current, sent) => {
    const jobs = await saveAs(['u-guard', 'u-house', null, 'u-guard']);
    const before = fakeDataStore.snapshot();
    signedIn(current);
    const sender = jest.fn(async (_job: OfflineJob) => undefined);
    const result = await flushOffline(sender, async () => fakeSecureStore.data.get(USER_ID_KEY) ?? null);
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(sent);
    // Jobs held back for another owner are not counted in remain, so it is 0 even while they still
    // wait in the queue.
    expect(result).toEqual({ ok: sent.length, remain: 0 });
    // Others' jobs wait, exactly as they were saved, in their order.
    const waiting = jobs.filter((job) => !sent.includes(JSON.parse(job.body).reading));
    expect(await listOffline()).toEqual(waiting);
    for (const job of waiting) expect(fakeDataStore.data.get(jobKey(job.id))).toBe(before[jobKey(job.id)]);
  });

  test('a sign-in of another user during a pass holds back the first user\u2019s jobs still to go', async () => {
    await saveAs(['u-guard', 'u-guard', null, 'u-guard']);
    signedIn('u-guard');
    const sender = jest.fn(async (job: OfflineJob) => {
      // The first send ends as the guard signs out and the housekeeper signs in.
      if (JSON.parse(job.body).reading === '0') signedIn('u-house');
    });
    await flushOffline(sender, async () => fakeSecureStore.data.get(USER_ID_KEY) ?? null);
    // The signed-in id must be asked for again during the pass. Read once at the start, it would
    // still be 'u-guard' for readings 1 and 3 and they would go out in the housekeeper's session.
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(['0', '2']);
    expect((await listOffline()).map((job) => JSON.parse(job.body).reading)).toEqual(['1', '3']);
  });

  test('when who is signed in cannot be read, owned jobs wait and ownerless ones go', async () => {
    await saveAs(['u-guard', null]);
    const sender = jest.fn(async (_job: OfflineJob) => undefined);
    // A failed read counts as nobody signed in; it neither fails the pass nor lets owned jobs
    // through.
    await flushOffline(sender, () => Promise.reject(new Error('keystore locked')));
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(['1']);
    expect(await listOffline()).toHaveLength(1);
  });

  test('the synchroniser\u2019s pass reads the stored id: the next user never sends the first one\u2019s work, the first does on return', async () => {
    const request = jest.spyOn(api, 'request').mockResolvedValue({});
    const [guards] = await saveAs(['u-guard']);
    // A pass sends only within a session.
    fakeSecureStore.data.set(ACCESS_KEY, 'a1');
    signedIn('u-house');
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0 });
    signedIn(null);
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0 });
    expect(request).not.toHaveBeenCalled();
    expect(fakeDataStore.data.get(OFFLINE_INDEX_KEY)).toBe(JSON.stringify([guards.id]));
    signedIn('u-guard');
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0 });
    // Exactly one request over all three passes, with the saved body unchanged. The owner only
    // decides whether a job goes and is not part of the request.
    expect(request.mock.calls).toEqual([['/api/v1/meter-readings', { method: 'POST', body: guards.body }]]);
  });
});

describe('the counts the screens show', () => {
  // Ownerless jobs count as own for whoever asks. Of the five jobs saved below, 'u-guard' has two
  // plus the ownerless one, so 3 and 2; 'u-office' saved none and gets 1 and 4.
  test.each<[string | null, { own: number; others: number }]>([
    ['u-guard', { own: 3, others: 2 }],
    ['u-house', { own: 3, others: 2 }],
    ['u-office', { own: 1, others: 4 }],
    [null, { own: 1, others: 4 }],
  ])('for %p: this user\u2019s and ownerless jobs, and those of other accounts', async (owner, counts) => {
    await saveAs(['u-guard', 'u-house', null, 'u-guard', 'u-house']);
    await expect(countOfflineByOwner(owner)).resolves.toEqual(counts);
    // offlineCounts takes no owner and reads the stored id itself, and saveAs has left 'u-house'
    // there.
    signedIn(owner);
    await expect(offlineCounts()).resolves.toEqual(counts);
  });
});
