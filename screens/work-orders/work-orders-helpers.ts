import { api, recordsOf, textOf, type ListReply } from '../../api';
import { compactJson } from '../../components';
import { enumT, SEPARATOR, type TranslationKey } from '../../i18n';

/** A work order as the list reply sends it; only these members are read. */
export interface WorkOrder {
  id?: unknown;
  title?: unknown;
  unitCode?: unknown;
  status?: unknown;
  priority?: unknown;
  assignedToId?: unknown;
  [member: string]: unknown;
}

export interface WorkOrderActions {
  claim: boolean;
  start: boolean;
  done: boolean;
}

/** Notifications shown above the list, and the length of each line. */
export const MESSAGE_LINES = 5;
export const MESSAGE_LENGTH = 100;
/** Shown for a status or priority the record lacks. */
export const MISSING = '—';

/** "NEW" behaves as "PENDING"; every other status stays as it is. */
export function normalizeStatus(status: string): string {
  return status === 'NEW' ? 'PENDING' : status;
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isUnassigned(workOrder: WorkOrder): boolean {
  const assignee = workOrder.assignedToId;
  return assignee === undefined || assignee === null || assignee === '';
}

/** Which buttons a work order gets: claim from the pool, then start, then done on one's own. */
export function actionsFor(workOrder: WorkOrder, ownId: string | null | undefined): WorkOrderActions {
  const status = isText(workOrder.status) ? workOrder.status : undefined;
  const s = status === undefined ? undefined : normalizeStatus(status);
  // A number never equals the own id, which is a text.
  const mine = isText(ownId) && ownId !== '' && workOrder.assignedToId === ownId;
  return {
    claim: isUnassigned(workOrder) && (status === 'PENDING' || status === 'NEW'),
    start: mine && (s === 'ASSIGNED' || s === 'PENDING'),
    done: mine && (s === 'ASSIGNED' || s === 'IN_PROGRESS'),
  };
}

export function claim(id: string): Promise<unknown> {
  return api.claimWorkOrder(id);
}

export function setStatus(id: string, status: string): Promise<unknown> {
  return api.patchWorkOrder(id, { status });
}

/** The records of a list reply that can stand as cards: objects, in the reply's order. */
export function workOrderRows(reply: ListReply | null | undefined): WorkOrder[] {
  return recordsOf(reply);
}

/** The id the actions use; none when the record has none that can go into a path. */
export function actionId(workOrder: WorkOrder): string | null {
  const id = textOf(workOrder.id);
  return id === undefined || id === '' ? null : id;
}


/**
 * A status label. "NEW" has no label of its own and behaves as "PENDING", so it reads as one;
 * a record without a status shows the dash.
 */
export function statusLabel(locale: string, status: unknown): string {
  return isText(status) && status !== '' ? enumT(locale, 'workOrderStatus', normalizeStatus(status)) : MISSING;
}

export function priorityLabel(locale: string, priority: unknown): string {
  return isText(priority) && priority !== '' ? enumT(locale, 'workOrderPriority', priority) : MISSING;
}

/** The card's second line: unit, status, priority and, for an unassigned order, the pool mark. */
export function secondLine(locale: string, t: (key: TranslationKey) => string, workOrder: WorkOrder): string {
  const parts = [
    isText(workOrder.unitCode) ? workOrder.unitCode : '',
    statusLabel(locale, workOrder.status),
    priorityLabel(locale, workOrder.priority),
  ];
  if (isUnassigned(workOrder)) parts.push(t('pool'));
  return parts.join(SEPARATOR);
}

/** The card's first line; a record without a title shows the dash. */
export function titleOf(workOrder: WorkOrder): string {
  return isText(workOrder.title) && workOrder.title !== '' ? workOrder.title : MISSING;
}

/** The first notifications as compact JSON lines. */
export function messageLines(notifications: readonly unknown[]): string[] {
  return notifications.slice(0, MESSAGE_LINES).map((note) => compactJson(note, MESSAGE_LENGTH));
}
