/*
 * Pins the exact, case-sensitive match of roles to actions, with undefined for everything else.
 * The rows 'toString' and '__proto__' name members that a plain object inherits, so a bare lookup
 * would return something; the own-property check keeps them undefined.
 */
import { defaultQrActionForRole } from './index';

describe('defaultQrActionForRole', () => {
  test.each([
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['HOUSEKEEPING', 'HOUSEKEEPING_DONE'],
    ['SECURITY', 'PATROL_CHECK'],
    ['OWNER', 'RECEIPT_CONFIRM'],
    ['TENANT', 'RECEIPT_CONFIRM'],
    ['STAFF', 'WORK_ORDER_DONE'],
    ['TECH', 'WORK_ORDER_DONE'],
    ['ENGINEER', 'WORK_ORDER_DONE'],
    ['CSO', 'WORK_ORDER_DONE'],
    ['PM_MANAGER', 'WORK_ORDER_DONE'],
    ['COMPANY_ADMIN', 'WORK_ORDER_DONE'],
    // exact comparison: another case, padding or an unknown role give no action
    ['security', undefined],
    ['Tech', undefined],
    [' SECURITY', undefined],
    ['GARDENER', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('role %p gives %p', (role, action) => {
    expect(defaultQrActionForRole(role)).toBe(action);
  });
});
