/*
 * Runs the discard of queued jobs against a fake store and a sender whose sends can be held open.
 * A test seeds index and jobs, then lets discardOffline meet a quiet queue, a failing store, a
 * save or a running pass. It checks the answer ('discarded', 'sent' or 'gone'), the list that is
 * left and often the stored keys. The run counter and the list of held senders are shared by the
 * whole file.
 */
import { resetQueueStore, fakeDataStore } from '../test-utils';
import { controllableSender, settleUntil, type ControllableSender, type SendOutcome } from '../test-utils/controllable-sender';
import { DISCARDED_KEY, OFFLINE_INDEX_KEY, discardOffline, enqueueOffline, flushOffline, jobKey, listOffline } from './index';
import type { OfflineJob } from './index';

// This run's discards are remembered by id until a pass has gone by, so each test seeds ids of its own.
let run = 0;
beforeEach(() => {
  run += 1;
});
/**
 * Gives '1-a' in the first test and '2-a' in the second. The prefix is read at call time, so the
 * tables hold bare names and the test bodies turn them into ids.
 */
const id = (name: string) => `${run}-${name}`;

// A test that fails with a send held would hold every later pass behind it: what it left held fails afterwards.
const senders: ControllableSender<OfflineJob>[] = [];
function holding(decide: (job: OfflineJob, callNo: number) => SendOutcome): ControllableSender<OfflineJob> {
  const made = controllableSender<OfflineJob>(decide);
  senders.push(made);
  return made;
}
afterEach(() => {
  for (const made of senders.splice(0)) for (const call of made.pending()) call.reject();
});

/**
 * Writes the index and one key per job itself, so the test chooses the ids and their order. Inside
 * the loop `id` is the finished id and hides the helper of that name, so no second prefix is
 * added.
 */
function seedQueue(names: string[]): void {
  const ids = names.map(id);
  const initial: Record<string, string> = { [OFFLINE_INDEX_KEY]: JSON.stringify(ids) };
  for (const id of ids) {
    initial[jobKey(id)] = JSON.stringify({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: JSON.stringify({ token: id }), id, createdAt: '2026-03-04T05:06:07.089Z' });
  }
  resetQueueStore(initial);
}

const listedIds = async () => (await listOffline()).map((job) => job.id);

describe('discarding one waiting job', () => {
  test.each([
    ['the first', 'a', ['b', 'c']],
    ['a middle one', 'b', ['a', 'c']],
    ['the last', 'c', ['a', 'b']],
  ])('%s goes, with its stored job; the others keep their order', async (_name, gone, left) => {
    seedQueue(['a', 'b', 'c']);
    await expect(discardOffline(id(gone))).resolves.toBe('discarded');
    expect(await listedIds()).toEqual(left.map(id));
    // The key is checked apart from the list, which goes by the index and would not show a stored
    // job left behind.
    expect(fakeDataStore.data.has(jobKey(id(gone)))).toBe(false);
    expect(left.every((other) => fakeDataStore.data.has(jobKey(id(other))))).toBe(true);
  });

  test('an id the index no longer holds, not delivered here (another tab sent or discarded it), changes nothing and says so', async () => {
    seedQueue(['a', 'b']);
    // Forgets what was logged so far, so the filter below sees just the discard. Reads are
    // allowed; any set or delete, even of a mark, fails the test.
    fakeDataStore.log.length = 0;
    await expect(discardOffline(id('gone'))).resolves.toBe('gone');
    expect(fakeDataStore.log.filter((entry) => entry.op !== 'get')).toEqual([]);
    expect(await listedIds()).toEqual(['a', 'b'].map(id));
  });

  test('an index that cannot be written fails the discard and keeps the job, which the next pass still sends', async () => {
    seedQueue(['a', 'b']);
    const restore = fakeDataStore.failOn('set', OFFLINE_INDEX_KEY, 'keystore locked');
    await expect(discardOffline(id('a'))).rejects.toThrow('keystore locked');
    // The store must work again before the pass. That the pass then sends both jobs shows that the
    // failed discard left no mark in force: with one, job a would be dropped, as in the test of
    // the app killed after its mark.
    restore();
    expect(await listedIds()).toEqual(['a', 'b'].map(id));
    const { sender, sent } = controllableSender<OfflineJob>();
    await flushOffline(sender);
    expect(sent().map((job) => job.id)).toEqual(['a', 'b'].map(id));
  });

  // Leaving the index is what takes a job out of the queue. A key that stays behind is reached by
  // no listing, so this failure does not reject the discard.
  test('a job key that cannot be deleted still leaves the job out of the queue', async () => {
    seedQueue(['a', 'b']);
    fakeDataStore.failOn('delete', jobKey(id('a')));
    await discardOffline(id('a'));
    expect(await listedIds()).toEqual([id('b')]);
  });

  test('a save asked for at the same time is kept', async () => {
    seedQueue(['a', 'b']);
    // Both change the index. If their reads and writes mixed, the later write would undo the
    // other: the save could bring a back, or the discard could lose the new id.
    const [, saved] = await Promise.all([discardOffline(id('a')), enqueueOffline({ path: '/p', method: 'POST', kind: 'meter', body: '{}' })]);
    expect(await listedIds()).toEqual([id('b'), saved.id]);
  });

  test('a pass that listed the job before the discard does not send it afterwards', async () => {
    seedQueue(['a', 'b', 'c']);
    // Calls count from 0, so a is held and the pass stands still with b and c still to go.
    const { sender, calls, sent } = holding((_job, callNo) => (callNo === 0 ? 'hold' : 'ok'));
    const pass = flushOffline(sender);
    await settleUntil(() => calls.length === 1, 'the first send');
    // Another job's send being out holds nothing back: the discard is done while that send still waits.
    await expect(discardOffline(id('b'))).resolves.toBe('discarded');
    expect(calls[0].settled).toBe(false);
    expect(await listedIds()).toEqual(['a', 'c'].map(id));
    calls[0].resolve();
    expect(await pass).toEqual({ ok: 2, remain: 0, refused: 0 });
    expect(sent().map((job) => job.id)).toEqual(['a', 'c'].map(id));
    expect(await listedIds()).toEqual([]);
  });

  test('a discard stopped after its mark, before the index (the app killed there), is finished by the next pass', async () => {
    seedQueue(['a', 'b']);
    // Sets up the state in between: a is marked, yet still in the index and still stored. The pass
    // has to finish the removal without sending a, then delete the mark too.
    fakeDataStore.data.set(DISCARDED_KEY, JSON.stringify([id('a')]));
    const { sender, sent } = controllableSender<OfflineJob>();
    expect(await flushOffline(sender)).toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(sent().map((job) => job.id)).toEqual([id('b')]);
    // Neither listed nor counted as waiting any more, and nothing of it left behind.
    expect(await listedIds()).toEqual([]);
    expect(fakeDataStore.data.has(jobKey(id('a')))).toBe(false);
    expect(fakeDataStore.data.has(DISCARDED_KEY)).toBe(false);
  });
});

