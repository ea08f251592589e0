export {
  currentSession,
  currentUser,
  learnSessionUser,
  loadSession,
  restartSession,
  sessionTokenStore,
  subscribeSession,
  useSession,
  useSessionUser,
  SESSION_USER_KEY,
  SESSION_TOKENS_KEY,
  SESSION_FORMAT_KEY,
  LEGACY_USER_ID_KEY,
  LEGACY_USER_NAME_KEY,
  LEGACY_USER_COMPANY_KEY,
} from './session-store';
export type { Session, SessionUser } from './session-store';
export { addSignInStep, addSignOutStep, completeSignIn, ownWorkWaiting, signOut, SIGNED_IN_TARGET, SIGNED_OUT_TARGET } from './session-steps';
export type { OwnWork } from './session-steps';
export type { SignOutOptions } from './session-steps';
export { ownerStamp } from './owner-stamp';
