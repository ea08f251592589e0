import { badRequest, iso, isObject, page } from './http-kit';
import { RIVERSIDE } from './seed';
import type { BackendState, Visitor } from './state';

export const DEFAULT_BULK_VISITORS = 5000;
const MAX_BULK_VISITORS = 50_000;
const BULK_STATUSES = ['EXPECTED', 'CHECKED_IN', 'CHECKED_OUT', 'CANCELLED', 'IN', 'OUT'];

/**
 * The visitor list: the front desk asks without paging and must see every visitor, so only a
 * caller that asks for a page gets one.
 */
export function visitorPage(rows: Visitor[], query: URLSearchParams) {
  if (query.has('page') || query.has('pageSize')) return page(rows, query, 200);
  return { rows, total: rows.length, page: 1, pageSize: rows.length };
}

/** Appends generated visitors of every status to the first company, for list and scrolling tests. */
export function addBulkVisitors(state: BackendState, wanted: unknown, now: number): { added: number; total: number } {
  const count = isObject(wanted) && wanted.count !== undefined ? wanted.count : DEFAULT_BULK_VISITORS;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_BULK_VISITORS) {
    throw badRequest(`count must be a whole number from 1 to ${MAX_BULK_VISITORS}`);
  }
  const units = state.units.filter((u) => u.companyId === RIVERSIDE);
  const start = state.visitors.length;
  for (let i = 0; i < (count as number); i += 1) {
    const unit = units[i % units.length];
    const status = BULK_STATUSES[i % BULK_STATUSES.length];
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
  return { added: count as number, total: state.visitors.length };
}
