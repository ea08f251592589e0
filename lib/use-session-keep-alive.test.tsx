/*
 * Mounts the keep-alive hook in an empty component and drives it through its `enabled` flag on
 * fake timers. The client is a mock handed in as a prop, so its recorded calls show when a session
 * check ran.
 */
import { render } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { KEEP_ALIVE_INTERVAL_MS, useSessionKeepAlive } from './session-keep-alive';

jest.mock('../api', () => ({ api: { ensureSession: jest.fn() } }));

function Host({ enabled, client }: { enabled: boolean; client: { ensureSession: jest.Mock } }) {
  useSessionKeepAlive(enabled, client);
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: jest.fn() }) as never);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('on while enabled, off when disabled or unmounted, a fresh forced check when enabled again', async () => {
  const client = { ensureSession: jest.fn(() => Promise.resolve()) };
  const view = await render(<Host enabled={false} client={client} />);
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS);
  expect(client.ensureSession).not.toHaveBeenCalled();

  await view.rerender(<Host enabled client={client} />);
  // No time has passed since enabling, so the check runs at once and not after the first interval;
  // `true` is its only argument.
  expect(client.ensureSession.mock.calls).toEqual([[true]]);
  await view.rerender(<Host enabled={false} client={client} />);
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS * 2);
  // Two whole intervals went by while disabled, so a timer left running would have raised the
  // count above 1.
  expect(client.ensureSession).toHaveBeenCalledTimes(1);

  await view.rerender(<Host enabled client={client} />);
  expect(client.ensureSession.mock.calls).toEqual([[true], [true]]);
  await view.unmount();
  jest.advanceTimersByTime(KEEP_ALIVE_INTERVAL_MS * 2);
  expect(client.ensureSession).toHaveBeenCalledTimes(2);
});
