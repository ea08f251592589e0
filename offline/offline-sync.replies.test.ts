/*
 * Runs the real client over a fake fetch to pin down which replies let a job leave the queue. Each
 * test queues scans, sets a handler for the replies, runs a pass and checks both its counts and
 * what is still listed. Fake timers drive the request time limit, so a send without a reply can be
 * played through without waiting.
 */
import { REQUEST_TIMEOUT_MS, api } from '../api';
import { installFakeFetch, json } from '../test-utils';
import type { FakeReply } from '../test-utils';
import { startSignedIn } from '../test-utils/session';
import { enqueueQrScanOffline, flushOfflineQueueNow, listOffline } from './index';

let net: ReturnType<typeof installFakeFetch>;

beforeEach(async () => {
  jest.useFakeTimers({ now: Date.now() });
  api.noteActivity();
  await startSignedIn({}, { access: 'a1', refresh: 'r1' });
  // Installed after the sign-in, so net.calls holds only what the tests send.
  net = installFakeFetch();
});

afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

const tokensSent = () => net.calls.map((c) => JSON.parse(c.body ?? '{}').token as string);

describe('a reply that did not come from the backend leaves the job queued', () => {
  // All of these have status 200, so the status alone cannot mean delivered: none of the bodies is
  // a JSON object.
  test.each([
    ['a hotspot login page', 200, '<!doctype html><title>Hotel Wi-Fi</title><form>Room number</form>'],
    ['an empty body', 200, ''],
    ['null', 200, 'null'],
    ['an array', 200, '[]'],
    ['a bare JSON text', 200, '"recorded"'],
  ])('%s', async (_name, status, body) => {
    const job = await enqueueQrScanOffline('tok-1');
    net.setHandler(() => ({ status, body }));
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    expect(await listOffline()).toEqual([job]);

    // The same job leaves the queue once a JSON object comes back.
    net.setHandler(() => json(200, { data: { recorded: 'PATROL' } }));
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([]);
  });

  // Marks the other side of the rule: an empty body is accepted with 204 though not with 200, and
  // an object needs no data field.
  test.each([
    ['a 204', { status: 204, body: '' }],
    ['a JSON object without data', json(200, { ok: true })],
  ])('%s still counts as delivered', async (_name, reply: FakeReply) => {
    await enqueueQrScanOffline('tok-1');
    net.setHandler(() => reply);
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([]);
  });
});

describe('a send that never gets a reply', () => {
  test('fails after the time limit; the pass goes on, and the next pass sends the remaining job', async () => {
    await enqueueQrScanOffline('hangs');
    await enqueueQrScanOffline('fine');
    // The promise for "hangs" never settles, so only the time limit can end that send.
    net.setHandler((call) =>
      JSON.parse(call.body ?? '{}').token === 'hangs' ? new Promise<FakeReply>(() => undefined) : json(200, { data: {} }),
    );
    const pass = flushOfflineQueueNow();
    // A pass asked for meanwhile waits behind the hung one, and is freed with it.
    await jest.advanceTimersByTimeAsync(1000);
    const later = flushOfflineQueueNow();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(pass).resolves.toEqual({ ok: 1, remain: 1, refused: 0 });
    // The second pass starts its own send of "hangs" when the first ends, at about one time limit.
    // Its limit runs out at about two, and the clock now stands at two plus 1000 ms.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(later).resolves.toEqual({ ok: 0, remain: 1, refused: 0 });
    // "fine" was delivered by the first pass, so the waiting pass finds only "hangs".
    expect(tokensSent()).toEqual(['hangs', 'fine', 'hangs']);

    net.setHandler(() => json(200, { data: {} }));
    await expect(flushOfflineQueueNow()).resolves.toEqual({ ok: 1, remain: 0, refused: 0 });
    expect(await listOffline()).toEqual([]);
  });
});
