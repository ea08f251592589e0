/*
 * Runs the kept lists against a fake data store: they are written with `keepList`, read back with
 * `readKeptList`, and cut or deleted by the cap per list, the total budget, a change of user or a
 * sign-out. Most cases sit in a table whose rows act, state what certain lists read afterwards and
 * may inspect the raw store. One loop runs that table, each case on a reset store that already
 * holds a language and a queued job. Parallel writes, the byte counter and the offline notice have
 * tests of their own.
 */
import { fakeDataStore, QUEUE_MOVED, resetQueueStore } from '../test-utils';
import {
  deleteKeptData,
  keepList,
  keptDataSignedIn,
  keptKey,
  offlineNotice,
  readKeptList,
  utf8Bytes,
  KEPT_BUDGET_BYTES,
  KEPT_INDEX_KEY,
  KEPT_LIST_CAP_BYTES,
  type KeptListName,
} from './kept-data';
import { t } from '../i18n';

const KB = 1024;
/** A row of about `size` bytes, numbered so the order of kept rows shows. */
const row = (n: number, size = 100) => ({ id: `r${n}`, pad: 'x'.repeat(size) });
/**
 * Ids count from zero, so `rows(2)` holds `r0` and `r1`, the names the expectations use.
 */
const rows = (count: number, size = 100) => Array.from({ length: count }, (_, n) => row(n, size));
/** A list of `kb` kilobytes in rows of 10 KB. */
const listOf = (kb: number) => rows(Math.floor(kb / 10), 10 * KB - 30);

/**
 * Gives null where nothing is kept, which stays distinct from the empty array of a list kept
 * without rows.
 */
const ids = async (user: string, list: KeptListName) => (await readKeptList(user, list))?.rows.map((r) => (r as { id: string }).id) ?? null;
/**
 * Adds up the values under the list prefix, not their keys; the language and the queued job have
 * other prefixes and do not count.
 */
const storedBytes = () =>
  Object.entries(fakeDataStore.snapshot())
    .filter(([key]) => key.startsWith('pms_kept_list_'))
    .reduce((sum, [, value]) => sum + utf8Bytes(value), 0);

const wideRows = Array.from({ length: 200 }, (_, n) => ({ id: `r${n}`, title: '公告'.repeat(1000) }));

/** The list holds a non-empty run of the first rows, under the cap, and one more row would not have fitted. */
async function expectCutToCap(list: KeptListName, all: { id: string }[], rowBytes: number) {
  // A list that is not there becomes an empty array, which then fails the next check.
  const kept = (await ids('u1', list)) ?? [];
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThan(all.length);
  expect(kept).toEqual(all.slice(0, kept.length).map((r) => r.id));
  // Measured on the stored text, so whatever is saved around the rows counts towards the cap too.
  const bytes = utf8Bytes(fakeDataStore.data.get(keptKey(list)) as string);
  expect(bytes).toBeLessThanOrEqual(KEPT_LIST_CAP_BYTES);
  // `rowBytes` must be no smaller than a real row with its comma, or a correct cut would fail
  // here.
  expect(bytes + rowBytes).toBeGreaterThan(KEPT_LIST_CAP_BYTES);
}

// The chosen language and a queued job, which share the data store, must outlive every deletion of kept data.
const LANGUAGE = { pms_locale: 'km' };
const QUEUED_JOB = { pms_offline_idx: '["1-a"]', 'pms_off_1-a': '{"id":"1-a"}' };
/**
 * Compared with the whole snapshot, so a leftover list or index fails a case just as a lost
 * language or job does.
 */
const OUTLIVING = { ...QUEUE_MOVED, ...LANGUAGE, ...QUEUED_JOB };

interface Case {
  name: string;
  run: () => Promise<unknown>;
  /** What each user's list reads afterwards: the ids of its rows, or null for nothing. */
  reads: [string, KeptListName, string[] | null][];
  /**
   * Runs after `reads`, for what row ids cannot show, such as stored sizes or the raw content of
   * the store.
   */
  check?: () => Promise<void> | void;
}

