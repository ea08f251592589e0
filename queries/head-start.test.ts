/*
 * Follows a load started ahead to each of its ends: taken, passed over, dropped with its session,
 * handed on at arrival, or failed. The text a load returns tells whether the early one or the one
 * asked at focus answered. Started loads wait in a map shared by the whole module, so it is
 * emptied after each test, and real timers are restored.
 */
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
    // The load was stamped 1,000,000; at the limit the clock reads 1,010,000, and an age of
    // exactly 10,000 is no longer below it, so the load is stale.
    jest.setSystemTime(1_000_000 + later);
    await expect(takeAhead('workOrders', owner, now)).resolves.toBe(taken ? 'started at sign-in' : 'asked at focus');
    // The early load runs once even when nobody takes it, since starting it calls it immediately.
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

  test.each<[string, (reply: Promise<void>) => Promise<void>, string[]]>([
    ['hands its reply on as it arrives, while it waits to be taken', async (reply) => reply, ['started at sign-in']],
    [
      'hands nothing on once a load has taken it (that load applies it)',
      async (reply) => {
        // Taking removes the entry at once, before the reply comes, so the arrival finds nothing
        // waiting.
        await takeAhead('workOrders', 'u-1', async () => 'asked at focus');
        await reply;
      },
      [],
    ],
    [
      'hands nothing on once its session has ended',
      async (reply) => {
        dropHeadStarts();
        await reply;
      },
      [],
    ],
  ])('%s', async (_, meanwhile, handed) => {
    let arrive: () => void = () => undefined;
    const reply = new Promise<void>((resolve) => (arrive = resolve));
    const arrived: string[] = [];
    startAhead('workOrders', 'u-1', () => reply.then(() => 'started at sign-in'), (value) => arrived.push(value));
    // The extra timer turn lets the arrival callback run before the list is compared. `meanwhile`
    // has already taken or dropped the load when `arrive` is called.
    const settled = meanwhile(reply.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))));
    arrive();
    await settled;
    expect(arrived).toEqual(handed);
  });

  test('its failure reaches the load that takes it', async () => {
    startAhead('workOrders', 'u-1', async () => {
      throw new Error('HTTP 500');
    });
    // The taker gets the failed promise itself; there is no second try through its own fetch.
    await expect(takeAhead('workOrders', 'u-1', async () => 'asked at focus')).rejects.toThrow('HTTP 500');
  });
});
