import {
  accountsWithPassword,
  checkSignInAllowed,
  clearFailedSignIns,
  hashPassword,
  mostAccountsPerEmail,
  noteFailedSignIn,
  noteRotation,
  recentRotation,
  revokeOtherSessions,
  issueTokens,
  newOtpCode,
  normalEmail,
  openSession,
  passwordMatches,
  publicUser,
  revokeAllSessions,
  revokeSession,
  textsEqual,
} from './auth';
import {
  ApiError,
  badRequest,
  bodyObject,
  ok,
  oneOf,
  optionalText,
  requiredText,
  type JsonObject,
  type Reply,
} from '../server/http-kit';
import { authed, open, type RouteContext, type Route } from '../server/router';
import type { Account, ClientKind } from '../seed/state';

const CLIENTS: readonly ClientKind[] = ['staff', 'resident'];
const RESIDENT_ROLES: readonly string[] = ['OWNER', 'TENANT'];
const LOCALES = ['en', 'zh', 'km'] as const;
const OTP_MAX_ATTEMPTS = 5;
const MIN_PASSWORD_LENGTH = 8;

function emailOf(o: JsonObject): string {
  return normalEmail(optionalText(o, 'email') ?? '');
}

function clientOf(o: JsonObject): ClientKind {
  const client = optionalText(o, 'client');
  if (client === undefined || client === '') throw badRequest('client is required');
  return oneOf(client, CLIENTS, 'client');
}

function accountsFor(ctx: RouteContext, email: string): Account[] {
  return ctx.state.accounts.filter((a) => a.email === email);
}

/** Signs in the one account, or asks the caller to choose when several remain and none was named. */
function signInOrChoose(ctx: RouteContext, candidates: Account[], o: JsonObject, client: ClientKind): Reply {
  const userId = optionalText(o, 'userId');
  const deviceId = optionalText(o, 'deviceId');
  let account: Account | undefined;
  if (userId) {
    account = candidates.find((a) => a.id === userId);
    if (!account) throw badRequest('This account does not belong to the e-mail address', 'ACCOUNT_NOT_FOUND');
  } else if (candidates.length > 1) {
    return ok({
      needsAccountSelection: true,
      accounts: candidates.map((a) => {
        const companyName = ctx.state.companies.find((c) => c.id === a.companyId)?.name;
        return { userId: a.id, ...(companyName ? { companyName } : {}), name: a.name, role: a.role };
      }),
    });
  } else {
    account = candidates[0];
  }
  const residentAccount = RESIDENT_ROLES.includes(account.role);
  if ((client === 'resident') !== residentAccount) {
    throw new ApiError(403, `Forbidden: this account cannot sign in to the ${client} app`, 'CLIENT_NOT_ALLOWED');
  }
  const session = openSession(ctx.state, account, client, deviceId, ctx.now);
  return ok(issueTokens(ctx.state, session, account, ctx.settings, ctx.now));
}

function login(ctx: RouteContext): Reply {
  const o = bodyObject(ctx.body);
  const email = emailOf(o);
  const password = optionalText(o, 'password') ?? '';
  const client = clientOf(o);
  if (email === '' || password === '') throw badRequest('Email and password are required');
  checkSignInAllowed(ctx.state, email, ctx.settings.signInAttemptLimit, ctx.now);
  const candidates = accountsFor(ctx, email);
  // The same number of checks for every e-mail (dummies make up the rest), so timing tells neither whether
  // an e-mail exists nor how many accounts it has.
  const matching = accountsWithPassword(candidates, password, mostAccountsPerEmail(ctx.state));
  if (matching.length === 0) {
    noteFailedSignIn(ctx.state, email, ctx.now);
    throw new ApiError(401, 'Invalid email or password', 'INVALID_CREDENTIALS');
  }
  const reply = signInOrChoose(ctx, matching, o, client);
  clearFailedSignIns(ctx.state, email);
  return reply;
}

