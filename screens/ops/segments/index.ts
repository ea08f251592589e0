import { approvals } from './approvals';
import { customers } from './customers';
import { fpcs } from './fpcs';
import { invoices } from './invoices';
import { orders } from './orders';
import { payments } from './payments';
import type { Segment } from './segment';
import { units } from './units';

/** The segments in the order of their chips; a new segment is one file and one line here. */
export const SEGMENTS: readonly Segment[] = [customers, units, invoices, payments, approvals, orders, fpcs];

export type { Segment, SegmentRowProps } from './segment';
export { DecisionPair } from './decision-pair';
export type { DecisionPairProps } from './decision-pair';
