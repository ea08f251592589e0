import { addSignInStep, addSignOutStep } from '../session';
import { deleteKeptData, keptDataSignedIn } from './kept-store';

/** What the cache in memory does at a sign-in and a sign-out, once its module has loaded. */
export interface CacheSteps {
  signedIn: (userId: string) => Promise<void>;
  signedOut: () => Promise<void>;
}

let cache: CacheSteps | null = null;

/** The cache hands in its steps when it loads; before that it holds nothing to empty. */
export function attachCacheSteps(steps: CacheSteps): void {
  cache = steps;
}

/**
 * At sign-in: one user's data at a time. Another user's (or, when the reply names nobody, anyone's) data
 * goes, from the cache and from the phone; the same user's stays for this sign-in.
 */
export async function keptSignedIn(userId: string | null): Promise<void> {
  if (userId === null) return keptSignedOut();
  await cache?.signedIn(userId);
  await keptDataSignedIn(userId);
}

/**
 * At sign-out, before the route changes: every load cancelled, the cache emptied, every write asked for
 * ended, then the kept copy deleted, so no late reply writes the old user's data.
 */
export async function keptSignedOut(): Promise<void> {
  await cache?.signedOut();
  await deleteKeptData();
}

// Registered when the root layout loads, before any sign-in can run, without loading the cache itself:
// the sign-in page stays free of it.
addSignInStep((user) => keptSignedIn(user?.id ?? null));
addSignOutStep(keptSignedOut);
