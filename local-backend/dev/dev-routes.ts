/*
 * Builds the table of development endpoints, all under one path prefix. Each entry pairs a method
 * and a path with a handler, which is given a DevContext and answers either an envelope or, for
 * the QR sheet, a promise of an HTML page. The handlers keep no state of their own: they read and
 * change the live objects in the context, so what one request sets, such as a fault or a pinned
 * clock, is still there for later requests.
 */
import { expireAllAccessTokens, normalEmail } from '../routes/auth';
import { bodyObject, notFound, ok, type Reply } from '../server/http-kit';
import type { BackendSettings, Method, RoutePattern } from '../server/router';
import { DEMO_QR_POINTS } from '../seed/seed';
import type { BackendState } from '../seed/state';
import { addBulkRecords } from './bulk-records';
import { addBulkFpcs } from './bulk-rows';
import { addBulkVisitors } from './bulk-visitors';
import type { DevClock } from './dev-clock';
import { changeSettings } from './dev-settings';
import type { FaultBoard } from './faults';
import { qrSheetPage } from './qr-sheet';
import type { RequestLog } from './request-log';

/**
 * Ends with a slash because route names are appended to it directly: "reset" becomes
 * "/__dev/reset".
 */
export const DEV_PREFIX = '/__dev/';
/** The seeded QR points drawn as codes. */
export const QR_SHEET_PATH = `${DEV_PREFIX}qr-codes`;

/** What a development endpoint may read and change: the live state and the backend's own test tools. */
export interface DevContext {
  state: BackendState;
  settings: BackendSettings;
  /**
   * The clock endpoints read this instead of `now`, since pinning or releasing changes the time
   * after `now` was taken.
   */
  clock: DevClock;
  /** The backend's time when the request arrived. */
  now: number;
  query: URLSearchParams;
  /**
   * Unchecked input: the handler, or the function it passes this to, has to validate it.
   */
  body: unknown;
  requests: RequestLog;
  faults: FaultBoard;
  reset(keepSessions: boolean): void;
}

/** A page to look at, where the other endpoints answer the envelope. */
export interface HtmlPage {
  status: number;
  html: string;
}

export interface DevRoute extends RoutePattern {
  handle(ctx: DevContext): Reply | Promise<HtmlPage>;
}

function dev(method: Method, name: string, handle: DevRoute['handle']): DevRoute {
  return { method, pattern: DEV_PREFIX + name, handle };
}

const rows = (list: readonly unknown[]) => ok({ rows: list });

export const DEV_ROUTES: readonly DevRoute[] = [
  dev('POST', 'reset', (ctx) => {
    // Only the boolean true keeps the sessions; a missing member, 1 or the text "true" counts as
    // false.
    ctx.reset(bodyObject(ctx.body).keepSessions === true);
    return ok({ reset: true });
  }),
  dev('GET', 'requests', ({ query, requests }) => {
    const prefix = query.get('pathPrefix') ?? '';
    // Lets a caller fetch only what is new: afterId=7 lists entries from id 8 on. Text that is no
    // number becomes NaN, which no id exceeds, so the list comes back empty.
    const afterId = Number(query.get('afterId') ?? 0);
    return rows(requests.list().filter((r) => r.path.startsWith(prefix) && r.id > afterId));
  }),
  dev('DELETE', 'requests', ({ requests }) => {
    requests.clear();
    return ok({ cleared: true });
  }),
  dev('GET', 'fault', ({ faults }) => rows(faults.list())),
  dev('POST', 'fault', ({ faults, body }) => ok(faults.add(body))),
  dev('DELETE', 'fault', ({ faults }) => {
    // Ids are not restarted by this, so a fault added later never reuses the id of a cleared one.
    faults.clear();
    return ok({ cleared: true });
  }),
  dev('GET', 'last-otp', ({ state, query }) => {
    // The lookup and the reply both use the normalised address, which may differ from the one
    // sent.
    const email = normalEmail(query.get('email') ?? '');
    const challenge = state.otps.get(email);
    if (!challenge) throw notFound('Code for this e-mail');
    return ok({ email, code: challenge.code, expiresAt: new Date(challenge.expiresAt).toISOString() });
  }),
  dev('GET', 'clock', ({ clock }) => ok({ now: clock.now(), pinned: clock.pinned })),
  dev('POST', 'clock', ({ clock, body }) => ok({ now: clock.pin(body), pinned: true })),
  dev('DELETE', 'clock', ({ clock }) => {
    // Has to come before the clock is read below, or the reply would still carry the pinned time.
    clock.release();
    return ok({ now: clock.now(), pinned: false });
  }),
  dev('POST', 'settings', ({ settings, body }) => ok(changeSettings(settings, body))),
  dev('POST', 'expire-access', ({ state, now }) => ok({ expired: expireAllAccessTokens(state, now) })),
  dev('GET', 'scans', ({ state }) => rows(state.scans)),
  dev('GET', 'meter-readings', ({ state }) => rows(state.meterReadings)),
  dev('GET', 'device-tokens', ({ state }) => rows(state.deviceTokens)),
  // Sessions without their tokens: a test asks who is signed in, never for a credential.
  dev('GET', 'sessions', ({ state }) =>
    rows(
      [...state.sessions.values()].map((s) => ({
        userId: s.userId,
        client: s.client,
        createdAt: new Date(s.createdAt).toISOString(),
        revoked: s.revokedAt !== undefined,
        revokeReason: s.revokeReason ?? null,
      })),
    ),
  ),
  dev('GET', 'qr-points', () => rows(DEMO_QR_POINTS)),
  dev('GET', 'qr-codes', async () => ({ status: 200, html: await qrSheetPage() })),
  dev('POST', 'bulk-visitors', ({ state, body, now }) => ok(addBulkVisitors(state, body, now))),
  dev('POST', 'bulk-fpcs', ({ state, body, now }) => ok(addBulkFpcs(state, body, now))),
  dev('POST', 'bulk-records', ({ state, body, now }) => ok(addBulkRecords(state, body, now))),
];
