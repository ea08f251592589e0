import { deleteItem } from '../platform';
import { enqueueOffline, jobKey, listOffline, readIndex, writeIndex } from '../offline';
import { resetQueueStore } from '../test-utils';
import { printGrowth } from './browser/figures';
import { measureGrowth } from './queue-growth-probe';
import type { QueueCalls } from './queue-growth-probe';

const calls: QueueCalls = {
  enqueueOffline,
  listOffline,
  readIndex,
  writeIndex,
  deleteItem,
  jobKey,
  clear: async () => resetQueueStore(),
  now: () => performance.now(),
};

test('a save and a listing with 1,000 jobs waiting against 10 (in-memory store)', async () => {
  await measureGrowth(calls, 10);
  const small = await measureGrowth(calls, 10);
  const large = await measureGrowth(calls, 1000);
  printGrowth('Queue growth (in-memory store)', small, large);
});
