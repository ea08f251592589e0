/*
 * Runs the backend as a single HTTP server over in-memory state and returns a handle for
 * inspecting, resetting and closing it. Requests under "/api/" are read, logged, matched against
 * injected faults, dispatched to a route table and then written out; the other paths serve the
 * development endpoints, the forgot-password page or a 404. Dispatchers return a plain reply value
 * instead of writing to the socket, which lets a fault delay, replace or drop a reply after its
 * handler has run. The closures inside `startBackend` share one `state` variable that a reset
 * reassigns, so it has to be read afresh and not held on to. The request log and the fault board
 * keep their identity and are only emptied.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { authenticate, expireAllAccessTokens, normalEmail } from './auth';
import { addBulkFpcs } from './bulk-rows';
import { authRoutes } from './auth-routes';
import { FaultBoard, RequestLog, type ActiveFault, type LoggedRequest } from './dev-tools';
import { fieldRoutes } from './field-routes';
import { FORGOT_PASSWORD_FORM, FORGOT_PASSWORD_SENT } from './forgot-password-page';
import { ApiError, bodyObject, envelopeError, notFound, type Reply } from './http-kit';
import { officeRoutes } from './office-routes';
import { qrRoutes } from './qr-scan';
import { qrSheetPage } from './qr-sheet';
import { residentRoutes } from './resident-routes';
import { findRoute, type AuthedContext, type BackendSettings, type Route, type RouteContext } from './router';
import { createSeed, DEMO_QR_POINTS } from './seed';
import type { BackendState } from './state';
import { addBulkVisitors } from './visitor-list';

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
  /** The clock, for tests that move time. */
  now?: () => number;
}

export interface ResetOptions {
  /** Keeps every session signed in across the reset. */
  keepSessions?: boolean;
}

export interface BackendHandle {
  url: string;
  host: string;
  port: number;
  /** The live state; replaced by every reset. */
  readonly state: BackendState;
  readonly settings: BackendSettings;
  readonly requests: RequestLog;
  readonly faults: FaultBoard;
  reset(options?: ResetOptions): void;
  lastOtp(email: string): string | undefined;
  expireAccessTokens(): number;
  close(): Promise<void>;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/**
 * 7 × 24 × 3,600,000 = 604,800,000 ms.
 */
export const DEFAULT_SCAN_MAX_AGE_MS = 7 * 24 * 3_600_000;
export const DEV_PREFIX = '/__dev/';
/** The seeded QR points drawn as codes (development only). */
export const QR_SHEET_PATH = `${DEV_PREFIX}qr-codes`;
/**
 * 5,242,880 bytes. A body of exactly this size is still accepted, since only a larger one is
 * flagged.
 */
const MAX_BODY_BYTES = 5 * 1024 * 1024;

/**
 * Sent on preflights and on every reply that `write` produces, errors included; without them a
 * browser would hide the reply from the calling page. `Authorization` has to be named because
 * browsers do not let a script send it across origins otherwise.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

const API_ROUTES: readonly Route[] = [...authRoutes, ...fieldRoutes, ...qrRoutes, ...officeRoutes, ...residentRoutes];

/**
 * A reply that is decided but not yet sent. `headers` is for extras such as `Allow` and is applied
 * last, so it can override the common headers.
 */
interface Outgoing {
  status: number;
  contentType: string;
  body: string;
  headers?: Record<string, string>;
}

function json(status: number, value: unknown): Outgoing {
  return { status, contentType: 'application/json; charset=utf-8', body: JSON.stringify(value) };
}

function failure(error: ApiError): Outgoing {
  return { status: error.status, contentType: 'application/json; charset=utf-8', body: envelopeError(error.message, error.code) };
}

/**
 * Only `undefined` selects the fallback. Zero, negative numbers, NaN and Infinity throw, which
 * makes `startBackend` reject before it opens a port.
 */
function positive(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

/**
 * Reads the request to its end even when it is too large, so that a proper 413 can still be
 * answered, but stops storing chunks past the limit to bound memory. With `tooLarge` set, `text`
 * is only the beginning of the body and must not be parsed.
 */
function readBody(req: IncomingMessage): Promise<{ text: string; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    // The chunks are joined before decoding because a multi-byte character may be split between
    // two of them.
    req.on('end', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge: size > MAX_BODY_BYTES }));
    req.on('error', reject);
  });
}

function parseJsonBody(text: string): unknown {
  // A blank body gives `undefined` instead of an error, so requests without a body pass through.
  // The literal text null gives `null`, which handlers may also receive.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Request body is not valid JSON', 'BAD_JSON');
  }
}

