/*
 * Measures the offline queue in three ways: saving while a pass is sending, listing at two queue
 * lengths, and flushing against saving. Each test fills the queue first, times its calls with
 * timeIt and prints the figures with one ratio.
 */
import { enqueueOffline, flushOffline, listOffline } from '../offline';
import { resetQueueStore } from '../test-utils';
import { report, timeIt } from './report';

const job = (n: number) => ({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: JSON.stringify({ meterId: 'm' + n, reading: n }) });

async function fill(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await enqueueOffline(job(i));
}

test('a save while a slow pass is sending costs what an idle save costs', async () => {
  await fill(20);
  const idle = await timeIt(200, () => enqueueOffline(job(0)));

  resetQueueStore();
  await fill(20);
  // Deliberately not awaited here: each send takes at least 25 ms, so the saves timed next start
  // while the pass is still under way.
  const pass = flushOffline(() => new Promise((r) => setTimeout(r, 25)));
  const busy = await timeIt(200, () => enqueueOffline(job(0)));
  // Lets the pass finish before the test ends, so it cannot run on into the next one.
  await pass;

  report('Save latency (in-memory store)', [['save, queue idle', idle], ['save, pass sending over a slow network', busy]], [
    'save, pass sending over a slow network',
    'save, queue idle',
  ]);
});

test('a listing grows with the queue, linearly', async () => {
  await fill(40);
  const small = await timeIt(50, () => listOffline());
  resetQueueStore();
  // Ten times the jobs of the first listing, so a cost that grows linearly gives a ratio near 10.
  await fill(400);
  const large = await timeIt(50, () => listOffline());
  report('Listing', [['list 40 jobs', small], ['list 400 jobs', large]], ['list 400 jobs', 'list 40 jobs']);
});

test('a flush of delivered jobs against the same number of saves', async () => {
  const saves = await timeIt(1, () => fill(200));
  // Sends the jobs that the line above saved, so these two steps cannot change places.
  const flush = await timeIt(1, () => flushOffline(async () => undefined));
  report('Flush', [['save 200 jobs', saves], ['flush 200 jobs, all delivered', flush]], ['flush 200 jobs, all delivered', 'save 200 jobs']);
});
