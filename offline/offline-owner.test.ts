/*
 * Checks that a saved job stays tied to the user who saved it: the owner is stored beside the
 * body, a pass holds back other users' jobs, and the counts keep them apart. saveAs fills the
 * queue with numbered readings, so a test can tell from the body which jobs went. Some tests hand
 * flushOffline a stub sender and owner lookup; others sign in through startSignedIn and let the
 * queue read the session.
 */
import { api } from '../api';
import { fakeDataStore } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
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

/** Saves one reading for each owner in turn (null: nobody named), as the phone's users did. */
async function saveAs(owners: (string | null)[]): Promise<OfflineJob[]> {
  const jobs: OfflineJob[] = [];
  // One save at a time, so a job's place in the list is also its place in the queue and the number
  // in its body.
  for (const [n, owner] of owners.entries()) jobs.push(await enqueueOffline(reading(n), owner === null ? null : { userId: owner, userName: 'Name of ' + owner }));
  return jobs;
}

let signedInId: string | null = null;
const signedIn = (id: string | null) => {
  signedInId = id;
};
/**
 * Reads signedInId at each call, so a sender can change the user in the middle of a pass. Nothing
 * resets the value between tests, so a test sets it before its pass.
 */
const currentOwner = async () => signedInId;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a saved job carries who saved it', () => {
  test('the owner follows createdAt, then the name, and neither goes into the body', async () => {
    const job = await enqueueQrScanOffline('tok-1', { action: 'PATROL_CHECK', owner: { userId: 'u-guard', userName: 'Dara Guard' } });
    expect(Object.keys(job)).toEqual(['path', 'method', 'kind', 'body', 'id', 'createdAt', 'userId', 'userName']);
    expect([job.userId, job.userName]).toEqual(['u-guard', 'Dara Guard']);
    expect(JSON.parse(fakeDataStore.data.get(jobKey(job.id)) as string)).toEqual(job);
    expect(job.body).not.toContain('u-guard');
    expect(job.body).not.toContain('Dara');
  });

  test.each<[string, { userId: string | null; userName?: string | null } | null | undefined, string[]]>([
    ['nobody', undefined, []],
    ['a session whose reply named no user', { userId: null, userName: 'Dara' }, []],
    ['an owner without a name', { userId: 'u-guard', userName: null }, ['userId']],
  ])('work done by %s', async (_who, owner, members) => {
    const job = await enqueueOffline(reading(1), owner);
    // Object.keys would also list a member set to undefined, so absent owner members must be left
    // out altogether. A name without a user id is dropped too.
    expect(Object.keys(job)).toEqual(['path', 'method', 'kind', 'body', 'id', 'createdAt', ...members]);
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
    const result = await flushOffline(sender, currentOwner);
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(sent);
    // Other users' jobs do not count as remaining: for u-house, readings 1 and 2 go, 0 and 3 wait,
    // and remain is still 0.
    expect(result).toEqual({ ok: sent.length, remain: 0, refused: 0 });
    // Others' jobs wait, exactly as they were saved, in their order.
    const waiting = jobs.filter((job) => !sent.includes(JSON.parse(job.body).reading));
    expect(await listOffline()).toEqual(waiting);
    // Compares the raw text with the snapshot from before the pass, so even a rewrite with equal
    // content in another member order would fail.
    for (const job of waiting) expect(fakeDataStore.data.get(jobKey(job.id))).toBe(before[jobKey(job.id)]);
  });

  test('a sign-in of another user during a pass holds back the first user\u2019s jobs still to go', async () => {
    await saveAs(['u-guard', 'u-guard', null, 'u-guard']);
    signedIn('u-guard');
    const sender = jest.fn(async (job: OfflineJob) => {
      // The first send ends as the guard signs out and the housekeeper signs in.
      if (JSON.parse(job.body).reading === '0') signedIn('u-house');
    });
    // The pass must ask for the owner again as it goes. With the answer from its start, readings 1
    // and 3 would go out while the second user is signed in.
    await flushOffline(sender, currentOwner);
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(['0', '2']);
    expect((await listOffline()).map((job) => JSON.parse(job.body).reading)).toEqual(['1', '3']);
  });

  test('when who is signed in cannot be read, owned jobs wait and ownerless ones go', async () => {
    await saveAs(['u-guard', null]);
    const sender = jest.fn(async (_job: OfflineJob) => undefined);
    // A failed lookup counts as nobody signed in: it neither stops the pass nor lets owned work
    // through.
    await flushOffline(sender, () => Promise.reject(new Error('keystore locked')));
    expect(sender.mock.calls.map(([job]) => JSON.parse(job.body).reading)).toEqual(['1']);
    expect(await listOffline()).toHaveLength(1);
  });

  test('the synchroniser\u2019s pass reads the session: the next user never sends the first one\u2019s work, the first does on return', async () => {
    const request = jest.spyOn(api, 'request').mockResolvedValue({});
    const [guards] = await saveAs(['u-guard']);
    await startSignedIn({ id: 'u-house' });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    // A session whose reply named nobody sends only ownerless work; without a session nothing goes at all.
    await startSignedIn({});
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    await startSignedIn(null);
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(request).not.toHaveBeenCalled();
    expect(fakeDataStore.data.get(OFFLINE_INDEX_KEY)).toBe(JSON.stringify([guards.id]));
    await startSignedIn({ id: 'u-guard' });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    // One request for the one job, with the saved body unchanged and the id of a session beside
    // it.
    expect(request.mock.calls).toEqual([['/api/v1/meter-readings', { method: 'POST', body: guards.body, sessionId: expect.any(String) }]]);
  });
});

describe('the counts the screens show', () => {
  test.each<[string | null, { own: number; others: number }]>([
    ['u-guard', { own: 3, others: 2 }],
    ['u-house', { own: 3, others: 2 }],
    ['u-office', { own: 1, others: 4 }],
    [null, { own: 1, others: 4 }],
  ])('for %p: this user\u2019s and ownerless jobs, and those of other accounts', async (owner, counts) => {
    // Two jobs each for guard and house and one without an owner: u-guard has 2 + 1 = 3 own and 2
    // others. u-office saved none, so only the ownerless job is its own and 4 are others'.
    await saveAs(['u-guard', 'u-house', null, 'u-guard', 'u-house']);
    await expect(countOfflineByOwner(owner)).resolves.toEqual(counts);
    // Here null becomes a session that names no user, not a signed-out phone. offlineCounts has to
    // find the owner itself and agree with the direct count.
    await startSignedIn(owner === null ? {} : { id: owner });
    await expect(offlineCounts()).resolves.toEqual(counts);
  });
});
