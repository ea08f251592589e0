/*
 * Checks the offline queue against an in-memory fake store that logs its accesses and can fail
 * chosen ones. Most tests seed an index with one key per job, call a queue function, and compare
 * both its result and the raw texts left in the store, so key order and member order count.
 * Controllable senders make a send succeed, fail or stay open; the open ones let the last group
 * start saves, migrations and further flushes while a send is in flight.
 */
import { fakeDataStore, resetQueueStore } from '../test-utils';
import { controllableSender, settle, settleUntil } from '../test-utils/controllable-sender';
import {
  INDEX_MARK_KEY,
  LEGACY_COPY_MARKER_KEY,
  LEGACY_OFFLINE_QUEUE_KEY,
  OFFLINE_INDEX_KEY,
  OFFLINE_JOB_KEY_PREFIX,
  countOffline,
  enqueueOffline,
  enqueueQrScanOffline,
  flushOffline,
  jobKey,
  listOffline,
  migrateLegacyOfflineQueue,
  newId,
  readIndex,
  writeIndex,
} from './index';
import type { OfflineJob } from './index';

/** The store's values but the index's mark, which every index write renews. */
const withoutMark = (values: Record<string, string>) => Object.fromEntries(Object.entries(values).filter(([key]) => key !== INDEX_MARK_KEY));

const NOW = '2026-03-04T05:06:07.089Z';
/**
 * With the fake clock set to this instant, ids and createdAt values come out the same in each run
 * and can be written into the expected texts.
 */
const NOW_MS = Date.parse(NOW);

/**
 * Members stand in the order in which the queue stores them, because several tests compare the
 * JSON text and not just the parsed object.
 */
function storedJob(id: string, token = id): string {
  return JSON.stringify({
    path: '/api/v1/qr/scan',
    method: 'POST',
    kind: 'qr',
    body: JSON.stringify({ token }),
    id,
    createdAt: NOW,
  });
}

/** Puts jobs with the given ids into the store, indexed in that order. */
function seedQueue(ids: string[]): void {
  // No mark is seeded, so the first count after this has to read the index itself.
  const initial: Record<string, string> = { [OFFLINE_INDEX_KEY]: JSON.stringify(ids) };
  for (const id of ids) initial[jobKey(id)] = storedJob(id);
  resetQueueStore(initial);
}

/**
 * Sets and deletes in the order they happened, which lets a test check both that nothing was
 * written and which write came first.
 */
const writes = () => fakeDataStore.log.filter((entry) => entry.op !== 'get');
const index = () => fakeDataStore.data.get(OFFLINE_INDEX_KEY);
const ids = (jobs: OfflineJob[]) => jobs.map((job) => job.id);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ids and keys', () => {
  // 0.5 is 18/36, which is the base-36 digit i, and 0.25 is 9/36, the digit 9. Zero has no
  // fraction digits, so that id ends with the dash.
  test.each([
    [0, ''],
    [0.5, 'i'],
    [0.25, '9'],
    [1 / 36, '1'],
  ])('newId with random %p has the random part %p', (random, part) => {
    jest.useFakeTimers({ now: NOW_MS });
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(newId()).toBe(`${NOW_MS}-${part}`);
  });

  test('newId takes at most eight base-36 digits of the fraction', () => {
    // This fraction has more than eight base-36 digits, so the cut shows. The clock is real here,
    // hence a pattern and not a fixed id.
    jest.spyOn(Math, 'random').mockReturnValue(0.7364950513839722);
    expect(newId()).toMatch(/^[1-9][0-9]*-[0-9a-z]{8}$/);
  });

  test('jobKey prefixes the id', () => {
    expect(jobKey('17-abc')).toBe('pms_off_17-abc');
  });

  test('writeIndex writes compact JSON that readIndex reads back', async () => {
    await writeIndex(['a', 'b']);
    expect(index()).toBe('["a","b"]');
    await expect(readIndex()).resolves.toEqual(['a', 'b']);
  });
});

