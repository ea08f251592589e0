import { badRequest, bodyObject, iso } from '../server/http-kit';
import { RECEIPT_PNG, RIVERSIDE } from '../seed/seed';
import type { BackendState } from '../seed/state';
import { bulkCount } from './bulk-rows';

const HOUR = 3_600_000;
const MAX_BULK_RECORDS = 2_000;

/** What each kind adds: records shaped like the seeded ones, so the app draws and acts on them the same way. */
const MAKERS = {
  /** Pooled work orders, open to a claim by any field account of Riverside. */
  workOrders(state: BackendState, n: number, now: number) {
    const unit = state.units.filter((u) => u.companyId === RIVERSIDE)[n % 4];
    state.workOrders.push({
      id: `wo-bulk-${n}`,
      companyId: RIVERSIDE,
      code: `WO-BULK-${n}`,
      title: `Inspection round ${n}`,
      description: `Inspection round ${n}. Raised in bulk.`,
      projectId: 'p-riverside',
      unitId: unit.id,
      unitCode: unit.code,
      category: 'MECHANICAL',
      priority: 'LOW',
      status: 'PENDING',
      assignedToId: null,
      assignedToName: null,
      createdAt: iso(now - n * HOUR),
      updatedAt: iso(now - n * HOUR),
    });
  },
  /** Pending proofs with a receipt picture, so each can be approved. */
  paymentProofs(state: BackendState, n: number, now: number) {
    state.paymentProofs.push({
      id: `pp-bulk-${n}`,
      companyId: RIVERSIDE,
      invoiceNo: `INV-B-${String(n).padStart(4, '0')}`,
      unitCode: 'A-1201',
      amount: 50 + (n % 40),
      currency: 'USD',
      status: 'PENDING',
      payerNote: `Transfer ${n}`,
      proofData: RECEIPT_PNG,
      submittedAt: iso(now - n * HOUR),
      reviewedAt: null,
      reviewedById: null,
    });
  },
  /** Pending approvals in the office's inbox. */
  approvals(state: BackendState, n: number, now: number) {
    state.approvals.push({
      id: `ap-bulk-${n}`,
      companyId: RIVERSIDE,
      title: `Purchase ${n}`,
      entityType: 'PURCHASE_REQUEST',
      entityId: `purchase_request-bulk-${n}`,
      amountUsd: 100 + n,
      requestedByName: 'Dara Pich',
      status: 'PENDING',
      comment: null,
      decidedById: null,
      decidedAt: null,
      createdAt: iso(now - n * HOUR),
    });
  },
  /** Ordered service orders, each with its next states. */
  serviceOrders(state: BackendState, n: number, now: number) {
    state.serviceOrders.push({
      id: `so-bulk-${n}`,
      companyId: RIVERSIDE,
      serviceId: 'svc-clean',
      serviceName: `Deep cleaning ${n}`,
      unitId: 'un-a1201',
      unitCode: 'A-1201',
      residentName: 'Sophea Lim',
      amount: 45,
      currency: 'USD',
      status: 'ORDERED',
      orderedAt: iso(now - n * HOUR),
      updatedAt: iso(now - n * HOUR),
    });
  },
  /** Water meters of a larger building, each taking readings. */
  meters(state: BackendState, n: number) {
    state.meters.push({
      id: `mtr-bulk-${n}`,
      companyId: RIVERSIDE,
      code: `WM-C${String(n).padStart(3, '0')}`,
      type: 'WATER',
      unitId: 'un-a1201',
      unitCode: 'A-1201',
      measureUnit: 'm³',
      lastReading: null,
      lastReadingAt: null,
    });
  },
} as const;

export type BulkKind = keyof typeof MAKERS;
export const BULK_KINDS = Object.keys(MAKERS) as BulkKind[];

/**
 * Appends `count` generated records of one `kind` to Riverside, for trying and testing the lists that page
 * or cap what they show. A reset forgets them.
 */
export function addBulkRecords(state: BackendState, wanted: unknown, now: number): { kind: BulkKind; added: number; total: number } {
  const { kind } = bodyObject(wanted);
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(MAKERS, kind)) throw badRequest(`kind must be one of ${BULK_KINDS.join(', ')}`);
  const make = MAKERS[kind as BulkKind];
  const count = bulkCount(wanted, MAX_BULK_RECORDS);
  const list = state[kind as BulkKind] as unknown[];
  const start = list.filter((row) => (row as { id: string }).id.includes('-bulk-')).length;
  for (let i = 1; i <= count; i++) make(state, start + i, now);
  return { kind: kind as BulkKind, added: count, total: list.filter((row) => (row as { companyId: string }).companyId === RIVERSIDE).length };
}