const CASES: Case[] = [
  {
    name: 'keeps each list per user, with its extras and the time it was written',
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2), extras: { messages: [{ title: 'm' }], ownId: 'u1' } }, 1000);
      await keepList('u1', 'fieldMeters', { rows: rows(1) }, 2000);
      // Compared in full here, because `reads` looks at row ids alone and would miss the extras
      // and the time.
      expect(await readKeptList('u1', 'workOrders')).toEqual({ rows: rows(2), extras: { messages: [{ title: 'm' }], ownId: 'u1' }, writtenAt: 1000 });
    },
    reads: [
      ['u1', 'workOrders', ['r0', 'r1']],
      ['u1', 'fieldMeters', ['r0']],
      ['u1', 'fieldVisitors', null],
      ['u2', 'workOrders', null],
    ],
  },
  {
    name: 'keeps the first rows of a list past 1 MB up to that',
    run: () => keepList('u1', 'fieldVisitors', { rows: listOf(1500) }),
    reads: [],
    // The 150 rows of about 10 KB exceed the cap. How many fit depends on the text stored around
    // them, so the check works from the stored size instead of a fixed count.
    check: () => expectCutToCap('fieldVisitors', listOf(1500), 10 * KB),
  },
  {
    // Kept rows are the first rows in reply order: a row too large to fit ends the list, even if later ones would fit.
    name: 'stops at the first row that does not fit under 1 MB, keeping none after it',
    // The second row alone is about 1.2 MB, more than a whole list may take. Its size works out at
    // 1,258,291.2, and `repeat` drops the fraction.
    run: () => keepList('u1', 'fieldComplaints', { rows: [row(0), row(1, 1.2 * 1024 * KB), row(2), row(3)] }),
    reads: [['u1', 'fieldComplaints', ['r0']]],
  },
  {
    name: 'counts bytes, not characters, against the cap',
    // 400,000 characters, but 1.2 MB in UTF-8.
    run: () => keepList('u1', 'moreAnnouncements', { rows: wideRows }),
    reads: [],
    // A row holds 2,000 characters of 3 bytes plus its id and field names, a little over 6,000
    // bytes, so 6 KB (6,144) is a close upper bound.
    check: () => expectCutToCap('moreAnnouncements', wideRows, 6 * KB),
  },
  {
    name: 'deletes the oldest-written lists first once past the 4 MB budget',
    // The last argument is the time of writing. Four lists of about 900 KB fit in 4 MB; the write
    // at 6 adds a fifth and brings the total to about 4,500 KB. `fieldMeters` was written first
    // but again at 4, so the oldest is now `fieldPackages`, from 2, and deleting it alone is
    // enough.
    run: async () => {
      await keepList('u1', 'fieldMeters', { rows: listOf(900) }, 1);
      await keepList('u1', 'fieldPackages', { rows: listOf(900) }, 2);
      await keepList('u1', 'fieldComplaints', { rows: listOf(900) }, 3);
      await keepList('u1', 'fieldMeters', { rows: listOf(900) }, 4);
      await keepList('u1', 'fieldParking', { rows: listOf(900) }, 5);
      await keepList('u1', 'fieldVehicles', { rows: listOf(900) }, 6);
    },
    reads: [
      ['u1', 'fieldPackages', null],
      ['u1', 'fieldComplaints', listOf(900).map((r) => r.id)],
      ['u1', 'fieldMeters', listOf(900).map((r) => r.id)],
      ['u1', 'fieldParking', listOf(900).map((r) => r.id)],
      ['u1', 'fieldVehicles', listOf(900).map((r) => r.id)],
    ],
    check: () => expect(storedBytes()).toBeLessThanOrEqual(KEPT_BUDGET_BYTES),
  },
  {
    name: "deletes the previous user's kept data at another user's sign-in, never the queue or the language",
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2) });
      await keepList('u1', 'moreProjects', { rows: rows(1) });
      await keptDataSignedIn('u2');
    },
    reads: [
      ['u1', 'workOrders', null],
      ['u1', 'moreProjects', null],
    ],
    check: () => {
      expect(fakeDataStore.snapshot()).toEqual(OUTLIVING);
    },
  },
  {
    name: 'keeps it at a sign-in by the same user',
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2) });
      await keptDataSignedIn('u1');
    },
    reads: [['u1', 'workOrders', ['r0', 'r1']]],
  },
  {
    name: "deletes the previous user's other lists when another user's list is kept",
    // No sign-in is announced between the two writes: `keepList` itself must notice that the user
    // has changed.
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2) });
      await keepList('u2', 'fieldMeters', { rows: rows(1) });
    },
    reads: [
      ['u1', 'workOrders', null],
      ['u2', 'fieldMeters', ['r0']],
      ['u2', 'workOrders', null],
    ],
  },
  {
    name: 'deletes every kept list at sign-out, never the queue or the language',
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2) });
      await keepList('u1', 'fieldVisitors', { rows: rows(3) });
      await deleteKeptData();
    },
    reads: [
      ['u1', 'workOrders', null],
      ['u1', 'fieldVisitors', null],
    ],
    check: () => {
      expect(fakeDataStore.snapshot()).toEqual(OUTLIVING);
    },
  },
  {
    name: 'deletes at sign-out even what a broken index no longer names',
    run: async () => {
      await keepList('u1', 'workOrders', { rows: rows(2) });
      // An index that does not parse cannot say which lists exist, so the deletion must find them
      // without it.
      fakeDataStore.data.set(KEPT_INDEX_KEY, '{broken');
      await deleteKeptData();
    },
    reads: [['u1', 'workOrders', null]],
    check: () => expect(fakeDataStore.snapshot()).toEqual(OUTLIVING),
  },
  {
    name: 'reads broken stored values as nothing, and keeps anew over them',
    run: async () => {
      // Each value is broken in its own way: JSON cut short, rows that are no array, a time that
      // is text, an array in place of the record, and a record without a user. The index is spoilt
      // as well, yet the `keepList` that follows must succeed.
      fakeDataStore.data.set(keptKey('workOrders'), '{"user":"u1","writtenAt":1,"rows":[');
      fakeDataStore.data.set(keptKey('fieldMeters'), '{"user":"u1","writtenAt":1,"rows":{"0":1}}');
      fakeDataStore.data.set(keptKey('fieldPackages'), '{"user":"u1","writtenAt":"today","rows":[]}');
      fakeDataStore.data.set(keptKey('fieldParking'), '[1,2]');
      fakeDataStore.data.set(keptKey('fieldVisitors'), '{"writtenAt":1,"rows":[1]}');
      fakeDataStore.data.set(KEPT_INDEX_KEY, '{"user":"u1","lists":{"fieldMeters":{"writtenAt":"x"}}}');
      await keepList('u1', 'fieldVehicles', { rows: rows(1) });
    },
    reads: [
      ['u1', 'workOrders', null],
      ['u1', 'fieldMeters', null],
      ['u1', 'fieldPackages', null],
      ['u1', 'fieldParking', null],
      ['u1', 'fieldVisitors', null],
      ['u1', 'fieldVehicles', ['r0']],
    ],
  },
  {
    name: 'never fails on a store that refuses: nothing is kept, nothing is read',
    run: async () => {
      // `failOn` returns a function that lifts the failure again, so each step meets just the
      // refusal it is about.
      const restore = fakeDataStore.failOn('set');
      await expect(keepList('u1', 'workOrders', { rows: rows(2) })).resolves.toBeUndefined();
      restore();
      await keepList('u1', 'fieldMeters', { rows: rows(1) });
      const failRead = fakeDataStore.failOn('get', keptKey('fieldMeters'));
      expect(await readKeptList('u1', 'fieldMeters')).toBeNull();
      failRead();
      // `fieldMeters` was kept just before and must still read null afterwards, so the deletion
      // has to work even when the store cannot list its keys.
      fakeDataStore.failOn('keys');
      await expect(deleteKeptData()).resolves.toBeUndefined();
    },
    reads: [
      ['u1', 'workOrders', null],
      ['u1', 'fieldMeters', null],
    ],
  },
];

