/*
 * Runs the growth probe over the app's own queue functions with 10 and with 1,000 jobs queued.
 * Each round yields one `small` and one `large` set of figures; the printed lines and the goal are
 * made from these, and only the ratio of the count costs has a goal.
 */
import { performance } from 'node:perf_hooks';
import { deleteQueueValue } from '../platform';
import { countOffline, enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../offline';
import { resetQueueStore } from '../test-utils';
import { goalOf, inRounds, medianAndRange, printGrowth, roundOf, say } from './browser/figures';
import { measureGrowth } from './queue-growth-probe';
import type { QueueCalls } from './queue-growth-probe';

/**
 * Without a `fill`, the probe queues its jobs one by one through `enqueueOffline`.
 */
const calls: QueueCalls = {
  enqueueOffline,
  listOffline,
  countOffline,
  readIndex,
  writeIndex,
  deleteItem: deleteQueueValue,
  jobKey,
  clear: async () => resetQueueStore(),
  now: () => performance.now(),
};

test('a save, a listing and a count with 1,000 jobs waiting against 10 (in-memory store, the device store read key by key)', async () => {
  // Each round takes both sizes, the one measured first alternating.
  const rounds = await inRounds(async (n) => {
    const [first, second] = n % 2 === 0 ? [10, 1000] : [1000, 10];
    const a = await measureGrowth(calls, first);
    const b = await measureGrowth(calls, second);
    // For an odd `n` the 1,000-job run comes first, so `a` is the large one; naming by size keeps
    // each ratio large ÷ small.
    return first === 10 ? { small: a, large: b } : { small: b, large: a };
  });
  printGrowth('Queue growth (in-memory store, the stand-in for the device store), the last round', rounds[rounds.length - 1].small, rounds[rounds.length - 1].large);
  say(`  count 1,000 ÷ 10 by round: ${medianAndRange(rounds.map((r) => r.large.countMs / r.small.countMs), 2)}`);
  goalOf('queue count, 1,000 waiting ÷ 10, device store stand-in', rounds.map((r) => roundOf(r.large.countMs / r.small.countMs)), '≤', 1.5);
});
