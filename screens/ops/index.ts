export { OpsScreen } from './ops-screen';
export { reviewProof, decide, moveServiceOrder } from './ops-actions';
export type { RowAction } from './ops-actions';
export {
  searchQuery,
  statusLabel,
  serviceOrderStatusLabel,
  nextOrderStatuses,
  isImageProof,
  proofView,
  approvalLine,
  approvalTitle,
  amountText,
  decisionSubject,
  orderView,
  jsonLine,
} from './ops-helpers';
export { SEGMENTS, DecisionPair } from './segments';
export type { Segment, SegmentRowProps } from './segments';
export type { SegmentId, ProofView, OrderView, ProofDecision, ApprovalDecision } from './ops-helpers';
export { rowHeadline, ROW_HEADLINES } from './row-headlines';
