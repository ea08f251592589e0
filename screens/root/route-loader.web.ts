// The router's own context of route files: asking it for a route fetches the route's chunks the way the router
// does when it draws the route, so a route asked for here opens without waiting.
import { ctx } from 'expo-router/_ctx';

export type RouteModuleLoad = { ready: true } | { ready: false; module: Promise<unknown> };

type ContextLoad = Promise<unknown> & { _result?: unknown };

/** A route file by its key in the context ("./(tabs)/field.tsx"); ready when its chunks are in the page and it has run. */
export function loadRouteModule(key: string): RouteModuleLoad {
  // The pre-rendering at build time has every module at hand and draws each route as the router does.
  if (typeof window === 'undefined') return { ready: true };
  const loaded = (ctx as (key: string) => ContextLoad)(key);
  // The loader's promise carries the module itself when nothing had to be fetched (what the router reads too).
  const result = loaded._result;
  if (result != null && typeof (result as { then?: unknown }).then !== 'function') return { ready: true };
  return { ready: false, module: Promise.resolve(loaded) };
}
