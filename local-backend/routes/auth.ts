import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../server/http-kit';
import type { Account, BackendState, ClientKind, RefreshGrant, Session } from '../seed/state';

// Low cost keeps test sign-ins fast; the comparison is what must not leak timing.
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;
const HASH_BYTES = 32;
const DUMMY_SALT = randomBytes(16);
const DUMMY_HASH = scryptSync('not-a-password', DUMMY_SALT, HASH_BYTES, SCRYPT);

export const OFFICE_ROLES: readonly string[] = ['COMPANY_ADMIN', 'PM_MANAGER', 'CSO'];

/** E-mails are compared, stored and looked up trimmed and lower-cased. */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function hashPassword(password: string): { passwordSalt: Buffer; passwordHash: Buffer } {
  const passwordSalt = randomBytes(16);
  return { passwordSalt, passwordHash: scryptSync(password, passwordSalt, HASH_BYTES, SCRYPT) };
}

/** Constant-time check; an absent account is checked against a dummy hash so both paths cost the same. */
export function passwordMatches(account: Account | undefined, password: string): boolean {
  const salt = account?.passwordSalt ?? DUMMY_SALT;
  const expected = account?.passwordHash ?? DUMMY_HASH;
  const actual = scryptSync(password, salt, HASH_BYTES, SCRYPT);
  return timingSafeEqual(actual, expected) && account !== undefined;
}

export function textsEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  if (x.length !== y.length) {
    timingSafeEqual(x, x);
    return false;
  }
  return timingSafeEqual(x, y);
}

export function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(32).toString('base64url')}`;
}

export function newOtpCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function isOffice(account: Account): boolean {
  return OFFICE_ROLES.includes(account.role);
}

export function publicUser(state: BackendState, account: Account): Record<string, unknown> {
  const company = state.companies.find((c) => c.id === account.companyId);
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    role: account.role,
    companyId: account.companyId,
    ...(company?.name ? { companyName: company.name } : {}),
    ...(account.phone ? { phone: account.phone } : {}),
    locale: account.locale,
  };
}

export interface TokenSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/** Mints an access and a refresh token for a session (a new one, or the one being refreshed). */
export function issueTokens(
  state: BackendState,
  session: Session,
  account: Account,
  settings: TokenSettings,
  now: number,
): Record<string, unknown> {
  const accessToken = newToken('at');
  const refreshToken = newToken('rt');
  state.accessTokens.set(accessToken, { sessionId: session.id, expiresAt: now + settings.accessTtlSeconds * 1000 });
  state.refreshTokens.set(refreshToken, { sessionId: session.id, expiresAt: now + settings.refreshTtlSeconds * 1000 });
  session.lastUsedAt = now;
  return {
    accessToken,
    refreshToken,
    expiresIn: settings.accessTtlSeconds,
    user: publicUser(state, account),
  };
}

export function openSession(
  state: BackendState,
  account: Account,
  client: ClientKind,
  deviceId: string | undefined,
  now: number,
): Session {
  const session: Session = {
    id: newToken('ses'),
    userId: account.id,
    client,
    ...(deviceId ? { deviceId } : {}),
    createdAt: now,
    lastUsedAt: now,
  };
  state.sessions.set(session.id, session);
  return session;
}

export function revokeSession(state: BackendState, sessionId: string, reason: string, now: number): void {
  const session = state.sessions.get(sessionId);
  if (session && session.revokedAt === undefined) {
    session.revokedAt = now;
    session.revokeReason = reason;
  }
}

export function revokeAllSessions(state: BackendState, userId: string, now: number): number {
  let count = 0;
  for (const session of state.sessions.values()) {
    if (session.userId === userId && session.revokedAt === undefined) {
      revokeSession(state, session.id, 'logout-all', now);
      count += 1;
    }
  }
  return count;
}

export function expireAllAccessTokens(state: BackendState, now: number): number {
  let count = 0;
  for (const grant of state.accessTokens.values()) {
    if (grant.expiresAt > now) count += 1;
    grant.expiresAt = Math.min(grant.expiresAt, now);
  }
  return count;
}

export interface AuthContext {
  account: Account;
  session: Session;
}

/** Resolves the bearer token of a request, or refuses with 401. */
export function authenticate(state: BackendState, header: string | undefined, now: number): AuthContext {
  if (!header) throw new ApiError(401, 'Authentication required', 'UNAUTHENTICATED');
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!match) throw new ApiError(401, 'Invalid authorization header', 'UNAUTHENTICATED');
  const grant = state.accessTokens.get(match[1]);
  if (!grant) throw new ApiError(401, 'Invalid access token', 'INVALID_TOKEN');
  const session = state.sessions.get(grant.sessionId);
  if (!session || session.revokedAt !== undefined) throw new ApiError(401, 'Session has been revoked', 'SESSION_REVOKED');
  if (now >= grant.expiresAt) throw new ApiError(401, 'Access token expired', 'TOKEN_EXPIRED');
  const account = state.accounts.find((a) => a.id === session.userId);
  if (!account) throw new ApiError(401, 'Invalid access token', 'INVALID_TOKEN');
  session.lastUsedAt = now;
  return { account, session };
}

// Failed sign-ins per e-mail, kept beside the state so that a reset (a new state) forgets them.
const failedSignIns = new WeakMap<BackendState, Map<string, { count: number; lastAt: number }>>();
/** How long an e-mail that reached the limit stays refused after its last failed attempt. */
export const SIGN_IN_LOCKOUT_MS = 15 * 60_000;

function failuresOf(state: BackendState): Map<string, { count: number; lastAt: number }> {
  let map = failedSignIns.get(state);
  if (!map) {
    map = new Map();
    failedSignIns.set(state, map);
  }
  return map;
}

/** Refuses with 429 while the e-mail has used up its failed attempts. */
export function checkSignInAllowed(state: BackendState, email: string, limit: number, now: number): void {
  const entry = failuresOf(state).get(email);
  if (!entry) return;
  if (now - entry.lastAt >= SIGN_IN_LOCKOUT_MS) {
    failuresOf(state).delete(email);
    return;
  }
  if (entry.count >= limit) {
    const minutes = Math.ceil((entry.lastAt + SIGN_IN_LOCKOUT_MS - now) / 60_000);
    throw new ApiError(
      429,
      `Too many failed sign-in attempts for this e-mail. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
      'TOO_MANY_ATTEMPTS',
    );
  }
}

