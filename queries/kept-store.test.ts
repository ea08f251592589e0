/*
 * Runs the kept store against a fake data store, mostly through a table of cases: each one writes,
 * deletes or breaks stored values, then its lists are read back per user and the raw store is
 * inspected. Rows are padded to known sizes, so it can be worked out which rows or lists must give
 * way at the list cap and the total budget. The language and a queued job are put in before each
 * case, to show that deletions spare them. The last two groups check the byte count and the
 * sharing of room on their own.
 */
import { fakeDataStore, QUEUE_MOVED, resetQueueStore } from '../test-utils';
import {
  deleteKeptData,
  shareOut,
  deleteLegacyKept,
  keepLists,
  keptDataSignedIn,
  keptKey,
  readKeptList,
  utf8Bytes,
  KEPT_BUDGET_BYTES,
  KEPT_INDEX_KEY,
  KEPT_LIST_CAP_BYTES,
  type KeptEntry,
} from './kept-store';

/** The lists of the three tabs that keep data, as the cache names them. */
type KeptListName =
  | 'workOrders.workOrders'
  | 'field.meters'
  | 'field.packages'
  | 'field.complaints'
  | 'field.parking'
  | 'field.vehicles'
  | 'field.visitors'
  | 'account.projects'
  | 'account.announcements';

/**
 * Keeps one list through the same call that keeps several. Cases about age pass small numbers as
 * `at`, so which list is older does not depend on the clock.
 */
const keepList = (user: string, list: KeptListName, value: Omit<KeptEntry, 'at'>, at: number = Date.now()) => keepLists(user, { [list]: { ...value, at } });

const KB = 1024;
/** A row of about `size` bytes, numbered so the order of kept rows shows. */
const row = (n: number, size = 100) => ({ id: `r${n}`, pad: 'x'.repeat(size) });
/**
 * Ids run from r0 upwards, so a list cut short can be compared with the first ids of the full one.
 */
const rows = (count: number, size = 100) => Array.from({ length: count }, (_, n) => row(n, size));
/** A list of `kb` kilobytes in rows of 10 KB. */
const listOf = (kb: number) => rows(Math.floor(kb / 10), 10 * KB - 30);

/**
 * Null when nothing can be read, which is not the same as a kept list with no rows.
 */
const ids = async (user: string, list: KeptListName) => (await readKeptList(user, list))?.rows.map((r) => (r as { id: string }).id) ?? null;
/**
 * Adds up the stored list values in UTF-8 bytes; the prefix leaves out the language and the queue.
 */
const storedBytes = () =>
  Object.entries(fakeDataStore.snapshot())
    .filter(([key]) => key.startsWith('pms_cache_list_'))
    .reduce((sum, [, value]) => sum + utf8Bytes(value), 0);

/**
 * Each title is 2,000 characters of three bytes, so 6,000 bytes a row.
 */
const wideRows = Array.from({ length: 200 }, (_, n) => ({ id: `r${n}`, title: '公告'.repeat(1000) }));

/** The list holds a non-empty run of the first rows, under the cap, and one more row would not have fitted. */
async function expectCutToCap(list: KeptListName, all: { id: string }[], rowBytes: number) {
  // A list that is not kept becomes empty here and fails the next check.
  const kept = (await ids('u1', list)) ?? [];
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.length).toBeLessThan(all.length);
  expect(kept).toEqual(all.slice(0, kept.length).map((r) => r.id));
  const bytes = utf8Bytes(fakeDataStore.data.get(keptKey(list)) as string);
  expect(bytes).toBeLessThanOrEqual(KEPT_LIST_CAP_BYTES);
  // `rowBytes` has to be no smaller than a real row with its comma, or a correctly cut list could
  // fail. Rows of `listOf` come to about 10,232 bytes, just under the 10 KB passed for them.
  expect(bytes + rowBytes).toBeGreaterThan(KEPT_LIST_CAP_BYTES);
}

// The chosen language and a queued job, which share the data store, must outlive every deletion of kept data.
const LANGUAGE = { pms_locale: 'km' };
const QUEUED_JOB = { pms_offline_idx: '["1-a"]', 'pms_off_1-a': '{"id":"1-a"}' };
/**
 * The whole store expected after a deletion: comparing with it catches a kept key left behind as
 * well as a value wrongly deleted.
 */
const OUTLIVING = { ...QUEUE_MOVED, ...LANGUAGE, ...QUEUED_JOB };

/**
 * One scenario: `run` acts on the store, `reads` is then compared through the store's own reader,
 * and `check` covers what ids cannot show, such as sizes and raw keys.
 */
