/*
 * Runs random mixes of saves, listings, flushes and migrations against the offline queue, while
 * fast-check decides in which order store accesses and sends proceed and which store operations
 * fail. Each run seeds the fake store, starts the commands together and drives the scheduler until
 * they have settled. Failures are then switched off, and the run checks that seeded and
 * successfully saved jobs were delivered or still wait, that a repeated delivery has a known
 * cause, and that sends within a pass followed the index order.
 */
import * as fc from 'fast-check';
import { fakeDataStore, resetQueueStore } from '../test-utils';
import type { DataStoreOp as StoreOp } from '../test-utils';
import {
  LEGACY_OFFLINE_QUEUE_KEY,
  OFFLINE_INDEX_KEY,
  enqueueOffline,
  enqueueQrScanOffline,
  flushOffline,
  jobKey,
  listOffline,
  migrateLegacyOfflineQueue,
} from './index';
import type { OfflineJob } from './index';

// Every store access waits for the scheduler, so fast-check picks the interleaving at each step.
let mockGate: () => Promise<unknown> = () => Promise.resolve();
/**
 * jest.mock is hoisted above the imports, and babel-jest lets its factory use outer variables
 * whose names start with "mock", so the prefix must stay.
 */
const mockIndexWrites: string[] = [];

jest.mock('../platform', () => {
  const actual = jest.requireActual('../platform');
  return {
    ...actual,
    getItem: (key: string) => mockGate().then(() => actual.getItem(key)),
    peekItem: (key: string) => mockGate().then(() => actual.peekItem(key)),
    setItem: (key: string, value: string) =>
      mockGate()
        .then(() => actual.setItem(key, value))
        .then(() => {
          // The push follows the real write, so an index write that failed leaves no entry here.
          if (key === 'pms_offline_idx') mockIndexWrites.push(value);
        }),
    deleteItem: (key: string) => mockGate().then(() => actual.deleteItem(key)),
  };
});

type SendOutcome = 'ok' | 'fail' | 'hang';
type Command =
  | { type: 'save'; qr: boolean }
  | { type: 'list' }
  | { type: 'flush'; outcomes: SendOutcome[] }
  | { type: 'migrate' };

/**
 * The weights add up to 8, so saves and flushes each make up about 3/8 of the commands. Listing
 * "ok" twice makes half of the send outcomes succeed.
 */
const commandArb: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ type: fc.constant('save' as const), qr: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('list' as const) }) },
  {
    weight: 3,
    arbitrary: fc.record({
      type: fc.constant('flush' as const),
      outcomes: fc.array(fc.constantFrom<SendOutcome>('ok', 'ok', 'fail', 'hang'), { minLength: 1, maxLength: 4 }),
    }),
  },
  { weight: 1, arbitrary: fc.record({ type: fc.constant('migrate' as const) }) },
);

interface Setup {
  queued: number;
  legacyNew: number;
  legacyCopies: number;
}

const setupArb: fc.Arbitrary<Setup> = fc.record({
  queued: fc.nat(2),
  legacyNew: fc.nat(2),
  legacyCopies: fc.nat(1),
});

function jobOf(tag: string): OfflineJob {
  return { path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: JSON.stringify({ tag }), id: 'id-' + tag, createdAt: '2026-01-01T00:00:00.000Z' };
}

/**
 * QR jobs are saved with the tag as their token, so the token stands in when the body has no tag.
 */
const tagOf = (job: OfflineJob): string => {
  const body = JSON.parse(job.body) as { tag?: string; token?: string };
  return (body.tag ?? body.token) as string;
};

/** What the store held at the start: waiting jobs, and an older queue whose jobs partly repeat them. */
function seed(setup: Setup): { queued: string[]; legacy: string[]; copies: Set<string> } {
  const queued = Array.from({ length: setup.queued }, (_, i) => 'p' + i);
  const fresh = Array.from({ length: setup.legacyNew }, (_, i) => 'l' + i);
  // With queued 2, legacyNew 1 and legacyCopies 1 the queue is p0, p1 and the older queue p0, l0.
  // With queued 0 the slice is empty, so nothing is copied.
  const copies = new Set(queued.slice(0, setup.legacyCopies));
  const initial: Record<string, string> = { [OFFLINE_INDEX_KEY]: JSON.stringify(queued.map((t) => 'id-' + t)) };
  for (const tag of queued) initial[jobKey('id-' + tag)] = JSON.stringify(jobOf(tag));
  const legacy = [...copies, ...fresh];
  if (legacy.length > 0) initial[LEGACY_OFFLINE_QUEUE_KEY] = JSON.stringify(legacy.map(jobOf));
  resetQueueStore(initial);
  return { queued, legacy, copies };
}

/** True when some index value put `b` before `a`. */
function indexedBefore(values: string[][], b: string, a: string): boolean {
  // An index value that lacks either id says nothing about their order and is passed over.
  return values.some((ids) => {
    const ib = ids.indexOf(b);
    const ia = ids.indexOf(a);
    return ib >= 0 && ia >= 0 && ib < ia;
  });
}

/** Ids that left the index and came back later; their relative order is not fixed. */
function readded(values: string[][]): Set<string> {
  // For [a,b], [b], [b,a] the second value marks a as gone and the third puts it in the result.
  const out = new Set<string>();
  const seen = new Set<string>();
  const gone = new Set<string>();
  for (const ids of values) {
    for (const id of seen) if (!ids.includes(id)) gone.add(id);
    for (const id of ids) {
      if (gone.has(id)) out.add(id);
      seen.add(id);
    }
  }
  return out;
}

