import { fakeDataStore, resetQueueStore } from '../test-utils';
import { freshModules } from '../test-utils/fresh-modules';
import type { OfflineJob } from './index';

type Queue = typeof import('./offline-queue');

/**
 * A newly loaded module has none of the old one's memory, such as running passes, which is how a
 * restarted app begins. Only the fake store carries over.
 */
const openQueue = (): Queue => freshModules(() => jest.requireActual<Queue>('./offline-queue'));

/**
 * What identifies one send. The token names the scan, the id leads to its store key, and
 * clientEventId must be the same when a scan is sent twice.
 */
interface Delivery {
  token: string;
  clientEventId: string;
  id: string;
}

function deliveryOf(job: OfflineJob): Delivery {
  const body = JSON.parse(job.body) as { token: string; clientEventId: string };
  return { token: body.token, clientEventId: body.clientEventId, id: job.id };
}

interface Crash {
  /** Whether the store stopped during the run. */
  happened: boolean;
  /** What the phone held when it stopped. */
  atCrash: Map<string, string>;
  /**
   * Store operations seen until the crash; counting stops there because the check below tests
   * happened first.
   */
  opsSeen: number;
}

/** From store operation number `at` on, the store throws and the network is gone: the app has died. */
function crashAt(at: number): { crash: Crash; reopen(): void } {
  const crash: Crash = { happened: false, atCrash: new Map(), opsSeen: 0 };
  const stop = fakeDataStore.failWhen(() => {
    // The count is compared before it is raised, so at = 0 fails the very first operation and at =
    // 2 lets two through and fails the third.
    if (!crash.happened && crash.opsSeen++ >= at) {
      crash.happened = true;
      // A copy is needed, since the restarted queue goes on changing the live map.
      crash.atCrash = new Map(fakeDataStore.data);
    }
    // Once ended, the store refuses each further operation until reopen is called, so work still
    // running cannot write after its own death.
    return crash.happened ? new Error('app ended') : undefined;
  });
  return { crash, reopen: stop };
}

async function seedScans(tokens: string[]): Promise<Record<string, string>> {
  const queue = openQueue();
  for (const token of tokens) await queue.enqueueQrScanOffline(token, { action: 'PATROL_CHECK' });
  return fakeDataStore.snapshot();
}

interface Outcome {
  before: Delivery[];
  after: Delivery[];
  completedSaves: string[];
  crash: Crash;
}

/** Runs `work` on a queue that dies at store operation `at`, then reopens the app and flushes once. */
async function runWithCrash(
  at: number,
  initial: Record<string, string>,
  work: (queue: Queue, crash: Crash, before: Delivery[], completedSaves: string[]) => Promise<unknown>,
): Promise<Outcome> {
  resetQueueStore(initial);
  const before: Delivery[] = [];
  const completedSaves: string[] = [];
  const { crash, reopen } = crashAt(at);
  // The work is expected to reject when the store dies under it. What counts is judged later from
  // the deliveries, not from this error.
  await work(openQueue(), crash, before, completedSaves).catch(() => undefined);
  reopen();

  const after: Delivery[] = [];
  const restarted = openQueue();
  // The older queue is copied before the flush, so that its jobs go out in this single pass and
  // the queue can be required to be empty afterwards.
  await restarted.migrateLegacyOfflineQueue();
  await restarted.flushOffline(async (job) => {
    after.push(deliveryOf(job));
  });
  expect(await restarted.listOffline()).toEqual([]);
  return { before, after, completedSaves, crash };
}

function checkOutcome(at: number, tokens: string[], { before, after, completedSaves, crash }: Outcome): void {
  // Put on both sides of each comparison, so that a failing test prints the operation number at
  // which the app ended.
  const context = { crashAtStoreOp: at };
  // Only saves that completed are required to be delivered. A save cut short has promised its
  // caller nothing.
  for (const token of [...tokens, ...completedSaves]) {
    const sent = [...before, ...after].filter((d) => d.token === token);
    expect({ ...context, token, delivered: sent.length > 0 }).toEqual({ ...context, token, delivered: true });
  }
  // Within one list a token may stand once only: two sends of 'scan-a' would give a set of 1
  // against a length of 2.
  for (const list of [before, after]) {
    const tokensSent = list.map((d) => d.token);
    expect({ ...context, tokensSent: new Set(tokensSent).size }).toEqual({ ...context, tokensSent: tokensSent.length });
  }
  for (const again of after) {
    const first = before.find((d) => d.token === again.token);
    if (!first) continue;
    // A resend is excused only if the job's key was still stored at the crash, meaning its delete
    // had not happened. With the key gone, nothing should have been left to send.
    const keyLeft = crash.atCrash.has('pms_off_' + first.id);
    expect({ ...context, token: again.token, keyLeft, sameEvent: again.clientEventId === first.clientEventId }).toEqual({
      ...context,
      token: again.token,
      keyLeft: true,
      sameEvent: true,
    });
  }
}

