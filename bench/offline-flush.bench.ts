/** @jest-environment ./test-utils/node-fetch-environment.js */
import { PmsApi, api } from '../api';
import { startBackend } from '../local-backend';
import type { BackendHandle } from '../local-backend';
import { enqueueOffline, flushOfflineQueueNow, listOffline } from '../offline';
import { memoryTokenStore, resetQueueStore } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
import { goalOf, inRounds, medianAndRange, roundOf } from './browser/figures';
import { timeIt } from './report';

const JOBS = 500;
const ROUND_TRIPS = 100;
const ADDED_MS = 20;
const PATH = '/api/v1/meter-readings';

let backend: BackendHandle;
/**
 * Months count from zero in Date.UTC, so 2 is March, matching periodMonth 3 in the readings. The
 * stamp grows by 1 ms with each reading, so no two bodies carry the same clientTs.
 */
let stamp = Date.UTC(2026, 2, 1);

const reading = () => ({
  path: PATH,
  method: 'POST',
  kind: 'meter',
  body: JSON.stringify({ meterId: 'mtr-a1201-w', reading: '1530.2', periodYear: 2026, periodMonth: 3, clientTs: new Date((stamp += 1)).toISOString() }),
});

/**
 * Calls one of the backend's /__dev/ routes and unwraps the reply's data field. Any status but 200
 * throws, so a failed set-up call ends the test rather than skewing its figures.
 */
async function dev(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(backend.url + '/__dev/' + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status !== 200) throw new Error(`/__dev/${path} answered ${res.status}`);
  return ((await res.json()) as { data: unknown }).data;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url once
  // this has resolved.
  backend = await startBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  jest.restoreAllMocks();
  await backend.close();
});

test('500 queued readings flushed with 20 ms added to every reply, against one round trip', async () => {
  const client = new PmsApi(backend.url, 'staff', memoryTokenStore());
  await client.login('tech@kavio.test', 'demo1234');
  // The synchroniser sends through the app's one client, and only in a session; here that client and its
  // session are the ones signed in to the local backend.
  jest.spyOn(api, 'request').mockImplementation((path, options) => client.request(path, options));
  jest.spyOn(api.store, 'getAccess').mockImplementation(() => client.store.getAccess());
  await startSignedIn({});
  // Stays on for the warm-up and all rounds, so the single round trip and the flush carry the same
  // delay.
  await dev('POST', 'fault', { mode: 'delay', delayMs: ADDED_MS, pathPrefix: PATH });

  const single = () => {
    const job = reading();
    return client.request(job.path, { method: job.method, body: job.body });
  };
  // A warm-up whose result is dropped, so first-call costs stay out of the first round.
  await timeIt(10, single);
  // Each round: one round trip measured just before the flush it is the yardstick of.
  const rounds = await inRounds(async () => {
    resetQueueStore();
    const roundTrip = await timeIt(ROUND_TRIPS, single);
    for (let i = 0; i < JOBS; i++) await enqueueOffline(reading());
    // The round trips just timed posted to the same PATH; left in the list, they would raise the
    // delivered count from 500 to 600. The clock starts after this, so queueing is not timed
    // either.
    await dev('DELETE', 'requests');
    const start = performance.now();
    const result = await flushOfflineQueueNow();
    const total = performance.now() - start;
    const { rows } = (await dev('GET', 'requests')) as { rows: { path: string; status: number | null }[] };
    const delivered = rows.filter((r) => r.path === PATH && r.status !== null && r.status >= 200 && r.status < 300).length;
    // A fast flush counts only if it sent everything: the flush's own count, the backend's 2xx
    // replies and an empty queue must all agree.
    if (result.ok !== JOBS || delivered !== JOBS || (await listOffline()).length !== 0) {
      throw new Error(`flush delivered ${result.ok} (backend saw ${delivered}), ${result.remain} remain`);
    }
    // With a 22 ms round trip and an 11,550 ms flush, this is 11,550 ÷ (500 × 22) = 1.05, within
    // the goal of 1.1.
    return { roundTrip, total, round: roundOf(total / (JOBS * roundTrip)) };
  }, 0);
  process.stdout.write(
    [
      `\nOffline flush: ${JOBS} queued readings, ${ADDED_MS} ms added to every reply (in-memory store), median [range] of ${rounds.length} rounds`,
      `  one round trip (mean of ${ROUND_TRIPS})            ${medianAndRange(rounds.map((r) => r.roundTrip), 2, ' ms')}`,
      `  flush of ${JOBS}                                 ${medianAndRange(rounds.map((r) => r.total), 0, ' ms')}`,
    ].join('\n') + '\n',
  );
  goalOf(`offline flush of ${JOBS}, total ÷ ${JOBS} round trips`, rounds.map((r) => r.round), '≤', 1.1);
}, 900_000);
