export { WorkOrdersScreen } from './work-orders-screen';
export {
  actionId,
  actionsFor,
  claim,
  messageLines,
  normalizeStatus,
  priorityLabel,
  secondLine,
  setStatus,
  statusLabel,
  titleOf,
  workOrderRows,
  MESSAGE_LENGTH,
  MESSAGE_LINES,
  MISSING,
} from './work-orders-helpers';
export type { WorkOrder, WorkOrderActions } from './work-orders-helpers';
export { messageHeadline } from './message-headline';
