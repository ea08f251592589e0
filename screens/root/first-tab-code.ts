import { FIRST_TAB_ROUTE, routeCode, TABS_LAYOUT_ROUTE, type RouteCode } from './route-code';

/** How long a sign-in waits for the first tab's code before it goes on and lets the router fetch it. */
export const FIRST_TAB_WAIT_MS = 10_000;

/**
 * The tab bar's and the first tab's code, fetched (usually long since, while the sign-in page was idle) before the
 * sign-in leaves, so the router draws the first tab at once. Never fails: a load the network cut off, or one that
 * takes too long, leaves the rest to the router and the route's gate.
 */
export function firstTabCode(code: RouteCode = routeCode, limitMs = FIRST_TAB_WAIT_MS): Promise<void> {
  const both = Promise.all([code.load(TABS_LAYOUT_ROUTE), code.load(FIRST_TAB_ROUTE)]).then(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([both, limit]).finally(() => clearTimeout(timer));
}
