/*
 * Runs an HTTP backend whose data set comes from createSeed and is replaced by every reset. A
 * request enters at `handle`, which sorts it by path into API, development endpoint,
 * forgot-password form or 404. Bodies are read against one shared byte budget, the dispatch
 * functions turn a request into an `Outgoing` value, and `write` sends it. The state, clock,
 * faults, request log and pending delays live in the closure of `startBackend`, so the request
 * handlers and the returned handle work on the same objects.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DevClock } from '../dev/dev-clock';
import { DEV_PREFIX, DEV_ROUTES, type DevContext } from '../dev/dev-routes';
import { FaultBoard, type ActiveFault } from '../dev/faults';
import { devRequestAllowed, isLoopbackInterface } from '../dev/local-only';
import { maskQuery } from '../dev/masking';
import { RequestLog, type LoggedRequest } from '../dev/request-log';
import { API_ROUTES } from '../routes/api-routes';
import { authenticate, expireAllAccessTokens, normalEmail } from '../routes/auth';
import { FORGOT_PASSWORD_FORM, FORGOT_PASSWORD_SENT } from '../routes/forgot-password-page';
import { createSeed } from '../seed/seed';
import type { BackendState } from '../seed/state';
import { BodyBudget, DEFAULT_MAX_HELD_BODY_BYTES, parseJsonBody, readBody, type BodyRead } from './body';
import { ApiError, envelopeError, type Reply } from './http-kit';
import { findRoute, type AuthedContext, type BackendSettings, type RouteContext } from './router';

/**
 * The lifetimes and limits go through `positive`, so 0, a negative number or NaN makes the start
 * fail instead of falling back to the default. `port` does not, since 0 is meaningful there.
 */
export interface BackendOptions {
  /** Interface to listen on; "127.0.0.1" when absent. */
  host?: string;
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Lifetime of access tokens; 900 s when absent. */
  accessTtlSeconds?: number;
  /** Lifetime of refresh tokens; 30 days when absent. */
  refreshTtlSeconds?: number;
  /** Lifetime of e-mail codes; 600 s when absent. */
  otpTtlSeconds?: number;
  /** Password of every seeded account; "demo1234" when absent. */
  demoPassword?: string;
  /** How old a scan's `scannedAt` may be; 7 days when absent. */
  scanMaxAgeMs?: number;
  /** No console output (no request lines, no e-mail codes). */
  quiet?: boolean;
  /** Serves the "/__dev/" endpoints (reset, request log, faults, codes); on when absent. */
  dev?: boolean;
  /** Failed sign-ins (password or code) one e-mail may make before it is refused for a while; 10 when absent. */
  signInAttemptLimit?: number;
  /** The clock, for tests that move time. */
  now?: () => number;
  /** Bytes of request bodies all requests together may hold at once; past it a request gets 503. 64 MB when absent. */
  maxHeldBodyBytes?: number;
}

export interface ResetOptions {
  /** Keeps every session signed in across the reset. */
  keepSessions?: boolean;
}

/**
 * `state` and `heldBodyBytes` are read anew at each access. Read `handle.state` again after a
 * reset; a reference kept from before it points at the discarded data.
 */