describe('discarding a job this app sends', () => {
  const storedDiscards = () => fakeDataStore.data.get(DISCARDED_KEY) ?? '';

  // The send ends at one of two moments: once the discard is waiting for it (a listing asked for after the discard
  // has run, the lock taking sections in turn), or as soon as the discard's mark is stored.
  const moments = {
    'waiting for it': async (x: string) => expect(await listedIds()).toEqual([x]),
    'storing its mark': async (x: string) => settleUntil(() => storedDiscards().includes(x), 'the discard’s mark'),
  };

  test.each([
    ['delivers it: nothing is discarded, and the answer says it was sent', 'waiting for it', 'resolve', 'sent', 1],
    ['delivers it: nothing is discarded, and the answer says it was sent', 'storing its mark', 'resolve', 'sent', 1],
    ['fails: the job is discarded, and no pass sends it again', 'waiting for it', 'reject', 'discarded', 0],
    ['fails: the job is discarded, and no pass sends it again', 'storing its mark', 'reject', 'discarded', 0],
  ] as const)('a Discard that comes while the job’s send is out, which %s (the send ends with the discard %s)', async (_name, moment, end, answer, ok) => {
    seedQueue(['x']);
    const { sender, calls, sent } = holding((_job, callNo) => (callNo === 0 ? 'hold' : 'ok'));
    const pass = flushOffline(sender);
    await settleUntil(() => calls.length === 1, 'the send of x');
    // Not awaited here: the discard settles only after the held send has ended, and the test
    // itself ends that send further down.
    const discard = discardOffline(id('x'));
    await moments[moment](id('x'));
    calls[0][end]();
    await expect(discard).resolves.toBe(answer);
    expect((await pass).ok).toBe(ok);
    expect(await listedIds()).toEqual([]);
    expect(fakeDataStore.data.has(jobKey(id('x')))).toBe(false);
    // The sender would accept x now, so a job still queued would show up as a second call. The one
    // entry in sent() is the first attempt, whether it succeeded or failed.
    await flushOffline(sender);
    expect(sent().map((job) => job.id)).toEqual([id('x')]);
  });

  test.each([
    ['its pass still sends the next job', false],
    ['its pass has ended', true],
  ])('a Discard asked for after the job was delivered (its question open meanwhile) says it was sent: %s', async (_name, passEnded) => {
    seedQueue(['x', 'y']);
    const { sender, calls, sent } = holding((_job, callNo) => (callNo === 1 ? 'hold' : 'ok'));
    const pass = flushOffline(sender);
    await settleUntil(() => calls.length === 2, 'the send of y');
    if (passEnded) {
      calls[1].resolve();
      await pass;
    }
    // Call 1 is y, so x was delivered before this. Its id has left the index, as in the 'gone'
    // test, but this app sent it and must still know that, even once the pass is over.
    await expect(discardOffline(id('x'))).resolves.toBe('sent');
    calls[1].resolve();
    expect(await pass).toEqual({ ok: 2, remain: 0, refused: 0 });
    expect(sent().map((job) => job.id)).toEqual(['x', 'y'].map(id));
    expect(await listedIds()).toEqual([]);
  });
});