interface Case {
  name: string;
  run: () => Promise<unknown>;
  /** What each user's list reads afterwards: the ids of its rows, or null for nothing. */
  reads: [string, KeptListName, string[] | null][];
  check?: () => Promise<void> | void;
}

const CASES: Case[] = [
  {
    name: 'keeps each list per user, with its extras and the time it was written',
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2), extras: { messages: [{ title: 'm' }], ownId: 'u1' } }, 1000);
      await keepList('u1', 'field.meters', { rows: rows(1) }, 2000);
      // Compares the whole entry, since `reads` looks at row ids alone and would miss lost extras
      // or a wrong time.
      expect(await readKeptList('u1', 'workOrders.workOrders')).toEqual({ rows: rows(2), extras: { messages: [{ title: 'm' }], ownId: 'u1' }, at: 1000 });
    },
    reads: [
      ['u1', 'workOrders.workOrders', ['r0', 'r1']],
      ['u1', 'field.meters', ['r0']],
      ['u1', 'field.visitors', null],
      ['u2', 'workOrders.workOrders', null],
    ],
  },
  {
    name: 'keeps the first rows of a list past 1 MB up to that',
    run: () => keepList('u1', 'field.visitors', { rows: listOf(1500) }),
    reads: [],
    check: () => expectCutToCap('field.visitors', listOf(1500), 10 * KB),
  },
  {
    // Kept rows are the first rows in reply order: a row too large to fit ends the list, even if later ones would fit.
    name: 'stops at the first row that does not fit under 1 MB, keeping none after it',
    // Row r1 is 1.2 MB by itself. r2 and r3 would fit beside r0, but keeping them would leave a
    // gap that looks like a complete list.
    run: () => keepList('u1', 'field.complaints', { rows: [row(0), row(1, 1.2 * 1024 * KB), row(2), row(3)] }),
    reads: [['u1', 'field.complaints', ['r0']]],
  },
  {
    name: 'counts bytes, not characters, against the cap',
    // 400,000 characters, but 1.2 MB in UTF-8.
    run: () => keepList('u1', 'account.announcements', { rows: wideRows }),
    reads: [],
    // 6 KB is 6,144 bytes: the 6,000 of a title, with room for the id, the field names and the
    // comma.
    check: () => expectCutToCap('account.announcements', wideRows, 6 * KB),
  },
  {
    name: 'deletes the oldest-written lists first once past the 4 MB budget',
    // Four lists of about 900 KB fit into 4,096 KB, the fifth does not. Meters is written again at
    // 4, so when vehicles arrives the oldest is packages, written at 2, and it alone has to go.
    run: async () => {
      await keepList('u1', 'field.meters', { rows: listOf(900) }, 1);
      await keepList('u1', 'field.packages', { rows: listOf(900) }, 2);
      await keepList('u1', 'field.complaints', { rows: listOf(900) }, 3);
      await keepList('u1', 'field.meters', { rows: listOf(900) }, 4);
      await keepList('u1', 'field.parking', { rows: listOf(900) }, 5);
      await keepList('u1', 'field.vehicles', { rows: listOf(900) }, 6);
    },
    reads: [
      ['u1', 'field.packages', null],
      ['u1', 'field.complaints', listOf(900).map((r) => r.id)],
      ['u1', 'field.meters', listOf(900).map((r) => r.id)],
      ['u1', 'field.parking', listOf(900).map((r) => r.id)],
      ['u1', 'field.vehicles', listOf(900).map((r) => r.id)],
    ],
    check: () => expect(storedBytes()).toBeLessThanOrEqual(KEPT_BUDGET_BYTES),
  },
  {
    // The field tab writes its six lists in one go, and whole lists reach the 1 MB cap.
    name: 'lists written together past the budget share it, after the older lists have gone',
    // The five large lists come to about 5,000 KB, past the budget by themselves. The older work
    // orders list goes first, small as it is, and the new lists are then cut to share the room.
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) }, 1);
      await keepLists('u1', {
        'field.meters': { rows: listOf(1000), at: 2 },
        'field.packages': { rows: listOf(1000), at: 2 },
        'field.complaints': { rows: listOf(1000), at: 2 },
        'field.parking': { rows: listOf(1000), at: 2 },
        'field.vehicles': { rows: listOf(1000), at: 2 },
        'field.visitors': { rows: rows(3), at: 2 },
      });
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u1', 'field.visitors', ['r0', 'r1', 'r2']],
    ],
    check: async () => {
      expect(storedBytes()).toBeLessThanOrEqual(KEPT_BUDGET_BYTES);
      // Each large list keeps a run of its first rows, equal shares of what the small one left.
      const kept = await Promise.all((['field.meters', 'field.packages', 'field.complaints', 'field.parking', 'field.vehicles'] as const).map((list) => ids('u1', list)));
      // 4,096 KB over five lists is about 819 KB each, slightly less after the small list. 81 rows
      // take about 809 KB, and an 82nd would pass the share.
      expect(kept.map((list) => list?.length)).toEqual([81, 81, 81, 81, 81]);
      expect(kept[0]).toEqual(listOf(1000).slice(0, 81).map((r) => r.id));
    },
  },
  {
    name: 'lists written together within the budget keep the others',
    // Two lists of 900 KB stay well under 4 MB, so the older list has no reason to go.
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) }, 1);
      await keepLists('u1', { 'field.meters': { rows: listOf(900), at: 2 }, 'field.packages': { rows: listOf(900), at: 2 } });
    },
    reads: [
      ['u1', 'workOrders.workOrders', ['r0', 'r1']],
      ['u1', 'field.meters', listOf(900).map((r) => r.id)],
      ['u1', 'field.packages', listOf(900).map((r) => r.id)],
    ],
  },
  {
    name: "deletes the previous user's kept data at another user's sign-in, never the queue or the language",
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) });
      await keepList('u1', 'account.projects', { rows: rows(1) });
      // The sign-in alone must delete: u2 has kept nothing yet.
      await keptDataSignedIn('u2');
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u1', 'account.projects', null],
    ],
    check: () => {
      expect(fakeDataStore.snapshot()).toEqual(OUTLIVING);
    },
  },
  {
    name: 'keeps it at a sign-in by the same user',
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) });
      await keptDataSignedIn('u1');
    },
    reads: [['u1', 'workOrders.workOrders', ['r0', 'r1']]],
  },
  {
    name: "deletes the previous user's other lists when another user's list is kept",
    // No sign-in comes between the two writes, so keeping a list must itself clear out another
    // user's data.
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) });
      await keepList('u2', 'field.meters', { rows: rows(1) });
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u2', 'field.meters', ['r0']],
      ['u2', 'workOrders.workOrders', null],
    ],
  },
  {
    name: 'deletes every kept list at sign-out, never the queue or the language',
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) });
      await keepList('u1', 'field.visitors', { rows: rows(3) });
      await deleteKeptData();
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u1', 'field.visitors', null],
    ],
    check: () => {
      expect(fakeDataStore.snapshot()).toEqual(OUTLIVING);
    },
  },
  {
    name: 'deletes at sign-out even what a broken index no longer names',
    // The index can no longer say which lists exist, so the deletion has to find them by the keys
    // in the store.
    run: async () => {
      await keepList('u1', 'workOrders.workOrders', { rows: rows(2) });
      fakeDataStore.data.set(KEPT_INDEX_KEY, '{broken');
      await deleteKeptData();
    },
    reads: [['u1', 'workOrders.workOrders', null]],
    check: () => expect(fakeDataStore.snapshot()).toEqual(OUTLIVING),
  },
  {
    name: 'reads broken stored values as nothing, and keeps anew over them',
    // Each value breaks a different rule: JSON cut short, rows that are not an array, a time that
    // is not a number, a value that is not an entry, and no user. The index entry is broken too,
    // and the write of the vehicles list must still succeed.
    run: async () => {
      fakeDataStore.data.set(keptKey('workOrders.workOrders'), '{"user":"u1","at":1,"rows":[');
      fakeDataStore.data.set(keptKey('field.meters'), '{"user":"u1","at":1,"rows":{"0":1}}');
      fakeDataStore.data.set(keptKey('field.packages'), '{"user":"u1","at":"today","rows":[]}');
      fakeDataStore.data.set(keptKey('field.parking'), '[1,2]');
      fakeDataStore.data.set(keptKey('field.visitors'), '{"at":1,"rows":[1]}');
      fakeDataStore.data.set(KEPT_INDEX_KEY, '{"user":"u1","lists":{"fieldMeters":{"writtenAt":"x"}}}');
      await keepList('u1', 'field.vehicles', { rows: rows(1) });
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u1', 'field.meters', null],
      ['u1', 'field.packages', null],
      ['u1', 'field.parking', null],
      ['u1', 'field.visitors', null],
      ['u1', 'field.vehicles', ['r0']],
    ],
  },
  {
    name: 'reads an entry larger than a list may hold as nothing',
    // The rows are replaced in the stored text itself, past the cut a write would make. The entry
    // is valid apart from its size, about 1,100 KB against a cap of 1 MB.
    run: async () => {
      await keepList('u1', 'field.meters', { rows: rows(1) });
      const stored = JSON.parse(fakeDataStore.data.get(keptKey('field.meters')) as string) as { rows: unknown[] };
      stored.rows = listOf(1100);
      fakeDataStore.data.set(keptKey('field.meters'), JSON.stringify(stored));
    },
    reads: [['u1', 'field.meters', null]],
  },
  {
    name: "deletes an earlier version's kept lists, never the queue or the language",
    run: async () => {
      fakeDataStore.data.set('pms_kept_idx', '{"user":"u1","lists":{}}');
      fakeDataStore.data.set('pms_kept_list_workOrders', '{"user":"u1","writtenAt":1,"rows":[]}');
      await deleteLegacyKept();
    },
    reads: [],
    check: () => expect(fakeDataStore.snapshot()).toEqual(OUTLIVING),
  },
  {
    name: 'never fails on a store that refuses: nothing is kept, nothing is read',
    run: async () => {
      // `failOn` returns the function that ends the failure, so each refusal is met by itself.
      const restore = fakeDataStore.failOn('set');
      await expect(keepList('u1', 'workOrders.workOrders', { rows: rows(2) })).resolves.toBeUndefined();
      restore();
      await keepList('u1', 'field.meters', { rows: rows(1) });
      const failRead = fakeDataStore.failOn('get', keptKey('field.meters'));
      expect(await readKeptList('u1', 'field.meters')).toBeNull();
      failRead();
      // The keys cannot be listed here, yet the meters list must read as null afterwards: the
      // deletion may not depend on that listing alone.
      fakeDataStore.failOn('keys');
      await expect(deleteKeptData()).resolves.toBeUndefined();
    },
    reads: [
      ['u1', 'workOrders.workOrders', null],
      ['u1', 'field.meters', null],
    ],
  },
];

