/*
 * Checks that `withTimeout` settles with whichever comes first, the operation's outcome or the
 * limit, and leaves no timer behind. Jest's fake clock stands in for real time, so each test moves
 * it by hand and can stop one millisecond short of the limit.
 */
import { NETWORK_TIMEOUT, withTimeout } from './with-timeout';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('withTimeout', () => {
  test('yields the value of an operation that completes and cancels the timer', async () => {
    await expect(withTimeout(Promise.resolve('done'), 5000)).resolves.toBe('done');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an operation that never completes fails with "NETWORK_TIMEOUT" once the limit has passed', async () => {
    const bounded = withTimeout(new Promise<never>(() => undefined), 5000);
    let outcome: unknown = 'pending';
    // Attached before the clock moves, so the rejection is handled when it comes and `outcome`
    // shows the moment it does: still pending at 4999 ms, an error at 5000.
    bounded.catch((error: unknown) => {
      outcome = error;
    });
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(Error);
    expect(outcome).toMatchObject({ message: NETWORK_TIMEOUT, kind: 'timeout' });
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failure of the operation passes through unchanged and cancels the timer', async () => {
    const failure = new Error('fetch failed');
    await expect(withTimeout(Promise.reject(failure), 5000)).rejects.toBe(failure);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a late outcome after the limit is ignored', async () => {
    let finish: (value: string) => void = () => undefined;
    const slow = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const bounded = withTimeout(slow, 100);
    // The expectation must be waiting before the clock reaches 100 ms, or the rejection would come
    // with no handler.
    const settled = expect(bounded).rejects.toThrow(NETWORK_TIMEOUT);
    await jest.advanceTimersByTimeAsync(100);
    finish('too late');
    await settled;
  });

  test('a value that comes before the limit wins, and the limit then does nothing', async () => {
    let finish: (value: string) => void = () => undefined;
    const bounded = withTimeout(new Promise<string>((resolve) => (finish = resolve)), 100);
    await jest.advanceTimersByTimeAsync(99);
    finish('in time');
    await expect(bounded).resolves.toBe('in time');
    // Runs well past the 100 ms limit: a timer left over would fire here.
    await jest.advanceTimersByTimeAsync(1000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