describe('unreadable index', () => {
  test.each([
    ['no index key', undefined],
    ['an index that is not JSON', 'not json['],
    ['an index that is a JSON object', '{"0":"a"}'],
  ])('with %s a listing yields nothing and writes nothing, a flush writes "[]"', async (_, stored) => {
    resetQueueStore(stored === undefined ? {} : { [OFFLINE_INDEX_KEY]: stored });
    await expect(readIndex()).resolves.toEqual([]);
    await expect(listOffline()).resolves.toEqual([]);
    expect(writes()).toEqual([]);
    // A listing treats an unreadable index as empty but leaves its text as it was.
    expect(index()).toBe(stored);

    const { sender, calls } = controllableSender<OfflineJob>();
    // A flush writes the index even when it had nothing to send, and that replaces the unreadable
    // text with an empty list.
    await expect(flushOffline(sender)).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(calls).toHaveLength(0);
    expect(index()).toBe('[]');
  });
});

describe('listing repairs', () => {
  test('an index naming a missing key lists the others and rewrites the index', async () => {
    seedQueue(['a', 'b', 'c']);
    // Removed straight from the map, so the index still names b while its job is gone.
    fakeDataStore.data.delete(jobKey('b'));
    expect(ids(await listOffline())).toEqual(['a', 'c']);
    expect(index()).toBe('["a","c"]');
  });

  // The last column tells whether the job's key is deleted too. Unusable text is removed from the
  // store, but a key holding an empty text stays although its id leaves the index.
  test.each([
    ['not JSON', '{"path":', true],
    ['JSON that is not an object', '42', true],
    ['an empty text', '', false],
  ])('a job key holding %s leaves the index', async (_, text, deleted) => {
    seedQueue(['a', 'b', 'c']);
    fakeDataStore.data.set(jobKey('b'), text);
    expect(ids(await listOffline())).toEqual(['a', 'c']);
    expect(index()).toBe('["a","c"]');
    expect(fakeDataStore.data.has(jobKey('b'))).toBe(!deleted);
  });

  test('a failed delete of an unreadable job is ignored; its id still leaves the index', async () => {
    seedQueue(['a', 'b']);
    fakeDataStore.data.set(jobKey('a'), 'garbage');
    // The index rewrite must not depend on this delete, or one stubborn key would keep a dead id
    // in the queue.
    fakeDataStore.failOn('delete', jobKey('a'));
    expect(ids(await listOffline())).toEqual(['b']);
    expect(index()).toBe('["b"]');
  });

  test('a readable queue lists the parsed jobs in index order and writes nothing', async () => {
    seedQueue(['c', 'a', 'b']);
    const jobs = await listOffline();
    // Comparing texts also checks the order of the members, which toEqual on objects would ignore.
    expect(jobs.map((job) => JSON.stringify(job))).toEqual([storedJob('c'), storedJob('a'), storedJob('b')]);
    expect(writes()).toEqual([]);
  });

  test('an id that stands twice is listed once', async () => {
    seedQueue(['a', 'b']);
    // The first place of an id counts: the second a is dropped, and the rewritten index keeps a
    // before b.
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, '["a","b","a"]');
    expect(ids(await listOffline())).toEqual(['a', 'b']);
    expect(index()).toBe('["a","b"]');
  });

  // A failed read must not pass for a missing key. If it did, the repair would drop b from the
  // index and a job that is still stored would no longer be sent.
  test.each([
    ['the index', OFFLINE_INDEX_KEY],
    ['a job key', jobKey('b')],
  ])('a failed read of %s fails the listing', async (_, key) => {
    seedQueue(['a', 'b']);
    fakeDataStore.failOn('get', key, 'read failed');
    await expect(listOffline()).rejects.toThrow('read failed');
  });
});