function requestOtp(ctx: RouteContext): Reply {
  const o = bodyObject(ctx.body);
  const email = emailOf(o);
  clientOf(o);
  if (email === '') throw badRequest('Email is required');
  // The reply is the same for unknown addresses, so the form cannot be used to probe for accounts.
  if (accountsFor(ctx, email).length > 0) {
    const code = newOtpCode();
    const earlier = ctx.state.otps.get(email);
    // Asking for a new code does not hand out new guesses while the earlier one still lives.
    const attempts = earlier && ctx.now < earlier.expiresAt ? earlier.attempts : 0;
    ctx.state.otps.set(email, { email, code, expiresAt: ctx.now + ctx.settings.otpTtlSeconds * 1000, attempts });
    // The console stands in for the e-mail; without development endpoints the code is not printed.
    if (ctx.settings.devEndpoints) ctx.say(`E-mail code for ${email}: ${code}`);
  } else {
    ctx.say(`E-mail code requested for ${email}, which has no account; nothing sent`);
  }
  return ok({ sent: true, expiresIn: ctx.settings.otpTtlSeconds });
}

function verifyOtp(ctx: RouteContext): Reply {
  const o = bodyObject(ctx.body);
  const email = emailOf(o);
  const code = (optionalText(o, 'code') ?? '').trim();
  const client = clientOf(o);
  if (email === '' || code === '') throw badRequest('Email and code are required');
  checkSignInAllowed(ctx.state, email, ctx.settings.signInAttemptLimit, ctx.now);
  const challenge = ctx.state.otps.get(email);
  const invalid = new ApiError(401, 'Invalid or expired code', 'INVALID_OTP');
  // A challenge whose guesses are used up stays until it expires, so a re-sent code brings no new guesses.
  if (!challenge || ctx.now >= challenge.expiresAt || challenge.attempts >= OTP_MAX_ATTEMPTS) {
    noteFailedSignIn(ctx.state, email, ctx.now);
    throw invalid;
  }
  if (!textsEqual(code, challenge.code)) {
    challenge.attempts += 1;
    noteFailedSignIn(ctx.state, email, ctx.now);
    throw invalid;
  }
  const reply = signInOrChoose(ctx, accountsFor(ctx, email), o, client);
  // The code stays valid while the caller still has to choose an account.
  if (!(reply.data as JsonObject).needsAccountSelection) ctx.state.otps.delete(email);
  clearFailedSignIns(ctx.state, email);
  return reply;
}

function refresh(ctx: RouteContext): Reply {
  const o = bodyObject(ctx.body);
  const token = requiredText(o, 'refreshToken');
  const client = clientOf(o);
  const grant = ctx.state.refreshTokens.get(token);
  if (!grant) throw new ApiError(401, 'Invalid refresh token', 'INVALID_REFRESH_TOKEN');
  const session = ctx.state.sessions.get(grant.sessionId);
  if (!session || session.revokedAt !== undefined) throw new ApiError(401, 'Session has been revoked', 'SESSION_REVOKED');
  if (grant.usedAt !== undefined) {
    // A client whose refresh reply was lost asks again with the same token: it gets the same new pair.
    const again = recentRotation(grant, ctx.now);
    if (again && session.client === client) return ok(again);
    // A replayed refresh token may be stolen: end the whole session it belongs to.
    revokeSession(ctx.state, session.id, 'refresh-token-reuse', ctx.now);
    throw new ApiError(401, 'Refresh token already used', 'REFRESH_TOKEN_REUSED');
  }
  if (ctx.now >= grant.expiresAt) throw new ApiError(401, 'Refresh token expired', 'REFRESH_TOKEN_EXPIRED');
  if (session.client !== client) throw new ApiError(401, 'Invalid refresh token', 'INVALID_REFRESH_TOKEN');
  const account = ctx.state.accounts.find((a) => a.id === session.userId);
  if (!account) throw new ApiError(401, 'Invalid refresh token', 'INVALID_REFRESH_TOKEN');
  grant.usedAt = ctx.now;
  const rotated = issueTokens(ctx.state, session, account, ctx.settings, ctx.now);
  noteRotation(grant, rotated);
  return ok(rotated);
}

