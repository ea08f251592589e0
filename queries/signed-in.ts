import { getSignedInUserId } from '../lib';

/** Whose data the cache holds: the one place that asks who is signed in. Null when nobody is. */
export function signedInUserId(): Promise<string | null> {
  return getSignedInUserId().catch(() => null);
}
