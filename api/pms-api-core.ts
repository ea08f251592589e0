import {
  INVALID_REFRESH_REPLY,
  LOGIN_FAILED,
  NOT_A_BACKEND_REPLY,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  REQUEST_TIMED_OUT,
  UNAUTHORIZED,
  httpStatusMessage,
} from './messages';
import { PmsApiError } from './pms-api-error';
import { isRecord, replyMessage } from './records';
import type { TokenStore } from './token-store';

export interface AccountChoice {
  userId: string;
  companyName?: string;
  name?: string;
  role?: string;
}

export interface AuthResult {
  accessToken?: string;
  refreshToken?: string;
  expiresIn?: unknown;
  needsAccountSelection?: boolean;
  accounts?: AccountChoice[];
  user?: { role?: string; [member: string]: unknown };
  [member: string]: unknown;
}

export interface SignInOptions {
  deviceId?: string;
  userId?: string;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface PmsApiOptions {
  onUnauthorized?: () => void;
}

type JsonObject = Record<string, unknown>;

const SESSION_TTL_MS = 3_600_000;
const NEAR_EXPIRY_MS = 300_000;
/** No exchange with the backend may take longer; a reply that never comes counts as a transport failure. */
export const REQUEST_TIMEOUT_MS = 30_000;
const NO_CONTENT = 204;

interface Exchange {
  status: number;
  text: string;
}

const sessionEnds = new WeakSet<object>();
// Failures of an exchange that got no reply at all (no network, a cut connection, the time limit).
const transportFailures = new WeakSet<object>();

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

function tryParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** JSON text of the members in the order given, leaving out the absent ones. */
export function jsonBody(members: [string, unknown][]): string {
  const out: JsonObject = {};
  for (const [name, value] of members) if (value !== undefined) out[name] = value;
  return JSON.stringify(out);
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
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
  readonly store: TokenStore;
  readonly opts: PmsApiOptions;
  readonly sessionTtlMs = SESSION_TTL_MS;
  accessExpiresAt = 0;
  lastActivityAt: number;
  refreshInFlight: Promise<AuthResult> | null = null;
  // Bumped whenever the tokens are deleted; a sign-in or refresh that began before stores nothing.
  private signOuts = 0;
  // Token writes and deletions run one at a time, so a deletion never lands between two writes.
  private tokenTail: Promise<void> | null = null;
  // The session end made for a shared refresh that failed, so its waiting requests end it only once.
  private readonly endedFlights = new WeakMap<Promise<AuthResult>, unknown>();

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
  }

  failUnauthorized(): never {
    this.clearTokens().catch(() => undefined);
    try {
      this.opts.onUnauthorized?.();
    } catch {
      // Navigation trouble must not change how the session ends.
    }
    const error = new Error(UNAUTHORIZED);
    sessionEnds.add(error);
    throw error;
  }

  /**
   * Ends the session for an operation that began when `signOutsAtStart` sign-outs had happened. One that
   * began before a later sign-out leaves the newer state alone: that sign-out already ended its session.
   */
  private endSession(signOutsAtStart: number): never {
    if (this.signOuts === signOutsAtStart) this.failUnauthorized();
    const error = new Error(UNAUTHORIZED);
    sessionEnds.add(error);
    throw error;
  }

  private idleTooLong(): boolean {
    return Date.now() - this.lastActivityAt > this.sessionTtlMs;
  }

