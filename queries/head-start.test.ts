import { dropHeadStarts, HEAD_START_LIMIT_MS, startAhead, takeAhead } from './head-start';

afterEach(() => {
  dropHeadStarts();
  jest.useRealTimers();
});

describe('a load started at sign-in', () => {
  test.each<[string, string | null, number, boolean]>([
    ["is taken by its owner's first load", 'u-1', 0, true],
    ['is not handed to another user', 'u-2', 0, false],
    ['is not handed on when nobody is signed in', null, 0, false],
    ['is stale at its limit', 'u-1', HEAD_START_LIMIT_MS, false],
  ])('%s', async (_, owner, later, taken) => {
    jest.useFakeTimers({ now: 1_000_000 });
    const ahead = jest.fn(async () => 'started at sign-in');
    const now = jest.fn(async () => 'asked at focus');
    startAhead('workOrders', 'u-1', ahead);
    jest.setSystemTime(1_000_000 + later);
    await expect(takeAhead('workOrders', owner, now)).resolves.toBe(taken ? 'started at sign-in' : 'asked at focus');
    expect(ahead).toHaveBeenCalledTimes(1);
    expect(now).toHaveBeenCalledTimes(taken ? 0 : 1);
  });

  test('is taken once; a later load, or one after the session ended, asks anew', async () => {
    const now = jest.fn(async () => 'asked at focus');
    startAhead('workOrders', 'u-1', async () => 'started at sign-in');
    await expect(takeAhead('workOrders', 'u-1', now)).resolves.toBe('started at sign-in');
    await expect(takeAhead('workOrders', 'u-1', now)).resolves.toBe('asked at focus');
    startAhead('workOrders', 'u-1', async () => 'started at sign-in');
    dropHeadStarts();
    await expect(takeAhead('workOrders', 'u-1', now)).resolves.toBe('asked at focus');
  });

  test('its failure reaches the load that takes it', async () => {
    startAhead('workOrders', 'u-1', async () => {
      throw new Error('HTTP 500');
    });
    await expect(takeAhead('workOrders', 'u-1', async () => 'asked at focus')).rejects.toThrow('HTTP 500');
  });
});
