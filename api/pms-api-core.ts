import {
  LOGIN_FAILED,
  NOT_A_BACKEND_REPLY,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  REQUEST_TIMED_OUT,
  UNAUTHORIZED,
  httpStatusMessage,
} from './messages';
import { PmsApiError, failureKind } from './pms-api-error';
import { alertMessage, isRecord, nonEmptyText, parseJsonOrUndefined, replyMessage } from './records';
import type { AccountChoice, AuthResult } from './auth-result';
import type { TokenStore } from './token-store';

export type { AccountChoice, AuthResult };

export interface SignInOptions {
  deviceId?: string;
  userId?: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The session the request must go out in: it is not sent once the stored tokens belong to another. */
  sessionId?: string;
}

/** Why the client ended a session: an hour without activity, or anything else (a refused refresh, a 401 that stayed). */
export type SessionEndCause = 'idle' | 'refused';

export interface PmsApiOptions {
  /** Told of every session end the client makes, with its cause, so the sign-in screen can say why. */
  onUnauthorized?: (cause: SessionEndCause) => void;
}

type JsonObject = Record<string, unknown>;

const SESSION_TTL_MS = 3_600_000;
const NEAR_EXPIRY_MS = 300_000;
/** No exchange with the backend may take longer; a reply that never comes fails as a timeout. */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * The refresh's own limit. A refresh with no reply is asked once more at once, and both tries together stay well
 * inside the backend's reuse interval (30 s), within which a rotated token gets the same new pair again.
 */
export const REFRESH_TIMEOUT_MS = 10_000;
const NO_CONTENT = 204;
const PROXY_AUTH_REQUIRED = 407;
// A refresh answered "not now" keeps the session, as one that got no answer does.
const TRY_LATER = [408, 429];

interface Exchange {
  status: number;
  text: string;
}

/** One send of a request and the access token it carried. */
interface Sent {
  res: Exchange;
  token: string | null;
}

/** The backend's own answer to a refresh: its JSON object, with a status below 500. */
interface RefreshAnswer {
  status: number;
  body: JsonObject;
}

function member(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

function errorMessage(body: unknown, fallback: string): string {
  return replyMessage(body) ?? fallback;
}

function errorCode(body: unknown): string | undefined {
  const code = member(member(body, 'error'), 'code');
  return code === undefined || code === null ? undefined : String(code);
}

function okStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function sessionEnded(status?: number): PmsApiError {
  return new PmsApiError(UNAUTHORIZED, { kind: 'session-ended', status });
}

/** A body that is not the backend's JSON object where the backend always sends one: it never came from the backend. */
function notBackend(status: number): PmsApiError {
  return new PmsApiError(okStatus(status) ? NOT_A_BACKEND_REPLY : httpStatusMessage(status), { kind: 'not-backend', status });
}

/**
 * A client-error reply that something between the phone and the backend wrote: any 407 (a proxy asking
 * for its own sign-in), or a 4xx whose body is text that is no JSON (a proxy's or a filter's page). The
 * backend answers in JSON or, for a bare refusal, with an empty body.
 */
function fromElsewhere(res: Exchange): boolean {
  if (res.status === PROXY_AUTH_REQUIRED) return true;
  if (res.status < 400 || res.status > 499 || res.text.trim() === '') return false;
  return parseJsonOrUndefined(res.text) === undefined;
}

/** A failure status, whatever the body: the backend's message when it sent one. */
function httpFailure(status: number, parsed: unknown): PmsApiError {
  return new PmsApiError(errorMessage(parsed, httpStatusMessage(status)), { kind: 'http', status, code: errorCode(parsed) });
}

/** A sign-in reply is read as JSON, so its reader's failure stays the message. */
function parseSignInReply(res: Exchange): unknown {
  try {
    return JSON.parse(res.text);
  } catch (error) {
    const kind = okStatus(res.status) || fromElsewhere(res) ? 'not-backend' : 'http';
    throw new PmsApiError(alertMessage(error) ?? '', { kind, status: res.status, cause: error });
  }
}

/** JSON text of the members in the order given, leaving out the absent ones. */
export function jsonBody(members: [string, unknown][]): string {
  const out: JsonObject = {};
  for (const [name, value] of members) if (value !== undefined) out[name] = value;
  return JSON.stringify(out);
}

/** A sign-in or refresh reply that can be stored: an access token, and a flag that is a flag if present. */
function usableAuthData(data: unknown): data is AuthResult {
  if (!isRecord(data)) return false;
  const choice = data.needsAccountSelection;
  if (choice !== undefined && choice !== null && typeof choice !== 'boolean') return false;
  return choice === true || nonEmptyText(data.accessToken);
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === lower);
}

