/** @jest-environment ./test-utils/node-fetch-environment.js */
import { PmsApi, api } from '../api';
import { startBackend } from '../local-backend';
import { memoryTokenStore } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
import type { BackendHandle, LoggedRequest } from '../local-backend';
import {
  enqueueOffline,
  enqueueQrScanOffline,
  flushOfflineQueueNow,
  isOfflineCapableError,
  listOffline,
} from './index';
import type { OfflineJob } from './index';

let backend: BackendHandle;
let client: PmsApi;
/**
 * Counts calls of the client's onUnauthorized, so a test can show that failing sends did not end
 * the sign-in.
 */
let signedOut: number;

/**
 * Drives the backend's control routes and unwraps the data field. A status other than 200 fails
 * the test here, so a fault that was not set cannot pass unnoticed.
 */
async function dev(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(backend.url + '/__dev/' + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: unknown }).data;
}

async function queueRequests(): Promise<LoggedRequest[]> {
  const { rows } = (await dev('GET', 'requests')) as { rows: LoggedRequest[] };
  // Keeps only the two paths the queued jobs use, so the login in beforeEach does not upset the
  // counts.
  return rows.filter((r) => r.path === '/api/v1/qr/scan' || r.path === '/api/v1/meter-readings');
}

/** What the scan screen does: try live, and save the scan when the failure looks like the network. */
async function scanOrSave(token: string): Promise<OfflineJob> {
  let failure: unknown;
  try {
    await client.qrScan(token, 'PATROL_CHECK');
  } catch (error) {
    failure = error;
  }
  // Only of use while a fault is on: a live scan that succeeds leaves failure undefined and fails
  // the test instead of queueing a second copy.
  expect(failure).toBeDefined();
  expect(isOfflineCapableError(failure)).toBe(true);
  return enqueueQrScanOffline(token, { action: 'PATROL_CHECK' });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the tests read the result from backend.url.
  backend = await startBackend({ port: 0, quiet: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(async () => {
  // The reset comes before the login, so the sign-in belongs to the fresh backend state.
  await dev('POST', 'reset');
  signedOut = 0;
  client = new PmsApi(backend.url, 'staff', memoryTokenStore(), { onUnauthorized: () => (signedOut += 1) });
  await client.login('guard@kavio.test', 'demo1234');
  // The synchroniser sends through the app's one client; here that client talks to the local backend.
  jest.spyOn(api, 'request').mockImplementation((path, options) => client.request(path, options));
  // The token lookup is redirected along with the requests, so both answer from the same signed-in
  // client.
  jest.spyOn(api.store, 'getAccess').mockImplementation(() => client.store.getAccess());
  // A pass sends nothing without a session, so one is put in place besides the client's own login.
  await startSignedIn({});
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Clears a fault that a failed test may have left behind.
  await dev('DELETE', 'fault');
});

describe('the synchroniser against the local backend', () => {
  test('jobs saved while connections drop stay through failing passes, then go out once each, in queue order', async () => {
    // The prefix covers both scans and meter readings but not the /__dev/ routes, so the test can
    // still read the log and lift the fault.
    await dev('POST', 'fault', { mode: 'drop', pathPrefix: '/api/v1/' });
    const saved = [await scanOrSave('kv-patrol-lobby-a-01'), await scanOrSave('kv-patrol-carpark-02')];
    // Queued directly, with no live attempt first. That is why four jobs come with only three live
    // requests.
    saved.push(
      await enqueueOffline({
        path: '/api/v1/meter-readings',
        method: 'POST',
        kind: 'meter',
        body: JSON.stringify({ meterId: 'mtr-a1201-w', reading: '1530.2', periodYear: 2026, periodMonth: 3, clientTs: new Date().toISOString() }),
      }),
    );
    saved.push(await scanOrSave('kv-amenity-pool-09'));

    // A dropped connection does not stop the pass: all four jobs are tried and all four remain.
    // Two such passes give 3 + 4 + 4 = 11 logged requests.
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 4, refused: 0 });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 4, refused: 0 });
    // Failed passes leave the stored jobs exactly as they were saved, order included.
    expect(await listOffline()).toEqual(saved);
    const dropped = await queueRequests();
    expect(dropped.every((r) => r.fault === 'drop')).toBe(true);
    // A live body has just the token and action, whereas a queued scan's body also carries a
    // clientEventId, so the two kinds of request can be told apart in the log.
    const live = (token: string) => JSON.stringify({ token, action: 'PATROL_CHECK' });
    // The three live attempts, then each failing pass with the whole queue in order.
    expect(dropped.map((r) => r.body)).toEqual([
      live('kv-patrol-lobby-a-01'),
      live('kv-patrol-carpark-02'),
      live('kv-amenity-pool-09'),
      ...saved.map((job) => job.body),
      ...saved.map((job) => job.body),
    ]);

    await dev('DELETE', 'fault');
    // Empties the log so that what follows counts only the sends made after the fault was lifted.
    await dev('DELETE', 'requests');
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 4, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([]);

    const delivered = await queueRequests();
    expect(delivered.map((r) => [r.method, r.path, r.body])).toEqual(saved.map((job) => [job.method, job.path, job.body]));
    expect(delivered.every((r) => r.hasAuthorization && r.status !== null && r.status >= 200 && r.status < 300)).toBe(true);

    const { rows: scans } = (await dev('GET', 'scans')) as { rows: { token: string; offlineSync: boolean; clientEventId: string }[] };
    expect(scans.map((s) => [s.token, s.offlineSync, s.clientEventId])).toEqual(
      [0, 1, 3].map((i) => {
        // Index 2 is the meter reading, which is not a scan, so only 0, 1 and 3 are looked up.
        const body = JSON.parse(saved[i].body);
        return [body.token, true, body.clientEventId];
      }),
    );
    expect(signedOut).toBe(0);

    // With the queue empty another pass sends nothing, and the log stays at four.
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 0, refused: 0 });
    expect(await queueRequests()).toHaveLength(4);
  });

  test('passes from the worker and a screen at once, over a slow network, send each job once', async () => {
    await dev('POST', 'fault', { mode: 'drop', pathPrefix: '/api/v1/qr/' });
    const saved = [await scanOrSave('kv-patrol-lobby-a-01'), await scanOrSave('kv-asset-pump-room-11')];
    await dev('DELETE', 'fault');
    await dev('DELETE', 'requests');
    // The 150 ms delay keeps the first send open long enough for the second pass and the new scan
    // to arrive during it.
    await dev('POST', 'fault', { mode: 'delay', pathPrefix: '/api/v1/qr/', delayMs: 150 });

    const worker = flushOfflineQueueNow();
    const screen = flushOfflineQueueNow();
    const meanwhile = await enqueueQrScanOffline('kv-patrol-carpark-02', { action: 'PATROL_CHECK' });
    const results = await Promise.all([worker, screen]);

    // Only the sum is fixed: the scan queued meanwhile may be taken by either pass. The log below
    // shows that each job still went out once, in queue order.
    expect(results[0].ok + results[1].ok).toBe(3);
    expect((await queueRequests()).map((r) => r.body)).toEqual([...saved, meanwhile].map((job) => job.body));
    expect(await listOffline()).toEqual([]);
  });

  test('a scan sent again after a lost reply is answered without being recorded twice', async () => {
    // With afterHandling the backend processes the scan and then loses the reply, and times: 1
    // limits this to the first send. The client sees a plain network failure, so the job has to
    // stay queued.
    await dev('POST', 'fault', { mode: 'drop', pathPrefix: '/api/v1/qr/', afterHandling: true, times: 1 });
    const job = await enqueueQrScanOffline('kv-patrol-lobby-a-01', { action: 'PATROL_CHECK' });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });

    const sends = await queueRequests();
    // Both sends carry the same body, including its clientEventId; that repeated id goes with a
    // single recorded scan below.
    expect(sends.map((r) => r.body)).toEqual([job.body, job.body]);
    const { rows: scans } = (await dev('GET', 'scans')) as { rows: { clientEventId: string }[] };
    expect(scans.map((s) => s.clientEventId)).toEqual([JSON.parse(job.body).clientEventId]);
  });
});