  /** One exchange with the backend, bounded by REQUEST_TIMEOUT_MS including the reading of the body. */
  private async exchange(url: string, init: RequestInit): Promise<Exchange> {
    const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error(REQUEST_TIMED_OUT));
      }, REQUEST_TIMEOUT_MS);
    });
    const reply = (async () => {
      const res = await fetch(url, controller ? { ...init, signal: controller.signal } : init);
      return { status: res.status, text: await res.text() };
    })();
    try {
      return await Promise.race([reply, limit]);
    } catch (error) {
      if (typeof error === 'object' && error !== null) transportFailures.add(error);
      throw error;
    } finally {
      clearTimeout(timer);
      reply.catch(() => undefined);
    }
  }

  private post(path: string, body: string): Promise<Exchange> {
    return this.exchange(this.url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  }

  private withTokenLock<T>(section: () => Promise<T>): Promise<T> {
    const run = this.tokenTail ? this.tokenTail.then(section) : section();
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

  private clearTokens(): Promise<void> {
    return this.withTokenLock(async () => {
      this.signOuts += 1;
      await this.store.clear();
    });
  }

  /** Stores the tokens unless the phone was signed out since `signOutsAtStart`; tells whether it stored. */
  private storeTokens(result: AuthResult, signOutsAtStart: number): Promise<boolean> {
    return this.withTokenLock(async () => {
      if (this.signOuts !== signOutsAtStart) return false;
      await this.store.setAccess(result.accessToken);
      await this.store.setRefresh(result.refreshToken);
      this.markExpiry(result.expiresIn);
      this.noteActivity();
      return true;
    });
  }

  private async signIn(path: string, body: string, fallback: string): Promise<AuthResult> {
    const signOuts = this.signOuts;
    const res = await this.post(path, body);
    const parsed: unknown = JSON.parse(res.text);
    if (!okStatus(res.status)) throw new Error(errorMessage(parsed, fallback));
    const data = member(parsed, 'data');
    // A reply that names no session cannot sign anyone in; keep whatever session was stored.
    if (!usableAuthData(data)) throw new Error(fallback);
    if (data.needsAccountSelection === true) return data;
    if (!(await this.storeTokens(data, signOuts))) throw new Error(fallback);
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
    const parsed = tryParse(res.text);
    if (okStatus(res.status)) return member(parsed, 'data');
    throw new Error(errorMessage(parsed, OTP_REQUEST_FAILED));
  }

  async refresh(): Promise<AuthResult> {
    const signOuts = this.signOuts;
    try {
      const refreshToken = await this.store.getRefresh();
      if (!refreshToken) this.endSession(signOuts);
      const res = await this.post('/api/v1/auth/refresh', jsonBody([['refreshToken', refreshToken], ['client', this.client]]));
      const parsed: unknown = JSON.parse(res.text);
      if (!okStatus(res.status)) this.endSession(signOuts);
      const data = member(parsed, 'data');
      if (!usableAuthData(data) || data.needsAccountSelection === true) throw new Error(INVALID_REFRESH_REPLY);
      if (!(await this.storeTokens(data, signOuts))) this.endSession(signOuts);
      return data;
    } catch (error) {
      // Whatever went wrong, a refresh overtaken by a sign-out must not end the session that came after it.
      if (this.signOuts !== signOuts && !sessionEnds.has(error as object)) this.endSession(signOuts);
      throw error;
    }
  }

  /** Ends the session for a shared refresh that failed, once however many requests waited for it. */
  private endSessionFor(flight: Promise<AuthResult>, signOutsAtStart: number): unknown {
    if (!this.endedFlights.has(flight)) {
      try {
        this.endSession(signOutsAtStart);
      } catch (error) {
        this.endedFlights.set(flight, error);
      }
    }
    return this.endedFlights.get(flight);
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
    if (this.idleTooLong()) this.failUnauthorized();
    this.noteActivity();
    const now = Date.now();
    const expired = this.accessExpiresAt > 0 && now >= this.accessExpiresAt;
    const nearExpiry = this.accessExpiresAt > 0 && this.accessExpiresAt - now < NEAR_EXPIRY_MS;
    if (force || expired || nearExpiry) await this.refreshOnce();
  }

  private async headersFor(options: RequestOptions): Promise<Record<string, string>> {
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    const token = await this.store.getAccess();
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

  async request<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
    if (this.idleTooLong()) this.failUnauthorized();
    this.noteActivity();
    const signOuts = this.signOuts;
    const send = async () =>
      this.exchange(this.url(path), { method: options.method ?? 'GET', headers: await this.headersFor(options), body: options.body });
    let res = await send();
    if (res.status === 401) {
      const flight = this.refreshOnce();
      try {
        await flight;
      } catch (error) {
        // A refresh that already ended the session is not ended a second time for each waiting request.
        if (sessionEnds.has(error as object)) throw error;
        // A refresh that got no reply says nothing about the session: the request fails as a network failure
        // (so its work can be saved offline) and the next check or 401 tries again.
        if (transportFailures.has(error as object)) throw error;
        throw this.endSessionFor(flight, signOuts);
      }
      res = await send();
    }
    const parsed = tryParse(res.text);
    if (res.status === 401) this.endSession(signOuts);
    if (okStatus(res.status)) {
      if (res.status === NO_CONTENT) return undefined as T;
      // Every reply of the backend is a JSON object; anything else (a hotspot's login page) never reached it.
      if (!isRecord(parsed)) throw new Error(NOT_A_BACKEND_REPLY);
      return parsed.data as T;
    }
    throw new PmsApiError(errorMessage(parsed, httpStatusMessage(res.status)), errorCode(parsed));
  }

  async logout(): Promise<void> {
    try {
      const refreshToken = await this.store.getRefresh();
      await this.post('/api/v1/auth/logout', JSON.stringify({ refreshToken: refreshToken ?? null }));
    } catch {
      // Signing out of this phone must work without network; the server token then runs out by itself.
    }
    await this.clearTokens();
  }

  async logoutAll(): Promise<void> {
    await this.request('/api/v1/auth/logout-all', { method: 'POST' });
    await this.clearTokens();
  }
}
