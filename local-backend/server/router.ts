import type { AuthContext } from '../routes/auth';
import { notFound, type Reply } from './http-kit';
import type { BackendState } from '../seed/state';

export interface BackendSettings {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  otpTtlSeconds: number;
  scanMaxAgeMs: number;
  quiet: boolean;
  /** Failed sign-ins one e-mail may make before it is refused for a while. */
  signInAttemptLimit: number;
  /** The development endpoints are served; the console then also plays the e-mail carrying a code. */
  devEndpoints: boolean;
}

export interface RouteContext {
  state: BackendState;
  settings: BackendSettings;
  now: number;
  params: Record<string, string>;
  query: URLSearchParams;
  body: unknown;
  say(line: string): void;
}

export interface AuthedContext extends RouteContext {
  auth: AuthContext;
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** What a route table matches on; the API and the development endpoints each add their own handler. */
export interface RoutePattern {
  method: Method;
  pattern: string;
}

export interface Route extends RoutePattern {
  authed: boolean;
  handle(ctx: RouteContext | AuthedContext): Reply;
}

/** An operation that needs a valid access token. */
export function authed(method: Method, pattern: string, handle: (ctx: AuthedContext) => Reply): Route {
  return { method, pattern, authed: true, handle: handle as Route['handle'] };
}

/** An operation open to callers without a token (sign-in and the like). */
export function open(method: Method, pattern: string, handle: (ctx: RouteContext) => Reply): Route {
  return { method, pattern, authed: false, handle };
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return undefined;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return undefined;
      }
    } else if (want[i] !== got[i]) {
      return undefined;
    }
  }
  return params;
}

export type RouteMatch<R extends RoutePattern = Route> =
  | { kind: 'found'; route: R; params: Record<string, string> }
  | { kind: 'wrong-method'; allowed: Method[] }
  | { kind: 'none' };

/** Literal segments win over parameters, so "/amenities/bookings/:id" is not taken for "/amenities/:id/...". */
export function findRoute<R extends RoutePattern>(routes: readonly R[], method: string, path: string): RouteMatch<R> {
  const allowed: Method[] = [];
  let best: { route: R; params: Record<string, string>; literals: number } | undefined;
  for (const route of routes) {
    const params = matchPattern(route.pattern, path);
    if (!params) continue;
    if (route.method !== method) {
      allowed.push(route.method);
      continue;
    }
    const literals = route.pattern.split('/').filter((s) => !s.startsWith(':')).length;
    if (!best || literals > best.literals) best = { route, params, literals };
  }
  if (best) return { kind: 'found', route: best.route, params: best.params };
  return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
}

/** The rows of the caller's company. */
export function ofCompany<T extends { companyId: string }>(ctx: AuthedContext, rows: T[]): T[] {
  return rows.filter((r) => r.companyId === ctx.auth.account.companyId);
}

/** A record of the caller's company by id; other companies' records do not exist for the caller. */
export function findOwned<T extends { id: string; companyId: string }>(
  ctx: AuthedContext,
  rows: T[],
  label: string,
): T {
  const row = rows.find((r) => r.id === ctx.params.id && r.companyId === ctx.auth.account.companyId);
  if (!row) throw notFound(label);
  return row;
}
