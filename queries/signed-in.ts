import { loadSession } from '../session';

/** Whose data the cache holds: the one place that asks who is signed in, once the session has been read at start. */
export async function signedInUserId(): Promise<string | null> {
  try {
    return (await loadSession())?.user.id ?? null;
  } catch {
    return null;
  }
}