describe('counting', () => {
  const reads = () => fakeDataStore.log.filter((entry) => entry.op === 'get').map((entry) => entry.key);

  // The cost stays at two reads whether 0, 3 or 1000 jobs wait, since job keys are not touched.
  // The mark is read first and, being absent, sends the count on to the index.
  test.each([0, 3, 1000])('with %i waiting the count reads the index alone and writes nothing', async (waiting) => {
    seedQueue(Array.from({ length: waiting }, (_, i) => `job-${i}`));
    await expect(countOffline()).resolves.toBe(waiting);
    expect(reads()).toEqual([INDEX_MARK_KEY, OFFLINE_INDEX_KEY]);
    expect(writes()).toEqual([]);
  });

  test('while the mark stored with the index is the one read with it, a count reads the mark alone', async () => {
    await writeIndex(['a', 'b', 'c']);
    // Clears the accesses made by writeIndex, so the log shows just those of the counts.
    fakeDataStore.log.length = 0;
    await expect(countOffline()).resolves.toBe(3);
    await expect(countOffline()).resolves.toBe(3);
    // The number 3 comes from memory. Each count still reads the mark, because a different mark is
    // the sign that the index was changed elsewhere.
    expect(reads()).toEqual([INDEX_MARK_KEY, INDEX_MARK_KEY]);
  });

  test('a new mark that cannot be written fails nothing: the index is written, and the count reads it', async () => {
    await writeIndex(['a']);
    // The old mark is already deleted when this write fails, so no mark is left. Had the old one
    // stayed, the count would match it and return the remembered 1 although the index names two
    // jobs.
    fakeDataStore.failOn('set', INDEX_MARK_KEY, 'write failed');
    await expect(writeIndex(['a', 'b'])).resolves.toBeUndefined();
    expect(index()).toBe('["a","b"]');
    expect(fakeDataStore.data.has(INDEX_MARK_KEY)).toBe(false);
    fakeDataStore.log.length = 0;
    await expect(countOffline()).resolves.toBe(2);
    expect(reads()).toEqual([INDEX_MARK_KEY, OFFLINE_INDEX_KEY]);
  });

  test('an old mark that cannot be deleted fails the write before the index is written', async () => {
    await writeIndex(['a']);
    // The write must stop here. Going on would put a two-job index beside the mark that belongs to
    // the one-job index, and counts would keep returning 1.
    fakeDataStore.failOn('delete', INDEX_MARK_KEY, 'delete failed');
    await expect(writeIndex(['a', 'b'])).rejects.toThrow('delete failed');
    expect(index()).toBe('["a"]');
  });

  test('an index written elsewhere with its new mark is counted at once; one written without a mark is read every time', async () => {
    await writeIndex(['a', 'b', 'c']);
    await expect(countOffline()).resolves.toBe(3);
    // Another copy of the app writes the index and its mark.
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, '["a","b","c","d"]');
    // The mark differs from the remembered one, so the count turns to the index and finds 4 where
    // memory holds 3.
    fakeDataStore.data.set(INDEX_MARK_KEY, 'another-mark');
    await expect(countOffline()).resolves.toBe(4);
    // A store that holds no mark (an index from before marks): nothing tells a change, so the index is read.
    fakeDataStore.data.delete(INDEX_MARK_KEY);
    await expect(countOffline()).resolves.toBe(4);
    // Changed with no mark in the store; the 1 below shows that the earlier 4 was not reused.
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, '["a"]');
    await expect(countOffline()).resolves.toBe(1);
  });

  // The count drops repeats as the listing does: three entries with a standing twice give 2. An
  // index that cannot be used as a list counts as 0.
  test.each([
    ['an id that stands twice', '["a","b","a"]', 2],
    ['an index that is not JSON', 'not json[', 0],
    ['an index that is a JSON object', '{"0":"a"}', 0],
  ])('%s counts as the listing would', async (_, stored, count) => {
    seedQueue(['a', 'b']);
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, stored);
    await expect(countOffline()).resolves.toBe(count);
  });

  test('an index written elsewhere (another tab) is counted and read as it now stands', async () => {
    seedQueue(['a', 'b']);
    await expect(countOffline()).resolves.toBe(2);
    const ids = await readIndex();
    // Changes the array that readIndex returned. Later reads must not show this entry, so callers
    // cannot alter the queue through the result.
    ids.push('changed by the caller');
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, '["a","b","c"]');
    await expect(countOffline()).resolves.toBe(3);
    await expect(readIndex()).resolves.toEqual(['a', 'b', 'c']);
    await writeIndex(['b']);
    await expect(countOffline()).resolves.toBe(1);
    // writeIndex has just stored a mark, and this change leaves that mark alone. readIndex still
    // returns the new list, so it does not rely on the mark as the count does.
    fakeDataStore.data.set(OFFLINE_INDEX_KEY, '["a","b","c"]');
    await expect(readIndex()).resolves.toEqual(['a', 'b', 'c']);
  });

  test('a failed read of the index fails the count', async () => {
    seedQueue(['a']);
    // The count rejects here and does not fall back to 0, which would look like an empty queue.
    fakeDataStore.failOn('get', OFFLINE_INDEX_KEY, 'read failed');
    await expect(countOffline()).rejects.toThrow('read failed');
  });
});

