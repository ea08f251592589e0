/*
 * Watches when startSessionKeepAlive calls ensureSession and with which flag, using fake timers
 * and a replaced AppState.addEventListener whose listeners the tests call by hand. Starting and
 * returning to the foreground force a check, timer ticks do not, and the returned function ends
 * both sources. The last test uses the real API core over a fake network, to show that the
 * interval is short enough to renew a token in time.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { KEEP_ALIVE_INTERVAL_MS, startSessionKeepAlive } from './session-keep-alive';

jest.mock('../api', () => ({ api: { ensureSession: jest.fn() } }));

let listeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  jest.useFakeTimers();
  listeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    // Removing builds a new list without the listener, so a later emit no longer reaches it.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function fakeClient(outcome: () => Promise<void> = () => Promise.resolve()) {
  return { ensureSession: jest.fn((_force?: boolean) => outcome()) };
}

const emit = (state: AppStateStatus) => listeners.forEach((l) => l(state));

test('a forced check at once, per return to "active", and an unforced one per 30000 ms tick', () => {
  const client = fakeClient();
  const stop = startSessionKeepAlive(client);
  expect(client.ensureSession.mock.calls).toEqual([[true]]);

  // Stops at 29,999 ms, one short of the first tick, so the next millisecond alone accounts for
  // the second call.
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS - 1);
  expect(client.ensureSession).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(client.ensureSession.mock.calls).toEqual([[true], [false]]);

  emit('background');
  emit('inactive');
  expect(client.ensureSession).toHaveBeenCalledTimes(2);
  emit('active');
  expect(client.ensureSession.mock.calls[2]).toEqual([true]);

  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS * 2);
  expect(client.ensureSession.mock.calls.slice(3)).toEqual([[false], [false]]);
  stop();
});

test('nothing runs after it is switched off', () => {
  const client = fakeClient();
  const stop = startSessionKeepAlive(client);
  stop();
  expect(listeners).toHaveLength(0);
  emit('active');
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS * 5);
  expect(client.ensureSession).toHaveBeenCalledTimes(1);
});

test('failing checks are swallowed and the timer goes on', async () => {
  const client = fakeClient(() => Promise.reject(new Error('Unauthorized')));
  const stop = startSessionKeepAlive(client);
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS * 3);
  emit('active');
  await Promise.resolve();
  // One check at the start, three from the ticks at 30, 60 and 90 s and one from the return to
  // 'active' make 5, although each of them was rejected.
  expect(client.ensureSession).toHaveBeenCalledTimes(5);
  stop();
});

// With the app's own client: the timer must tick often enough to catch the last five minutes of a token.
test('a token issued for 600 s is renewed by the first tick in its last 5 minutes, 300 to 330 s into its life', async () => {
  const { PmsApiCore } = jest.requireActual<typeof import('../api/pms-api-core')>('../api/pms-api-core');
  const { installFakeFetch, json, memoryTokenStore } = jest.requireActual<typeof import('../test-utils')>('../test-utils');
  jest.useFakeTimers({ now: Date.UTC(2026, 0, 5, 8, 0, 0) });
  const net = installFakeFetch(() => json(200, { data: { accessToken: 'a2', refreshToken: 'r2', expiresIn: 600 } }));
  try {
    const client = new PmsApiCore('https://pms.test', 'staff', memoryTokenStore({ refresh: 'r1' }), {});
    const refreshes = () => net.calls.filter((c) => c.url.endsWith('/api/v1/auth/refresh')).length;
    // The forced check on switch-on brings a token for 600 s.
    const stop = startSessionKeepAlive(client);
    // The async form lets promises settle between ticks, so a refresh can finish and its new
    // expiry is known before the next tick looks at it.
    await jest.advanceTimersByTimeAsync(300_000);
    expect(refreshes()).toBe(1);
    await jest.advanceTimersByTimeAsync(30_000);
    // The tick at 300 s still left the count at 1. The one at 330 s adds the second refresh, with
    // 270 s of the 600 remaining.
    expect(refreshes()).toBe(2);
    stop();
  } finally {
    net.restore();
  }
});
