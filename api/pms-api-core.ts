import {
  LOGIN_FAILED,
  OTP_REQUEST_FAILED,
  OTP_VERIFY_FAILED,
  UNAUTHORIZED,
  httpStatusMessage,
} from './messages';
import { PmsApiError } from './pms-api-error';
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
/** Failure of a refresh whose reply carried no usable data; nothing is cleared for it. */
export const INVALID_REFRESH_REPLY = 'Invalid refresh reply';

const sessionEnds = new WeakSet<object>();

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(body: unknown, name: string): unknown {
  return isObject(body) ? body[name] : undefined;
}

function errorMessage(body: unknown, fallback: string): string {
  const message = member(member(body, 'error'), 'message');
  return message === undefined || message === null ? fallback : String(message);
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
    this.store.clear().catch(() => undefined);
    try {
      this.opts.onUnauthorized?.();
    } catch {
      // Navigation trouble must not change how the session ends.
    }
    const error = new Error(UNAUTHORIZED);
    sessionEnds.add(error);
    throw error;
  }

  private idleTooLong(): boolean {
    return Date.now() - this.lastActivityAt > this.sessionTtlMs;
  }

  private async post(path: string, body: string): Promise<Response> {
    return fetch(this.url(path), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  }

  private async signIn(path: string, body: string, fallback: string): Promise<AuthResult> {
    const res = await this.post(path, body);
    const parsed: unknown = JSON.parse(await res.text());
    if (!okStatus(res.status)) throw new Error(errorMessage(parsed, fallback));
    const data = member(parsed, 'data');
    // A success reply without its data cannot sign anyone in; keep whatever session was stored.
    if (!isObject(data)) throw new Error(fallback);
    const result = data as AuthResult;
    if (result.needsAccountSelection === true) return result;
    await this.storeTokens(result);
    return result;
  }

  private async storeTokens(result: AuthResult): Promise<void> {
    await this.store.setAccess(result.accessToken);
    await this.store.setRefresh(result.refreshToken);
    this.markExpiry(result.expiresIn);
    this.noteActivity();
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
    const parsed = tryParse(await res.text());
    if (okStatus(res.status)) return member(parsed, 'data');
    throw new Error(errorMessage(parsed, OTP_REQUEST_FAILED));
  }

  async refresh(): Promise<AuthResult> {
    const refreshToken = await this.store.getRefresh();
    if (!refreshToken) this.failUnauthorized();
    const res = await this.post('/api/v1/auth/refresh', jsonBody([['refreshToken', refreshToken], ['client', this.client]]));
    const parsed: unknown = JSON.parse(await res.text());
    if (!okStatus(res.status)) this.failUnauthorized();
    const data = member(parsed, 'data');
    if (!isObject(data)) throw new Error(INVALID_REFRESH_REPLY);
    await this.storeTokens(data as AuthResult);
    return data as AuthResult;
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
    const send = async () =>
      fetch(this.url(path), { method: options.method ?? 'GET', headers: await this.headersFor(options), body: options.body });
    let res = await send();
    if (res.status === 401) {
      try {
        await this.refreshOnce();
      } catch (error) {
        // A refresh that already ended the session is not ended a second time for each waiting request.
        if (sessionEnds.has(error as object)) throw error;
        this.failUnauthorized();
      }
      res = await send();
    }
    const parsed = tryParse(await res.text());
    if (res.status === 401) this.failUnauthorized();
    if (okStatus(res.status)) return member(parsed, 'data') as T;
    throw new PmsApiError(errorMessage(parsed, httpStatusMessage(res.status)), errorCode(parsed));
  }

  async logout(): Promise<void> {
    try {
      const refreshToken = await this.store.getRefresh();
      await this.post('/api/v1/auth/logout', JSON.stringify({ refreshToken: refreshToken ?? null }));
    } catch {
      // Signing out of this phone must work without network; the server token then runs out by itself.
    }
    await this.store.clear();
  }

  async logoutAll(): Promise<void> {
    await this.request('/api/v1/auth/logout-all', { method: 'POST' });
    await this.store.clear();
  }
}
