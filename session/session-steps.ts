import { router } from 'expo-router';
import { api, nonEmptyText, type AuthResult } from '../api';
import { registerPushTokenIfPossible, setStaffRole } from '../lib';
import { flushOfflineQueueNow, isRefused, listOffline, ownerOf } from '../offline';
import { currentUser, noteRole, type SessionUser } from './session-store';

export const SIGNED_IN_TARGET = '/(tabs)/work-orders';
export const SIGNED_OUT_TARGET = '/login';

type SignInStep = (user: SessionUser | null) => Promise<void>;
type SignOutStep = () => Promise<void>;

const signInSteps: SignInStep[] = [];
const signOutSteps: SignOutStep[] = [];

/** A step of every completed sign-in, run after the role is stored and before the phone registers for push. */
export function addSignInStep(step: SignInStep): () => void {
  signInSteps.push(step);
  return () => void signInSteps.splice(signInSteps.indexOf(step) >>> 0, 1);
}

/** A step of every sign-out, run once the session is gone and before the route changes. */
export function addSignOutStep(step: SignOutStep): () => void {
  signOutSteps.push(step);
  return () => void signOutSteps.splice(signOutSteps.indexOf(step) >>> 0, 1);
}

/**
 * What follows a sign-in that the client has stored: the role, the steps (such as the kept data of one user only), a
 * pass for work waiting for this person, the push registration (waited for), then the tabs. `leave` runs just before the route
 * changes; `routeReady` (the first tab's code) is waited for beside the registration and never fails the sign-in. A
 * failure stops it there and reaches the caller.
 */
export async function completeSignIn(
  result: AuthResult,
  leave: () => void = () => undefined,
  routeReady: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const role = nonEmptyText(result.user?.role) ? result.user.role : null;
  await setStaffRole(role);
  noteRole(role);
  const user = currentUser();
  for (const step of [...signInSteps]) await step(user);
  flushOfflineQueueNow().catch(() => undefined);
  // The first tab's code, asked for beside the registration (usually long in the page): the route then draws at once.
  const ready = routeReady().catch(() => undefined);
  await registerPushTokenIfPossible();
  await ready;
  leave();
  router.replace(SIGNED_IN_TARGET);
}

/** This user's jobs on the phone: those the next sign-in sends, and those the server refused. */
export interface OwnWork {
  waiting: number;
  /** They wait for Send again, not for a sign-in. */
  refused: number;
}

/** This user's jobs on the phone, counted; null when the store cannot tell. */
export async function ownWorkWaiting(): Promise<OwnWork | null> {
  const owner = currentUser()?.id ?? null;
  if (owner === null || owner === '') return { waiting: 0, refused: 0 };
  try {
    const own = (await listOffline()).filter((job) => ownerOf(job) === owner);
    const refused = own.filter(isRefused).length;
    return { waiting: own.length - refused, refused };
  } catch {
    return null;
  }
}

export interface SignOutOptions {
  everywhere: boolean;
  /** Asked when this user's work is on the phone (null: it could not be counted); false keeps the session. */
  confirm: (work: OwnWork | null) => Promise<boolean>;
  /** Told when a deletion after the backend call failed; the sign-out goes on. */
  onDeletionFailed?: (error: unknown) => void;
}

/**
 * Log out, here or everywhere: the question when this user's work waits, the backend call, then the deletions
 * (tokens and identity by the client, the role, then the steps: the kept data) and the sign-in route. A failed "everywhere" call
 * reaches the caller with the phone still signed in. Tells whether the user went ahead.
 */
export async function signOut(options: SignOutOptions): Promise<boolean> {
  const work = await ownWorkWaiting();
  const nothing = work !== null && work.waiting + work.refused === 0;
  if (!nothing && !(await options.confirm(work))) return false;
  await (options.everywhere ? api.logoutAll() : api.logout());
  try {
    await setStaffRole(null);
  } catch (error) {
    // The session has ended already; the next sign-in replaces the stale role.
    options.onDeletionFailed?.(error);
  }
  for (const step of [...signOutSteps]) await step();
  router.replace(SIGNED_OUT_TARGET);
  return true;
}
