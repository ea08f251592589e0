export { RootLayout } from './root-layout';
export { RootErrorBoundary, SIGN_IN_AGAIN_TARGET } from './root-error-boundary';
export { RouteCodeGate } from './route-code-gate';
export { createRouteCode, routeCode, useRouteCodeState, FIRST_TAB_ROUTE, PREFETCHED_ROUTES, SIGN_IN_ROUTE, TABS_LAYOUT_ROUTE } from './route-code';
export type { RouteCode, RouteCodeDeps, RouteCodeState } from './route-code';
export { firstTabCode } from './first-tab-code';