describe('kept data', () => {
  beforeEach(() => {
    // The language and the job are there before each case, so a deletion that reaches too far
    // shows up as a difference.
    resetQueueStore({ ...LANGUAGE, ...QUEUED_JOB });
  });

  it.each(CASES)('$name', async ({ run, reads, check }) => {
    await run();
    for (const [user, list, expected] of reads) {
      // User and list are part of the compared object, so a failure names the read that went
      // wrong.
      expect({ user, list, rows: await ids(user, list) }).toEqual({ user, list, rows: expected });
    }
    await check?.();
  });

  it('keeps lists written at once all in the index, so the budget sees every one', async () => {
    // The five calls start without waiting for one another. If each read the index and wrote back
    // its own version, entries could be lost, and a list missing from the index would escape the
    // budget. Together they come to about 4,500 KB, so the oldest, `fieldMeters` with time 1, must
    // go.
    await Promise.all(
      (['fieldMeters', 'fieldPackages', 'fieldComplaints', 'fieldParking', 'fieldVehicles'] as const).map((list, i) =>
        keepList('u1', list, { rows: listOf(900) }, i + 1),
      ),
    );
    expect(await ids('u1', 'fieldMeters')).toBeNull();
    // `listOf(900)` makes 90 rows, so the newest list came back whole.
    expect(await ids('u1', 'fieldVehicles')).toHaveLength(90);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_BUDGET_BYTES);
  });
});

