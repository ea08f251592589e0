import { nonEmptyText, type AuthResult } from '../api';
import { deleteItem, getItem, storeTextOrDelete } from '../platform';
import { getStaffRole, setStaffRole, STAFF_ROLE_KEY } from './staff-role';

export const USER_ID_KEY = 'pms_user_id';
export const USER_NAME_KEY = 'pms_user_name';
export const USER_COMPANY_KEY = 'pms_user_company';

const signedInListeners = new Set<() => void>();

function textOrNone(value: unknown): string | null {
  return nonEmptyText(value) ? value : null;
}

/** The id of the user signed in on this phone, or null when none is stored. */
export function getSignedInUserId(): Promise<string | null> {
  return getItem(USER_ID_KEY);
}

/** Who is signed in, as the sign-in reply named them; each member null when it was not given. */
export interface SignedInUser {
  name: string | null;
  company: string | null;
  role: string | null;
}

/** The stored name, company and role of the signed-in user. */
export async function getSignedInUser(): Promise<SignedInUser> {
  const [name, company, role] = await Promise.all([getItem(USER_NAME_KEY), getItem(USER_COMPANY_KEY), getStaffRole()]);
  return { name: textOrNone(name), company: textOrNone(company), role: textOrNone(role) };
}

/** Runs `listener` after every completed sign-in has stored who signed in; answers the unsubscribe. */
export function subscribeSignedIn(listener: () => void): () => void {
  signedInListeners.add(listener);
  return () => signedInListeners.delete(listener);
}

/**
 * Stores who a completed sign-in names: the role, the id, the name and the company, each deleted when the
 * reply lacks it, so nothing of the previous user is left to be taken for this one.
 */
export async function rememberSignedInUser(result: AuthResult): Promise<void> {
  const user = result.user;
  // The id first: saved work is tagged with it.
  await storeTextOrDelete(USER_ID_KEY, user?.id);
  await storeTextOrDelete(USER_NAME_KEY, user?.name);
  await storeTextOrDelete(USER_COMPANY_KEY, user?.companyName);
  await setStaffRole(textOrNone(user?.role));
  for (const listener of [...signedInListeners]) listener();
}

/** Deletes the role and the identity at sign-out; every key is tried, and the first failure is passed on. */
export async function forgetSignedInUser(): Promise<void> {
  const outcomes = await Promise.allSettled([STAFF_ROLE_KEY, USER_ID_KEY, USER_NAME_KEY, USER_COMPANY_KEY].map((key) => deleteItem(key)));
  const failed = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  if (failed) throw failed.reason;
}
