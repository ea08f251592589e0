/** One route module asked for: in the page at once, or on its way. */
export type RouteModuleLoad = { ready: true } | { ready: false; module: Promise<unknown> };

// A phone's bundle holds every route: nothing is ever fetched.
export function loadRouteModule(): RouteModuleLoad {
  return { ready: true };
}