/** Crashes at every store operation of the work in turn, until the work runs through without one. */
async function everyCrashPoint(
  tokens: string[],
  initial: () => Promise<Record<string, string>>,
  work: (queue: Queue, crash: Crash, before: Delivery[], completedSaves: string[]) => Promise<unknown>,
): Promise<Outcome[]> {
  // Seeded once, so that operation number n means the same step in each run.
  const seeded = await initial();
  const outcomes: Outcome[] = [];
  // No upper limit is needed: when at exceeds the number of operations in the work, no crash
  // happens and the loop ends. Work of four operations thus gives five outcomes, the last without
  // a crash.
  for (let at = 0; ; at++) {
    const outcome = await runWithCrash(at, seeded, work);
    checkOutcome(at, tokens, outcome);
    outcomes.push(outcome);
    if (!outcome.crash.happened) return outcomes;
  }
}

const resent = (o: Outcome) => o.after.some((d) => o.before.some((b) => b.token === d.token));

describe('the app ends at any store step and starts again', () => {
  const tokens = ['scan-a', 'scan-b', 'scan-c'];

  test('during a flush that sends while a scan is saved: nothing is lost, a resend only while the key was left', async () => {
    const outcomes = await everyCrashPoint(tokens, () => seedScans(tokens), async (queue, crash, before, completedSaves) => {
      let saving: Promise<unknown> = Promise.resolve();
      let refused = false;
      const flush = queue.flushOffline(async (job) => {
        await Promise.resolve();
        // With the store dead the network is gone too, otherwise the old run would go on
        // delivering after the app ended.
        if (crash.happened) throw new Error('Network request failed');
        const delivery = deliveryOf(job);
        if (delivery.token === 'scan-b' && !refused) {
          // A job refused once stays for the next pass.
          refused = true;
          throw new Error('HTTP 500');
        }
        before.push(delivery);
        if (before.length === 1) {
          // Started but not awaited, so its store steps mix with those of the flush. The token is
          // noted only when the save has resolved.
          saving = queue.enqueueQrScanOffline('scan-during').then(() => completedSaves.push('scan-during'));
        }
      });
      // The flush has to settle first, because its sender is what assigns saving; waiting for both
      // at once could pick up the initial empty promise.
      await Promise.allSettled([flush]);
      await Promise.allSettled([saving]);
    });
    // The runs cover crashes between a send and the delete of its key, and crashes after the save.
    expect(outcomes.some(resent)).toBe(true);
    // Without this check and the one above, the test could pass without ever meeting the cases it
    // is meant for.
    expect(outcomes.some((o) => o.crash.happened && o.completedSaves.length === 1)).toBe(true);
  });

  test('during a save: every job saved earlier survives, and the new one is delivered once its save completed', async () => {
    const outcomes = await everyCrashPoint(tokens, () => seedScans(tokens), async (queue, _crash, _before, completedSaves) => {
      await queue.enqueueQrScanOffline('scan-new');
      completedSaves.push('scan-new');
    });
    // A save is seven store steps: read who is signed in, read the index's mark and the index, write the job,
    // delete the old mark, write the index and its new mark.
    expect(outcomes).toHaveLength(8);
  });

  test('during the copy of the older queue: each older job is delivered exactly once after the restart', async () => {
    const older = ['old-1', 'old-2'];
    const legacyStore = async () => {
      const initial = await seedScans(['scan-a']);
      const jobs = older.map((token, i) => ({
        path: '/api/v1/qr/scan',
        method: 'POST',
        kind: 'qr',
        body: JSON.stringify({ token, clientEventId: 'q-legacy-' + i }),
        id: 'legacy-' + i,
        createdAt: '2025-01-01T00:00:00.000Z',
      }));
      // The older queue sits beside a job already in the new format, so the copy has to add to an
      // index that is not empty.
      return { ...initial, pms_offline_queue: JSON.stringify(jobs) };
    };
    await everyCrashPoint(['scan-a', ...older], legacyStore, async (queue) => {
      await queue.migrateLegacyOfflineQueue();
    });
  });
});
