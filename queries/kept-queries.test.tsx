/*
 * Drives a small component through `useLoad` with replies the tests settle by hand, and checks the
 * rows and notice it draws against what the fake data store holds. Each run of the query pushes a
 * pair of deferred replies, and `answer` settles a pair by its load's index. The query cache and
 * the data store outlive an unmount, so a test can end a session or restart the app and see which
 * of the two the rows came from. Cases that depend on a write wait for the persister to flush
 * before they read the store.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { settleList } from '../api';
import { useI18n } from '../i18n';
import { OfflineNotice, offlineNotice } from '../screens/shared';
import { deferred, fakeDataStore, renderScreen, type Deferred } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
import { queryClient } from './client';
import { cacheSignedIn, cacheSignedOut } from './kept-queries';
import { offlineOf, settledList, type KeptData } from './kept-lists';
import { keepLists, keptKey, readKeptList, KEPT_INDEX_KEY, KEPT_LIST_CAP_BYTES } from './kept-store';
import { KEPT_META, keptPersister } from './persister';
import { useLoad } from './use-load';

/**
 * Two lists, so one can fail while the other succeeds within the same load.
 */
type ProbeData = KeptData<'meters' | 'visitors'>;

/**
 * One entry for each load started, in order; its length also tells how many loads have begun.
 */
let replies: { meters: Deferred<unknown>; visitors: Deferred<unknown> }[] = [];
// What each render of the probe showed, in turn.
let renders: string[] = [];

function Probe() {
  const { t, locale, setLocale } = useI18n();
  const client = useQueryClient();
  const { data, restored, reload } = useLoad<ProbeData>({
    queryKey: ['probe'],
    meta: KEPT_META,
    // A rejected reply becomes a settled outcome, so a load with a failed list still ends with
    // data to draw.
    queryFn: async () => {
      const reply = { meters: deferred<unknown>(), visitors: deferred<unknown>() };
      replies.push(reply);
      // Read before the replies are awaited: this is the fallback `settledList` uses, whether
      // restored from the phone or left by the previous load.
      const before = client.getQueryData<ProbeData>(['probe']);
      const [meters, visitors] = await Promise.all([settleList(() => reply.meters.promise), settleList(() => reply.visitors.promise)]);
      // Taken once both replies are in, so lists refreshed by one load share one time.
      const at = Date.now();
      return { lists: { meters: settledList(meters, before?.lists.meters, at), visitors: settledList(visitors, before?.lists.visitors, at) } };
    },
  });
  const offline = data === undefined ? null : offlineOf([data.lists.meters, data.lists.visitors]);
  // 'nothing' means the query has no data at all, while '[] []' means it has data whose lists are
  // empty.
  const shown = data === undefined ? 'nothing' : `${JSON.stringify(data.lists.meters?.rows ?? [])} ${JSON.stringify(data.lists.visitors?.rows ?? [])}`;
  // Recorded during the render itself, so `renders[0]` is what the very first draw showed, before
  // any effect ran.
  renders.push(shown);
  return (
    <>
      <Text testID="shown">{shown}</Text>
      <Text testID="restored">{String(restored)}</Text>
      {offline === null ? null : <OfflineNotice text={offlineNotice(t, locale, offline.asOf)} />}
      <Pressable accessibilityRole="button" accessibilityLabel="Khmer" onPress={() => setLocale('km')} />
      <Pressable accessibilityRole="button" accessibilityLabel="reload" onPress={() => void reload()} />
    </>
  );
}

const shown = () => screen.getByTestId('shown').props.children as string;
/**
 * The error React Native's `fetch` rejects with when there is no network; it must lead to the kept
 * rows and the notice.
 */
const cut = () => new TypeError('Network request failed');
/**
 * An answer from the backend rather than a lost network: the list must show empty, with no notice.
 */
const refused = () => Object.assign(new Error('HTTP 403'), { kind: 'http', status: 403 });
const METERS = keptKey('probe.meters');

/**
 * Built in local time, so the clock text expected in the notice holds in whatever time zone the
 * tests run: `todayAt(8, 30)` draws as 08:30.
 */
function todayAt(hours: number, minutes: number): number {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time.getTime();
}

