import { performance } from 'node:perf_hooks';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { api } from '../api';
import { deleteData } from '../platform';
import { enqueueOffline, jobKey, readIndex, writeIndex } from '../offline';
import { SCAN_AWAY_MS, SCAN_REARM_MS, ScanScreen } from '../screens/scan';
import { renderScreen, resetQueueStore } from '../test-utils';
import { goalOf, inRounds, medianAndRange, roundOf, say } from './browser/figures';

// The camera stands in as a plain view whose decode callback the benchmark calls.
const mockCamera: { onBarcodeScanned?: (result: { data: string; type: string }) => void } = {};
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: typeof mockCamera) => {
      mockCamera.onBarcodeScanned = props.onBarcodeScanned;
      return createElement(View, { testID: 'camera' });
    },
    useCameraPermissions: () => [{ granted: true }, async () => ({ granted: true }), async () => ({ granted: true })],
  };
});

const SAVES = 30;
const TOKEN = 'kv-patrol-lobby-a-01';

/** Mean time from a decoded code to "Saved offline" on the scan tab, with `waiting` jobs queued, over the in-memory store. */
async function offlineSave(waiting: number): Promise<number> {
  // The queue's keys live in the data store.
  resetQueueStore();
  for (let i = 0; i < waiting; i++) await enqueueOffline({ path: '/api/v1/qr/scan', method: 'POST', kind: 'qr', body: `{"token":"t${i}"}` });
  const ids = await readIndex();
  let saved: () => void = () => undefined;
  // The user closes each alert: while one is open the scanner takes no code.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, _buttons, options) => {
    if (title === 'Saved offline') saved();
    options?.onDismiss?.();
  });
  const view = await renderScreen(ScanScreen);
  await waitFor(() => expect(screen.getByTestId('camera')).toBeTruthy());
  await act(() => jest.advanceTimersByTimeAsync(0));
  let total = 0;
  for (let i = 0; i < SAVES; i++) {
    const shown = new Promise<void>((resolve) => (saved = resolve));
    const start = performance.now();
    mockCamera.onBarcodeScanned?.({ data: TOKEN, type: 'qr' });
    await shown;
    total += performance.now() - start;
    // Undone untimed, so every save meets the same queue; then the scanner re-arms and the code, held out of
    // view long enough, counts as a new scan.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const added = (await readIndex()).filter((id) => !ids.includes(id));
    await writeIndex(ids);
    for (const id of added) await deleteData(jobKey(id));
    await act(() => jest.advanceTimersByTimeAsync(Math.max(SCAN_REARM_MS, SCAN_AWAY_MS)));
  }
  view.unmount();
  jest.restoreAllMocks();
  return total / SAVES;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

test('the scan tab\u2019s offline save with 1,000 jobs waiting against 10 (in-memory store)', async () => {
  const prepare = () => {
    jest.spyOn(api, 'qrScan').mockRejectedValue(new TypeError('Network request failed'));
    // The synchroniser's pass on focus finds no network either, so the queue stays as it was filled.
    jest.spyOn(api, 'request').mockRejectedValue(new TypeError('Network request failed'));
  };
  const rounds = await inRounds(async (n) => {
    const sizes = n % 2 === 0 ? [10, 1000] : [1000, 10];
    const times: Record<number, number> = {};
    for (const size of sizes) {
      prepare();
      times[size] = await offlineSave(size);
    }
    return { small: times[10], large: times[1000], round: roundOf(times[1000] / times[10]) };
  });
  say(`\nScan tab: a decoded code without network → "Saved offline", mean of ${SAVES} a round, median [range] of ${rounds.length} rounds (in-memory store)`);
  say(`  10 waiting      ${medianAndRange(rounds.map((r) => r.small), 3, ' ms')}`);
  say(`  1,000 waiting   ${medianAndRange(rounds.map((r) => r.large), 3, ' ms')}`);
  goalOf('scan-tab offline save, 1,000 waiting ÷ 10', rounds.map((r) => r.round), '≤', 2);
});
