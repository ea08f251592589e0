/*
 * Mounts the worker with its send pass replaced by a mock and sets off each trigger by hand: fake
 * timers for the tick, captured AppState listeners for the foreground, and NetInfo's callback for
 * the network. A default mocked pass stays pending until endPass settles it by index, so a test
 * decides whether a trigger meets a running pass or an idle worker. The number of calls to the
 * mock tells whether a trigger was taken or dropped. Steps go through act, so the worker's promise
 * callbacks have run before the next expectation.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import type { AppStateStatus } from 'react-native';
import { OFFLINE_SYNC_INTERVAL_MS, OfflineSyncBootstrap } from './index';
import { syncOnce } from './offline-sync';

// Jest hoists this call above the imports, so the component and this test get the same mocked
// function and the real synchroniser is not loaded.
jest.mock('./offline-sync', () => ({ syncOnce: jest.fn() }));

const pass = syncOnce as jest.MockedFunction<typeof syncOnce>;
type Listener = (state: AppStateStatus) => void;

let listeners: Listener[];
let removed: number;
/**
 * Indexed by pass, but only passes served by the default mock add an entry; one served by
 * mockImplementationOnce leaves no finisher and shifts the numbering.
 */
let finishers: { resolve(): void; reject(error: Error): void }[];
let unhandled: unknown[];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  removed = 0;
  finishers = [];
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((type: string, listener: Listener) => {
    expect(type).toBe('change');
    listeners.push(listener);
    return {
      remove: () => {
        // Counts removals as well as dropping the listener, so a test can tell a single clean-up
        // from a repeated one.
        removed += 1;
        listeners = listeners.filter((l) => l !== listener);
      },
    };
  }) as unknown as typeof AppState.addEventListener);
  // Each pass stays open until the test ends it.
  pass.mockReset();
  pass.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        finishers.push({ resolve: () => resolve({ ok: 0, remain: 0, refused: 0 }), reject });
      }),
  );
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The awaited act lets the worker's catch and finally run, which clears its running flag; without
 * that the next trigger would still be dropped.
 */
async function endPass(index: number, failure?: Error): Promise<void> {
  await act(async () => {
    if (failure) finishers[index].reject(failure);
    else finishers[index].resolve();
  });
}

async function appState(state: AppStateStatus): Promise<void> {
  await act(async () => {
    for (const listener of listeners) listener(state);
  });
}