/**
 * An absent body gives the standard error envelope, a string goes out as plain text, and anything
 * else is sent as JSON. A `null` body counts as present and is sent as the JSON text null. Plain
 * text lets a client be tested against replies that are not JSON.
 */
function faultReply(fault: ActiveFault): Outgoing {
  const status = fault.status ?? 500;
  if (fault.body === undefined) return { status, contentType: 'application/json; charset=utf-8', body: envelopeError(undefined, 'INJECTED_FAULT') };
  if (typeof fault.body === 'string') return { status, contentType: 'text/plain; charset=utf-8', body: fault.body };
  return json(status, fault.body);
}

/**
 * Checks the options, seeds the state and resolves once the port is open. It rejects on an invalid
 * option or when listening fails, for example on a port already in use.
 */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const host = options.host ?? '127.0.0.1';
  // Supplies the time for seeding, expiry and log timestamps. Request durations use the real clock
  // instead, so they stay meaningful when a test freezes or moves this one.
  const clock = options.now ?? Date.now;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword === '') throw new Error('demoPassword must not be empty');
  const settings: BackendSettings = {
    accessTtlSeconds: positive(options.accessTtlSeconds, 900, 'accessTtlSeconds'),
    refreshTtlSeconds: positive(options.refreshTtlSeconds, 30 * 24 * 3600, 'refreshTtlSeconds'),
    otpTtlSeconds: positive(options.otpTtlSeconds, 600, 'otpTtlSeconds'),
    scanMaxAgeMs: positive(options.scanMaxAgeMs, DEFAULT_SCAN_MAX_AGE_MS, 'scanMaxAgeMs'),
    quiet: options.quiet ?? false,
  };
  const devEnabled = options.dev ?? true;
  const say = (line: string) => {
    if (!settings.quiet) console.log(`[backend] ${line}`);
  };

  let state = createSeed(clock(), demoPassword);
  const requests = new RequestLog();
  const faults = new FaultBoard();
  // Release functions of the replies now being delayed, so that `close` can end the waits early.
  const holds = new Set<() => void>();

  // Resolves after `ms`, or sooner if `release` is called from outside. Either way the timer is
  // cleared and the entry removed, so nothing lingers in `holds`.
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

  // Builds a fresh seed with the original password and the current clock time, then swaps it in.
  // Faults and logged requests are cleared as well, whether or not sessions are kept.
  const reset = (resetOptions: ResetOptions = {}) => {
    const fresh = createSeed(clock(), demoPassword);
    // All three maps move together because grants point to sessions by id. The sessions in turn
    // point to accounts by user id, so they stay usable only if the seed gives the accounts the
    // same ids again. Pending e-mail codes are not carried over.
    if (resetOptions.keepSessions) {
      fresh.sessions = state.sessions;
      fresh.accessTokens = state.accessTokens;
      fresh.refreshTokens = state.refreshTokens;
    }
    state = fresh;
    faults.clear();
    requests.clear();
  };

  // Returns the stored code without looking at its expiry, or `undefined` if there is none for the
  // address.
  const lastOtp = (email: string) => state.otps.get(normalEmail(email))?.code;

  // Runs from route lookup to finished reply without awaiting, so no other request or reset can
  // change the state halfway through a handler.
  function dispatchApi(req: IncomingMessage, path: string, query: URLSearchParams, bodyText: string): Outgoing {
    const method = req.method ?? 'GET';
    const match = findRoute(API_ROUTES, method, path);
    if (match.kind === 'none') return failure(new ApiError(404, 'Not found', 'NOT_FOUND'));
    if (match.kind === 'wrong-method') {
      // HTTP requires a 405 to name the permitted methods, for example "Allow: GET, POST".
      return { ...failure(new ApiError(405, 'Method not allowed', 'METHOD_NOT_ALLOWED')), headers: { Allow: match.allowed.join(', ') } };
    }
    try {
      // Read once, so that authentication and the handler judge expiry against the same instant.
      const now = clock();
      const ctx: RouteContext = { state, settings, now, params: match.params, query, body: undefined, say };
      // Authentication comes before body parsing: a caller with a bad token and malformed JSON
      // gets the authentication error, not BAD_JSON. The cast adds `auth` for routes flagged
      // `authed`; handlers of other routes must not rely on it.
      if (match.route.authed) (ctx as AuthedContext).auth = authenticate(state, req.headers.authorization, now);
      ctx.body = parseJsonBody(bodyText);
      const reply: Reply = match.route.handle(ctx);
      return json(reply.status, { data: reply.data });
    } catch (error) {
      if (error instanceof ApiError) return failure(error);
      // The stack goes to the console only; the client gets a generic 500.
      say(`Unexpected failure on ${method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return failure(new ApiError(500, 'Internal server error', 'INTERNAL'));
    }
  }

  // Handles the development endpoints, keyed by method and remaining path: POST on "/__dev/reset"
  // becomes "POST reset". These calls bypass the request log and the fault board, so a test can
  // inspect or clear both without disturbing them. Unlike `dispatchApi`, it rethrows unexpected
  // errors, which the server's outer catch turns into a 500.
  function dispatchDev(method: string, path: string, query: URLSearchParams, bodyText: string): Outgoing {
    try {
      const body = parseJsonBody(bodyText);
      const route = `${method} ${path.slice(DEV_PREFIX.length)}`;
      const reply = (data: unknown) => json(200, { data });
      switch (route) {
        case 'POST reset':
          // Only the boolean true keeps the sessions; the string "true" or the number 1 does not.
          reset({ keepSessions: bodyObject(body).keepSessions === true });
          return reply({ reset: true });
        case 'GET requests': {
          const prefix = query.get('pathPrefix') ?? '';
          return reply({ rows: requests.list().filter((r) => r.path.startsWith(prefix)) });
        }
        case 'DELETE requests':
          requests.clear();
          return reply({ cleared: true });
        case 'GET fault':
          return reply({ rows: faults.list() });
        case 'POST fault':
          return reply(faults.add(body));
        case 'DELETE fault':
          faults.clear();
          return reply({ cleared: true });
        case 'GET last-otp': {
          const email = normalEmail(query.get('email') ?? '');
          const challenge = state.otps.get(email);
          if (!challenge) throw notFound('Code for this e-mail');
          return reply({ email, code: challenge.code, expiresAt: new Date(challenge.expiresAt).toISOString() });
        }
        case 'POST expire-access':
          return reply({ expired: expireAllAccessTokens(state, clock()) });
        case 'GET scans':
          return reply({ rows: state.scans });
        case 'GET meter-readings':
          return reply({ rows: state.meterReadings });
        case 'GET device-tokens':
          return reply({ rows: state.deviceTokens });
        case 'GET sessions':
          // The map is spread into an array because it would serialise as an empty object. Times
          // become ISO strings, and a missing revoke reason becomes an explicit null.
          return reply({
            rows: [...state.sessions.values()].map((s) => ({
              userId: s.userId,
              client: s.client,
              createdAt: new Date(s.createdAt).toISOString(),
              revoked: s.revokedAt !== undefined,
              revokeReason: s.revokeReason ?? null,
            })),
          });
        case 'GET qr-points':
          // Lists the seed module's constant, not `state.qrPoints`, so changes made to the live
          // points do not show here.
          return reply({ rows: DEMO_QR_POINTS });
        case 'POST bulk-visitors':
          return reply(addBulkVisitors(state, body, clock()));
        case 'POST bulk-fpcs':
          return reply(addBulkFpcs(state, body, clock()));
        default:
          return failure(new ApiError(404, 'Not found', 'NOT_FOUND'));
      }
    } catch (error) {
      if (error instanceof ApiError) return failure(error);
      throw error;
    }
  }

  function write(res: ServerResponse, out: Outgoing): void {
    // The client may have gone, or a reply may already have ended, by the time this runs, for
    // instance after a delay or from the outer catch. Writing headers again would throw.
    if (res.destroyed || res.writableEnded) return;
    res.writeHead(out.status, {
      ...CORS_HEADERS,
      'Content-Type': out.contentType,
      'Cache-Control': 'no-store',
      ...out.headers,
    });
    res.end(out.body);
  }

  // Takes one API call through logging, fault selection, handling, delay and reply, in that order.
  // The log entry is added before the handler runs, so a request that is still delayed or later
  // dropped is recorded too.
  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const started = Date.now();
    const method = req.method ?? 'GET';
    const { text, tooLarge } = await readBody(req);
    const entry: LoggedRequest = requests.add(
      { time: new Date(clock()).toISOString(), method, path: url.pathname, query: url.search, hasAuthorization: req.headers.authorization !== undefined },
      req.headers,
      tooLarge ? '' : text,
    );
    const fault = faults.take(method, url.pathname);
    entry.fault = fault?.mode ?? null;
    // Decides whether the route runs at all. A "status" fault skips it, so the state stays
    // unchanged; a "delay" fault runs it. A "drop" fault runs it only with `afterHandling`, which
    // imitates a change that was saved although the client never heard back, the case that tests a
    // client's retries.
    const handled = !fault || fault.mode === 'delay' || (fault.mode === 'drop' && fault.afterHandling);
    let out: Outgoing | undefined;
    if (handled) {
      out = tooLarge ? failure(new ApiError(413, 'Request body too large', 'PAYLOAD_TOO_LARGE')) : dispatchApi(req, url.pathname, url.searchParams, text);
    }
    // The wait follows the handler, so its changes are visible to other requests before this
    // client gets its reply.
    if (fault && fault.delayMs > 0) await hold(fault.delayMs);
    entry.durationMs = Date.now() - started;
    if (fault?.mode === 'drop') {
      say(`${method} ${url.pathname}${url.search} dropped`);
      // Closes the connection without a response, which the client sees as a network error. The
      // entry gets its duration but no status from here.
      req.socket.destroy();
      return;
    }
    // `out` can be missing only when a fault prevented handling, so the cast holds: without a
    // fault, `handled` is true and `out` is set.
    if (fault?.mode === 'status' || !out) out = faultReply(fault as ActiveFault);
    entry.status = out.status;
    say(`${method} ${url.pathname}${url.search} ${out.status} ${entry.durationMs} ms${fault ? ` (fault: ${fault.mode})` : ''}`);
    write(res, out);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` normally holds just a path and query, so the URL parser needs a base; its host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://backend.invalid');
    const method = req.method ?? 'GET';
    // Preflights are never faulted or logged: a browser would turn any fault there into an opaque network error.
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (url.pathname.startsWith('/api/')) return handleApi(req, res, url);
    // Read for every remaining path, including those that ignore it, so the request is consumed
    // before the reply is sent.
    const { text } = await readBody(req);
    // Has to precede the general prefix check: this path also starts with the prefix, and
    // `dispatchDev` has no case for it and would answer 404. With `dev` off, both checks fail and
    // the path ends in the final 404.
    if (url.pathname === QR_SHEET_PATH && devEnabled && method === 'GET') {
      write(res, { status: 200, contentType: 'text/html; charset=utf-8', body: await qrSheetPage() });
      return;
    }
    if (url.pathname.startsWith(DEV_PREFIX) && devEnabled) {
      write(res, dispatchDev(method, url.pathname, url.searchParams, text));
      return;
    }
    if (url.pathname === '/forgot-password' && (method === 'GET' || method === 'POST')) {
      // The form arrives URL-encoded, hence URLSearchParams. The request is only logged; no
      // password changes, and the same page is shown whatever address was given.
      if (method === 'POST') say(`Password reset requested for ${new URLSearchParams(text).get('email') ?? ''}`);
      write(res, { status: 200, contentType: 'text/html; charset=utf-8', body: method === 'GET' ? FORGOT_PASSWORD_FORM : FORGOT_PASSWORD_SENT });
      return;
    }
    write(res, failure(new ApiError(404, 'Not found', 'NOT_FOUND')));
  }

  const server = createServer((req, res) => {
    // `handle` is async, and Node's HTTP server does not wait for its promise. Without this catch,
    // a failed body read or page build would be an unhandled rejection, which by default ends a
    // current Node process.
    handle(req, res).catch((error: unknown) => {
      say(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
      write(res, failure(new ApiError(500, 'Internal server error', 'INTERNAL')));
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Attached before `listen` so that a failure to bind rejects the start-up, and removed once
    // listening succeeds because the promise is settled by then.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, since port 0 makes the system choose one.
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}`,
    host,
    port,
    // A getter, so each access sees the state after the latest reset. Destructuring it from the
    // handle takes a snapshot that goes stale at the next reset.
    get state() {
      return state;
    },
    settings,
    requests,
    faults,
    reset,
    lastOtp,
    expireAccessTokens: () => expireAllAccessTokens(state, clock()),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Iterates over a copy because each release deletes itself from the set. Timers left
        // running would keep the process alive.
        for (const release of [...holds]) release();
        server.close((error) => (error ? reject(error) : resolve()));
        // `close` stops new connections but waits for open ones, so idle keep-alive clients could
        // hold it up; ending them lets its callback fire. The order matters: no new connection can
        // slip in after the old ones are cut.
        server.closeAllConnections();
      }),
  };
}