describe('flush', () => {
  test('a failing middle job: all three sent in order, the others deleted, the index names it alone', async () => {
    seedQueue(['a', 'b', 'c']);
    // A failed send does not end the pass: c is still sent after b fails, which gives ok 2 and
    // remain 1.
    const { sender, sent } = controllableSender<OfflineJob>((job) => (job.id === 'b' ? 'fail' : 'ok'));
    await expect(flushOffline(sender)).resolves.toEqual({ ok: 2, remain: 1, refused: 0 });
    expect(ids(sent())).toEqual(['a', 'b', 'c']);
    expect(fakeDataStore.data.has(jobKey('a'))).toBe(false);
    expect(fakeDataStore.data.has(jobKey('b'))).toBe(true);
    expect(fakeDataStore.data.has(jobKey('c'))).toBe(false);
    expect(index()).toBe('["b"]');
  });

  test('when every send fails nothing is deleted and the next flush tries them all again', async () => {
    seedQueue(['a', 'b', 'c']);
    const before = fakeDataStore.snapshot();
    const failing = controllableSender<OfflineJob>(() => 'fail');
    await expect(flushOffline(failing.sender)).resolves.toEqual({ ok: 0, remain: 3, refused: 0 });
    // The flush rewrites the index even though its content is unchanged, and that touches the
    // mark. Deletes of the mark are therefore left out, as is the mark in the comparison below.
    expect(fakeDataStore.log.filter((e) => e.op === 'delete' && e.key !== INDEX_MARK_KEY)).toEqual([]);
    expect(withoutMark(fakeDataStore.snapshot())).toEqual(before);

    const second = controllableSender<OfflineJob>();
    await expect(flushOffline(second.sender)).resolves.toEqual({ ok: 3, remain: 0, refused: 0 });
    expect(ids(second.sent())).toEqual(['a', 'b', 'c']);
    expect(index()).toBe('[]');
  });

  test('each send ends before the next job is taken', async () => {
    seedQueue(['a', 'b']);
    // A held send stays open until the test resolves or rejects it by hand.
    const control = controllableSender<OfflineJob>(() => 'hold');
    const flush = flushOffline(control.sender);
    await settleUntil(() => control.calls.length === 1, 'first send');
    // Gives a second send the chance to start too early; without this wait the next check could
    // pass before it showed up.
    await settle();
    expect(control.calls).toHaveLength(1);
    control.calls[0].resolve();
    await settleUntil(() => control.calls.length === 2, 'second send');
    control.calls[1].resolve();
    await expect(flush).resolves.toEqual({ ok: 2, remain: 0, refused: 0 });
  });

  test('a failed delete after a delivery is ignored and the job is not sent again', async () => {
    seedQueue(['a', 'b']);
    fakeDataStore.failOn('delete', jobKey('a'));
    const first = controllableSender<OfflineJob>();
    await expect(flushOffline(first.sender)).resolves.toEqual({ ok: 2, remain: 0, refused: 0 });
    // The key of a is still in the store, but its id has left the index. Flushes take their jobs
    // from the index, so the leftover key does not cause a second send.
    expect(index()).toBe('[]');
    const second = controllableSender<OfflineJob>();
    await flushOffline(second.sender);
    expect(second.calls).toHaveLength(0);
  });

  test('a failed final index write fails the flush; the next listing drops the delivered ids', async () => {
    seedQueue(['a', 'b']);
    // Fails index writes alone, so the delete of a's key after its delivery still goes through.
    const stop = fakeDataStore.failWhen((op, key) =>
      op === 'set' && key === OFFLINE_INDEX_KEY ? new Error('index write failed') : undefined,
    );
    const { sender } = controllableSender<OfflineJob>((job) => (job.id === 'a' ? 'ok' : 'fail'));
    await expect(flushOffline(sender)).rejects.toThrow('index write failed');
    stop();
    // The index still names a and b, but a's key is gone. The listing finds it missing and drops
    // the id, so a delivered job does not come back after the failed write.
    expect(ids(await listOffline())).toEqual(['b']);
    expect(index()).toBe('["b"]');
  });

  test('a sender that throws at once counts as a failed send', async () => {
    seedQueue(['a']);
    // Not an async function, so it throws during the call and returns no promise. The flush has to
    // treat both forms of failure alike.
    const sender = () => {
      throw new Error('boom');
    };
    await expect(flushOffline(sender)).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    expect(index()).toBe('["a"]');
  });
});