/** NetInfo reports the phone's connection to the worker's newest subscription. */
async function network(isConnected: boolean | null): Promise<void> {
  const subscribe = jest.mocked(NetInfo.addEventListener);
  // Needs a mounted worker: with no subscription recorded the index is -1 and the lookup throws.
  const listener = subscribe.mock.calls[subscribe.mock.calls.length - 1][0];
  await act(async () => listener({ isConnected } as NetInfoState));
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so a pass started by a tick has
    // reached the mock when this returns.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('OfflineSyncBootstrap', () => {
  test('renders nothing and runs a pass at start', async () => {
    const screen = await render(<OfflineSyncBootstrap />);
    expect(screen.toJSON()).toBeNull();
    // The worker calls syncOnce from a promise callback, not during the effect itself; awaiting
    // render gives that callback time to run.
    expect(pass).toHaveBeenCalledTimes(1);
  });

  test('runs a pass every 45000 ms while each pass ends in time', async () => {
    expect(OFFLINE_SYNC_INTERVAL_MS).toBe(45000);
    await render(<OfflineSyncBootstrap />);
    await endPass(0);
    // 44999 + 1 lands exactly on the first tick, which shows the timer does not fire early. The
    // start-up pass has to end first, or that tick would be dropped.
    await advance(44999);
    expect(pass).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(pass).toHaveBeenCalledTimes(2);
    await endPass(1);
    await advance(45000);
    expect(pass).toHaveBeenCalledTimes(3);
  });

  test('a tick inside a long pass is dropped; the next pass comes at the first tick after it ended', async () => {
    await render(<OfflineSyncBootstrap />);
    await advance(45000);
    await advance(45000);
    expect(pass).toHaveBeenCalledTimes(1);
    // Ticks fall at 45000, 90000 and 135000. The pass ends at 100000, so the next one is due 35000
    // later: 34999 brings nothing, 1 more brings the tick. Ending a pass neither starts another
    // nor resets the timer.
    await advance(10000);
    await endPass(0);
    await advance(34999);
    expect(pass).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(pass).toHaveBeenCalledTimes(2);
  });

  test('each return to "active" runs a pass, unless the worker is still in one; other states do nothing', async () => {
    await render(<OfflineSyncBootstrap />);
    // Dropped because the start-up pass is still open.
    await appState('active');
    expect(pass).toHaveBeenCalledTimes(1);
    await endPass(0);
    await appState('background');
    await appState('inactive');
    expect(pass).toHaveBeenCalledTimes(1);
    await appState('active');
    expect(pass).toHaveBeenCalledTimes(2);
    await endPass(1);
    await appState('active');
    expect(pass).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['a pass that fails', () => Promise.reject(new Error('Network request failed'))],
    [
      'a pass that throws before it starts',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s is swallowed and the next trigger runs again', async (_, failing) => {
    // Serves the start-up pass only; later passes fall back to the pending default.
    pass.mockImplementationOnce(failing as typeof syncOnce);
    await render(<OfflineSyncBootstrap />);
    // An empty act is enough for the failure to pass through catch and finally, so the worker is
    // idle before the next trigger.
    await act(async () => undefined);
    await appState('active');
    expect(pass).toHaveBeenCalledTimes(2);
    // Index 0 is the second pass here, since the start-up pass left no finisher.
    await endPass(0, new Error('HTTP 500'));
    await advance(45000);
    expect(pass).toHaveBeenCalledTimes(3);
    expect(unhandled).toEqual([]);
  });

  test('after unmount there are no more passes; the pass in progress runs to its end', async () => {
    // Spied on after the fake timers are installed, so the spies wrap the fake functions and the
    // ids match.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    const screen = await render(<OfflineSyncBootstrap />);
    // Picks out the worker's timer by its interval, as other code may set intervals during render;
    // calls and results share an index.
    const workerTimers = setIntervalSpy.mock.calls
      .map((call, i) => (call[1] === OFFLINE_SYNC_INTERVAL_MS ? setIntervalSpy.mock.results[i].value : undefined))
      .filter((id) => id !== undefined);
    expect(workerTimers).toHaveLength(1);
    await screen.unmount();
    expect(removed).toBe(1);
    expect(listeners).toHaveLength(0);
    expect(clearIntervalSpy).toHaveBeenCalledWith(workerTimers[0]);
    // The pass outlives the component, and settling it now must not raise an unhandled rejection.
    await endPass(0);
    await advance(5 * 45000);
    expect(pass).toHaveBeenCalledTimes(1);
    expect(unhandled).toEqual([]);
  });

  test('the network coming back starts a pass at once, outside the guard: a pass of its own in flight does not drop it', async () => {
    await render(<OfflineSyncBootstrap />);
    // The first report says only how things stand, whatever it says.
    await network(true);
    expect(pass).toHaveBeenCalledTimes(1);
    // Neither offline nor unknown starts a pass, and an unknown report between the loss and the
    // return does not hide the return.
    await network(false);
    await network(null);
    expect(pass).toHaveBeenCalledTimes(1);
    await network(true);
    expect(pass).toHaveBeenCalledTimes(2);
    // A repeated "connected" is no return: a pass needs a loss since the last one.
    await network(true);
    expect(pass).toHaveBeenCalledTimes(2);
    await network(false);
    await network(true);
    expect(pass).toHaveBeenCalledTimes(3);
    // The worker's own guard still holds: its start-up pass has not ended, so a tick adds nothing.
    await advance(45000);
    expect(pass).toHaveBeenCalledTimes(3);
    // Index 0 is the start-up pass, still open; index 1 is the first direct pass, whose rejection
    // is caught by its own handler rather than by the guarded run.
    await endPass(1, new Error('Network request failed'));
    expect(unhandled).toEqual([]);
  });

  test('after unmount the network starts no pass', async () => {
    const unsubscribe = jest.fn();
    // Has to be set before render, because the worker subscribes in its mount effect.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const screen = await render(<OfflineSyncBootstrap />);
    await screen.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(pass).toHaveBeenCalledTimes(1);
  });
});
