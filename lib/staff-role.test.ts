/*
 * Runs the role storage against a fake secure store: non-empty texts come back unchanged, empty or
 * missing ones clear the key, and storage errors reach the caller. Some cases look into the fake's
 * data directly, so a write and a read that were wrong in the same way could not hide each other.
 */
import { fakeSecureStore } from '../test-utils';
import { getStaffRole, setStaffRole, STAFF_ROLE_KEY } from './staff-role';

test.each(['SECURITY', 'night-guard Lead', ' TECH '])('%j is stored and read back unchanged', async (role) => {
  await setStaffRole(role);
  expect(fakeSecureStore.data.get(STAFF_ROLE_KEY)).toBe(role);
  await expect(getStaffRole()).resolves.toBe(role);
});

test.each([[''], [null], [undefined]])('%j deletes the stored role', async (role) => {
  // A role is stored first; with an empty store the checks below would pass even if nothing were
  // deleted.
  fakeSecureStore.reset({ [STAFF_ROLE_KEY]: 'SECURITY' });
  await setStaffRole(role);
  expect(fakeSecureStore.data.has(STAFF_ROLE_KEY)).toBe(false);
  await expect(getStaffRole()).resolves.toBeNull();
});

test('a new role replaces the old one', async () => {
  fakeSecureStore.reset({ [STAFF_ROLE_KEY]: 'SECURITY' });
  await setStaffRole('HOUSEKEEPING');
  await expect(getStaffRole()).resolves.toBe('HOUSEKEEPING');
});

test.each<[string, 'get' | 'set' | 'delete', () => Promise<unknown>]>([
  ['read', 'get', () => getStaffRole()],
  ['write', 'set', () => setStaffRole('TECH')],
  ['delete', 'delete', () => setStaffRole(null)],
])('a failing %s reaches the caller', async (_name, op, run) => {
  fakeSecureStore.failOn(op, STAFF_ROLE_KEY, 'keystore locked');
  await expect(run()).rejects.toThrow('keystore locked');
});
