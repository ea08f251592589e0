import { resetQueueStore, fakeDataStore } from '../test-utils';
import { controllableSender, settleUntil } from '../test-utils/controllable-sender';
import { DISCARDED_KEY, OFFLINE_INDEX_KEY, discardOffline, enqueueOffline, flushOffline, jobKey, listOffline } from './index';
import type { OfflineJob } from './index';

// This run's discards are remembered by id until a pass has gone by, so each test seeds ids of its own.
let run = 0;
beforeEach(() => {
  run += 1;
});
const id = (name: string) => `${run}-${name}`;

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
    await discardOffline(id(gone));
    expect(await listedIds()).toEqual(left.map(id));
    expect(fakeDataStore.data.has(jobKey(id(gone)))).toBe(false);
    expect(left.every((other) => fakeDataStore.data.has(jobKey(id(other))))).toBe(true);
  });

  test('an id the index no longer holds (delivered meanwhile) changes nothing', async () => {
    seedQueue(['a', 'b']);
    fakeDataStore.log.length = 0;
    await discardOffline(id('gone'));
    expect(fakeDataStore.log.filter((entry) => entry.op !== 'get')).toEqual([]);
    expect(await listedIds()).toEqual(['a', 'b'].map(id));
  });

  test('an index that cannot be written fails the discard and keeps the job, which the next pass still sends', async () => {
    seedQueue(['a', 'b']);
    const restore = fakeDataStore.failOn('set', OFFLINE_INDEX_KEY, 'keystore locked');
    await expect(discardOffline(id('a'))).rejects.toThrow('keystore locked');
    restore();
    expect(await listedIds()).toEqual(['a', 'b'].map(id));
    const { sender, sent } = controllableSender<OfflineJob>();
    await flushOffline(sender);
    expect(sent().map((job) => job.id)).toEqual(['a', 'b'].map(id));
  });

  test('a job key that cannot be deleted still leaves the job out of the queue', async () => {
    seedQueue(['a', 'b']);
    fakeDataStore.failOn('delete', jobKey(id('a')));
    await discardOffline(id('a'));
    expect(await listedIds()).toEqual([id('b')]);
  });

  test('a save asked for at the same time is kept', async () => {
    seedQueue(['a', 'b']);
    const [, saved] = await Promise.all([discardOffline(id('a')), enqueueOffline({ path: '/p', method: 'POST', kind: 'meter', body: '{}' })]);
    expect(await listedIds()).toEqual([id('b'), saved.id]);
  });

  test('a pass that listed the job before the discard does not send it afterwards', async () => {
    seedQueue(['a', 'b', 'c']);
    const { sender, calls, sent } = controllableSender<OfflineJob>((_job, callNo) => (callNo === 0 ? 'hold' : 'ok'));
    const pass = flushOffline(sender);
    await settleUntil(() => calls.length === 1, 'the first send');
    await discardOffline(id('b'));
    calls[0].resolve();
    expect(await pass).toEqual({ ok: 2, remain: 0, refused: 0 });
    expect(sent().map((job) => job.id)).toEqual(['a', 'c'].map(id));
    expect(await listedIds()).toEqual([]);
  });

  test('a discard stopped after its mark, before the index (the app killed there), is finished by the next pass', async () => {
    seedQueue(['a', 'b']);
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
