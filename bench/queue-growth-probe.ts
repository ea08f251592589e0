import type { OfflineJob, OfflineJobInput } from '../offline';

/** The queue calls the probe needs; the same code runs over the in-memory store in Node and over the web store in Chromium. */
export interface QueueCalls {
  enqueueOffline(input: OfflineJobInput): Promise<OfflineJob>;
  listOffline(): Promise<OfflineJob[]>;
  countOffline(): Promise<number>;
  readIndex(): Promise<string[]>;
  writeIndex(ids: string[]): Promise<void>;
  deleteItem(key: string): Promise<void>;
  jobKey(id: string): string;
  clear(): Promise<void>;
  now(): number;
  /** Puts `count` jobs in the queue as saves would, faster where the store allows (untimed set-up). */
  fill?(jobs: OfflineJobInput[]): Promise<void>;
}

export interface GrowthFigures {
  waiting: number;
  saveMs: number;
  listMs: number;
  countMs: number;
}

export const SAVE_RUNS = 100;
export const LIST_RUNS = 30;
export const COUNT_BATCHES = 21;
export const COUNT_BATCH = 50;
/** A batch lasts at least this long, whatever the count costs. */
export const COUNT_BATCH_MIN_MS = 5;

export const reading = (n: number): OfflineJobInput => ({
  path: '/api/v1/meter-readings',
  method: 'POST',
  kind: 'meter',
  body: JSON.stringify({ meterId: 'mtr-a1201-w', reading: String(1000 + n), periodYear: 2026, periodMonth: 3, clientTs: new Date(1_767_225_600_000 + n).toISOString() }),
});

/** Mean cost of one save, one listing and one count with `waiting` jobs queued; each timed save is undone untimed, so the count stays put. */
export async function measureGrowth(q: QueueCalls, waiting: number): Promise<GrowthFigures> {
  await q.clear();
  const jobs = Array.from({ length: waiting }, (_, i) => reading(i));
  if (q.fill) await q.fill(jobs);
  else for (const job of jobs) await q.enqueueOffline(job);
  const ids = await q.readIndex();
  let saveMs = 0;
  for (let i = 0; i < SAVE_RUNS; i++) {
    const start = q.now();
    const job = await q.enqueueOffline(reading(waiting + i));
    saveMs += q.now() - start;
    await q.writeIndex(ids);
    await q.deleteItem(q.jobKey(job.id));
  }
  let listMs = 0;
  for (let i = 0; i < LIST_RUNS; i++) {
    const start = q.now();
    const listed = await q.listOffline();
    listMs += q.now() - start;
    if (listed.length !== waiting) throw new Error(`listed ${listed.length} jobs, ${waiting} were waiting`);
  }
  // Counts are short: timed in batches long enough for the clock (a browser's is coarse), and the median batch
  // taken, so a collection of garbage or a busy moment of the machine does not stand in for the count itself.
  const batches: number[] = [];
  for (let b = 0; b < COUNT_BATCHES; b++) {
    const start = q.now();
    let counts = 0;
    while (counts < COUNT_BATCH || q.now() - start < COUNT_BATCH_MIN_MS) {
      const counted = await q.countOffline();
      if (counted !== waiting) throw new Error(`counted ${counted} jobs, ${waiting} were waiting`);
      counts += 1;
    }
    batches.push((q.now() - start) / counts);
  }
  const countMs = [...batches].sort((a, b) => a - b)[Math.floor(COUNT_BATCHES / 2)];
  await q.clear();
  return { waiting, saveMs: saveMs / SAVE_RUNS, listMs: listMs / LIST_RUNS, countMs };
}
