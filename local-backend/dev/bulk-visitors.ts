/*
 * Fills the visitor list with predictable rows whose unit, status and expected time cycle with the
 * row index. Ids and names continue from the current list length, so a second call does not repeat
 * the numbers of the first.
 */
import { bulkCount } from './bulk-rows';
import { iso } from '../server/http-kit';
import { RIVERSIDE } from '../seed/seed';
import type { BackendState } from '../seed/state';

export const DEFAULT_BULK_VISITORS = 5000;
const MAX_BULK_VISITORS = 50_000;
const BULK_STATUSES = ['EXPECTED', 'CHECKED_IN', 'CHECKED_OUT', 'CANCELLED', 'IN', 'OUT'];

/** Appends generated visitors of every status to the first company, for list and scrolling tests. */
export function addBulkVisitors(state: BackendState, wanted: unknown, now: number): { added: number; total: number } {
  const count = bulkCount(wanted, MAX_BULK_VISITORS, DEFAULT_BULK_VISITORS);
  const units = state.units.filter((u) => u.companyId === RIVERSIDE);
  const start = state.visitors.length;
  for (let i = 0; i < count; i += 1) {
    // The company needs at least one unit: with none, `i % 0` is NaN and reading `unit.id` throws.
    const unit = units[i % units.length];
    const status = BULK_STATUSES[i % BULK_STATUSES.length];
    // Expected times run from now to 47 hours ahead and then start over: row 50 is due in 2 hours.
    const expectedAt = iso(now + (i % 48) * 3_600_000);
    const wasIn = status !== 'EXPECTED' && status !== 'CANCELLED';
    state.visitors.push({
      id: `vs-bulk-${start + i + 1}`,
      companyId: RIVERSIDE,
      visitorName: `Guest ${String(start + i + 1).padStart(5, '0')}`,
      unitId: unit.id,
      unitCode: unit.code,
      purpose: 'Visit',
      status,
      expectedAt,
      checkedInAt: wasIn ? expectedAt : null,
      checkedOutAt: status === 'CHECKED_OUT' || status === 'OUT' ? expectedAt : null,
    });
  }
  return { added: count, total: state.visitors.length };
}