/**
 * Writes straight to the store, past the cache. The name joins the query key and the list, so the
 * probe's restore finds it.
 */
const keep = (user: string, list: 'meters' | 'visitors', rows: unknown[], at = Date.now()) => keepLists(user, { [`probe.${list}`]: { rows, at } });
/**
 * Null means nothing is kept for that user, which differs from a kept list with no rows.
 */
const keptRows = async (user: string, list: 'meters' | 'visitors') => (await readKeptList(user, `probe.${list}`))?.rows ?? null;

/**
 * Waits for load `index` to begin, then settles both of its replies in one `act`. Index 0 is the
 * first load since `replies` was last emptied, 1 the reload after it.
 */
async function answer(index: number, meters: () => unknown, visitors: () => unknown) {
  await waitFor(() => expect(replies.length).toBeGreaterThan(index));
  await act(async () => {
    const reply = replies[index];
    for (const [d, value] of [
      [reply.meters, meters()],
      [reply.visitors, visitors()],
    ] as const) {
      // An `Error` stands for a failed request; other values are the reply itself.
      if (value instanceof Error) d.reject(value);
      else d.resolve(value);
    }
  });
}

/** Every write the cache has asked for so far has ended. */
const written = () => act(async () => keptPersister.flush());

/** The phone starts again: nothing in memory, only what the data store holds. */
async function restart() {
  // Unmounting goes first, so the mounted tree no longer follows the cache when it is emptied
  // below.
  await act(async () => screen.unmount());
  await act(async () => {
    await queryClient.cancelQueries();
    queryClient.clear();
  });
  // Counting starts again, so index 0 is the first load after the restart.
  replies = [];
  await renderScreen(Probe);
}

beforeEach(async () => {
  replies = [];
  renders = [];
  await startSignedIn({ id: 'u-1' });
});