describe('kept data', () => {
  beforeEach(() => {
    // Starts each case from the same stored values, which `OUTLIVING` expects to find again.
    resetQueueStore({ ...LANGUAGE, ...QUEUED_JOB });
  });

  it.each(CASES)('$name', async ({ run, reads, check }) => {
    await run();
    for (const [user, list, expected] of reads) {
      // The user and the list are part of the compared object, so a failure names the read that
      // went wrong.
      expect({ user, list, rows: await ids(user, list) }).toEqual({ user, list, rows: expected });
    }
    await check?.();
  });

  it('keeps lists written at once all in the index, so the budget sees every one', async () => {
    // The writes are started without waiting for one another. If one overwrote the index with a
    // copy read before another's update, that list would drop out of it and escape the budget.
    await Promise.all(
      (['field.meters', 'field.packages', 'field.complaints', 'field.parking', 'field.vehicles'] as const).map((list, i) =>
        keepList('u1', list, { rows: listOf(900) }, i + 1),
      ),
    );
    // Five lists of 900 KB pass the 4 MB budget, so the one with the lowest time goes; the newest
    // keeps all its 90 rows.
    expect(await ids('u1', 'field.meters')).toBeNull();
    expect(await ids('u1', 'field.vehicles')).toHaveLength(90);
    expect(storedBytes()).toBeLessThanOrEqual(KEPT_BUDGET_BYTES);
  });
});

// Covers characters of one to four bytes. The emoji is two UTF-16 units but four bytes, and a lone
// surrogate counts as three, the size of the replacement character UTF-8 encoders write for it.
describe('utf8Bytes', () => {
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


// In the second row, an equal share of 1,000 is 333. The list of 100 needs less and keeps its
// size, and the 900 left is split between the other two, 450 each.
describe('shareOut', () => {
  test.each([
    ['all fit: each keeps its size', [100, 200], 1000, [100, 200]],
    ['the small keep theirs, the large share the rest', [100, 800, 900], 1000, [100, 450, 450]],
    ['equal shares when none is small', [600, 600, 600], 900, [300, 300, 300]],
    ['no room: nothing', [10, 20], 0, [0, 0]],
  ] as const)('%s', (_name, sizes, room, caps) => {
    // Names follow the order of the sizes, so the caps can be read back in that order.
    const names = sizes.map((_, i) => `l${i}`);
    const shared = shareOut(new Map(names.map((name, i) => [name, sizes[i]])), room);
    expect(names.map((name) => shared.get(name))).toEqual(caps);
  });
});