export class PmsApiCore {
  readonly baseUrl: string;
  readonly client: string;
  store: TokenStore;
  readonly opts: PmsApiOptions;
  readonly sessionTtlMs = SESSION_TTL_MS;
  accessExpiresAt = 0;
  lastActivityAt: number;
  refreshInFlight: Promise<AuthResult> | null = null;
  // Whether activity was noted in this run; before it, the idle hour counts from the mark an earlier run kept.
  private activeThisRun = false;
  // The kept mark follows every activity, one write at a time: a burst of requests costs one write after the first.
  private markWriting = false;
  private markWanted = 0;
  private markWritten = 0;
  // Bumped whenever the tokens are deleted; a sign-in, refresh or 401 that began before stores and ends nothing after it.
  private signOuts = 0;
  // Token writes and deletions run one at a time, so a deletion never lands between two writes.
  private tokenTail: Promise<void> | null = null;

  constructor(baseUrl: string, client: string, store: TokenStore, opts?: PmsApiOptions | null) {
    this.baseUrl = baseUrl;
    this.client = client;
    this.store = store;
    this.opts = opts ?? {};
    this.lastActivityAt = Date.now();
  }

  url(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return base + (path.startsWith('/') ? path : '/' + path);
  }

  markExpiry(expiresIn: unknown): void {
    let seconds: number | undefined;
    if (expiresIn === null) seconds = 0;
    else if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) seconds = expiresIn;
    else if (typeof expiresIn === 'string' && expiresIn.trim() !== '' && Number.isFinite(Number(expiresIn))) {
      seconds = Number(expiresIn);
    }
    this.accessExpiresAt = seconds === undefined ? 0 : Date.now() + Math.max(seconds, 1) * 1000;
  }

  noteActivity(): void {
    this.lastActivityAt = Date.now();
    this.activeThisRun = true;
    this.markWanted = this.lastActivityAt;
    if (!this.markWriting) void this.writeMarks();
  }

  private async writeMarks(): Promise<void> {
    const mark = this.store.markActivity?.bind(this.store);
    if (!mark) return;
    this.markWriting = true;
    try {
      while (this.markWritten < this.markWanted) {
        const at = this.markWanted;
        await mark(at).catch(() => undefined);
        this.markWritten = at;
      }
    } finally {
      this.markWriting = false;
    }
  }

  /**
   * Whether the session has been idle past its hour. Beyond this run's own activity it reads the kept mark: after
   * Android stopped the app in the background the hour still counts from the last use before, and on web a tab
   * whose timers were frozen learns of the use in other tabs before it ends the session they share.
   */
  private async idleWithMark(): Promise<boolean> {
    if (this.activeThisRun && !this.idleTooLong()) return false;
    let marked: number | null = null;
    try {
      marked = (await this.store.markedActivity?.()) ?? null;
    } catch {
      // An unreadable mark says nothing: this run's own activity decides.
    }
    if (marked === null) return this.idleTooLong();
    const now = Date.now();
    // Used since in another tab: that use counts here too.
    if (marked > this.lastActivityAt) this.lastActivityAt = Math.min(marked, now);
    if (this.activeThisRun) return this.idleTooLong();
    // Nothing in this run yet: the mark an earlier run kept decides.
    return this.idleTooLong() || now - marked > this.sessionTtlMs;
  }

  /** Hands the client the store it keeps its tokens in, read at every send. */
  useTokenStore(store: TokenStore): void {
    this.store = store;
  }

  /** Whether the stored tokens still belong to `sessionId` (always, where the store tells no sessions apart). */
  private async stillSession(sessionId: string | null | undefined): Promise<boolean> {
    if (sessionId === undefined || !this.store.storedSessionId) return true;
    return (await this.store.storedSessionId()) === sessionId;
  }

  /**
   * Ends the session; `status` is that of the reply that ended it, if one did, `sessionId` the session it ended,
   * so that tokens another tab has stored since for the next session stay, and `cause` what the sign-in screen says.
   */
  failUnauthorized(status?: number, sessionId?: string | null, cause: SessionEndCause = 'refused'): never {
    // Nobody is signed in from here on, before the deletions end: the sign-in screen must not find the session.
    this.store.dropSession?.(sessionId);
    this.clearTokens(sessionId).catch(() => undefined);
    try {
      this.opts.onUnauthorized?.(cause);
    } catch {
      // Navigation trouble must not change how the session ends.
    }
    throw sessionEnded(status);
  }

  /**
   * Ends the session for an operation that began when `signOutsAtStart` sign-outs had happened. One that
   * began before a later sign-out leaves the newer state alone: that sign-out already ended its session.
   */
  private endSession(signOutsAtStart: number, status?: number, sessionId?: string | null): never {
    if (this.signOuts === signOutsAtStart) this.failUnauthorized(status, sessionId);
    throw sessionEnded(status);
  }

  private idleTooLong(): boolean {
    return Date.now() - this.lastActivityAt > this.sessionTtlMs;
  }

  /**
   * The idle hour ends the session held. With nobody signed in there is nothing to end: no one is told, and a
   * sign-in under way (the idle clock runs on the sign-in screen too) keeps its tokens. Either way nothing is sent.
   */
  private async endIfIdle(sessionId: string | null | undefined): Promise<void> {
    if (!(await this.idleWithMark())) return;
    const held = Boolean((await this.store.getAccess()) || (await this.store.getRefresh()));
    // A sign-in that ended while the tokens were read has noted activity: its session is not idle.
    if (this.activeThisRun && !this.idleTooLong()) return;
    if (held) this.failUnauthorized(undefined, sessionId, 'idle');
    throw sessionEnded();
  }

  /** One exchange with the backend, bounded by `limitMs` including the reading of the body. */
  private async exchange(url: string, init: RequestInit, limitMs = REQUEST_TIMEOUT_MS): Promise<Exchange> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new PmsApiError(REQUEST_TIMED_OUT, { kind: 'timeout' }));
        controller?.abort();
      }, limitMs);
    });
    const reply = (async () => {
      try {
        const res = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
        return { status: res.status, text: await res.text() };
      } catch (error) {
        throw new PmsApiError(alertMessage(error) ?? '', { kind: 'transport', cause: error });
      }
    })();
    try {
      return await Promise.race([reply, limit]);
    } finally {
      clearTimeout(timer);
      reply.catch(() => undefined);
    }
  }

  private post(path: string, body: string, limitMs?: number): Promise<Exchange> {
    return this.exchange(this.url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }, limitMs);
  }

  /** Token writes one at a time here, and alone against other tabs where the store is shared between them. */
  private withTokenLock<T>(section: () => Promise<T>): Promise<T> {
    const guarded = () => (this.store.exclusive ? this.store.exclusive(section) : section());
    const run = this.tokenTail ? this.tokenTail.then(guarded) : guarded();
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.tokenTail = tail;
    void tail.then(() => {
      if (this.tokenTail === tail) this.tokenTail = null;
    });
    return run;
  }

  private clearTokens(sessionId?: string | null): Promise<void> {
    return this.withTokenLock(async () => {
      this.signOuts += 1;
      await this.store.clear(sessionId);
    });
  }

  /**
   * Stores the tokens unless the phone was signed out since `signOutsAtStart`, or, for a refresh, the stored
   * tokens belong to another session than `sessionId` now (a sign-out and the next sign-in, maybe in another tab).
   * A sign-in opens its session before the tokens are written and seals it after. Tells whether it stored.
   */
  private storeTokens(result: AuthResult, signOutsAtStart: number, signIn: boolean, sessionId?: string | null): Promise<boolean> {
    return this.withTokenLock(async () => {
      if (this.signOuts !== signOutsAtStart) return false;
      let opened: string | undefined;
      if (signIn) opened = await this.store.openSession?.(result);
      else if (sessionId !== undefined && !(await this.stillSession(sessionId))) return false;
      await this.store.setAccess(result.accessToken);
      await this.store.setRefresh(result.refreshToken);
      if (opened !== undefined) await this.store.sealSession?.(opened, result);
      this.markExpiry(result.expiresIn);
      this.noteActivity();
      return true;
    });
  }

  private async signIn(path: string, body: string, fallback: string): Promise<AuthResult> {
    const signOuts = this.signOuts;
    const res = await this.post(path, body);
    const parsed = parseSignInReply(res);
    if (!okStatus(res.status)) {
      const kind = fromElsewhere(res) ? 'not-backend' : 'http';
      throw new PmsApiError(errorMessage(parsed, fallback), { kind, status: res.status, code: errorCode(parsed) });
    }
    const data = member(parsed, 'data');
    // A reply that names no session cannot sign anyone in; keep whatever session was stored.
    if (!usableAuthData(data)) throw new PmsApiError(fallback, { kind: 'not-backend', status: res.status });
    if (data.needsAccountSelection === true) return data;
    if (!(await this.storeTokens(data, signOuts, true))) throw new PmsApiError(fallback, { kind: 'session-ended', status: res.status });
    return data;
  }

  login(email: string, password: string, options?: SignInOptions): Promise<AuthResult> {
    const body = jsonBody([
      ['email', email],
      ['password', password],
      ['client', this.client],
      ['deviceId', options?.deviceId],
      ['userId', options?.userId],
    ]);
    return this.signIn('/api/v1/auth/login', body, LOGIN_FAILED);
  }

  verifyEmailOtp(email: string, code: string, options?: SignInOptions): Promise<AuthResult> {
    const body = jsonBody([
      ['email', email],
      ['code', code],
      ['client', this.client],
      ['deviceId', options?.deviceId],
      ['userId', options?.userId],
    ]);
    return this.signIn('/api/v1/auth/otp/verify', body, OTP_VERIFY_FAILED);
  }

  async requestEmailOtp(email: string): Promise<unknown> {
    const res = await this.post('/api/v1/auth/otp/request', jsonBody([['email', email], ['client', this.client]]));
    const parsed = parseJsonOrUndefined(res.text);
    if (okStatus(res.status)) return member(parsed, 'data');
    const kind = fromElsewhere(res) ? 'not-backend' : 'http';
    throw new PmsApiError(errorMessage(parsed, OTP_REQUEST_FAILED), { kind, status: res.status, code: errorCode(parsed) });
  }

  /**
   * The backend's own answer to a refresh. No reply, a body that is not its JSON object (a hotel Wi-Fi page, a
   * proxy's page) at any status, any 407, a 408 or 429 ("try later") and a 5xx say nothing about the session:
   * they fail as they are, offline-capable.
   */
  private async askRefresh(body: string): Promise<RefreshAnswer> {
    const res = await this.post('/api/v1/auth/refresh', body, REFRESH_TIMEOUT_MS);
    const parsed = parseJsonOrUndefined(res.text);
    if (res.status >= 500 || TRY_LATER.includes(res.status)) throw httpFailure(res.status, parsed);
    if (fromElsewhere(res)) throw notBackend(res.status);
    // The backend's bare refusal: a 4xx with nothing in it.
    if (res.status >= 400 && res.text.trim() === '') return { status: res.status, body: {} };
    if (!isRecord(parsed)) throw notBackend(res.status);
    return { status: res.status, body: parsed };
  }

  /**
   * Rotates the tokens. The session ends only when the backend refuses (a 4xx) or answers without usable tokens;
   * a refresh that got no answer keeps it and fails with an offline-capable failure.
   */
  async refresh(): Promise<AuthResult> {
    const signOuts = this.signOuts;
    const sessionId = (this.store.sessionId ? await this.store.sessionId() : undefined);
    try {
      // Without a session of its own this client must not spend the refresh token of the one another tab began.
      if (sessionId === null) this.endSession(signOuts, undefined, sessionId);
      const seen = await this.store.getRefresh();
      const rotate = () => this.rotate(signOuts, sessionId, seen);
      return await (this.store.refreshAlone ? this.store.refreshAlone(rotate) : rotate());
    } catch (error) {
      // Whatever went wrong, a refresh overtaken by a sign-out must not end the session that came after it.
      if (this.signOuts !== signOuts && failureKind(error)?.kind !== 'session-ended') this.endSession(signOuts);
      throw error;
    }
  }

  /**
   * One rotation of the tokens, alone against other tabs. A refresh token other than `seen` means another tab
   * rotated while this one waited: the session is renewed already, and spending the new token again is not needed.
   */
  private async rotate(signOuts: number, sessionId: string | null | undefined, seen: string | null): Promise<AuthResult> {
    // Read in turn with the token writes, so a sign-out already decided is not overtaken by the token it deletes.
    const refreshToken = await this.withTokenLock(() =>
      sessionId === undefined ? this.store.getRefresh() : this.stillSession(sessionId).then((still) => (still ? this.store.getRefresh() : null)),
    );
    if (!refreshToken) this.endSession(signOuts, undefined, sessionId);
    if (seen !== null && refreshToken !== seen) {
      this.noteActivity();
      return { accessToken: (await this.store.getAccess()) ?? undefined, refreshToken };
    }
    const body = jsonBody([['refreshToken', refreshToken], ['client', this.client]]);
    // The reply may have been lost after the backend rotated: asked again at once, it gives the same new pair.
    const answer = await this.askRefresh(body).catch((failure: unknown) => {
      if (this.signOuts !== signOuts) throw failure;
      return this.askRefresh(body);
    });
    if (!okStatus(answer.status)) this.endSession(signOuts, answer.status, sessionId);
    const data = member(answer.body, 'data');
    // The token it sent may be spent now, so a session without new tokens cannot go on.
    if (!usableAuthData(data) || data.needsAccountSelection === true) this.endSession(signOuts, answer.status, sessionId);
    if (!(await this.storeTokens(data, signOuts, false, sessionId))) this.endSession(signOuts, answer.status, sessionId);
    return data;
  }

  refreshOnce(): Promise<AuthResult> {
    if (!this.refreshInFlight) {
      this.refreshInFlight = this.refresh().finally(() => {
        this.refreshInFlight = null;
      });
    }
    return this.refreshInFlight;
  }

  async ensureSession(force = false): Promise<void> {
    await this.endIfIdle(this.store.sessionId ? await this.store.sessionId() : undefined);
    this.noteActivity();
    const now = Date.now();
    const expired = this.accessExpiresAt > 0 && now >= this.accessExpiresAt;
    const nearExpiry = this.accessExpiresAt > 0 && this.accessExpiresAt - now < NEAR_EXPIRY_MS;
    if (force || expired || nearExpiry) await this.refreshOnce();
  }

  private headersFor(options: RequestOptions, token: string | null): Record<string, string> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    if (token) {
      const existing = findHeader(headers, 'Authorization');
      if (existing !== undefined) delete headers[existing];
      headers.Authorization = 'Bearer ' + token;
    }
    if (typeof options.body === 'string' && options.body !== '' && findHeader(headers, 'Content-Type') === undefined) {
      headers['Content-Type'] = 'application/json';
    }
    return headers;
  }

  /**
   * Whose session a request that carried `token` belongs to now: the current one, the current one with a token
   * that a refresh has rotated since, or none (it carried no token, or a sign-out came after it).
   */
  private async sessionOf(token: string | null, signOutsAtStart: number, sessionId: string | null | undefined): Promise<'current' | 'rotated' | 'gone'> {
    if (!token || this.signOuts !== signOutsAtStart) return 'gone';
    // A token of the session that another tab has ended, whatever the next one holds now.
    if (sessionId !== undefined && !(await this.stillSession(sessionId))) return 'gone';
    const stored = await this.store.getAccess();
    if (this.signOuts !== signOutsAtStart || !stored) return 'gone';
    return stored === token ? 'current' : 'rotated';
  }

  /** The one resend after a 401; a 401 of another session than the stored one ends nothing. */
  private async resendAfter401(
    first: Sent,
    signOutsAtStart: number,
    sessionId: string | null | undefined,
    send: () => Promise<Sent>,
  ): Promise<Sent> {
    const session = await this.sessionOf(first.token, signOutsAtStart, sessionId);
    if (session === 'gone') throw sessionEnded(401);
    // A refresh that ended meanwhile already gave a new token; a failed refresh has decided the session itself.
    if (session === 'current') await this.refreshOnce();
    return send();
  }

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    const sessionId = this.store.sessionId ? await this.store.sessionId() : undefined;
    await this.endIfIdle(sessionId);
    this.noteActivity();
    const signOuts = this.signOuts;
    const send = async (): Promise<Sent> => {
      // Work that belongs to one session never goes out with the token of the next.
      if (options.sessionId !== undefined && sessionId !== undefined && (sessionId !== options.sessionId || !(await this.stillSession(options.sessionId)))) {
        throw sessionEnded();
      }
      const token = await this.store.getAccess();
      const init = { method: options.method ?? 'GET', headers: this.headersFor(options, token), body: options.body };
      const res = await this.exchange(this.url(path), init);
      // Read before a 401 is taken for the session's: a page in the way says nothing about the session.
      if (fromElsewhere(res)) throw notBackend(res.status);
      return { res, token };
    };
    let sent = await send();
    if (sent.res.status === 401) sent = await this.resendAfter401(sent, signOuts, sessionId, send);
    const { res } = sent;
    if (res.status === 401) {
      if ((await this.sessionOf(sent.token, signOuts, sessionId)) === 'current') this.failUnauthorized(401, sessionId);
      throw sessionEnded(401);
    }
    const parsed = parseJsonOrUndefined(res.text);
    if (okStatus(res.status)) {
      if (res.status === NO_CONTENT) return undefined as T;
      // Every reply of the backend is a JSON object; anything else (a hotspot's login page) never reached it.
      if (!isRecord(parsed)) throw notBackend(res.status);
      return parsed.data as T;
    }
    throw httpFailure(res.status, parsed);
  }

  async logout(): Promise<void> {
    const sessionId = (this.store.sessionId ? await this.store.sessionId() : undefined);
    try {
      const refreshToken = await this.store.getRefresh();
      await this.post('/api/v1/auth/logout', JSON.stringify({ refreshToken: refreshToken ?? null }));
    } catch {
      // Signing out of this phone must work without network; the server token then runs out by itself.
    }
    await this.clearTokens(sessionId);
  }

  async logoutAll(): Promise<void> {
    const sessionId = (this.store.sessionId ? await this.store.sessionId() : undefined);
    await this.request('/api/v1/auth/logout-all', { method: 'POST' });
    await this.clearTokens(sessionId);
  }
}