describe('the kept copy behind a load', () => {
  test('no load starts before the kept data is read, so a reply is never replaced by it', async () => {
    await keep('u-1', 'meters', ['kept meter']);
    // Holds back the read of one kept list, which keeps the restore unfinished until `release` is
    // called.
    const release = fakeDataStore.hold('get', METERS);
    await renderScreen(Probe);
    // Gives a load that wrongly started early the chance to appear before the count is checked.
    await act(async () => undefined);
    expect(replies).toHaveLength(0);
    await act(async () => release());
    await waitFor(() => expect(shown()).toBe('["kept meter"] []'));
    expect(screen.getByTestId('restored').props.children).toBe('true');
    await answer(0, () => ({ rows: ['fresh meter'] }), () => ({ rows: [] }));
    expect(shown()).toBe('["fresh meter"] []');
    // `restored` turns false once a reply has replaced the kept rows.
    expect(screen.getByTestId('restored').props.children).toBe('false');
  });

  test('a cut-off list falls back to what was kept, under the notice with its fetch time', async () => {
    // The visitors list is fetched now and the meters list dates from 08:30. Only lists that were
    // cut off count towards the notice, so it says 08:30.
    await keep('u-1', 'meters', ['kept meter'], todayAt(8, 30));
    await renderScreen(Probe);
    await answer(0, cut, () => ({ rows: ['fresh visitor'] }));
    await waitFor(() => expect(shown()).toBe('["kept meter"] ["fresh visitor"]'));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — shown as of 08:30');
  });

  test('the notice is in the language current when it draws, with the date when the data is not of today', async () => {
    const yesterday = todayAt(16, 5) - 24 * 60 * 60 * 1000;
    await keep('u-1', 'visitors', ['kept visitor'], yesterday);
    await renderScreen(Probe);
    // Both are cut off, but meters has nothing kept and so a null time. `offlineOf` leaves the
    // null out and dates the notice by the visitors list.
    await answer(0, cut, cut);
    const notice = () => screen.getByTestId('offline-notice');
    await waitFor(() => expect(notice()).toHaveTextContent(/^Offline — shown as of .*16:05$/));
    // The pattern above would also accept the bare time; this one rules it out, so a date must
    // stand before 16:05.
    expect(notice()).not.toHaveTextContent(/^Offline — shown as of 16:05$/);
    await fireEvent.press(screen.getByLabelText('Khmer'));
    // No new reply is given here: the notice changes language by drawing again.
    await waitFor(() => expect(notice()).not.toHaveTextContent(/Offline/));
    expect(notice()).toHaveTextContent(/16:05/);
    // The language is not part of the key: what was kept is found in the new language too.
    expect(shown()).toBe('[] ["kept visitor"]');
  });

  test('with no signed-in user nothing is read or kept, and a cut-off says nothing is kept', async () => {
    await startSignedIn(null);
    // `keep` names its user itself, so it can store a copy for u-1 while nobody is signed in.
    await keep('u-1', 'meters', ['kept meter']);
    // Taken after that copy is stored, so the comparison at the end catches an added, changed or
    // deleted key.
    const before = fakeDataStore.snapshot();
    await renderScreen(Probe);
    await answer(0, () => ({ rows: ['fresh meter'] }), cut);
    // The cut-off visitors list has no kept copy, so its time is null and `asOf` is null too.
    await waitFor(() => expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — nothing kept yet on this phone'));
    expect(shown()).toBe('["fresh meter"] []');
    await act(async () => undefined);
    expect(fakeDataStore.snapshot()).toEqual(before);
  });

  test('a refused list shows empty and leaves what was kept for the next cut-off', async () => {
    await keep('u-1', 'meters', ['kept meter'], todayAt(7, 15));
    await renderScreen(Probe);
    // The kept rows must be in the cache before the refusal arrives, since `settledList` takes the
    // copy to carry along from there.
    await waitFor(() => expect(shown()).toBe('["kept meter"] []'));
    await answer(0, refused, () => ({ rows: [] }));
    await waitFor(() => expect(shown()).toBe('[] []'));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    await written();
    // Proves that the load with the refusal was written. Without it, the next check could pass
    // merely because no write had happened.
    expect(await readKeptList('u-1', 'probe.visitors')).not.toBeNull();
    expect(await keptRows('u-1', 'meters')).toEqual(['kept meter']);
    await fireEvent.press(screen.getByLabelText('reload'));
    await answer(1, cut, () => ({ rows: [] }));
    // The refused state held the 07:15 copy in `kept`; `keptEntryOf` returns it to the cut-off
    // load, with its rows and its original time.
    await waitFor(() => expect(shown()).toBe('["kept meter"] []'));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — shown as of 07:15');
  });

  test('a store that cannot be read only means nothing kept: the load applies and is kept', async () => {
    await keep('u-1', 'meters', ['old meter']);
    // Set after the old rows are stored, so the copy exists but its read fails.
    fakeDataStore.failOn('get', METERS);
    await renderScreen(Probe);
    await answer(0, () => ({ rows: ['fresh meter'] }), () => ({ rows: [] }));
    await waitFor(() => expect(shown()).toBe('["fresh meter"] []'));
    // Looks at the raw stored text, because a read through the store would run into the same
    // failing `get`.
    await waitFor(() => expect(fakeDataStore.data.get(METERS)).toContain('fresh meter'));
  });

  test('a restart after a failed load still shows the kept copy', async () => {
    await renderScreen(Probe);
    await answer(0, () => ({ rows: ['fresh meter'] }), () => ({ rows: ['fresh visitor'] }));
    await written();
    expect(await keptRows('u-1', 'visitors')).toEqual(['fresh visitor']);
    await fireEvent.press(screen.getByLabelText('reload'));
    // The first load left both lists fresh. Now meters falls back to its cached rows, while
    // visitors shows empty and carries its copy in `kept`.
    await answer(1, cut, refused);
    await waitFor(() => expect(shown()).toBe('["fresh meter"] []'));
    await restart();
    // No reply is given after the restart, so these rows come from the phone. The visitors row is
    // back because its copy was kept, not the empty rows on screen.
    await waitFor(() => expect(shown()).toBe('["fresh meter"] ["fresh visitor"]'));
    expect(screen.getByTestId('restored').props.children).toBe('true');
  });

  test('a corrupt or oversized kept list reads as nothing; the others still show', async () => {
    await keep('u-1', 'meters', ['kept meter']);
    await keep('u-1', 'visitors', ['kept visitor']);
    // JSON broken off in the middle: it must cost this list alone and not the whole restore.
    fakeDataStore.data.set(METERS, '{"user":"u-1","at":1,"rows":[');
    await renderScreen(Probe);
    await waitFor(() => expect(shown()).toBe('[] ["kept visitor"]'));
    // The single row is already as long as the cap, so the object around it takes the entry over.
    // It is well-formed JSON, so its size is the reason to drop it.
    fakeDataStore.data.set(keptKey('probe.visitors'), JSON.stringify({ user: 'u-1', at: 1, rows: ['x'.repeat(KEPT_LIST_CAP_BYTES)] }));
    await restart();
    await act(async () => undefined);
    // The restore found nothing usable, yet it ended and let the load start. That load is
    // unanswered, so the query has no data yet.
    expect(replies).toHaveLength(1);
    expect(shown()).toBe('nothing');
  });
});

describe('one user at a time', () => {
  // Signs in, loads once and waits until the rows are on the phone, so what follows starts with
  // both the cache and the kept copy filled. The session is set before the cache's step runs.
  async function loadAs(user: string, meters: string[]) {
    await startSignedIn({ id: user });
    await cacheSignedIn(user);
    replies = [];
    await renderScreen(Probe);
    await answer(0, () => ({ rows: meters }), () => ({ rows: [] }));
    await written();
    expect(await keptRows(user, 'meters')).toEqual(meters);
  }

  test('two users in turn each see only their own', async () => {
    await loadAs('u-1', ['meter of u-1']);
    await act(async () => screen.unmount());
    // A session end: the route goes, the cache and the kept copy stay.
    await startSignedIn({ id: 'u-2' });
    // The cache's owner is still u-1, so this step empties the cache and then deletes the kept
    // copy.
    await cacheSignedIn('u-2');
    expect(queryClient.getQueryData(['probe'])).toBeUndefined();
    expect(await keptRows('u-1', 'meters')).toBeNull();
    replies = [];
    await renderScreen(Probe);
    await answer(0, cut, cut);
    await waitFor(() => expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — nothing kept yet on this phone'));
    expect(shown()).toBe('[] []');
  });

  test("a session end keeps the cache and the kept copy for the same user's next sign-in", async () => {
    await loadAs('u-1', ['meter of u-1']);
    await act(async () => screen.unmount());
    // The owner is the same user, so neither the cache nor the kept copy is emptied.
    await cacheSignedIn('u-1');
    expect(await keptRows('u-1', 'meters')).toEqual(['meter of u-1']);
    // Clears the memory, so the rows below can only come from the phone.
    await restart();
    await waitFor(() => expect(shown()).toBe('["meter of u-1"] []'));
  });

  test('a sign-in whose reply names nobody deletes whatever was kept', async () => {
    await loadAs('u-1', ['meter of u-1']);
    // With no user to compare against, the sign-in takes the same path as a sign-out.
    await act(async () => cacheSignedIn(null));
    expect(await keptRows('u-1', 'meters')).toBeNull();
    expect(fakeDataStore.data.has(KEPT_INDEX_KEY)).toBe(false);
  });

  test('sign-out cancels the running load, empties the cache and the kept copy, and no late reply writes it back', async () => {
    await loadAs('u-1', ['meter of u-1']);
    await fireEvent.press(screen.getByLabelText('reload'));
    // The second load is now running and stays unanswered through the sign-out.
    await waitFor(() => expect(replies).toHaveLength(2));
    // The sign-out deletes the identity first, then runs its step.
    await startSignedIn(null);
    await act(async () => cacheSignedOut());
    expect(queryClient.getQueryData(['probe'])).toBeUndefined();
    expect([...fakeDataStore.data.keys()].filter((key) => key.startsWith('pms_cache_'))).toEqual([]);
    // The query function still resumes when these settle, although its query was cancelled; its
    // result must reach neither the screen nor the store.
    await act(async () => {
      replies[1].meters.resolve({ rows: ['late meter'] });
      replies[1].visitors.resolve({ rows: [] });
    });
    await act(async () => undefined);
    expect(shown()).not.toContain('late meter');
    expect([...fakeDataStore.data.keys()].filter((key) => key.startsWith('pms_cache_'))).toEqual([]);
  });

  test('a sign-in restores ahead: the tabs draw the kept data from their first render, and load at once', async () => {
    await keep('u-1', 'meters', ['meter of u-1']);
    await cacheSignedIn('u-1');
    // The sign-in starts the restore without waiting for it, so the test waits for its data.
    await waitFor(() => expect(queryClient.getQueryData(['probe'])).toBeDefined());
    // A restore made ahead is used only while the queries it put in are still in the cache, so the
    // cache must stay as it is here.
    await renderScreen(Probe, undefined, { keepCache: true });
    // The first draw already has the rows: `KeptQueries` starts out with nothing left to restore.
    expect(renders[0]).toBe('["meter of u-1"] []');
    await answer(0, () => ({ rows: ['fresh meter'] }), () => ({ rows: [] }));
    expect(shown()).toBe('["fresh meter"] []');
  });

  test('a restore made ahead is dropped at a sign-out: the next mount restores for itself', async () => {
    await keep('u-1', 'meters', ['meter of u-1']);
    await cacheSignedIn('u-1');
    await act(async () => cacheSignedOut());
    await startSignedIn({ id: 'u-1' });
    // Different rows from those read ahead, so the text shown tells which restore supplied them.
    await keep('u-1', 'meters', ['kept since']);
    await renderScreen(Probe);
    // The mount had to start a restore of its own, so its first draw has no data.
    expect(renders[0]).toBe('nothing');
    await waitFor(() => expect(shown()).toBe('["kept since"] []'));
  });

  test('what a sign-in read ahead of the restore is forgotten at a sign-out: the next restore finds nothing kept', async () => {
    await keep('u-1', 'meters', ['meter of u-1']);
    await cacheSignedIn('u-1');
    await startSignedIn(null);
    await act(async () => cacheSignedOut());
    // The same person's session comes back without a sign-in of its own here (signed in from another tab).
    await startSignedIn({ id: 'u-1' });
    await renderScreen(Probe);
    // With both lists cut off, rows surviving from the earlier read would show here as a fallback.
    await answer(0, cut, cut);
    await waitFor(() => expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — nothing kept yet on this phone'));
    expect(shown()).toBe('[] []');
  });

  test('a write still running at sign-out ends before the kept copy is deleted', async () => {
    await startSignedIn({ id: 'u-1' });
    await cacheSignedIn('u-1');
    await renderScreen(Probe);
    // Keeps the meters write running, so the sign-out has something to wait for.
    const release = fakeDataStore.hold('set', METERS);
    await answer(0, () => ({ rows: ['meter of u-1'] }), () => ({ rows: [] }));
    let signedOut = false;
    // Not awaited, since it cannot end before the held write is released.
    const signOut = cacheSignedOut().then(() => (signedOut = true));
    await act(async () => undefined);
    // `emptyCache` waits for the persister's flush before the kept copy is deleted. Deleting first
    // would let the released write put the old user's rows back.
    expect(signedOut).toBe(false);
    await act(async () => release());
    await act(async () => signOut);
    expect([...fakeDataStore.data.keys()].filter((key) => key.startsWith('pms_cache_'))).toEqual([]);
  });
});

describe("an earlier version's kept lists", () => {
  beforeEach(() => {
    // Written under their raw keys, which start with `pms_kept_` where the present lists use
    // `pms_cache_`.
    fakeDataStore.data.set('pms_kept_idx', '{"user":"u-1","lists":{}}');
    fakeDataStore.data.set('pms_kept_list_workOrders', '{"user":"u-1","writtenAt":1,"rows":[]}');
  });

  test('are deleted once the cache is restored', async () => {
    await renderScreen(Probe);
    await waitFor(() => expect(replies).toHaveLength(1));
    expect([...fakeDataStore.data.keys()].filter((key) => key.startsWith('pms_kept_'))).toEqual([]);
  });

  test('are never waited for: a slow deletion holds back neither the kept data nor the load', async () => {
    await keep('u-1', 'meters', ['kept meter']);
    const release = fakeDataStore.hold('delete', 'pms_kept_idx');
    await renderScreen(Probe);
    await waitFor(() => expect(shown()).toBe('["kept meter"] []'));
    expect(replies).toHaveLength(1);
    // Lets the held deletion end within this test.
    await act(async () => release());
  });
});