describe('saving', () => {
  test('enqueueOffline writes the job with its members in order, then appends its id', async () => {
    jest.useFakeTimers({ now: NOW_MS });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    seedQueue(['old']);
    const job = await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"reading":"12"}' });
    const id = `${NOW_MS}-i`;
    expect(job).toEqual({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{"reading":"12"}', id, createdAt: NOW });
    // The exact text fixes the member order: the four caller members first, then id and createdAt.
    expect(fakeDataStore.data.get(jobKey(id))).toBe(
      `{"path":"/api/v1/meter-readings","method":"POST","kind":"meter","body":"{\\"reading\\":\\"12\\"}","id":"${id}","createdAt":"${NOW}"}`,
    );
    expect(index()).toBe(`["old","${id}"]`);
    // The old mark goes before the index is written, the new one after it.
    expect(writes().map((e) => `${e.op} ${e.key}`)).toEqual([`set ${jobKey(id)}`, `delete ${INDEX_MARK_KEY}`, `set ${OFFLINE_INDEX_KEY}`, `set ${INDEX_MARK_KEY}`]);
  });

  test('only the four caller members are stored, whatever else the caller passes', async () => {
    // Held in a variable because TypeScript rejects unknown members in an object literal passed
    // directly.
    const input = { path: '/p', method: 'POST', kind: 'meter', body: '{}', extra: 'x' };
    const job = await enqueueOffline(input);
    expect(Object.keys(JSON.parse(fakeDataStore.data.get(jobKey(job.id)) as string))).toEqual([
      'path',
      'method',
      'kind',
      'body',
      'id',
      'createdAt',
    ]);
  });

  // The steps run in this order: read the index, write the job, write the index. Only a failure of
  // the last leaves the job's key behind, and since no index entry names that key, the job is not
  // listed.
  test.each([
    ['the index read', 'get', OFFLINE_INDEX_KEY, false],
    ['the job write', 'set', 'job', false],
    ['the index write', 'set', OFFLINE_INDEX_KEY, true],
  ] as const)('a failure of %s fails the save, and the job is not in the queue', async (_, op, key, keyWritten) => {
    jest.useFakeTimers({ now: NOW_MS });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    seedQueue(['old']);
    // The id is known beforehand because clock and random are fixed, so the failure can be aimed
    // at the new job's key.
    const ownKey = jobKey(`${NOW_MS}-i`);
    const stop = fakeDataStore.failOn(op, key === 'job' ? ownKey : key, 'store failed');
    await expect(enqueueOffline({ path: '/p', method: 'POST', kind: 'qr', body: '{}' })).rejects.toThrow('store failed');
    expect(index()).toBe('["old"]');
    expect(fakeDataStore.data.has(ownKey)).toBe(keyWritten);
    stop();
    // With the store working again the job still does not appear, so a caller that saw the save
    // fail can save it again without making a double.
    expect(ids(await listOffline())).toEqual(['old']);
  });

  // PATROL_CHECK gives the kind patrol, the other cases here give qr. A missing or empty action
  // leaves no action member in the body.
  test.each([
    ['no action', undefined, 'qr', ''],
    ['an empty action', '', 'qr', ''],
    ['"PATROL_CHECK"', 'PATROL_CHECK', 'patrol', '"action":"PATROL_CHECK",'],
    ['"HOUSEKEEPING_DONE"', 'HOUSEKEEPING_DONE', 'qr', '"action":"HOUSEKEEPING_DONE",'],
  ])('enqueueQrScanOffline with %s', async (_, action, kind, actionJson) => {
    jest.useFakeTimers({ now: NOW_MS });
    // The client event id is made first, then the job's own id.
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    const job = await enqueueQrScanOffline('tok-1', action === undefined ? undefined : { action });
    // The job's id takes the second random value, 0.25, which is the digit 9; the first, 0.5, ends
    // the client event id in i.
    const id = `${NOW_MS}-9`;
    const body = `{"token":"tok-1",${actionJson}"scannedAt":"${NOW}","offlineSync":true,"clientEventId":"q-${NOW_MS}-i"}`;
    expect(job).toEqual({ path: '/api/v1/qr/scan', method: 'POST', kind, body, id, createdAt: NOW });
    expect(fakeDataStore.data.get(jobKey(id))).toBe(
      JSON.stringify({ path: '/api/v1/qr/scan', method: 'POST', kind, body, id, createdAt: NOW }),
    );
    expect(index()).toBe(`["${id}"]`);
  });
});

describe('migration of the older queue', () => {
  // An empty text is handled like an absent key, so the key itself stays in the store.
  test.each([
    ['absent', undefined, false],
    ['an empty text', '', true],
  ])('an older key that is %s writes and deletes nothing', async (_, stored, keep) => {
    resetQueueStore(stored === undefined ? {} : { [LEGACY_OFFLINE_QUEUE_KEY]: stored });
    await migrateLegacyOfflineQueue();
    expect(writes()).toEqual([]);
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(keep);
  });

  // A key that has text but yields no jobs is deleted, or each later migration would read it
  // again.
  test.each([
    ['"[]"', '[]'],
    ['a text that is not JSON', 'not json'],
    ['a JSON object', '{"id":"x"}'],
  ])('%s is deleted and nothing else is written', async (_, stored) => {
    seedQueue(['a']);
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, stored);
    await migrateLegacyOfflineQueue();
    // The single log entry shows that neither the index nor its mark is touched when there is
    // nothing to copy.
    expect(writes()).toEqual([{ op: 'delete', key: LEGACY_OFFLINE_QUEUE_KEY }]);
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
  });

  test('two jobs, one already indexed: its record is replaced in place, the other is appended', async () => {
    seedQueue(['a', 'b']);
    const older = [
      { path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"new-b"}', id: 'b', createdAt: '2020-01-01T00:00:00.000Z' },
      { path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: '{}', id: 'm', createdAt: '2020-01-02T00:00:00.000Z' },
    ];
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, JSON.stringify(older));
    await migrateLegacyOfflineQueue();
    // b keeps its second place although its record now comes from the older queue, whose version
    // wins over the stored one. m is new and goes to the end.
    expect(index()).toBe('["a","b","m"]');
    expect(fakeDataStore.data.get(jobKey('b'))).toBe(JSON.stringify(older[0]));
    expect(fakeDataStore.data.get(jobKey('m'))).toBe(JSON.stringify(older[1]));
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
  });

  test('the marker names the ids before the first job is copied, so a copy cut short is redone with them', async () => {
    seedQueue(['a']);
    // The second job has no id, so the migration has to make one. A repeated copy that made a
    // fresh id would queue this job twice, which is why the ids are noted in the marker first.
    const older = [
      { path: '/p', method: 'POST', kind: 'qr', body: '{"n":1}', id: 'o1' },
      { path: '/p', method: 'POST', kind: 'meter', body: '{"n":2}' },
    ];
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, JSON.stringify(older));
    // Null means that no job write has been seen yet, while undefined means that one was seen and
    // the marker was missing.
    let markerAtFirstCopy: string | undefined | null = null;
    // Used as an observer: returning undefined lets the operation go on, so the marker is captured
    // at the first job write and nothing fails.
    fakeDataStore.failWhen((op, key) => {
      if (op === 'set' && key.startsWith(OFFLINE_JOB_KEY_PREFIX) && markerAtFirstCopy === null) {
        markerAtFirstCopy = fakeDataStore.data.get(LEGACY_COPY_MARKER_KEY);
      }
      return undefined;
    });
    await migrateLegacyOfflineQueue();
    // Skips the seeded a, which leaves o1 and the id that was made.
    const copiedIds = (JSON.parse(index() as string) as string[]).slice(1);
    expect(copiedIds).toEqual(['o1', expect.any(String)]);
    expect(JSON.parse(markerAtFirstCopy ?? 'null')).toEqual({ digest: expect.any(String), ids: copiedIds, copied: false });
  });

  test('members keep their place; a missing id and createdAt are appended, id first', async () => {
    jest.useFakeTimers({ now: NOW_MS });
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // The first job has an empty createdAt, which is filled where it stands, and its new id goes
    // to the end. The second has an id but no createdAt, so that is appended. A missing kind stays
    // missing.
    const older = [
      { createdAt: '', body: '{}', path: '/p', method: 'POST' },
      { id: 'x', kind: 'qr', body: '{}', path: '/p', method: 'POST' },
    ];
    resetQueueStore({ [LEGACY_OFFLINE_QUEUE_KEY]: JSON.stringify(older) });
    await migrateLegacyOfflineQueue();
    const made = `${NOW_MS}-i`;
    expect(index()).toBe(`["${made}","x"]`);
    expect(fakeDataStore.data.get(jobKey(made))).toBe(
      `{"createdAt":"${NOW}","body":"{}","path":"/p","method":"POST","id":"${made}"}`,
    );
    expect(fakeDataStore.data.get(jobKey('x'))).toBe(
      `{"id":"x","kind":"qr","body":"{}","path":"/p","method":"POST","createdAt":"${NOW}"}`,
    );
  });

  test('a failed read of the older key fails the migration', async () => {
    fakeDataStore.failOn('get', LEGACY_OFFLINE_QUEUE_KEY, 'read failed');
    await expect(migrateLegacyOfflineQueue()).rejects.toThrow('read failed');
  });

  // Kept as text so that a test can check that the older key was left exactly as it was.
  const olderTwo = JSON.stringify([
    { path: '/p', method: 'POST', kind: 'qr', body: '{"n":1}', id: 'o1', createdAt: NOW },
    { path: '/p', method: 'POST', kind: 'qr', body: '{"n":2}', id: 'o2', createdAt: NOW },
  ]);

  // These failures do not reach the caller, unlike a failed read of the older key. That key is
  // deleted last, so it remains as the source for the next try.
  test.each([
    ['the index read', 'get', OFFLINE_INDEX_KEY],
    ['a job write', 'set', jobKey('o2')],
    ['the index write', 'set', OFFLINE_INDEX_KEY],
  ] as const)('when %s fails the older key stays, and a later migration copies each job once', async (_, op, key) => {
    seedQueue(['a']);
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, olderTwo);
    const stop = fakeDataStore.failOn(op, key);
    await expect(migrateLegacyOfflineQueue()).resolves.toBeUndefined();
    expect(fakeDataStore.data.get(LEGACY_OFFLINE_QUEUE_KEY)).toBe(olderTwo);
    // When the write of o2 fails, the index still names just a. Ids enter it after the job writes,
    // so a half-finished copy does not show in the queue.
    expect(index()).toBe('["a"]');
    stop();
    await migrateLegacyOfflineQueue();
    // The second call finds the older key gone and must change nothing.
    await migrateLegacyOfflineQueue();
    expect(index()).toBe('["a","o1","o2"]');
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(false);
  });

  test('when the older key cannot be deleted its jobs are indexed once, however often it is copied', async () => {
    seedQueue(['a']);
    fakeDataStore.data.set(LEGACY_OFFLINE_QUEUE_KEY, olderTwo);
    fakeDataStore.failOn('delete', LEGACY_OFFLINE_QUEUE_KEY);
    await migrateLegacyOfflineQueue();
    // This run copies the same two jobs again. Their ids are already in the index, so the records
    // are not queued a second time.
    await migrateLegacyOfflineQueue();
    expect(index()).toBe('["a","o1","o2"]');
    expect(fakeDataStore.data.has(LEGACY_OFFLINE_QUEUE_KEY)).toBe(true);
  });
});