afterEach(() => {
  mockGate = () => Promise.resolve();
});

test('under any interleaving and store failures no saved job is lost, none is sent twice, and each pass keeps queue order', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(commandArb, { minLength: 1, maxLength: 8 }),
      setupArb,
      fc.uniqueArray(fc.nat(90), { maxLength: 4 }),
      async (s, commands, setup, failing) => {
        const { queued, legacy, copies } = seed(setup);
        // Emptied in place because the mocked setItem pushes to this same array in each run.
        mockIndexWrites.length = 0;
        const initialIndex = queued.map((t) => 'id-' + t);

        let opNo = 0;
        const failed: { op: StoreOp; key: string }[] = [];
        const stopFailing = fakeDataStore.failWhen((op, key) => {
          // The counter advances on each call, failing or not, so a 3 in the list fails the fourth
          // store operation.
          if (!failing.includes(opNo++)) return undefined;
          failed.push({ op, key });
          return new Error(`store ${op} failed`);
        });
        mockGate = () => s.schedule(Promise.resolve(), 'store');

        const deliveries: { tag: string; body: string; id: string }[] = [];
        const passes: string[][] = [];
        const saved: string[] = [];
        let saveNo = 0;

        const runCommand = async (command: Command): Promise<unknown> => {
          switch (command.type) {
            case 'save': {
              // The number is taken before the first await, so overlapping saves get different
              // tags.
              const tag = 's' + saveNo++;
              const job = command.qr
                ? await enqueueQrScanOffline(tag)
                : await enqueueOffline({ path: '/api/v1/meter-readings', method: 'POST', kind: 'meter', body: JSON.stringify({ tag }) });
              // Reached only when the save resolved; a save that rejected promised nothing and is
              // not checked for loss.
              saved.push(tag);
              return job;
            }
            case 'list':
              return listOffline();
            case 'migrate':
              return migrateLegacyOfflineQueue();
            case 'flush': {
              const pass: string[] = [];
              passes.push(pass);
              let sendNo = 0;
              return flushOffline(async (job) => {
                // Outcomes repeat within a pass: ["ok","fail"] over three jobs gives ok, fail, ok.
                const outcome = command.outcomes[sendNo++ % command.outcomes.length];
                // Recorded before the outcome is known, so a pass lists attempts while deliveries
                // lists successes.
                pass.push(job.id);
                await s.schedule(Promise.resolve(), 'send');
                if (outcome === 'hang') {
                  for (let i = 0; i < 4; i++) await s.schedule(Promise.resolve(), 'slow network');
                }
                if (outcome === 'fail') throw new Error('Network request failed');
                deliveries.push({ tag: tagOf(job), body: job.body, id: job.id });
              });
            }
          }
        };

        const running = commands.map((command, i) =>
          s.schedule(Promise.resolve(), `start ${i} ${command.type}`).then(() => runCommand(command)),
        );
        // allSettled is needed because injected store failures make some commands reject.
        await s.waitFor(Promise.allSettled(running));

        // Reopen with a healthy store: copy what is left of the older queue and look at what waits.
        stopFailing();
        // Nothing drives the scheduler from here on, so accesses still gated by it would wait
        // forever.
        mockGate = () => Promise.resolve();
        await migrateLegacyOfflineQueue();
        const waiting = new Set((await listOffline()).map(tagOf));
        const delivered = new Set(deliveries.map((d) => d.tag));
        for (const tag of [...queued, ...legacy, ...saved]) {
          expect({ tag, kept: delivered.has(tag) || waiting.has(tag) }).toEqual({ tag, kept: true });
        }

        // A job that was delivered but still waits is sent again here and shows up below as a
        // repeat.
        await flushOffline(async (job) => {
          deliveries.push({ tag: tagOf(job), body: job.body, id: job.id });
        });
        expect(await listOffline()).toEqual([]);

        const legacyDeleteFailed = failed.some((f) => f.op === 'delete' && f.key === LEGACY_OFFLINE_QUEUE_KEY);
        const byTag = new Map<string, { body: string; id: string }[]>();
        for (const d of deliveries) byTag.set(d.tag, [...(byTag.get(d.tag) ?? []), d]);
        for (const [tag, sends] of byTag) {
          if (sends.length === 1) continue;
          const deleteFailed = sends.some((d) => failed.some((f) => f.op === 'delete' && f.key === jobKey(d.id)));
          // A seeded job that also stands in the older queue can be delivered first and then
          // copied back in by a later migration.
          const fromOlderQueue = legacy.includes(tag) && (legacyDeleteFailed || copies.has(tag));
          expect({ tag, sends: sends.length, excused: deleteFailed || fromOlderQueue }).toEqual({ tag, sends: sends.length, excused: true });
          expect(new Set(sends.map((d) => d.body)).size).toBe(1);
        }

        // The seeded index did not pass through the mocked setItem, so it is put in front by hand.
        const values = [initialIndex, ...mockIndexWrites.map((text) => JSON.parse(text) as string[])];
        const loose = readded(values);
        for (const pass of passes) {
          for (let i = 1; i < pass.length; i++) {
            const [a, b] = [pass[i - 1], pass[i]];
            // An id that came back may have a new place in the index, so pairs with it prove
            // nothing about order.
            if (loose.has(a) || loose.has(b)) continue;
            expect({ sent: [a, b], reversed: indexedBefore(values, b, a) }).toEqual({ sent: [a, b], reversed: false });
          }
        }
      },
    ),
    { numRuns: 300 },
  );
});
