/*
 * Drives the load hook through a small probe screen whose loads settle only when a test settles
 * them. Starting a load adds an entry to a shared list in start order, so a test can answer loads
 * in any order and read from the probe's texts what was applied. Failures and finished waits go
 * into two more lists. The three lists are module state, emptied before each test. Tests that
 * press a reload button first wait for the focus load, so that it holds index 0 and the presses
 * take the indexes after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { renderScreen } from '../../test-utils';
import { useLoadRunner } from './use-load-runner';

interface Pending {
  label: string;
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

/**
 * Entries stay in the list after they settle, so an index keeps pointing at the same load for the
 * whole test.
 */
let pending: Pending[] = [];
let errors: string[] = [];
let reloadsEnded: number[] = [];

/**
 * The promise executor runs at once, so the entry is in the list as soon as the load function has
 * been called.
 */
function deferredLoad(label: string): Promise<string> {
  return new Promise((resolve, reject) => pending.push({ label, resolve, reject }));
}

function Probe() {
  const [input, setInput] = useState('a');
  const [shown, setShown] = useState('nothing');
  // The load closes over the current input and is new on every render; after the press on "input
  // b" the next entry is therefore labelled "b".
  const { refreshing, loaded, reload } = useLoadRunner(() => deferredLoad(input), {
    apply: setShown,
    onError: (e) => errors.push((e as Error).message),
    inputs: [input],
  });
  return (
    <>
      <Text testID="shown">{shown}</Text>
      <Text testID="refreshing">{String(refreshing)}</Text>
      <Text testID="loaded">{String(loaded)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="reload" onPress={() => void reload()} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="reload and wait"
        onPress={() => {
          // Read before the reload, which calls the load synchronously: the length now is the
          // index the new entry will get, 1 when only the focus load came before.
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

const shown = () => screen.getByTestId('shown').props.children;
const refreshing = () => screen.getByTestId('refreshing').props.children;

test('a load runs on focus, on an input change while focused, and on every focus after', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending.map((p) => p.label)).toEqual(['a']));
  await fireEvent.press(screen.getByLabelText('input b'));
  await waitFor(() => expect(pending.map((p) => p.label)).toEqual(['a', 'b']));
  // Sets the value it already has, so the inputs do not change and no load starts; the last "b"
  // below comes from the return of focus alone.
  await fireEvent.press(screen.getByLabelText('input b'));
  await act(async () => router.push('/other'));
  await waitFor(() => expect(screen).toHavePathname('/other'));
  await act(async () => router.back());
  await waitFor(() => expect(screen).toHavePathname('/'));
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

  // The focus load is generation 1 and the pressed one generation 2, so this late reply fails the
  // check against the newest generation and is dropped.
  await act(async () => older.resolve('older'));
  expect(shown()).toBe('newer');
  expect(refreshing()).toBe('false');
});

test('a superseded load neither applies nor alerts, and its end does not clear the newer flag', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload'));
  const [older, newer] = pending;

  await act(async () => older.reject(new Error('old failure')));
  expect(errors).toEqual([]);
  // The old load's closing step is skipped as well; without that check the spinner would vanish
  // while the newer load still runs.
  expect(refreshing()).toBe('true');

  await act(async () => newer.reject(new Error('new failure')));
  expect(errors).toEqual(['new failure']);
  expect(shown()).toBe('nothing');
  expect(refreshing()).toBe('false');
});

test('loaded turns true only once a load has applied or failed', async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  expect(screen.getByTestId('loaded').props.children).toBe('false');
  // A failure counts as an end too, or a screen whose first load fails would stay on its spinner.
  await act(async () => pending[0].reject(new Error('down')));
  expect(screen.getByTestId('loaded').props.children).toBe('true');
});

test("a reload's promise ends when its load, or a newer one, has applied or failed", async () => {
  await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload and wait'));
  await fireEvent.press(screen.getByLabelText('reload'));
  const [, waited, newest] = pending;
  // Its own reply comes after a newer load started: it applies nothing, so the wait goes on.
  await act(async () => waited.resolve('superseded'));
  expect(reloadsEnded).toEqual([]);
  await act(async () => newest.resolve('newest'));
  // The newest load is generation 3 and releases every wait up to 3, among them the one of
  // generation 2, recorded by its index 1.
  expect(reloadsEnded).toEqual([1]);
  expect(shown()).toBe('newest');
});

test('a screen gone ends every wait and applies nothing late', async () => {
  const { unmount } = await renderScreen(Probe);
  await waitFor(() => expect(pending).toHaveLength(1));
  await fireEvent.press(screen.getByLabelText('reload and wait'));
  await act(async () => unmount());
  // Load 1 is still pending here: the unmount itself releases the wait, so an action awaiting it
  // does not hang.
  expect(reloadsEnded).toEqual([1]);
  await act(async () => pending[1].reject(new Error('late')));
  expect(errors).toEqual([]);
});
