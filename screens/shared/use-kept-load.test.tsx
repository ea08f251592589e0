/*
 * Mounts a small probe screen over `useKeptLoad` with two lists and checks which rows it draws
 * when replies, failures and the read of kept data end in different orders. A test seeds the
 * phone's store with `keepList`, renders the probe, waits until its first load has begun, then
 * settles that load's promises by hand. The probe prints the rows with the source of the drawing,
 * so one string shows what was applied. Holding or failing a store read before the render decides
 * how the restore at entry meets the load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PmsApi, settleList } from '../../api';
import { useI18n } from '../../i18n';
import { keepList, readKeptList } from '../../lib';
import { keptKey } from '../../lib/kept-data';
import { deferred, fakeDataStore, fakeSecureStore, installFakeFetch, json, memoryTokenStore, renderScreen, type Deferred, type FakeReply } from '../../test-utils';
import { useKeptLoad } from './use-kept-load';
import { signedInEntries } from '../../test-utils/session';

const LISTS = ['fieldMeters', 'fieldVisitors'] as const;

/**
 * One entry per load, in the order the loads began. An entry exists once `load` has been called,
 * hence the waits for a length of 1 before `replies[0]` is touched.
 */
let replies: { meters: Deferred<unknown>; visitors: Deferred<unknown> }[] = [];

function Probe() {
  const { setLocale } = useI18n();
  const [shown, setShown] = useState('nothing');
  const { notice, restored } = useKeptLoad({
    lists: LISTS,
    load: async () => {
      const reply = { meters: deferred<unknown>(), visitors: deferred<unknown>() };
      replies.push(reply);
      // Both lists must settle before the load gives anything; a rejected one becomes a failed
      // outcome here and does not reject the load.
      const [meters, visitors] = await Promise.all([settleList(() => reply.meters.promise), settleList(() => reply.visitors.promise)]);
      return { meters, visitors };
    },
    outcomes: (reply) => ({ fieldMeters: reply.meters, fieldVisitors: reply.visitors }),
    // The prefix tells the entry drawing from a load's, not where the rows came from: a cut-off
    // list under a load reads `load: ["kept meter"] …`.
    show: (lists, reply) => setShown(`${reply === undefined ? 'kept' : 'load'}: ${JSON.stringify(lists.fieldMeters.rows)} ${JSON.stringify(lists.fieldVisitors.rows)}`),
  });
  return (
    <>
      <Text testID="shown">{shown}</Text>
      <Text testID="restored">{String(restored)}</Text>
      {notice}
      <Pressable accessibilityRole="button" accessibilityLabel="Khmer" onPress={() => setLocale('km')} />
    </>
  );
}

const shown = () => screen.getByTestId('shown').props.children as string;
const cut = () => new TypeError('Network request failed');

function todayAt(hours: number, minutes: number): number {
  const time = new Date();
  time.setHours(hours, minutes, 0, 0);
  return time.getTime();
}

beforeEach(() => {
  replies = [];
  fakeSecureStore.reset(signedInEntries({ id: 'u-1' }));
});

test('a reply that comes before the kept data is read is never replaced by it', async () => {
  await keepList('u-1', 'fieldMeters', { rows: ['kept meter'] });
  // The hold must be set before the render, because the restore starts its read in an effect of
  // the mount.
  const release = fakeDataStore.hold('get', keptKey('fieldMeters'));
  await renderScreen(Probe);
  await waitFor(() => expect(replies).toHaveLength(1));
  // Neither list is cut off, so the load does not wait for the restore and applies while the read
  // still hangs.
  await act(async () => {
    replies[0].meters.resolve({ rows: ['fresh meter'] });
    replies[0].visitors.resolve({ rows: [] });
  });
  await waitFor(() => expect(shown()).toBe('load: ["fresh meter"] []'));
  await act(async () => release());
  // One more turn for the restore to finish: without it the check could pass before a late kept
  // drawing had happened.
  await act(async () => undefined);
  expect(shown()).toBe('load: ["fresh meter"] []');
  expect(screen.getByTestId('restored').props.children).toBe('false');
});

test('a cut-off list waits for the kept data being read, then falls back to it', async () => {
  await keepList('u-1', 'fieldMeters', { rows: ['kept meter'] }, todayAt(8, 30));
  const release = fakeDataStore.hold('get', keptKey('fieldMeters'));
  await renderScreen(Probe);
  await waitFor(() => expect(replies).toHaveLength(1));
  await act(async () => {
    replies[0].meters.reject(cut());
    replies[0].visitors.resolve({ rows: ['fresh visitor'] });
  });
  // One cut-off list holds back the whole apply: the fresh visitor is already there but waits with
  // it.
  expect(shown()).toBe('nothing');
  await act(async () => release());
  // The restore ends first and may draw `kept: ["kept meter"] []` for a moment; the wait goes on
  // to the load's own drawing.
  await waitFor(() => expect(shown()).toBe('load: ["kept meter"] ["fresh visitor"]'));
  expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — shown as of 08:30');
});

test('the notice is in the language current when it draws, with the date when the data is not of today', async () => {
  const yesterday = todayAt(16, 5) - 24 * 60 * 60 * 1000;
  await keepList('u-1', 'fieldVisitors', { rows: ['kept visitor'] }, yesterday);
  await renderScreen(Probe);
  await waitFor(() => expect(replies).toHaveLength(1));
  // Both lists are cut off but one was kept, so the written times are [null, yesterday 16:05]; the
  // null is dropped and the notice dates from the other.
  await act(async () => {
    replies[0].meters.reject(cut());
    replies[0].visitors.reject(cut());
  });
  const notice = () => screen.getByTestId('offline-notice');
  await waitFor(() => expect(notice()).toHaveTextContent(/^Offline — shown as of .*16:05$/));
  expect(notice()).not.toHaveTextContent(/^Offline — shown as of 16:05$/);
  // No load follows the change of language: the notice is rebuilt from the stored times with the
  // new `t` and `locale`.
  await fireEvent.press(screen.getByLabelText('Khmer'));
  await waitFor(() => expect(notice()).not.toHaveTextContent(/Offline/));
  expect(notice()).toHaveTextContent(/16:05/);
});