describe('utf8Bytes', () => {
  // The sizes go by code point: 2 bytes for `é`, 3 for each Chinese or Khmer character, 4 for the
  // emoji, although it is two UTF-16 units. A lone surrogate counts 3, the size of the replacement
  // character that UTF-8 encoders write for it.
  it.each([
    ['', 0],
    ['abc', 3],
    ['é', 2],
    ['公告', 6],
    ['ការ', 9],
    ['😀', 4],
    ['\ud800', 3],
  ])('counts %j as %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });
});

describe('offlineNotice', () => {
  const at = (iso: string) => Date.parse(iso);
  const NOW = at('2026-12-25T15:00:00Z');
  // Fixes the locale of `t`, and takes the key type from the notice's own parameter so that the
  // two cannot drift apart.
  const bound = (locale: string) => (key: Parameters<Parameters<typeof offlineNotice>[0]>[0]) => t(locale, key);

  // The date grows with the distance from `NOW`: the time alone on the same day, month and day for
  // an earlier day, and the year too once it differs. Both null and undefined mean that nothing is
  // kept.
  it.each([
    ['en', '2026-12-25T10:42:00Z', 'Offline — shown as of 10:42'],
    ['zh', '2026-12-25T10:42:00Z', '离线 — 数据截至 10:42'],
    ['km', '2026-12-25T10:42:00Z', 'ក្រៅបណ្ដាញ — ទិន្នន័យគិតត្រឹម 10:42'],
    ['en', '2026-12-24T10:42:00Z', 'Offline — shown as of Dec 24, 10:42'],
    ['zh', '2026-12-24T10:42:00Z', '离线 — 数据截至 12月24日 10:42'],
    ['en', '2025-12-24T10:42:00Z', 'Offline — shown as of Dec 24, 2025, 10:42'],
    ['en', null, 'Offline — nothing kept yet on this phone'],
    ['km', undefined, 'ក្រៅបណ្ដាញ — មិនទាន់មានទិន្នន័យរក្សាទុកក្នុងទូរស័ព្ទនេះនៅឡើយទេ'],
  ])('in %s, for a list kept at %s', (locale, writtenAt, expected) => {
    const time = typeof writtenAt === 'string' ? at(writtenAt) : writtenAt;
    // The zone is named so that the expected times do not depend on the machine that runs the
    // test.
    expect(offlineNotice(bound(locale), locale, time, NOW, 'UTC')).toBe(expected);
  });

  it("takes today from the phone's calendar, not from UTC", () => {
    // 23:30 on the 24th in UTC is already the 25th in Phnom Penh.
    const notice = offlineNotice(bound('en'), 'en', at('2026-12-24T23:30:00Z'), NOW, 'Asia/Phnom_Penh');
    // Phnom Penh is seven hours ahead of UTC, so 23:30 becomes 06:30 on the 25th. `NOW` is 22:00
    // there on that same day, so no date is shown.
    expect(notice).toBe('Offline — shown as of 06:30');
  });
});