export function noteFailedSignIn(state: BackendState, email: string, now: number): void {
  const entry = failuresOf(state).get(email);
  failuresOf(state).set(email, { count: (entry?.count ?? 0) + 1, lastAt: now });
}

export function clearFailedSignIns(state: BackendState, email: string): void {
  failuresOf(state).delete(email);
}

/** The most accounts any one e-mail has, so a password check can cost the same for every e-mail. */
export function mostAccountsPerEmail(state: BackendState): number {
  const counts = new Map<string, number>();
  let most = 1;
  for (const account of state.accounts) {
    const n = (counts.get(account.email) ?? 0) + 1;
    counts.set(account.email, n);
    if (n > most) most = n;
  }
  return most;
}

/** The accounts among `candidates` whose password matches, after exactly `checks` hash computations. */
export function accountsWithPassword(candidates: Account[], password: string, checks: number): Account[] {
  const matching: Account[] = [];
  for (let i = 0; i < Math.max(checks, candidates.length); i++) {
    const account = candidates[i];
    if (passwordMatches(account, password) && account) matching.push(account);
  }
  return matching;
}

/** A rotated refresh token may be presented again this long after its use, and gets the same new pair. */
export const REFRESH_REUSE_INTERVAL_MS = 30_000;
const rotations = new WeakMap<RefreshGrant, Record<string, unknown>>();

export function noteRotation(grant: RefreshGrant, reply: Record<string, unknown>): void {
  rotations.set(grant, reply);
}

/** The pair a used grant was rotated to, while a lost reply may still be asked for again. */
export function recentRotation(grant: RefreshGrant, now: number): Record<string, unknown> | undefined {
  if (grant.usedAt === undefined || now - grant.usedAt > REFRESH_REUSE_INTERVAL_MS) return undefined;
  return rotations.get(grant);
}

export function revokeOtherSessions(state: BackendState, userId: string, keep: string, reason: string, now: number): number {
  let count = 0;
  for (const session of state.sessions.values()) {
    if (session.userId === userId && session.id !== keep && session.revokedAt === undefined) {
      revokeSession(state, session.id, reason, now);
      count += 1;
    }
  }
  return count;
}
