/*
 * Drives `useLoad` through a small probe component whose loads stay open until a test settles them
 * by hand. Each load the hook starts adds an entry to `pending`, so an entry's index is the order
 * in which its load began, and a test can answer them in whatever order it likes. What the hook
 * reports is read back from text the probe draws, while refusals and finished waits are collected
 * in `errors` and `reloadsEnded`. The first entry comes from the screen's focus, so tests wait for
 * it before pressing anything. The last tests check the client's defaults that this behaviour
 * rests on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderScreen } from '../test-utils';
import { createQueryClient, queryClient } from './client';
import { useLoad } from './use-load';

interface Pending {
  label: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/**
 * Entries stay here after they are settled, so the length counts the loads started and an index
 * stays valid through the test.
 */
let pending: Pending[] = [];
let errors: string[] = [];
let reloadsEnded: number[] = [];

/**
 * The promise executor runs synchronously, so the entry is in `pending` as soon as the hook calls
 * the query function.
 */
function deferredLoad(label: string): Promise<string> {
  return new Promise((resolve, reject) => pending.push({ label, resolve, reject }));
}

/** A refusal of the backend: the load fails with an alert, not with what was kept. */
const refusal = (message: string) => Object.assign(new Error(message), { kind: 'http', status: 500 });
/**
 * Unlike `refusal`, this must show up as `cutOff` and never reach `onRefusal`.
 */
const cutOff = () => Object.assign(new Error('Network request failed'), { kind: 'transport' });

function Probe() {
  const [input, setInput] = useState('a');
  const { data, refreshing, loaded, reload, cutOff: offline } = useLoad<string>({
    queryKey: ['probe'],
    // Closes over the input of its own render. The key stays `['probe']` for every input, so loads
    // for 'a' and 'b' compete for one cache entry, and the label shows which render's function was
    // run.
    queryFn: () => deferredLoad(input),
    inputs: [input],
    onRefusal: (e) => errors.push((e as Error).message),
  });
  return (
    <>
      <Text testID="shown">{data ?? 'nothing'}</Text>
      <Text testID="refreshing">{String(refreshing)}</Text>
      <Text testID="loaded">{String(loaded)}</Text>
      <Text testID="offline">{String(offline)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="reload" onPress={() => void reload()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="reload and wait"
        onPress={() => {
          // Read before the reload starts, so it is the index the new load will take: with only
          // the focus load begun, it is 1.
          const mine = pending.length;
          void reload().then(() => reloadsEnded.push(mine));
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="input b" onPress={() => setInput('b')} />
    </>
  );
}

beforeEach(() => {
  pending = [];
  errors = [];
  reloadsEnded = [];
});

/**
 * The probe draws the flags through `String`, so they compare with 'true' and 'false', not with
 * booleans.
 */
const shown = () => screen.getByTestId('shown').props.children;
const refreshing = () => screen.getByTestId('refreshing').props.children;

test('a load runs on focus, on an input change while focused, and on every focus after, and on nothing else', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending.map((p) => p.label)).toEqual(['a']));
  await act(async () => pending[0].resolve('a'));
  await fireEvent.press(screen.getByLabelText('input b'));
  await waitFor(() => expect(pending.map((p) => p.label)).toEqual(['a', 'b']));
  // The input is 'b' already, so the serialised inputs do not change and no load may start.
  await fireEvent.press(screen.getByLabelText('input b'));
  // The library's own triggers stay off: a window focus or a reconnect loads nothing.
  await act(async () => {
    const { focusManager, onlineManager } = jest.requireActual('@tanstack/react-query') as typeof import('@tanstack/react-query');
    // Switched off and then on, because these managers tell their listeners only about a change.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
  });
  expect(pending.map((p) => p.label)).toEqual(['a', 'b']);
  await act(async () => router.push('/other'));
  await waitFor(() => expect(screen).toHavePathname('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(screen).toHavePathname('/'));
  // The third label is 'b', not 'a': the probe kept its state behind the other route, so this load
  // comes from the focus and not from a fresh mount.
  await waitFor(() => expect(pending.map((p) => p.label)).toEqual(['a', 'b', 'b']));
});

test('replies answered out of order: only the newest load applies, and refreshing follows it', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload'));
  expect(pending).toHaveLength(2);
  const [older, newer] = pending;

  await act(async () => newer.resolve('newer'));
  expect(shown()).toBe('newer');
  expect(refreshing()).toBe('false');

  // The older load was cancelled when the newer one started. Without that, a slow early reply
  // would overwrite the newer data.
  await act(async () => older.resolve('older'));
  expect(shown()).toBe('newer');
  expect(refreshing()).toBe('false');
});

// The test before this one covers a key without data, where the library would join the running
// load; with data it takes another path, so both need the check.
test('a newer load cancels the older also once the key has data', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => pending[0].resolve('first'));
  await fireEvent.press(screen.getByLabelText('reload'));
  await fireEvent.press(screen.getByLabelText('reload'));
  const [, older, newer] = pending;
  await act(async () => newer.resolve('newer'));
  await act(async () => older.resolve('older'));
  expect(shown()).toBe('newer');
});

