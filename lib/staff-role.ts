import { getItem, storeTextOrDelete } from '../platform';

export const STAFF_ROLE_KEY = 'pms_staff_role';

/** The stored role, exactly as the backend sent it; null when none is stored. */
export function getStaffRole(): Promise<string | null> {
  return getItem(STAFF_ROLE_KEY);
}

/** Stores a non-empty role unchanged; none or an empty text removes the stored one. */
export async function setStaffRole(role?: string | null): Promise<void> {
  await storeTextOrDelete(STAFF_ROLE_KEY, role);
}