describe('overlapping callers', () => {
  const job = (token: string) => ({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: JSON.stringify({ token }) });
  // Ids are made from the real clock and random here, so jobs are told apart by their token.
  const bodies = (jobs: OfflineJob[]) => jobs.map((j) => JSON.parse(j.body).token as string);

  test('a job saved while a flush is sending is kept, and the save does not wait for the send', async () => {
    await enqueueOffline(job('first'));
    const control = controllableSender<OfflineJob>(() => 'hold');
    const flush = flushOffline(control.sender);
    await settleUntil(() => control.calls.length === 1, 'send in flight');

    // The send is still held, so this await would never end if a flush kept the store locked while
    // sending.
    const saved = await enqueueOffline(job('during'));
    expect(control.pending()).toHaveLength(1);
    // A job stays listed while its send is in flight and leaves the queue after it was delivered.
    expect(bodies(await listOffline())).toEqual(['first', 'during']);

    control.calls[0].resolve();
    // remain covers the jobs this pass took, not those saved meanwhile: it is 0 although one job
    // waits. The final index write must keep that id and may remove just the delivered one.
    await expect(flush).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([saved]);
  });

  test('a job that failed stays behind a job saved during the flush, in queue order', async () => {
    await enqueueOffline(job('a'));
    const control = controllableSender<OfflineJob>(() => 'hold');
    const flush = flushOffline(control.sender);
    await settleUntil(() => control.calls.length === 1, 'send in flight');
    await enqueueOffline(job('b'));
    control.calls[0].reject();
    await expect(flush).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    // The failed job keeps its place; putting it back at the end would turn the order into b, a.
    expect(bodies(await listOffline())).toEqual(['a', 'b']);
  });

  test('two overlapping flushes send each job once; the later one sends what is still waiting', async () => {
    await enqueueOffline(job('a'));
    await enqueueOffline(job('b'));
    const first = controllableSender<OfflineJob>(() => 'hold');
    const second = controllableSender<OfflineJob>();
    const one = flushOffline(first.sender);
    await settleUntil(() => first.calls.length === 1, 'first pass sending');
    // Asked for while the first pass is sending, so it has to wait for that pass to end. It takes
    // its jobs when it starts, which is why c, saved after this call, is included.
    const two = flushOffline(second.sender);
    await enqueueOffline(job('c'));
    await settle();
    expect(second.calls).toHaveLength(0);

    first.calls[0].resolve();
    await settleUntil(() => first.calls.length === 2, 'first pass second job');
    first.calls[1].reject();
    await expect(one).resolves.toEqual({ ok: 1, remain: 1, refused: 0 });
    // The first pass delivered a and failed on b, so the second finds b and c and delivers both.
    await expect(two).resolves.toEqual({ ok: 2, remain: 0, refused: 0 });
    expect(bodies(first.sent())).toEqual(['a', 'b']);
    expect(bodies(second.sent())).toEqual(['b', 'c']);
    expect(index()).toBe('[]');
  });

  test('passes asked for with the same sender while one runs share the next pass', async () => {
    await enqueueOffline(job('a'));
    const control = controllableSender<OfflineJob>(() => 'hold');
    const running = flushOffline(control.sender);
    await settleUntil(() => control.calls.length === 1, 'first pass sending');
    const laterA = flushOffline(control.sender);
    const laterB = flushOffline(control.sender);
    // Both callers get the very same promise, so two requests with one sender lead to one further
    // pass, not two.
    expect(laterB).toBe(laterA);
    await enqueueOffline(job('b'));
    control.calls[0].resolve();
    await settleUntil(() => control.calls.length === 2, 'shared pass sending');
    control.calls[1].resolve();
    await expect(running).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    // b was saved after both requests and is still sent by the shared pass, which also shows that
    // a, delivered by the first, is not repeated.
    await expect(laterA).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(bodies(control.sent())).toEqual(['a', 'b']);
  });

  test('a pass that fails does not block the passes behind it', async () => {
    await enqueueOffline(job('a'));
    const stop = fakeDataStore.failOn('get', OFFLINE_INDEX_KEY, 'read failed');
    const failing = flushOffline(controllableSender<OfflineJob>().sender);
    const next = controllableSender<OfflineJob>();
    // A different sender gets its own pass, queued behind the failing one. The rejection belongs
    // to the first caller alone and must not carry over to this one.
    const after = flushOffline(next.sender);
    await expect(failing).rejects.toThrow('read failed');
    stop();
    await expect(after).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
  });

  test('a migration and saves during a flush all land in the queue after the waiting jobs', async () => {
    await enqueueOffline(job('a'));
    fakeDataStore.data.set(
      LEGACY_OFFLINE_QUEUE_KEY,
      JSON.stringify([{ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: '{"token":"older"}', id: 'o1', createdAt: NOW }]),
    );
    const control = controllableSender<OfflineJob>(() => 'hold');
    const flush = flushOffline(control.sender);
    await settleUntil(() => control.calls.length === 1, 'send in flight');
    // Started together without waiting for each other, yet the result is b, older, c, the order of
    // the calls. Each one reads and rewrites the index, so interleaved they could overwrite one
    // another's ids.
    await Promise.all([enqueueOffline(job('b')), migrateLegacyOfflineQueue(), enqueueOffline(job('c')), listOffline()]);
    control.calls[0].resolve();
    await flush;
    // The flush removes only a from the index when it ends, so the three jobs added during its
    // send remain.
    expect(bodies(await listOffline())).toEqual(['b', 'older', 'c']);
  });
});
