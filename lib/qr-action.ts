// Compared exactly: a role in another case is a role the app does not know.
const ACTION_BY_ROLE: Readonly<Record<string, string>> = {
  HOUSEKEEPING: 'HOUSEKEEPING_DONE',
  SECURITY: 'PATROL_CHECK',
  OWNER: 'RECEIPT_CONFIRM',
  TENANT: 'RECEIPT_CONFIRM',
  STAFF: 'WORK_ORDER_DONE',
  TECH: 'WORK_ORDER_DONE',
  ENGINEER: 'WORK_ORDER_DONE',
  CSO: 'WORK_ORDER_DONE',
  PM_MANAGER: 'WORK_ORDER_DONE',
  COMPANY_ADMIN: 'WORK_ORDER_DONE',
};

/** The action an offline scan carries for the stored staff role; none for no role or one the table lacks. */
export function defaultQrActionForRole(role: string | null | undefined): string | undefined {
  if (typeof role !== 'string' || role === '') return undefined;
  return Object.prototype.hasOwnProperty.call(ACTION_BY_ROLE, role) ? ACTION_BY_ROLE[role] : undefined;
}