function logout(ctx: RouteContext): Reply {
  const token = optionalText(bodyObject(ctx.body), 'refreshToken');
  const grant = token ? ctx.state.refreshTokens.get(token) : undefined;
  if (grant) revokeSession(ctx.state, grant.sessionId, 'logout', ctx.now);
  return ok({ loggedOut: true });
}

export const authRoutes: Route[] = [
  open('POST', '/api/v1/auth/login', login),
  open('POST', '/api/v1/auth/otp/request', requestOtp),
  open('POST', '/api/v1/auth/otp/verify', verifyOtp),
  open('POST', '/api/v1/auth/refresh', refresh),
  open('POST', '/api/v1/auth/logout', logout),
  authed('POST', '/api/v1/auth/logout-all', (ctx) =>
    ok({ revokedSessions: revokeAllSessions(ctx.state, ctx.auth.account.id, ctx.now) }),
  ),
  authed('GET', '/api/v1/auth/me', (ctx) => ok(publicUser(ctx.state, ctx.auth.account))),
  authed('POST', '/api/v1/auth/device-token', (ctx) => {
    const o = bodyObject(ctx.body);
    const token = requiredText(o, 'token');
    const client = clientOf(o);
    const platform = oneOf(optionalText(o, 'platform') ?? 'android', ['android', 'ios', 'web'] as const, 'platform');
    const deviceId = optionalText(o, 'deviceId');
    const { state } = ctx;
    state.deviceTokens = state.deviceTokens.filter((d) => d.token !== token);
    const record = {
      token,
      userId: ctx.auth.account.id,
      client,
      platform,
      ...(deviceId ? { deviceId } : {}),
      registeredAt: new Date(ctx.now).toISOString(),
    };
    state.deviceTokens.push(record);
    return ok({ registered: true, platform, ...(deviceId ? { deviceId } : {}) });
  }),
  authed('POST', '/api/v1/auth/locale', (ctx) => {
    const locale = oneOf(requiredText(bodyObject(ctx.body), 'locale'), LOCALES, 'locale');
    ctx.auth.account.locale = locale;
    return ok({ locale });
  }),
  authed('POST', '/api/v1/auth/password', (ctx) => {
    const o = bodyObject(ctx.body);
    const current = optionalText(o, 'currentPassword') ?? optionalText(o, 'oldPassword') ?? '';
    const next = requiredText(o, 'newPassword');
    const { email } = ctx.auth.account;
    // A stolen access token must not make a way round the sign-in limit: guesses here count the same.
    checkSignInAllowed(ctx.state, email, ctx.settings.signInAttemptLimit, ctx.now);
    if (!passwordMatches(ctx.auth.account, current)) {
      noteFailedSignIn(ctx.state, email, ctx.now);
      // 400, not 401: a wrong current password must not look like an expired session to the client.
      throw badRequest('Current password is incorrect', 'INVALID_PASSWORD');
    }
    if (next.length < MIN_PASSWORD_LENGTH) throw badRequest(`New password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    if (next === current) throw badRequest('New password must differ from the current one');
    Object.assign(ctx.auth.account, hashPassword(next));
    clearFailedSignIns(ctx.state, email);
    // A code asked for under the old password would otherwise still sign in after the change.
    ctx.state.otps.delete(email);
    // Whoever else held a session with the old password loses it; this phone stays signed in.
    const revokedSessions = revokeOtherSessions(ctx.state, ctx.auth.account.id, ctx.auth.session.id, 'password-change', ctx.now);
    return ok({ changed: true, revokedSessions });
  }),
];
