export { WorkOrdersScreen } from './work-orders-screen';
export {
  actionId,
  actionsFor,
  claim,
  loadWorkOrders,
  messageLines,
  normalizeStatus,
  ownIdOf,
  priorityLabel,
  secondLine,
  setStatus,
  statusLabel,
  titleOf,
  workOrderRows,
  keptWorkOrders,
  workOrdersFromKept,
  FIELD_QUERY,
  MESSAGE_LENGTH,
  MESSAGE_LINES,
  MISSING,
} from './work-orders-helpers';
export type { WorkOrder, WorkOrderActions, WorkOrdersData } from './work-orders-helpers';
export { messageHeadline } from './message-headline';
