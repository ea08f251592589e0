import { badRequest, bodyObject, iso } from '../server/http-kit';
import { RIVERSIDE } from '../seed/seed';
import type { BackendState } from '../seed/state';

const DAY = 24 * 3_600_000;
const SYSTEMS = ['FIRE_ALARM', 'SPRINKLER', 'EXTINGUISHER', 'HYDRANT', 'SMOKE_DETECTOR'] as const;
const STATUSES = ['OK', 'DUE', 'FAULT'] as const;
const MAX_BULK_ROWS = 20_000;

/** The `count` of a bulk request: a whole number from 1 to `max`, or `fallback` when absent and one is given. */
export function bulkCount(wanted: unknown, max: number, fallback?: number): number {
  const asked = bodyObject(wanted).count;
  const count = asked === undefined ? fallback : asked;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > max) {
    throw badRequest(`count must be a whole number from 1 to ${max}`);
  }
  return count as number;
}

/**
 * Adds `count` generated FPCS records to the demo company, for tests and benchmarks of long lists.
 * The records look like the seeded ones, so every row is drawn the same way.
 */
export function addBulkFpcs(state: BackendState, wanted: unknown, now: number): { added: number; total: number } {
  const count = bulkCount(wanted, MAX_BULK_ROWS);
  const start = state.fpcs.length;
  for (let i = 0; i < count; i++) {
    const n = start + i + 1;
    const system = SYSTEMS[n % SYSTEMS.length];
    const daysAgo = n % 90;
    state.fpcs.push({
      id: `fp-bulk-${n}`,
      companyId: RIVERSIDE,
      code: `${system.slice(0, 3)}-${String(n).padStart(5, '0')}`,
      system,
      location: `Building ${String.fromCharCode(65 + (n % 3))}, floor ${n % 25}, point ${n}`,
      status: STATUSES[n % STATUSES.length],
      lastCheckedAt: iso(now - daysAgo * DAY),
      nextCheckAt: iso(now + (90 - daysAgo) * DAY),
    });
  }
  return { added: count, total: state.fpcs.length };
}