test('a superseded load neither applies nor alerts, and its end does not clear the newer flag', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload'));
  const [older, newer] = pending;

  // The older load fails while the newer still runs, so `refreshing` has to stay true and no alert
  // may come from it.
  await act(async () => older.reject(refusal('old failure')));
  expect(errors).toEqual([]);
  expect(refreshing()).toBe('true');

  await act(async () => newer.reject(refusal('new failure')));
  expect(errors).toEqual(['new failure']);
  expect(shown()).toBe('nothing');
  expect(refreshing()).toBe('false');
});

test('a failure is not tried again, and a failure for want of network says so instead of alerting', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => pending[0].reject(cutOff()));
  // Lets queued promise work finish before the loads are counted.
  await act(async () => undefined);
  expect(pending).toHaveLength(1);
  expect(errors).toEqual([]);
  expect(screen.getByTestId('offline').props.children).toBe('true');
});

test('loaded turns true only once a load has applied or failed', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  expect(screen.getByTestId('loaded').props.children).toBe('false');
  // A failure without data still counts as an end; otherwise a first load that fails would leave
  // the tab on its spinner.
  await act(async () => pending[0].reject(refusal('down')));
  expect(screen.getByTestId('loaded').props.children).toBe('true');
});

test("a reload's promise ends when its load, or a newer one, has applied or failed", async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload and wait'));
  await fireEvent.press(screen.getByLabelText('reload'));
  // Index 0 is the focus load, 1 the reload being waited for, 2 the one that replaces it.
  const [, waited, newest] = pending;
  // Its own reply comes after a newer load started: it applies nothing, so the wait goes on.
  await act(async () => waited.resolve('superseded'));
  expect(reloadsEnded).toEqual([]);
  await act(async () => newest.resolve('newest'));
  expect(reloadsEnded).toEqual([1]);
  expect(shown()).toBe('newest');
});

test('a screen gone says nothing late, and its wait ends with its load', async () => {
  const { unmount } = await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload and wait'));
  await act(async () => unmount());
  // The reload cancelled the focus load, so entry 1 is the live one. The effect that reports
  // refusals went with the screen, yet `refetch` resolves on a failed load too, so the wait still
  // ends.
  await act(async () => pending[1].reject(refusal('late')));
  expect(errors).toEqual([]);
  expect(reloadsEnded).toEqual([1]);
});

test('the pinned defaults: a load without network runs at once, nothing retries or refetches by itself, kept data never ages', () => {
  const { queries, mutations } = createQueryClient().getDefaultOptions();
  expect(queries).toMatchObject({
    networkMode: 'always',
    retry: 0,
    refetchOnWindowFocus: false,
    refetchOnMount: false,
    refetchOnReconnect: false,
    gcTime: Infinity,
  });
  expect(mutations).toMatchObject({ networkMode: 'always', retry: 0 });
  expect(queryClient.getDefaultOptions().queries?.networkMode).toBe('always');
});

test('offline, a load fails at once instead of waiting for the network to come back', async () => {
  const { onlineManager } = jest.requireActual('@tanstack/react-query') as typeof import('@tanstack/react-query');
  // In the library's default network mode a query pauses while offline, and `pending` would stay
  // empty.
  onlineManager.setOnline(false);
  try {
    await renderScreen(Probe);
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0].reject(cutOff()));
    expect(screen.getByTestId('offline').props.children).toBe('true');
    expect(refreshing()).toBe('false');
  } finally {
    // The manager is shared by the whole module, so leaving it offline would carry over into
    // whatever runs next.
    onlineManager.setOnline(true);
  }
});