test('with no signed-in user nothing is read or kept, and a cut-off says nothing is kept', async () => {
  // Replaces the session of `beforeEach` with none; the user is then null and the restore returns
  // before it reads.
  fakeSecureStore.reset();
  await keepList('u-1', 'fieldMeters', { rows: ['kept meter'] });
  const before = fakeDataStore.snapshot();
  await renderScreen(Probe);
  await waitFor(() => expect(replies).toHaveLength(1));
  await act(async () => {
    replies[0].meters.resolve({ rows: ['fresh meter'] });
    replies[0].visitors.reject(cut());
  });
  await waitFor(() => expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — nothing kept yet on this phone'));
  expect(shown()).toBe('load: ["fresh meter"] []');
  expect(fakeDataStore.snapshot()).toEqual(before);
});

test('a refused list shows empty and leaves what was kept for the next cut-off', async () => {
  await keepList('u-1', 'fieldMeters', { rows: ['kept meter'] }, todayAt(7, 15));
  await renderScreen(Probe);
  await waitFor(() => expect(shown()).toBe('kept: ["kept meter"] []'));
  await act(async () => {
    replies[0].meters.reject(Object.assign(new Error('HTTP 403'), { kind: 'http', status: 403 }));
    replies[0].visitors.resolve({ rows: [] });
  });
  // The refusal takes the failed branch of the apply, which neither writes to the store nor counts
  // as cut off, so no notice is due.
  await waitFor(() => expect(shown()).toBe('load: [] []'));
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  await expect(readKeptList('u-1', 'fieldMeters')).resolves.toMatchObject({ rows: ['kept meter'] });
});

test('a store that cannot be read only means nothing kept: the load applies and is kept', async () => {
  fakeDataStore.failOn('get', keptKey('fieldMeters'));
  await renderScreen(Probe);
  await waitFor(() => expect(replies).toHaveLength(1));
  await act(async () => {
    replies[0].meters.resolve({ rows: ['fresh meter'] });
    replies[0].visitors.resolve({ rows: [] });
  });
  await waitFor(() => expect(shown()).toBe('load: ["fresh meter"] []'));
  // The apply does not await its write to the store, so the key can turn up after the rows are
  // drawn.
  await waitFor(() => expect(fakeDataStore.data.has(keptKey('fieldMeters'))).toBe(true));
});

describe('a list that failed by what the client made of the reply', () => {
  const page = (title: string) => `<!doctype html><html><body><h1>${title}</h1></body></html>`;
  /** The failure the real client makes of `reply` to a list request. */
  async function failureOf(reply: FakeReply): Promise<unknown> {
    const net = installFakeFetch(() => reply);
    try {
      // Both ends become a returned value; an unexpected success gives a plain Error, which the
      // later check for the name PmsApiError turns down. The await keeps the fake fetch in place
      // until the call has ended.
      return await new PmsApi('https://pms.test', 'staff', memoryTokenStore({ access: 'a1', refresh: 'r1' }), {}).listMeters().then(
        () => new Error('the load completed'),
        (error: unknown) => error,
      );
    } finally {
      net.restore();
    }
  }

  // What never came from the backend, and a gateway that could not reach it, are as good as no network.
  test.each<[string, boolean, FakeReply]>([
    ["a hotspot's page with 200", true, { status: 200, body: page('Sign in to the Wi-Fi') }],
    ["a filter's 403 page", true, { status: 403, body: page('Blocked') }],
    ["a proxy's 407 page", true, { status: 407, body: page('Proxy Authentication Required') }],
    ['a 407 in JSON', true, json(407, { error: { message: 'Proxy sign-in required' } })],
    ["a gateway's 502 page", true, { status: 502, body: page('502 Bad Gateway') }],
    ['a 503 in JSON', true, json(503, { error: { message: 'Service unavailable' } })],
    ['a 504 without a body', true, { status: 504, body: '' }],
    ['a 500 in JSON', false, json(500, { error: { message: 'Internal server error' } })],
    ['a 403 in JSON', false, json(403, { error: { message: 'Forbidden', code: 'FORBIDDEN' } })],
    ['a 404 with an empty body', false, { status: 404, body: '' }],
  ])('%s → the kept rows under the notice: %p (else the list empty)', async (_name, keptShown, reply) => {
    await keepList('u-1', 'fieldMeters', { rows: ['kept meter'] }, todayAt(6, 40));
    const failure = await failureOf(reply);
    // Guards the setup: the 200 page too must have failed in the client, with the status of its
    // reply.
    expect(failure).toMatchObject({ name: 'PmsApiError', status: reply.status });
    await renderScreen(Probe);
    await waitFor(() => expect(shown()).toBe('kept: ["kept meter"] []'));
    await act(async () => {
      replies[0].meters.reject(failure);
      replies[0].visitors.resolve({ rows: [] });
    });
    await waitFor(() => expect(shown()).toMatch(/^load: /));
    expect(shown()).toBe(keptShown ? 'load: ["kept meter"] []' : 'load: [] []');
    if (keptShown) expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline — shown as of 06:40');
    else expect(screen.queryByTestId('offline-notice')).toBeNull();
  });
});
