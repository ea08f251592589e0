import type { AuthResult } from '../api';
import { LEGACY_USER_COMPANY_KEY, LEGACY_USER_ID_KEY, LEGACY_USER_NAME_KEY, loadSession, restartSession, sessionTokenStore } from '../session';
import { fakeSecureStore } from './fake-secure-store';

export interface StoredPerson {
  id?: string;
  name?: string;
  company?: string;
  role?: string;
}

/** Store entries of a phone signed in as `person`, as a version before the session record stored them. */
export function signedInEntries(person: StoredPerson, tokens: { access?: string; refresh?: string } = {}): Record<string, string> {
  const entries: Record<string, string> = { pms_access: tokens.access ?? 'tok-' + (person.id ?? 'nobody'), pms_refresh: tokens.refresh ?? 'ref-' + (person.id ?? 'nobody') };
  if (person.id !== undefined) entries[LEGACY_USER_ID_KEY] = person.id;
  if (person.name !== undefined) entries[LEGACY_USER_NAME_KEY] = person.name;
  if (person.company !== undefined) entries[LEGACY_USER_COMPANY_KEY] = person.company;
  if (person.role !== undefined) entries.pms_staff_role = person.role;
  return entries;
}

/** Starts the app afresh on a phone where `person` is signed in (null: nobody); the rest of the store stays. */
export async function startSignedIn(person: StoredPerson | null, tokens: { access?: string; refresh?: string } = {}): Promise<void> {
  for (const key of ['pms_access', 'pms_refresh', 'pms_session_user', 'pms_session_tokens', 'pms_session_format', LEGACY_USER_ID_KEY, LEGACY_USER_NAME_KEY, LEGACY_USER_COMPANY_KEY]) {
    fakeSecureStore.data.delete(key);
  }
  if (person !== null) for (const [key, value] of Object.entries(signedInEntries(person, tokens))) fakeSecureStore.data.set(key, value);
  restartSession();
  await loadSession();
}

/** What the client does with a reply that signs someone in: the session is written around the reply's tokens. */
export async function storedByTheClient(result: AuthResult): Promise<AuthResult> {
  const opened = await sessionTokenStore.openSession!(result);
  await sessionTokenStore.setAccess(result.accessToken);
  await sessionTokenStore.setRefresh(result.refreshToken);
  await sessionTokenStore.sealSession!(opened, result);
  return result;
}
