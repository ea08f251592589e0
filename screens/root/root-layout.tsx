import { Stack } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { StatusBar } from 'expo-status-bar';
import { api } from '../../api';
import { I18nProvider } from '../../i18n';
import { OtaBootstrap } from '../../lib';
import { OfflineSyncBootstrap } from '../../offline';
import { AlertHost, SafeAreaRoot } from '../../platform';
// Hands the client its session-bound token store before anything calls the backend.
import '../../session';
// The kept data's sign-in and sign-out steps, registered before a sign-in can run; the cache itself loads with the tabs.
import '../../queries/kept-steps';
import { RootErrorBoundary } from './root-error-boundary';
import { PREFETCHED_ROUTES, routeCode, SIGN_IN_ROUTE, TABS_LAYOUT_ROUTE } from './route-code';
import { RouteCodeGate } from './route-code-gate';

// Outermost first: the language context, the launch-time update check, the offline synchroniser, the
// status bar, then the route stack inside the error boundary. The update check starts just before the
// synchroniser's first pass. The alert host draws alerts on web, above every route.
// The language the user chooses is reported to the backend; the translator itself knows no backend.
const reportLocale = (locale: string) => api.setLocale(locale);

// The stack's routes whose code may be missing from the page: the tab bar (from /login) and /login (from a tab).
const GATED: Readonly<Record<string, string>> = { '(tabs)': TABS_LAYOUT_ROUTE, login: SIGN_IN_ROUTE };

function stackScreenLayout({ route, children }: { route: { name: string }; children: ReactElement }): ReactElement {
  const file = GATED[route.name];
  return file === undefined ? children : <RouteCodeGate route={file}>{children}</RouteCodeGate>;
}

export function RootLayout() {
  // The tabs' code comes while the page is idle, on /login as in the tabs, so each tab opens at once and offline.
  useEffect(() => {
    void routeCode.prefetch(PREFETCHED_ROUTES);
  }, []);
  return (
    <I18nProvider onChoose={reportLocale}>
      <SafeAreaRoot>
        <OtaBootstrap />
        <OfflineSyncBootstrap />
        <StatusBar style="dark" />
        <RootErrorBoundary>
          <Stack screenOptions={{ headerShown: false }} screenLayout={stackScreenLayout} />
        </RootErrorBoundary>
        <AlertHost />
      </SafeAreaRoot>
    </I18nProvider>
  );
}