export interface BackendHandle {
  url: string;
  host: string;
  /**
   * The port really bound, which differs from the option when that was 0.
   */
  port: number;
  /** The live state; replaced by every reset. */
  readonly state: BackendState;
  /**
   * The same object the route handlers receive, so a changed field counts from the next request
   * on.
   */
  readonly settings: BackendSettings;
  readonly requests: RequestLog;
  readonly faults: FaultBoard;
  /** The backend's clock; a test may pin it (a reset lets it run again). */
  readonly clock: DevClock;
  /** Bytes of request bodies the backend holds right now, against `maxHeldBodyBytes`. */
  readonly heldBodyBytes: number;
  reset(options?: ResetOptions): void;
  /**
   * Looks the address up in its normalised form; undefined when no code is stored for it.
   */
  lastOtp(email: string): string | undefined;
  expireAccessTokens(): number;
  /**
   * Also ends injected delays early, so it need not wait for them.
   */
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/**
 * In milliseconds, 604,800,000 of them, while the token and code lifetimes are counted in seconds.
 */
export const DEFAULT_SCAN_MAX_AGE_MS = 7 * 24 * 3_600_000;
export const DEFAULT_SIGN_IN_ATTEMPT_LIMIT = 10;

/**
 * `Authorization` has to be named here because browsers do not let a wildcard cover it. Browsers
 * may reuse a preflight answer for 600 seconds.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/**
 * A complete reply that has not touched the connection yet, so `handleApi` can still log it, delay
 * it or drop it before anything is sent.
 */
interface Outgoing {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
  /** The error code of a failure reply, for the request log. */
  errorCode?: string;
}

/**
 * `JSON.stringify` leaves out undefined members, so a handler that returns no data is answered
 * with `{}` rather than `{"data":null}`.
 */
function json(status: number, value: unknown): Outgoing {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

/**
 * The code travels beside the body too, so the request log need not parse the JSON again.
 */
function failure(error: ApiError): Outgoing {
  return { status: error.status, contentType: 'application/json; charset=utf-8', body: envelopeError(error.message, error.code), errorCode: error.code };
}

/**
 * Only undefined selects the fallback. Infinity is refused along with 0 and NaN, while a fraction
 * such as 0.5 passes.
 */
function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/**
 * A text body goes out unchanged as plain text, which lets a fault imitate a reply that is not
 * JSON. Other values, null included, are sent as bare JSON without the `data` envelope. With
 * neither status nor body the client gets a 500 carrying the code INJECTED_FAULT.
 */
function faultReply(fault: ActiveFault): Outgoing {
  const status = fault.status ?? 500;
  if (fault.body === undefined) return { status, contentType: 'application/json; charset=utf-8', body: envelopeError(undefined, 'INJECTED_FAULT') };
  if (typeof fault.body === 'string') return { status, contentType: 'text/plain; charset=utf-8', body: fault.body };
  return json(status, fault.body);
}

/**
 * Resolves once the server is listening. A bad option or a port already in use rejects the
 * promise, so a caller never gets a handle to a server that failed to start.
 */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const host = options.host ?? '127.0.0.1';
  const devClock = new DevClock(options.now ?? Date.now);
  // Seeding, token checks and log times read this one function, so moving the clock moves them
  // together. Request durations use `Date.now` instead and stay real.
  const clock = devClock.now;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // `??` lets an empty string through, hence the separate check.
  if (demoPassword === '') throw new Error('demoPassword must not be empty');
  const settings: BackendSettings = {
    accessTtlSeconds: positive(options.accessTtlSeconds, 900, 'accessTtlSeconds'),
    refreshTtlSeconds: positive(options.refreshTtlSeconds, 30 * 24 * 3600, 'refreshTtlSeconds'),
    otpTtlSeconds: positive(options.otpTtlSeconds, 600, 'otpTtlSeconds'),
    scanMaxAgeMs: positive(options.scanMaxAgeMs, DEFAULT_SCAN_MAX_AGE_MS, 'scanMaxAgeMs'),
    signInAttemptLimit: positive(options.signInAttemptLimit, DEFAULT_SIGN_IN_ATTEMPT_LIMIT, 'signInAttemptLimit'),
    quiet: options.quiet ?? false,
    devEndpoints: options.dev ?? true,
  };
  // `settings` can be changed while the server runs; this copy is what a reset goes back to.
  const startAccessTtlSeconds = settings.accessTtlSeconds;
  const devEnabled = settings.devEndpoints;
  const say = (line: string) => {
    if (!settings.quiet) console.log(`[backend] ${line}`);
  };

  // One budget serves API, development and form requests alike, so they compete for the same
  // bytes.
  const bodies = new BodyBudget(positive(options.maxHeldBodyBytes, DEFAULT_MAX_HELD_BODY_BYTES, 'maxHeldBodyBytes'));
  let state = createSeed(clock(), demoPassword);
  const requests = new RequestLog(devEnabled);
  const faults = new FaultBoard();
  // The release functions of the delays now in progress; `close` calls them to end the waits.
  const holds = new Set<() => void>();

  // Waits `ms` milliseconds, or less when `close` releases it first. Either way the entry leaves
  // `holds`, so the set does not grow with finished delays.
  const hold = (ms: number) =>
    new Promise<void>((resolve) => {
      const release = () => {
        clearTimeout(timer);
        holds.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      holds.add(release);
    });

  // Swaps in a new seed and clears faults and log. API handlers run synchronously, so a reset
  // cannot fall between the steps of one.
  const reset = (resetOptions: ResetOptions = {}) => {
    const fresh = createSeed(clock(), demoPassword);
    if (resetOptions.keepSessions) {
      // The three tables move together, because a token is only of use along with its session. The
      // rest, including pending e-mail codes, is not carried over.
      fresh.sessions = state.sessions;
      fresh.accessTokens = state.accessTokens;
      fresh.refreshTokens = state.refreshTokens;
    }
    state = fresh;
    faults.clear();
    requests.clear();
    devClock.release();
    // Of the settings only this one is put back; a change to another field survives the reset.
    settings.accessTtlSeconds = startAccessTtlSeconds;
  };

  const lastOtp = (email: string) => state.otps.get(normalEmail(email))?.code;

  // Answers one API call without awaiting anything, so no other request sees its changes half
  // made. Failures become replies here instead of exceptions.
  function dispatchApi(req: IncomingMessage, path: string, query: URLSearchParams, bodyText: string): Outgoing {
    const method = req.method ?? 'GET';
    const match = findRoute(API_ROUTES, method, path);
    if (match.kind === 'none') return failure(new ApiError(404, 'Not found', 'NOT_FOUND'));
    if (match.kind === 'wrong-method') {
      // The `Allow` header names the methods this path does accept, as HTTP requires of a 405.
      return { ...failure(new ApiError(405, 'Method not allowed', 'METHOD_NOT_ALLOWED')), headers: { Allow: match.allowed.join(', ') } };
    }
    try {
      const now = clock();
      const ctx: RouteContext = { state, settings, now, params: match.params, query, body: undefined, say };
      // Signing in is checked before the body is parsed, so a caller without a valid token is told
      // that, even when its JSON is broken too.
      if (match.route.authed) (ctx as AuthedContext).auth = authenticate(state, req.headers.authorization, now);
      ctx.body = parseJsonBody(bodyText);
      const reply: Reply = match.route.handle(ctx);
      // Still inside the `try`, so data that cannot be serialised ends as a 500 as well.
      return json(reply.status, { data: reply.data });
    } catch (error) {
      if (error instanceof ApiError) return failure(error);
      // The stack goes to the console only; the client sees a fixed text.
      say(`Unexpected failure on ${method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return failure(new ApiError(500, 'Internal server error', 'INTERNAL'));
    }
  }

  async function dispatchDev(method: string, path: string, query: URLSearchParams, bodyText: string): Promise<Outgoing> {
    try {
      const body = parseJsonBody(bodyText);
      const match = findRoute(DEV_ROUTES, method, path);
      // Each endpoint is its method and path together, so a wrong method finds nothing, as it always has here.
      if (match.kind !== 'found') return failure(new ApiError(404, 'Not found', 'NOT_FOUND'));
      const ctx: DevContext = {
        state,
        settings,
        clock: devClock,
        now: clock(),
        query,
        body,
        requests,
        faults,
        reset: (keepSessions) => reset({ keepSessions }),
      };
      // Unlike API handlers these may be asynchronous.
      const answer = await match.route.handle(ctx);
      if ('html' in answer) return { status: answer.status, contentType: 'text/html; charset=utf-8', body: answer.html };
      return json(answer.status, { data: answer.data });
    } catch (error) {
      if (error instanceof ApiError) return failure(error);
      // Anything unexpected goes up to the `catch` in the server callback, which logs it and
      // answers 500.
      throw error;
    }
  }

  function write(res: ServerResponse, out: Outgoing, cors = true): void {
    // The client may have gone during a delay, or a reply may already be complete; writing a head
    // then would throw.
    if (res.destroyed || res.writableEnded) return;
    res.writeHead(out.status, {
      ...(cors ? CORS_HEADERS : {}),
      'Content-Type': out.contentType,
      'Cache-Control': 'no-store',
      ...out.headers,
    });
    res.end(out.body);
  }

  /** Answers 413 (too large) or 503 (too many bodies at once) and closes the connection, so the rest is never read. */
  function refuseBody(req: IncomingMessage, res: ServerResponse, read: Exclude<BodyRead, { kind: 'read' }>, cors: boolean): Outgoing {
    res.shouldKeepAlive = false;
    // Waits for `finish` so that the reply has been handed over before the connection goes;
    // destroying it at once could lose the 413 or 503.
    res.on('finish', () => req.socket.destroy());
    const busy = read.kind === 'busy';
    const error = busy
      ? new ApiError(503, 'Server busy: too many request bodies at once', 'SERVER_BUSY')
      : new ApiError(413, 'Request body too large', 'PAYLOAD_TOO_LARGE');
    // Only the busy case invites a retry, after one second. A body that is too large would be
    // refused again.
    const headers: Record<string, string> = busy ? { Connection: 'close', 'Retry-After': '1' } : { Connection: 'close' };
    const out = { ...failure(error), headers };
    write(res, out, cors);
    return out;
  }

  // Reads the body, logs the request, then applies a fault if one matches. The log entry is
  // created early and filled in as the outcome becomes known.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const read = await readBody(req, res, bodies);
    const text = read.kind === 'read' ? read.text : '';
    const query = maskQuery(url.search);
    const entry: LoggedRequest = requests.add(
      { time: new Date(clock()).toISOString(), method, path: url.pathname, query: url.search, hasAuthorization: req.headers.authorization !== undefined },
      req.headers,
      text,
    );
    // Comes before `faults.take`, so a refused body does not use a fault meant for a request that
    // gets handled.
    if (read.kind !== 'read') {
      const out = refuseBody(req, res, read, true);
      entry.status = out.status;
      entry.errorCode = out.errorCode ?? null;
      say(`${method} ${url.pathname}${query} ${out.status} (${read.kind === 'busy' ? 'too many bodies at once' : 'body too large'})`);
      return;
    }
    const fault = faults.take(method, url.pathname);
    entry.fault = fault?.mode ?? null;
    // Decides whether the route really runs. No fault or a `delay` runs it, `status` does not, and
    // `drop` does so only with `afterHandling`: the change is then made, yet the client sees a
    // broken connection, as when a reply is lost on the way.
    const handled = !fault || fault.mode === 'delay' || (fault.mode === 'drop' && fault.afterHandling);
    let out: Outgoing | undefined;
    if (handled) {
      out = dispatchApi(req, url.pathname, url.searchParams, text);
    }
    // The wait follows the handling, so the state has already changed while the client is still
    // waiting.
    if (fault && fault.delayMs > 0) await hold(fault.delayMs);
    entry.durationMs = Date.now() - started;
    if (fault?.mode === 'drop') {
      say(`${method} ${url.pathname}${query} dropped`);
      req.socket.destroy();
      return;
    }
    // Without a fault the route has run and `out` is set, so reaching `faultReply` implies a
    // fault; that is what the cast relies on.
    if (fault?.mode === 'status' || !out) out = faultReply(fault as ActiveFault);
    entry.status = out.status;
    entry.errorCode = out.errorCode ?? null;
    say(`${method} ${url.pathname}${query} ${out.status} ${entry.durationMs} ms${fault ? ` (fault: ${fault.mode})` : ''}`);
    write(res, out);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query; the base is there because `URL` needs one, and its host
    // is not used.
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = req.method ?? 'GET';
    // With the development endpoints off, their paths fall through to the ordinary 404.
    const dev = url.pathname.startsWith(DEV_PREFIX) && devEnabled;
    // Preflights are never faulted or logged: a browser would turn any fault there into an opaque network error.
    // The development endpoints get none, so no page of another origin may call them.
    if (method === 'OPTIONS') {
      res.writeHead(204, dev ? {} : CORS_HEADERS);
      res.end();
      return;
    }
    if (url.pathname.startsWith('/api/')) return handleApi(req, res, url);
    // Checked before the body is read, so a refused caller takes nothing from the body budget.
    if (dev && !devRequestAllowed(req)) {
      res.shouldKeepAlive = false;
      res.on('finish', () => req.socket.destroy());
      write(res, failure(new ApiError(403, 'Forbidden: development endpoints answer only local programs', 'DEV_LOCAL_ONLY')), false);
      return;
    }
    const read = await readBody(req, res, bodies);
    if (read.kind !== 'read') {
      refuseBody(req, res, read, !dev);
      return;
    }
    const text = read.text;
    if (dev) {
      write(res, await dispatchDev(method, url.pathname, url.searchParams, text), false);
      return;
    }
    if (url.pathname === '/forgot-password' && (method === 'GET' || method === 'POST')) {
      // Nothing is stored or sent: a POST prints the address and gets the same page whatever it
      // was, so the reply does not tell whether an account exists.
      if (method === 'POST') say(`Password reset requested for ${new URLSearchParams(text).get('email') ?? ''}`);
      write(res, { status: 200, contentType: 'text/html; charset=utf-8', body: method === 'GET' ? FORGOT_PASSWORD_FORM : FORGOT_PASSWORD_SENT });
      return;
    }
    write(res, failure(new ApiError(404, 'Not found', 'NOT_FOUND')));
  }

  const server = createServer((req, res) => {
    // `createServer` ignores the returned promise, so without this `catch` a rejection would go
    // unhandled, which ends a Node process by default.
    handle(req, res).catch((error: unknown) => {
      say(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
      write(res, failure(new ApiError(500, 'Internal server error', 'INTERNAL')));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind is reported as an event, not thrown. The listener goes once listening starts,
    // as it serves the start alone.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  if (devEnabled && !isLoopbackInterface(host)) {
    console.warn(
      `[backend] Warning: listening on ${host} with development endpoints on. They refuse requests from other machines, ` +
        'but this backend is a local stand-in; set KAVIO_BACKEND_DEV=0 when others can reach it.',
    );
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    // A getter, because a plain property would keep pointing at the first seed after a reset.
    get state() {
      return state;
    },
    settings,
    requests,
    faults,
    clock: devClock,
    get heldBodyBytes() {
      return bodies.inUse;
    },
    reset,
    lastOtp,
    expireAccessTokens: () => expireAllAccessTokens(state, clock()),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Releases the delays first, over a copy because each release removes itself from the set.
        // Then `close` stops new connections and `closeAllConnections` cuts the open ones, without
        // which an idle or unfinished connection could keep the promise pending.
        for (const release of [...holds]) release();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
