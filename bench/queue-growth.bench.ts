import { performance } from 'node:perf_hooks';
import { deleteQueueValue } from '../platform';
import { countOffline, enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../offline';
import { resetQueueStore } from '../test-utils';
import { goal, printGrowth } from './browser/figures';
import { measureGrowth } from './queue-growth-probe';
import type { QueueCalls } from './queue-growth-probe';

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
  await measureGrowth(calls, 10);
  const small = await measureGrowth(calls, 10);
  const large = await measureGrowth(calls, 1000);
  printGrowth('Queue growth (in-memory store, the stand-in for the device store)', small, large);
  goal('queue count, 1,000 waiting ÷ 10, device store stand-in', large.countMs / small.countMs, '≤', 1.5);
});
